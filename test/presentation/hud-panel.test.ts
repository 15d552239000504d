/*
 * Tests the panels over the HUD, the controls inside them, the watching of ads and the blocks that
 * panel bodies are built from. One panel shows at a time: a later one waits, and its turn comes
 * through a timer after the one before it closes, so tests advance the fake clock, by 0 if need
 * be, to let it in. Controls are wired after their panel is open, because wiring looks them up in
 * the open card. Each harness is fresh, so nothing carries over between tests.
 */
import { describe, expect, test } from "vitest";
import { publicWebFromEnv } from "../../src/presentation/hud/ads.ts";
import { all, part, parts } from "../support/dom.ts";
import { hudHarness } from "./hud-harness.ts";

const NO_AD = "الان تبلیغی آماده نیست. چند لحظه دیگه دوباره امتحان کن.";
const AD_CUT = "تبلیغ تا آخر دیده نشد.";

describe("opening and closing", () => {
  test("a panel asked for over another waits; each after action runs once, as its own panel closes", () => {
    const h = hudHarness();
    const ran: string[] = [];
    const shown: string[] = [];
    // With nothing else up a panel shows at once: "first" is noted as shown without the clock
    // moving.
    h.panels.panel(h.ui.para("یک"), { after: () => ran.push("first"), shown: () => shown.push("first") });
    const second = h.panels.panel(h.ui.para("دو"), {
      after: () => ran.push("second"),
      shown: () => shown.push("second"),
    });
    // The ✕ belongs to the close button, which stands before the body in the card's text.
    expect(parts(h.root, "card").map((c) => c.textContent)).toEqual(["✕یک"]);
    expect([second.showing(), second.waiting(), shown]).toEqual([false, true, ["first"]]);
    h.hud.closePanel();
    expect([ran, h.part("veil").hidden]).toEqual([["first"], true]);
    // The waiting panel comes in a timer of zero delay, not inside closePanel, so the veil is
    // hidden for a moment in between.
    h.time.advance(0);
    expect([parts(h.root, "card").map((c) => c.textContent), second.showing(), shown]).toEqual([
      ["✕دو"],
      true,
      ["first", "second"],
    ]);
    h.hud.closePanel();
    // Nothing is open any more at this second call, and the after action must not run again.
    h.hud.closePanel();
    expect(ran).toEqual(["first", "second"]);
    expect([h.panels.panelOpen(), h.part("veil").hidden, h.has("card")]).toEqual([false, true, false]);
  });

  test("a waiting panel that is no longer wanted when its turn comes is dropped unshown", () => {
    const h = hudHarness();
    let wanted = true;
    h.panels.panel("یک");
    const late = h.panels.panel("دو", { still: () => wanted, shown: () => expect.unreachable() });
    // still gives true when the panel is asked for and false by the time its turn comes, so it has
    // to be asked again at that moment.
    wanted = false;
    h.hud.closePanel();
    h.time.advance(0);
    expect([late.showing(), late.waiting(), h.panels.panelOpen()]).toEqual([false, false, false]);
  });

  test("the after action may open the next panel", () => {
    const h = hudHarness();
    // The after action runs when its own panel is already down, so the panel it opens shows
    // straight away, with no time advanced, and is not taken down by the closing still in
    // progress.
    h.panels.panel("یک", { after: () => h.panels.panel("دو") });
    h.hud.closePanel();
    expect([h.panels.panelOpen(), h.text("card")]).toEqual([true, "✕دو"]);
  });

  test.each([
    { how: "the close button", close: (h: ReturnType<typeof hudHarness>) => h.part("close").click() },
    { how: "a press on the veil", close: (h: ReturnType<typeof hudHarness>) => h.part("veil").click() },
    { how: "the Escape key", close: (h: ReturnType<typeof hudHarness>) => h.escape() },
  ])("$how closes a panel with a close button, silently", ({ close }) => {
    const h = hudHarness();
    let after = 0;
    h.panels.panel("متن", { after: () => after++ });
    close(h);
    // The empty list of sounds is the point: a control wired with on clicks, while these three
    // ways of closing do not.
    expect([h.panels.panelOpen(), after, h.sounds]).toEqual([false, 1, []]);
  });

  test("without a close button the veil, Escape and presses inside the card do nothing", () => {
    const h = hudHarness();
    let after = 0;
    const body = h.ui.para("متن");
    h.panels.panel(body, { x: false, after: () => after++ });
    expect(h.has("close")).toBe(false);
    h.part("veil").click();
    h.escape();
    // False tells the caller that nothing was closed.
    expect(h.panels.dismiss()).toBe(false);
    expect([h.panels.panelOpen(), after]).toEqual([true, 0]);
  });

  test("a card's button that closes its panel and opens the next one leaves the next one up", () => {
    const h = hudHarness();
    const next = h.ui.button("بعدی");
    h.panels.panel(next);
    // Wired after the panel opened; before that the button would not be found and the press would
    // do nothing.
    h.panels.on(next, () => {
      // Closes inside the action, before the next panel opens. A close made after the action had
      // finished would take down the wrong panel.
      h.hud.closePanel();
      h.panels.panel("دومی");
    });
    h.el(next).click();
    expect([h.panels.panelOpen(), h.text("card")]).toEqual([true, "✕دومی"]);
  });

  test("a press inside the card does not count as a press on the veil", () => {
    const h = hudHarness();
    const body = h.ui.para("متن");
    h.panels.panel(body);
    // The press bubbles up from the body through the card to the veil, so the veil has to tell a
    // press on itself from one that merely passes through.
    h.el(body).click();
    expect(h.panels.panelOpen()).toBe(true);
  });

  test("Escape with no panel showing does nothing", () => {
    const h = hudHarness();
    h.escape();
    expect(h.panels.dismiss()).toBe(false);
  });
});

