/*
 * Boots the game on a harness with a fake clock, hand-fired presses and a shared log, then checks
 * start-up, the title screen and the splash. Nearly each test calls boot, drives the returned HUD
 * actions or screen callbacks, moves the clock by hand and reads the log or the board. The order
 * of log entries stands for the order of calls, so several tests empty the log before the part
 * they judge. The splash tests go without boot: they run runSplash on a recording view and the
 * same kind of clock.
 */
import { describe, expect, it } from "vitest";
import { ManualPresses } from "../../src/platform/pointer.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { LIVES_FULL_RIBBON } from "../../src/progress/help-texts.ts";
import { startLevel, winLevel } from "../../src/progress/level.ts";
import { runSplash, type SplashView } from "../../src/progress/splash.ts";
import { hudActions, startGame } from "../../src/progress/startup.ts";
import { PENALTY_NEWS, PLAY_NEW, PLAY_RESUME } from "../../src/progress/texts.ts";
import { fa } from "../../src/rules/fa.ts";
import { harness } from "./harness.ts";

/**
 * Starts a game over the given stored record and returns the harness together with the means to
 * drive it. With services false both the leaderboard and the revive service are left out, which is
 * how the game looks without those modules.
 */
function boot(stored?: Record<string, unknown>, services = true) {
  const h = harness({ stored, records: services });
  const presses = new ManualPresses();
  // The handlers are collected instead of fired, so a test decides when the app comes back or the
  // first press lands; index 0 is the first one that startGame registered.
  const visibility: (() => void)[] = [];
  const firstPress: (() => void)[] = [];
  startGame(h.g, {
    timers: h.time,
    presses,
    onVisibility: (fn) => visibility.push(fn),
    onFirstPress: (fn) => firstPress.push(fn),
    onResize: () => {},
    revive: services ? { hideAdBar: () => h.log.push("hideAdBar") } : null,
    // No frame loop runs in these tests. The log entry only marks the point in the start-up order
    // where the loop would begin, and time moves through advance alone.
    run: () => h.log.push("frames"),
  });
  // The actions get a function that returns the game, not the game itself, so the game is looked
  // up when an action asks for it. The win callback likewise reads it at the moment of the call.
  return { ...h, presses, visibility, firstPress, actions: hudActions(() => h.g), win: () => winLevel(h.g) };
}

describe("start-up", () => {
  it("settles a lost level, configures the leaderboard, turns the ad bar off and shows the title last", () => {
    // The stored level 7 carries a lost mark of 1, which the start has to turn into a missing life
    // before anything else is shown.
    const s = boot({ level: 7, lost: 1, board: null });
    const rec = s.g.progress.rec;
    expect(rec.lives).toBe(4);
    // Settled as the progress loads; the screen is built over it (see the composition's test).
    expect(s.log[0]).toBe("save level=7 coins=300 board=null");
    expect(s.records.config).toEqual({ game: "quibbo", unit: "مرحله", single: true });
    // Only the entries whose order matters are kept; the save checked above is among those
    // dropped. Level 7 is expected to seed with 6, one below its number.
    const order = s.log.filter((l) => /^(seed|hideAdBar|frames|title|mute)/.test(l));
    // The title says once why a life is gone.
    expect(order).toEqual([
      "mute off",
      "seed 6",
      "hideAdBar",
      "frames",
      `title ${PLAY_NEW}${fa(7)} | ${PENALTY_NEWS}`,
    ]);
    expect(s.field.layouts).toBe(1);
  });

  it("refreshes the chips every second", () => {
    const s = boot();
    // The count so far is taken as the base, because start-up may refresh the chips itself; 3000
    // ms must then add exactly 3.
    const chips = s.hud.chips;
    s.time.advance(3000);
    expect(s.hud.chips - chips).toBe(3);
  });

  it("runs without the service modules", () => {
    const s = boot({ level: 3 }, false);
    expect(s.screens.titleLabel).toBe(PLAY_NEW + fa(3));
    // With no leaderboard the button must do nothing: the call may neither throw nor log an
    // opening.
    s.actions.records();
    expect(s.log).not.toContain("records open");
  });

  it("wires the HUD's controls to settings, the leaderboard, the lives panel, restart and mute", () => {
    const s = boot();
    s.screens.play!();
    s.g.board.moves = 1;
    // Start-up has already logged "mute off", which the filter below would match, so the log is
    // emptied before the controls are used.
    s.log.length = 0;
    s.actions.settings();
    s.actions.records();
    // Lives, restart and mute are each tried with the previous panel closed, so that an open panel
    // cannot affect them.
    s.hud.closePanel();
    s.actions.lives();
    s.hud.closePanel();
    s.actions.restart();
    s.hud.closePanel();
    s.actions.mute();
    expect(s.log.filter((l) => /^(settings|records|open|restart|mute)/.test(l))).toEqual([
      "settings panel",
      "records open",
      `open ${LIVES_FULL_RIBBON}`,
      "restart panel",
      "mute on",
    ]);
  });

  it("closes a panel with a close button on Escape, and never the win panel", () => {
    const s = boot();
    s.screens.play!();
    // The second argument tells whether the panel has a close button. Escape closes the lives
    // panel opened with true and leaves the win panel opened with false, which has to be left
    // through its own buttons.
    s.hud.open("lives", true);
    s.presses.escape();
    expect(s.hud.panel).toBeNull();
    s.hud.open("win", false);
    s.presses.escape();
    expect(s.hud.panel).toBe("win");
  });

  it("hands the scene's win to the win sequence", () => {
    const s = boot();
    s.screens.play!();
    // An empty field with the won mark set is the state of a cleared level, reached here without
    // playing the moves.
    s.g.board.animals = [];
    s.g.board.won = true;
    s.win();
    // This flag is true after play on level 1 and drops as soon as the win is handed over, while
    // the panel is only expected after the 650 ms below.
    expect(s.g.board.level0).toBe(false);
    s.time.advance(650);
    expect(s.hud.panel).toBe("win");
  });

  it("starts the music on the first press anywhere and on coming back to the app", () => {
    const s = boot();
    expect(s.media.tracks.filter((t) => !t.paused).map((t) => t.src)).toEqual(["audio/menu.mp4"]);
    // Pausing each track puts the game into silence, so a track found playing afterwards must have
    // been started by the handler called next. The same is done again before the return to the
    // app.
    for (const t of s.media.tracks) t.pause();
    s.firstPress[0]!();
    expect(s.media.tracks.filter((t) => !t.paused)).toHaveLength(1);
    for (const t of s.media.tracks) t.pause();
    s.visibility[0]!();
    expect(s.media.tracks.filter((t) => !t.paused)).toHaveLength(1);
  });
});

