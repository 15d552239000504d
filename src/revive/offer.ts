import type { ReviveConfig } from "./config.ts";
import type { Screen } from "./demo.ts";
import { button, el, isolate, part, titleId } from "./dom.ts";
import { faCount } from "./fa.ts";
import type { Rewarded } from "./rewarded.ts";
import type { ScreenTurn } from "./screen.ts";
import { T } from "./texts.ts";

export type Content = Node | string;

/** A second way to continue that the game supplies, not limited per run. */
export interface OfferAlt {
  icon?: Content;
  label: string;
  /** Shown small under the button when not empty; a function is asked again on every refresh. */
  note?: string | (() => string);
  /** Without it the way is always open. */
  enabled?: () => boolean;
  /** Uses the way; true continues the run, false or a failure declines. */
  onUse: () => Promise<boolean> | boolean;
  /** Run when the button is tapped while `enabled` says no. */
  onLocked?: () => void;
}

export interface OfferOptions {
  score?: number;
  /** Shown instead of the score; the value exactly as passed. */
  stat?: { label: string; value: string };
  perk?: string;
  onRevive?: () => void;
  onDecline: () => void;
  alt?: OfferAlt;
  links?: { label: string; action: () => void }[];
  noTimer?: boolean;
  noAd?: boolean;
  modal?: boolean;
  corner?: { content: Content | (() => Content); action: () => void };
  peek?: string;
  confirm?: string;
}

export interface OfferHandle {
  /** Repaints the corner chip and the second way's button and note. */
  refresh(): void;
  hide(): void;
  show(): void;
}

export interface OfferDeps extends Screen {
  config: ReviveConfig;
  rewarded: Rewarded;
}

const TICK_MS = 100;
const FOCUS_MS = 50;