describe("card", () => {
  test("ribbon, mascot and close button as asked", () => {
    const h = hudHarness();
    h.panels.panel("متن", { ribbon: "آفرین!", mascot: "happy", x: false });
    expect([h.text("ribbon"), h.part("ribbon").classList.contains("blue")]).toEqual(["آفرین!", false]);
    expect(h.part("mascot").getAttribute("src")).toBe("img/mascot-happy.webp");
    h.hud.closePanel();
    h.panels.panel("متن", { ribbon: "مطمئنی؟", blue: true, mascot: "sad" });
    expect(h.part("ribbon").classList.contains("blue")).toBe(true);
    expect(h.part("mascot").getAttribute("src")).toBe("img/mascot-sad.webp");
    expect([h.text("close"), h.part("close").getAttribute("aria-label")]).toEqual(["✕", "بستن"]);
    h.hud.closePanel();
    // Asks for neither ribbon nor mascot, right after a card that had both, so parts left over
    // from that card would show up here.
    h.panels.panel("متن");
    expect([h.has("ribbon"), h.has("mascot")]).toEqual([false, false]);
  });

  test("with reduced motion the veil and card come without their entrance", () => {
    const still = hudHarness({ reduced: true });
    still.panels.panel("متن");
    expect(still.part("veil").classList.contains("q-still")).toBe(true);
    const moving = hudHarness();
    moving.panels.panel("متن");
    expect(moving.part("veil").classList.contains("q-still")).toBe(false);
  });

  test("the keyboard focus goes into the panel at once, and to its first live action button 50 ms later", () => {
    const h = hudHarness();
    const ui = h.ui;
    // A disabled button first in the row, so the focus has to skip it and land on the second.
    const off = ui.button("خرید", { disabled: true });
    const go = ui.button("ادامه");
    h.panels.panel(ui.buttonRow([off, go]));
    expect(h.doc.activeElement).toBe(h.part("veil"));
    // 49 ms and then 1 more pin the delay from both sides.
    h.time.advance(49);
    expect(h.doc.activeElement).toBe(h.part("veil"));
    h.time.advance(1);
    expect(h.doc.activeElement).toBe(h.el(go));
  });

  test("the focus delay of a panel closed early does not reach into the next one", () => {
    const h = hudHarness();
    const ui = h.ui;
    h.panels.panel(ui.button("یک"));
    // The first panel's delay has 30 ms left when it closes. After 30 ms more a delay that was not
    // cancelled would fire, while the second panel has waited 30 of its own 50; the last 20 ms
    // complete them.
    h.time.advance(20);
    const second = ui.button("دو");
    h.hud.closePanel();
    h.panels.panel(second);
    h.time.advance(30);
    expect(h.doc.activeElement).toBe(h.part("veil"));
    h.time.advance(20);
    expect(h.doc.activeElement).toBe(h.el(second));
  });
});