describe("the title screen", () => {
  it("reads resume after the app was closed mid-level and new after a claim", () => {
    const first = boot();
    first.screens.play!();
    first.g.board.moves = 1;
    first.g.host.saveBoard();
    // What the first game saved becomes the stored record of the second, just as when the app is
    // closed and opened again. One move and a saved board are enough for the title to offer
    // resuming.
    const again = boot(first.store.saved());
    expect(again.screens.titleLabel).toBe(PLAY_RESUME + fa(1));
    // A claimed level leaves no board behind, so level 2 with a null board is offered as new.
    const claimed = boot({ level: 2, board: null });
    expect(claimed.screens.titleLabel).toBe(PLAY_NEW + fa(2));
  });

  it("refuses presses on the field while it is up", () => {
    const s = boot();
    startLevel(s.g);
    s.screens.showTitle("x", () => {});
    const a = s.g.board.animals[0]!;
    // Every press now finds an animal, wherever it lands. If the move count still stays 0, it is
    // the title that held the press back and not a miss on the field.
    s.field.hit = () => a;
    s.presses.press(0, 0);
    expect(s.g.board.moves).toBe(0);
  });

  it("plays: wakes the audio, pops, switches to the game's music and starts the level", () => {
    const s = boot();
    s.log.length = 0;
    s.screens.play!();
    // The audio is woken first, since a sound asked for while it still sleeps may not be heard;
    // the title goes away after the pop.
    expect(s.log.slice(0, 3)).toEqual(["audio", "sfx pop", "title off"]);
    expect(s.media.tracks.filter((t) => !t.paused).map((t) => t.src)).toEqual(["audio/music.mp4"]);
    expect(s.g.board.level0).toBe(true);
  });

  it("goes back to the very same board from the menu, with the checks after a move", () => {
    const s = boot();
    s.screens.play!();
    // The reference is kept so that toBe below can compare identity: a board rebuilt with equal
    // animals would fail.
    const animals = s.g.board.animals;
    s.g.board.moves = 2;
    s.actions.settings();
    s.screens.settingsAct!.menu();
    expect(s.screens.titleLabel).toBe(PLAY_RESUME + fa(1));
    s.log.length = 0;
    s.screens.play!();
    expect(s.g.board.animals).toBe(animals);
    expect(s.g.board.moves).toBe(2);
    // The checks after a move save the board as it stands.
    expect(s.log.filter((l) => l.startsWith("save"))).toEqual(["save level=1 coins=300 board=1"]);
  });

  it("leaves a cleared, unclaimed level to its win panel", () => {
    const s = boot();
    s.screens.play!();
    // The level is cleared but its win not yet claimed when the player goes to the menu. Playing
    // on must keep the won mark, so that the win handed over later still opens the panel for level
    // 1.
    s.g.board.animals = [];
    s.g.board.won = true;
    s.actions.settings();
    s.screens.settingsAct!.menu();
    s.screens.play!();
    expect(s.g.board.won).toBe(true);
    s.win();
    s.time.advance(650);
    expect(s.screens.winView?.level).toBe(1);
  });
});