/** The continue panel: one more chance for an ad or for the game's own second way. */
export function openOffer(d: OfferDeps, o: OfferOptions): OfferHandle | undefined {
  const { doc, timers, clock, config, rewarded } = d;
  const adOn = !o.noAd && rewarded.available();
  if (!adOn && !o.alt) {
    o.onDecline();
    return undefined;
  }
  let ended = false;
  let tick: number | null = null;
  let focusTimer: number | null = null;
  let box: HTMLElement | null = null;
  let turn: ScreenTurn | null = null;
  let x: HTMLButtonElement | null = null;

  const end = (then: () => void): void => {
    if (ended) return;
    ended = true;
    timers.clearInterval(tick);
    timers.clearTimeout(focusTimer);
    layer.remove();
    turn?.done();
    turn = null;
    then();
  };
  const decline = () => end(() => o.onDecline());
  const revive = () => o.onRevive?.();

  const card = part(el(doc, "div", "rv-card"), "offer-card");
  const layer = part(el(doc, "div", `rv-font rv-offer${o.modal ? " rv-modal" : ""}`, card), "offer");
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  layer.tabIndex = -1;
  isolate(layer);

  if (o.confirm !== undefined) {
    const question = o.confirm;
    x = button(doc, "rv-x", "offer-close", "✕", () => {
      if (box) return;
      const no = button(doc, "rv-btn", "confirm-no", T.OFFER_NO, () => {
        box?.remove();
        box = null;
      });
      box = part(
        el(
          doc,
          "div",
          "rv-confirm",
          el(doc, "div", "rv-confirm-q", question),
          el(doc, "div", "rv-confirm-row", button(doc, "rv-btn", "confirm-yes", T.OFFER_YES, decline), no),
        ),
        "confirm",
      );
      card.append(box);
      no.focus();
    });
    x.setAttribute("aria-label", T.OFFER_CLOSE_LABEL);
    card.append(x);
  }

  const chip = o.corner ? button(doc, "rv-corner", "offer-corner", null, o.corner.action) : null;
  if (chip) card.append(chip);

  const seconds = config.offerSeconds;
  const ringN = part(el(doc, "span", "rv-ring-n", faCount(seconds)), "offer-seconds");
  const ring = part(el(doc, "div", "rv-ring", ringN), "offer-ring");
  if (!o.noTimer) card.append(ring);

  const heading = el(doc, "h2", "rv-h", T.OFFER_HEADING);
  heading.id = titleId("rv-offer");
  layer.setAttribute("aria-labelledby", heading.id);
  card.append(heading);
  // The score line is always there: a run that has no score yet shows 0.
  const score = typeof o.score === "number" && Number.isFinite(o.score) ? o.score : 0;
  if (o.stat) card.append(scoreLine(doc, o.stat.label, String(o.stat.value)));
  else card.append(scoreLine(doc, T.OFFER_SCORE, faCount(score)));
  card.append(el(doc, "p", "rv-perk", o.perk ?? T.OFFER_PERK));

  const alt = o.alt;
  let altBtn: HTMLButtonElement | null = null;
  const note = part(el(doc, "div", "rv-note"), "alt-note");
  if (alt) {
    altBtn = button(doc, "rv-btn rv-alt", "alt", null, () => {
      if (ended || altBtn?.disabled) return;
      if (alt.enabled && !alt.enabled()) {
        alt.onLocked?.();
        return;
      }
      end(() => {
        let r: Promise<boolean> | boolean;
        try {
          r = alt.onUse();
        } catch {
          o.onDecline();
          return;
        }
        Promise.resolve(r).then(
          (ok) => (ok === true ? revive() : o.onDecline()),
          () => o.onDecline(),
        );
      });
    });
    if (alt.icon !== undefined) altBtn.append(el(doc, "span", "rv-alt-icon", alt.icon));
    altBtn.append(el(doc, "span", "", alt.label));
    card.append(altBtn, note);
  }

  const watchBtn = button(doc, "rv-btn rv-watch", "watch", el(doc, "span", "rv-play", "▶"), () =>
    end(() =>
      rewarded.watch((earned) => {
        if (!earned) {
          o.onDecline();
          return;
        }
        rewarded.used++;
        revive();
      }),
    ),
  );
  watchBtn.firstElementChild?.setAttribute("aria-hidden", "true");
  watchBtn.append(el(doc, "span", "", T.OFFER_WATCH));
  watchBtn.hidden = !adOn;
  card.append(watchBtn);

  if (o.links && o.links.length > 0) {
    const row = el(doc, "div", "rv-links");
    o.links.forEach((l, i) => {
      row.append(button(doc, "rv-link", `link-${i}`, l.label, () => l.action()));
    });
    card.append(row);
  }

  const declineBtn =
    o.confirm === undefined ? button(doc, "rv-decline", "decline", T.OFFER_DECLINE, decline) : null;
  if (declineBtn) card.append(declineBtn);

  if (o.peek !== undefined) card.append(peekButton(doc, layer, o.peek));

  const refresh = (): void => {
    if (ended) return;
    if (chip && o.corner) {
      const c = o.corner.content;
      chip.replaceChildren(typeof c === "function" ? c() : c);
    }
    if (alt && altBtn) {
      const locked = alt.enabled !== undefined && !alt.enabled();
      altBtn.disabled = locked && !alt.onLocked;
      altBtn.classList.toggle("rv-dim", locked && !!alt.onLocked);
      const text = typeof alt.note === "function" ? alt.note() : (alt.note ?? "");
      note.textContent = text;
      note.hidden = text === "";
    }
  };

  // The countdown starts as the offer really shows: it may wait while another layer is up.
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    focusTimer = timers.setTimeout(() => {
      focusTimer = null;
      if (ended) return;
      const first = [altBtn, watchBtn, declineBtn].find((b) => b && !b.disabled && !b.hidden);
      first?.focus();
    }, FOCUS_MS);
    if (!o.noTimer) {
      const t0 = clock.mono();
      tick = timers.setInterval(() => {
        const left = seconds - (clock.mono() - t0) / 1000;
        ring.style.setProperty("--f", String(Math.max(0, left / seconds)));
        ringN.textContent = faCount(Math.max(0, Math.ceil(left)));
        if (left <= 0) decline();
      }, TICK_MS);
    }
  };
  const put = () => {
    turn = d.owner.ask({
      kind: "offer",
      show: () => {
        d.root.append(layer);
        layer.hidden = false;
        refresh();
        start();
        return layer;
      },
      // Escape or the back button does what the close button does; without one the offer stays.
      back: () => {
        x?.click();
        return true;
      },
    });
  };
  put();

  return {
    refresh,
    // Hidden, the offer gives the screen up to what the game puts on top; its countdown goes on.
    hide: () => {
      if (ended || !turn) return;
      layer.hidden = true;
      turn.done();
      turn = null;
    },
    show: () => {
      if (ended) return;
      if (turn) refresh();
      else put();
    },
  };
}

function scoreLine(doc: Document, label: string, value: string): HTMLElement {
  return part(
    el(
      doc,
      "div",
      "rv-score",
      el(doc, "span", "rv-score-l", label),
      part(el(doc, "span", "rv-score-v", value), "offer-score"),
    ),
    "offer-score-line",
  );
}

/** While held down the card turns invisible and the backdrop clear, so the game shows through. */
function peekButton(doc: Document, layer: HTMLElement, label: string): HTMLButtonElement {
  const b = button(doc, "rv-peek", "peek", label, () => {});
  const back = () => layer.classList.remove("rv-peeking");
  b.addEventListener("pointerdown", (e) => {
    e.preventDefault();
    try {
      b.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the release still arrives on the button or as a cancel.
    }
    layer.classList.add("rv-peeking");
  });
  for (const type of ["pointerup", "pointercancel", "lostpointercapture"]) b.addEventListener(type, back);
  for (const type of ["contextmenu", "selectstart", "dragstart"])
    b.addEventListener(type, (e) => e.preventDefault());
  return b;
}