describe("controls and the panel timer", () => {
  test("on wires a control: the click sound, then the action", () => {
    const h = hudHarness();
    const ui = h.ui;
    const order: string[] = [];
    const byRef = ui.button("یک");
    h.panels.panel(ui.buttonRow([byRef, ui.button("دو", { id: "two" })]));
    // A control can be named by its element or by the id it was built with, which is found through
    // data-ctl. The number of sounds seen inside each action, 1 and then 2, shows that the click
    // came first.
    h.panels.on(byRef, () => order.push(`one after ${h.sounds.length}`));
    h.panels.on("two", () => order.push(`two after ${h.sounds.length}`));
    h.el(byRef).click();
    all(h.root)
      .find((e) => e.getAttribute("data-ctl") === "two")!
      .click();
    expect(order).toEqual(["one after 1", "two after 2"]);
  });

  test("on does nothing for a control the open panel does not have", () => {
    const h = hudHarness();
    const ui = h.ui;
    const stray = ui.button("بیرون");
    let ran = 0;
    // Four misses in turn: no panel open, an id the card lacks, an element outside the card, and
    // null, which is what the ad button is in the public web build. None may throw.
    h.panels.on("nothing", () => ran++);
    h.panels.panel(ui.para("متن"));
    h.panels.on("missing", () => ran++);
    h.panels.on(stray, () => ran++);
    h.panels.on(null, () => ran++);
    h.el(stray).click();
    expect([ran, h.sounds]).toEqual([0, []]);
  });

  test("a disabled action button takes no press", () => {
    const h = hudHarness();
    const buy = h.ui.button("خرید", { disabled: true });
    let ran = 0;
    h.panels.panel(buy);
    h.panels.on(buy, () => ran++);
    h.el(buy).click();
    // No click sound either, so a press on a disabled button leaves no trace.
    expect([ran, h.sounds]).toEqual([0, []]);
  });

  test("the panel timer repeats while its panel is on screen, also while another waits, and stops as it closes", () => {
    const h = hudHarness();
    let ticks = 0;
    h.panels.panel("یک");
    // Repeats every 1000 ms: 3 ticks in the first 3000 ms, and 2 more while the second panel
    // waits, make 5. After the close the count stays at 5, although the second panel comes up
    // during the next 3000 ms.
    h.panels.panelTimer(() => ticks++, 1000);
    h.time.advance(3000);
    expect(ticks).toBe(3);
    h.panels.panel("دو");
    h.time.advance(2000);
    expect(ticks).toBe(5);
    h.hud.closePanel();
    h.time.advance(3000);
    expect(ticks).toBe(5);
    // Belongs to the second panel, which is showing by now. It ticks once, to 6, and the close
    // leaves no timer pending.
    h.panels.panelTimer(() => ticks++, 1000);
    h.time.advance(1000);
    h.hud.closePanel();
    h.time.advance(5000);
    expect([ticks, h.time.pending]).toEqual([6, 0]);
  });
});

describe("watching ads", () => {
  const ad = (o: { ready: boolean | (() => boolean); outcome?: boolean | Error }) => {
    let watched = 0;
    return {
      revive: {
        ready: () => (typeof o.ready === "function" ? o.ready() : o.ready),
        watch: () => {
          watched++;
          return o.outcome instanceof Error ? Promise.reject(o.outcome) : Promise.resolve(o.outcome === true);
        },
      },
      watched: () => watched,
    };
  };

  const throws = () => {
    throw new Error("bridge gone");
  };
  // Two refusals are told apart. If no ad can be had, watch is never called and the player reads
  // NO_AD; if one was started but cut short or failed, the player reads AD_CUT. An ad seen to the
  // end shows no message.
  test.each([
    { what: "no ad module", module: null, can: false, outcome: false, toast: NO_AD, watched: 0 },
    { what: "no ad ready", module: { ready: false }, can: false, outcome: false, toast: NO_AD, watched: 0 },
    {
      what: "a module whose ready throws",
      module: { ready: throws },
      can: false,
      outcome: false,
      toast: NO_AD,
      watched: 0,
    },
    {
      what: "an ad cut short",
      module: { ready: true, outcome: false },
      can: true,
      outcome: false,
      toast: AD_CUT,
      watched: 1,
    },
    {
      what: "an ad that fails",
      module: { ready: true, outcome: new Error("sdk") },
      can: true,
      outcome: false,
      toast: AD_CUT,
      watched: 1,
    },
    {
      what: "an ad watched to the end",
      module: { ready: true, outcome: true },
      can: true,
      outcome: true,
      toast: null,
      watched: 1,
    },
  ])("$what", async ({ module, can, outcome, toast, watched }) => {
    const m = module ? ad(module) : null;
    const h = hudHarness({ revive: m?.revive ?? null });
    expect(h.hud.canAd()).toBe(can);
    // A rejected watch must come out as false; if it were passed on, this await would throw and
    // fail the case.
    expect(await h.hud.watchAd()).toBe(outcome);
    expect(parts(h.root, "toast").map((t) => t.textContent)).toEqual(toast ? [toast] : []);
    expect(m?.watched() ?? 0).toBe(watched);
  });

  test("the ad button: a blue action button with its badge before the label, none in the public web build", () => {
    const el = hudHarness().ads.adBtn("+۱ جون") as HTMLElement;
    expect(el.className).toContain("blue");
    expect([...el.children].map((c) => c.textContent)).toEqual(["تبلیغ", "+۱ جون"]);
    expect(hudHarness({ publicWeb: true }).ads.adBtn("+۱ جون")).toBeNull();
  });

  test("whether ads are offered is asked at each button, so a shell bridge that comes later counts", () => {
    const o = { publicWeb: true };
    // The harness reads o.publicWeb anew at every question, so changing the same object below
    // changes the answer without building the HUD again.
    const h = hudHarness(o);
    expect(h.ads.adBtn("+۱ جون")).toBeNull();
    o.publicWeb = false;
    expect(h.ads.adBtn("+۱ جون")).not.toBeNull();
  });

  test("a panel body built with the ad button in the public web build holds no ad button", () => {
    const h = hudHarness({ publicWeb: true });
    const ui = h.ui;
    // adBtn gives null here, and the row has to leave that out, so one button remains in the card.
    h.panels.panel(ui.buttonRow([h.ads.adBtn("+۵ حرکت"), ui.button("شروع دوباره")], true));
    expect(all(h.part("card")).filter((e) => e.classList.contains("q-btn"))).toHaveLength(1);
    expect(h.text("card")).not.toContain("تبلیغ");
  });
});