/**
 * A splash view that draws nothing and writes each call with the clock's time, so a test can
 * compare both what happened and when.
 */
class FakeSplash implements SplashView {
  log: string[] = [];
  press: (() => void) | null = null;
  constructor(
    private readonly time: FakeTime,
    private readonly left: number | null = null,
  ) {}
  fade(ms: number) {
    this.log.push(`fade ${ms} @${this.time.mono()}`);
  }
  remove() {
    this.log.push(`remove @${this.time.mono()}`);
  }
  onPress(fn: () => void) {
    this.press = fn;
  }
  /**
   * Gives the time at which the page itself sent the splash off, or null when it did not.
   */
  leftAt() {
    return this.left;
  }
}

describe("the splash", () => {
  // Times on the game's clock, which starts when the game runs; `shown` is how long the page had
  // shown the splash by then, and `ready` when the title came up beneath it.
  it.each([
    ["unpressed", { ready: 0 }, ["fade 500 @1800", "remove @2320"]],
    ["pressed at 700 ms", { ready: 0, press: 700 }, ["fade 500 @700", "remove @1220"]],
    ["unpressed, with reduced motion", { ready: 0, reduced: true }, ["remove @2320"]],
    ["pressed, with reduced motion", { ready: 0, press: 300, reduced: true }, ["remove @820"]],
    ["shown for 600 ms before the game ran", { ready: 0, shown: 600 }, ["fade 500 @1200", "remove @1720"]],
    ["with the title up only at 2500 ms", { ready: 2500 }, ["fade 500 @2500", "remove @3020"]],
    ["with the title up at 1000 ms", { ready: 1000 }, ["fade 500 @1800", "remove @2320"]],
    ["pressed before the title is up", { ready: 2500, press: 400 }, ["fade 500 @400", "remove @920"]],
    [
      "shown longer than its time before the game ran",
      { ready: 300, shown: 2600 },
      ["fade 500 @300", "remove @820"],
    ],
  ])("%s", (_, c: { ready: number; press?: number; reduced?: boolean; shown?: number }, expected) => {
    const time = new FakeTime();
    const view = new FakeSplash(time);
    // Unpressed, the splash leaves at the later of two times: when the title is ready, and 1800 ms
    // less the time already shown. With 600 ms shown that is 1200; with the title ready at 2500 it
    // is 2500. A press makes it leave at once, even before the title is up. Removal comes 520 ms
    // after leaving begins, so 700 gives 1220, and reduced motion drops the fade but keeps that
    // time.
    const splash = runSplash({ view, timers: time, reduceMotion: () => c.reduced === true, shown: c.shown });
    // The press may come before the title is ready, as with 400 against 2500, so the steps are
    // sorted by time. The sort is stable: at equal times ready runs first.
    const steps = [
      { at: c.ready, run: () => splash.ready() },
      ...(c.press === undefined
        ? []
        : [
            {
              at: c.press,
              run: () => {
                // Pressing twice must not start a second fade or removal; the expected log holds
                // one of each.
                view.press!();
                view.press!();
              },
            },
          ]),
    ].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const step of steps) {
      // The clock takes a span and not a point in time, hence the difference from the previous
      // step.
      time.advance(step.at - now);
      now = step.at;
      step.run();
    }
    // Runs well past the latest removal expected, at 3020 ms, so a late second call would show up
    // in the log.
    time.advance(5000);
    expect(view.log).toEqual(expected);
  });

  it.each([
    // The page's own script faded it at a press 400 ms after the page began.
    ["the game runs 300 ms after the press", 400, 700, ["remove @220"]],
    ["the game runs after its removal was due", 400, 1500, ["remove @0"]],
  ])("sent off by the page before %s: only removed, once", (_, left, shown, expected) => {
    const time = new FakeTime();
    const view = new FakeSplash(time, left);
    // The page's fade at 400 counts towards the same 520 ms. With the game running at 700, 300 ms
    // have passed and 220 remain; at 1500 the time is long over and removal is due at 0.
    const splash = runSplash({ view, timers: time, reduceMotion: () => false, shown });
    // Both ways of ending the splash are tried on one that is already leaving. Neither may add a
    // fade or a second removal, and no press handler is hooked up at all.
    splash.ready();
    splash.leave();
    time.advance(5000);
    expect(view.log).toEqual(expected);
    expect(view.press).toBeNull();
  });
});
