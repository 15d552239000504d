/*
 * Drives the music chooser with a fake media source and reads back which tracks run. A test
 * changes the plain screen or switches objects and then calls startMusic again, because playback
 * is brought into line with the new state by that call and not by the change itself. The results
 * come from the track list of FakeMedia, where a track stays listed after it is paused, so the
 * list's length also shows whether a track was reused or opened anew. The last test goes without
 * this setup and passes an opener that throws.
 */
import { describe, expect, it } from "vitest";
import { FakeMedia } from "../../src/platform/audio.ts";
import { createMusic, TRACKS } from "../../src/presentation/music.ts";

/**
 * The callbacks read screen at the moment they are called, and switches is handed over as the same
 * object, so later changes to either reach startMusic. The default object is built anew for each
 * call, so one test's changes don't leak into the next.
 */
function setup(switches = { mus: 1, mute: 0 }) {
  const media = new FakeMedia();
  const screen = { title: true, visible: true, touched: true };
  const { startMusic } = createMusic({
    media: media.open,
    switches,
    titleShown: () => screen.title,
    visible: () => screen.visible,
    mayOpen: () => screen.touched,
  });
  const playing = () => media.tracks.filter((t) => !t.paused).map((t) => t.src);
  return { media, screen, switches, startMusic, playing };
}

describe("music", () => {
  it("plays the title track on the title screen and the game track in play, never both", () => {
    const { media, screen, startMusic, playing } = setup();
    startMusic();
    expect(playing()).toEqual([TRACKS.menu]);
    expect(media.tracks.map((t) => [t.src, t.loop, t.volume])).toEqual([["audio/menu.mp4", true, 0.35]]);
    // A position other than zero proves the later return to the title resumes this track: a
    // reopened or rewound one would not stand at 42.
    media.track(TRACKS.menu)!.currentTime = 42;
    screen.title = false;
    startMusic();
    expect(playing()).toEqual([TRACKS.music]);
    screen.title = true;
    startMusic();
    expect(playing()).toEqual([TRACKS.menu]);
    expect(media.tracks).toHaveLength(2);
    expect(media.track(TRACKS.menu)!.currentTime).toBe(42);
  });

  it("pauses in the background and resumes the same track where it stopped", () => {
    const { media, screen, startMusic, playing } = setup();
    screen.title = false;
    startMusic();
    const track = media.track(TRACKS.music)!;
    track.currentTime = 17.5;
    screen.visible = false;
    startMusic();
    expect(playing()).toEqual([]);
    screen.visible = true;
    startMusic();
    expect(playing()).toEqual([TRACKS.music]);
    // Two plays are the first start and the resume; one track in the list means the resume opened
    // nothing new.
    expect([track.currentTime, track.plays, media.tracks.length]).toEqual([17.5, 2, 1]);
  });

  it.each([
    ["music switched off", { mus: 0, mute: 0 }],
    ["muted", { mus: 1, mute: 1 }],
  ])("is silent when %s and plays again when allowed", (_, off) => {
    const { switches, startMusic, playing } = setup();
    startMusic();
    Object.assign(switches, off);
    startMusic();
    expect(playing()).toEqual([]);
    Object.assign(switches, { mus: 1, mute: 0 });
    startMusic();
    expect(playing()).toEqual([TRACKS.menu]);
  });

  it("opens no track, so downloads no file, until it may, and then plays the screen's track", () => {
    const { media, screen, startMusic, playing } = setup();
    screen.touched = false;
    startMusic();
    // The screen changes while opening is still barred, so the first track opened must be the one
    // for the current screen, not the one first asked for.
    screen.title = false;
    startMusic();
    expect(media.tracks).toEqual([]);
    screen.touched = true;
    startMusic();
    expect(playing()).toEqual([TRACKS.music]);
    // A track already open goes on being paused and resumed as before.
    screen.touched = false;
    screen.visible = false;
    startMusic();
    expect(playing()).toEqual([]);
    screen.visible = true;
    startMusic();
    expect(playing()).toEqual([TRACKS.music]);
    expect(media.tracks.map((t) => t.src)).toEqual([TRACKS.music]);
  });

  it("creates no track while music is off", () => {
    const { media, startMusic } = setup({ mus: 0, mute: 0 });
    startMusic();
    expect(media.tracks).toEqual([]);
  });

  it("keeps a track whose file failed silent for the run while the other plays", () => {
    const { media, screen, startMusic, playing } = setup();
    screen.title = false;
    startMusic();
    const broken = media.track(TRACKS.music)!;
    broken.error();
    // Once paused, the broken track could be listed as playing again only through a new start, and
    // its count of one play shows there was none.
    broken.pause();
    screen.title = true;
    startMusic();
    expect(playing()).toEqual([TRACKS.menu]);
    screen.title = false;
    startMusic();
    expect(playing()).toEqual([]);
    expect(broken.plays).toBe(1);
  });

  it("tries a refused start again at the next call, as at the first touch", async () => {
    const { media, startMusic, playing } = setup();
    media.refuse = true;
    startMusic();
    // Yields one microtask turn, so promise reactions already queued by the refused start run
    // before the check.
    await Promise.resolve();
    expect(playing()).toEqual([]);
    media.refuse = false;
    startMusic();
    expect(playing()).toEqual([TRACKS.menu]);
  });

  it("stays silent when the platform cannot open a track", () => {
    const { startMusic } = createMusic({
      media: () => {
        throw new Error("no media");
      },
      switches: { mus: 1, mute: 0 },
      titleShown: () => true,
      visible: () => true,
    });
    expect(() => {
      startMusic();
      startMusic();
    }).not.toThrow();
  });
});
