import type { RandomBytes } from "../platform/crypto-random.ts";
import type { DateFormat } from "../platform/dates.ts";
import type { Http } from "../platform/http.ts";
import type { KeyValueStore } from "../platform/storage.ts";
import type { Clock, Timers } from "../platform/time.ts";
import type { RankInfo, ScoreAnswer } from "./answers.ts";
import { type BoardModel, boardCard, fillAll, message, type Tab } from "./board-view.ts";
import { BoardClient } from "./client.ts";
import { defaultConfig, keepOf, type RecordsConfig } from "./config.ts";
import { button } from "./dom.ts";
import { keepInView } from "./keep-in-view.ts";
import { Layer } from "./layer.ts";
import { allItems } from "./layout.ts";
import { promptCard } from "./prompt-view.ts";
import { addRow, cleanName, type RecordRow, renameRows, sortRows, wholeScore } from "./rows.ts";
import { alone, type ScreenOwner, type ScreenTurn } from "./screen.ts";
import { RecordsStore } from "./store.ts";
import { T } from "./texts.ts";

export const START_SYNC_MS = 4000;
export const SUBMIT_SYNC_MS = 600;
export const FOCUS_MS = 60;

export interface RecordsDeps {
  store: KeyValueStore;
  clock: Clock;
  timers: Timers;
  doc: Document;
  /** Where the layer goes; the document's body by default. */
  root?: HTMLElement;
  http?: Http | null;
  randomBytes?: RandomBytes | null;
  formatDate?: DateFormat;
  /** Registers a callback for the device coming back online. */
  onOnline?: (fn: () => void) => void;
  /** The build's leaderboard server, the default of `config.api`. */
  api?: string;
  /** The owner of what covers the game's screen: the layer waits for its turn there. */
  screen?: ScreenOwner | null;
}

export interface Records {
  readonly config: RecordsConfig;
  submit(score: number, done?: () => void): void;
  open(cb?: () => void): void;
  seed(score: number): void;
  best(): number;
  name(): string;
  close(): void;
  sync(force?: boolean): Promise<ScoreAnswer | RankInfo | null>;
  rank(): RankInfo | null;
}

type Mode = "none" | "board" | "prompt";