describe("building blocks", () => {
  test("texts go in as plain text, parts spaced, with the small trailing part of a button", () => {
    const h = hudHarness();
    const ui = h.ui;
    // The parts are joined with single spaces and the null adds neither text nor a space. The full
    // line reads as one sentence.
    const p = h.el(ui.para("فقط", ui.bold("۷"), "تا حیوون مونده!", null));
    expect(p.textContent).toBe("فقط ۷ تا حیوون مونده!");
    const b = h.el(ui.button("+۵ حرکت", { small: ui.price(150), kind: "red" }));
    expect([b.textContent, b.className]).toEqual(["+۵ حرکت۱۵۰", "q-btn red"]);
    // Markup in a text stays text: the paragraph gets no child element.
    expect(h.el(ui.para("<b>x</b>")).children).toHaveLength(0);
  });

  test("stars: the first ones lit, the middle one larger, each after its own delay", () => {
    const h = hudHarness();
    // Two stars lit out of three: the third is dim. Being the middle one depends on position
    // alone, and the delays, in seconds, go to the stars in order.
    const s = [...h.el(h.ui.stars(2, [0.15, 0.37, 0.59])).children] as HTMLElement[];
    expect(
      s.map((e) => [e.classList.contains("mid"), e.classList.contains("dim"), e.style.animationDelay]),
    ).toEqual([
      [false, false, "0.15s"],
      [true, false, "0.37s"],
      [false, true, "0.59s"],
    ]);
  });

  test("the progress bar glides to its new value and shows the given text", () => {
    const h = hudHarness();
    const ui = h.ui;
    const bar = ui.progressBar({
      caption: "قابلیت بعدی",
      value: 0.25,
      label: "۲۵٪",
      icon: ui.coin(),
      reached: false,
    });
    const fill = part(h.el(bar), "fill")!;
    expect(fill.style.width).toBe("25%");
    // The value is a fraction and is cut at full: 0.25 gives 25%, while 1.4 gives 100% and not
    // 140%. The label is shown as given and is not worked out from the value.
    ui.setProgress(bar, 1.4, "۱۰۰٪");
    expect([fill.style.width, part(h.el(bar), "pct")!.textContent]).toEqual(["100%", "۱۰۰٪"]);
  });

  test("the reward shows its amount in Persian digits under a 56 px coin; the heart carries its text", () => {
    const h = hudHarness();
    const r = h.el(h.ui.reward(160));
    expect([r.textContent, part(r, "reward-coin")!.style.width]).toEqual(["۱۶۰", "56px"]);
    // The text inside the heart is set left to right, which keeps the minus sign to the left of
    // its digit.
    const heart = h.el(h.ui.heart("−۱"));
    expect([heart.textContent, heart.style.width, (heart.children[0] as HTMLElement).dir]).toEqual([
      "−۱",
      "84px",
      "ltr",
    ]);
  });
});

// Only strings switch it on: "1" does, and " true " does once its spaces are trimmed. A missing
// value, "0" and the number 1 leave it off.
test.each([
  { env: {}, web: false },
  { env: { VITE_PUBLIC_WEB: "1" }, web: true },
  { env: { VITE_PUBLIC_WEB: " true " }, web: true },
  { env: { VITE_PUBLIC_WEB: "0" }, web: false },
  { env: { VITE_PUBLIC_WEB: 1 }, web: false },
])("the public web build from the build's environment: $env", ({ env, web }) => {
  expect(publicWebFromEnv(env)).toBe(web);
});