export function createRecords(deps: RecordsDeps): Records {
  const config = defaultConfig(deps.api ?? "");
  const store = new RecordsStore(deps.store);
  const client = new BoardClient({
    config,
    store,
    http: deps.http ?? null,
    timers: deps.timers,
    randomBytes: deps.randomBytes ?? null,
  });
  const doc = deps.doc;
  const date = deps.formatDate ?? (() => "");
  const layer = new Layer(
    doc,
    () => deps.root ?? doc.body,
    () => {
      if (mode === "board") close();
    },
  );

  const owner = deps.screen ?? alone;
  // The layer's turn on the screen, shown or waiting, and what to paint when a waiting turn comes.
  let turn: ScreenTurn | null = null;
  let pending: (() => void) | null = null;
  let mode: Mode = "none";
  let tab: Tab = "mine";
  let marked = -1;
  let onClose: (() => void) | undefined;
  // Bumped by every paint and close: an answer for an older paint finds a different number.
  let paintNo = 0;
  // The done of a first-time prompt that `close()` cut short, so its caller still hears back.
  let cutShort: (() => void) | undefined;
  // The all tab shows the offline text: a retry, or the device coming back online, fills it again.
  let offline = false;

  const rows = (): RecordRow[] => store.rows(config.game);
  const showingBoard = (t: Tab) => layer.visible && mode === "board" && tab === t;

  function add(score: number): number {
    const r = addRow(rows(), { s: score, n: store.name(), d: deps.clock.now() }, keepOf(config));
    store.setRows(config.game, r.rows);
    marked = r.at;
    if (client.on && score > store.synced(config.game)) {
      deps.timers.setTimeout(() => void client.sync(), SUBMIT_SYNC_MS);
    }
    return r.at;
  }

  // The last name sent to the server, until it has answered: the all tab asks for the board only
  // after it, so the player's own row shows the name just given, not the one before.
  let naming: Promise<void> = Promise.resolve();

  function saveName(text: string): void {
    const name = cleanName(text);
    if (!name) return;
    store.setName(name);
    const renamed = renameRows(rows(), name);
    if (renamed) store.setRows(config.game, renamed);
    if (client.on) naming = client.sendName(name).catch(() => {});
  }

  /** Paints the layer now when it is on the screen, else when its turn comes (the last asked wins). */
  function onScreen(kind: "board" | "prompt", paintIt: () => void): void {
    if (turn?.shown()) {
      paintIt();
      return;
    }
    pending = paintIt;
    if (turn?.waiting()) return;
    turn = owner.ask({
      kind,
      show: (t) => {
        turn = t;
        const p = pending;
        pending = null;
        p?.();
        return layer.element ?? undefined;
      },
      // The board closes; the name prompt leaves only through its two buttons.
      back: () => {
        if (mode === "board") close();
        return true;
      },
    });
  }

  function prompt(first: boolean, finish: () => void): void {
    mode = "prompt";
    paintNo++;
    let over = false;
    const end = (save: boolean) => {
      if (over) return;
      over = true;
      cutShort = undefined;
      if (save) saveName(p.field.value);
      store.setAsked();
      p.field.blur();
      finish();
    };
    const p = promptCard(doc, first, store.name(), { save: () => end(true), skip: () => end(false) });
    layer.show(p.nodes);
    const no = paintNo;
    deps.timers.setTimeout(() => {
      if (!over && no === paintNo) p.field.focus();
    }, FOCUS_MS);
  }

  /** Paints the board; `focus` names the control that takes the focus (the one that had it, else). */
  function paint(focus?: string): void {
    mode = "board";
    offline = false;
    const no = ++paintNo;
    const list = rows();
    const rank = client.rank();
    const m: BoardModel = {
      tab,
      name: store.name(),
      rank,
      rows: list,
      marked,
      unit: config.unit,
      server: client.on,
      date,
    };
    const card = boardCard(doc, m, {
      close,
      tab: (t) => {
        tab = t;
        paint();
      },
      // Back from the name, the keys are on the button that led there.
      rename: () => prompt(false, () => paint("rename")),
    });
    layer.show(card.nodes, focus);
    if (tab === "mine" && list.length > 0 && !rank) {
      void client.sync().then(() => {
        if (showingBoard("mine") && client.rank()) paint();
      });
    }
    if (tab === "all" && client.on) void fill(card.list, no);
  }

  async function fill(list: HTMLElement, no: number): Promise<void> {
    await client.sync().catch(() => null);
    await naming;
    const a = await client.board();
    if (!showingBoard("all") || no !== paintNo) return;
    if (!a) {
      const box = message(doc, "offline", T.OFFLINE_1, T.OFFLINE_2);
      box.append(button(doc, "nvr-retry", "retry", T.RETRY, () => paint()));
      list.replaceChildren(box);
      offline = true;
      return;
    }
    const items = allItems(a);
    if (items.length === 0) {
      list.replaceChildren(message(doc, "nobody", T.NOBODY_1, T.NOBODY_2));
      return;
    }
    const mine = fillAll(doc, list, items, config.unit);
    if (mine) keepInView(list, mine);
  }

  function close(): void {
    if (mode === "none" && !layer.visible && !turn) return;
    const short = cutShort;
    cutShort = undefined;
    mode = "none";
    paintNo++;
    layer.hide();
    pending = null;
    const t = turn;
    turn = null;
    t?.done();
    const cb = onClose;
    onClose = undefined;
    cb?.();
    short?.();
  }

  function open(cb?: () => void): void {
    onClose = cb;
    onScreen("board", () => {
      tab = "mine";
      paint();
      if (client.on && client.rank()) {
        void client.refreshRank().then((stored) => {
          if (stored && showingBoard("mine")) paint();
        });
      }
    });
  }

  function submit(score: number, done?: () => void): void {
    const s = wholeScore(score);
    if (s <= 0) {
      done?.();
      return;
    }
    const at = add(s);
    if (store.asked() || at < 0) {
      done?.();
      return;
    }
    const made = rows()[at];
    // A first prompt still up from an earlier submit is replaced; its caller hears back now.
    const older = cutShort;
    cutShort = undefined;
    older?.();
    onScreen("prompt", () =>
      prompt(true, () => {
        const now = rows();
        const row = now[at];
        if (row && made && row.s === made.s && row.d === made.d && row.n === "") {
          now[at] = { ...row, n: store.name() };
          store.setRows(config.game, now);
        }
        close();
        done?.();
      }),
    );
    cutShort = done;
  }

  function seed(score: number): void {
    const s = wholeScore(score);
    const list = rows();
    if (s <= 0 || s <= (list[0]?.s ?? 0)) return;
    const seeded = sortRows([{ s, n: store.name(), d: deps.clock.now() }, ...list]).slice(0, keepOf(config));
    store.setRows(config.game, seeded);
  }

  deps.timers.setTimeout(() => void client.sync(), START_SYNC_MS);
  deps.onOnline?.(() => {
    if (offline && showingBoard("all")) paint();
    else void client.sync();
  });

  return {
    config,
    submit,
    open,
    seed,
    best: () => rows()[0]?.s ?? 0,
    name: () => store.name(),
    close,
    sync: (force) => client.sync(force),
    rank: () => client.rank(),
  };
}
