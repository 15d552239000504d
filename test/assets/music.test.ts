/*
 * Tests the music from synthesis to the shipped files. Short songs at a low rate check how loops
 * wrap, and the note parser and the MP4 edit list are tried on their own. Then each committed
 * track is decoded and held against a fresh render of its score, for length, timing, noise and the
 * join between end and start. The last suite works on a copy in a temporary folder, so remaking a
 * damaged track leaves the committed files alone.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { program } from "../../tools/music/ffmpeg.ts";
import { readWindow, setWindow } from "../../tools/music/mp4.ts";
import { decode, readMade, renderMusic, sourceOf } from "../../tools/music/render.ts";
import { line, pitchOf, TRACKS } from "../../tools/music/songs.ts";
import { loopLength, mixLoop, renderLoop, type Song, type Stereo } from "../../tools/music/synth.ts";

const MUSIC_BUDGET = 500_000;

/**
 * Signal-to-noise ratio in decibels over samples from (included) to to (excluded): the energy of
 * ref over the energy of the difference. An error with a hundredth of the signal's energy gives 20
 * dB, and identical non-silent input gives Infinity.
 */
function snr(ref: Float32Array, got: Float32Array, from: number, to: number): number {
  let s = 0;
  let e = 0;
  for (let i = from; i < to; i++) {
    s += (ref[i] ?? 0) ** 2;
    e += ((ref[i] ?? 0) - (got[i] ?? 0)) ** 2;
  }
  return 10 * Math.log10(s / e);
}

/** The q-quantile of the jumps between neighbouring samples, to a thousandth of full scale. */
function stepQuantile(ch: Float32Array, q: number): number {
  const bins = new Uint32Array(2001);
  for (let i = 1; i < ch.length; i++) {
    // A jump of 0.0304 lands in bin 30. Full scale runs from -1 to 1, so a jump of 2 fills the
    // last bin, and anything larger is clamped into it.
    const b = Math.min(2000, Math.round(Math.abs((ch[i] ?? 0) - (ch[i - 1] ?? 0)) * 1000));
    bins[b] = (bins[b] ?? 0) + 1;
  }
  let seen = 0;
  for (let b = 0; b < bins.length; b++) {
    seen += bins[b] ?? 0;
    // Returns the upper edge of the bin, 0.0305 for bin 30, so rounding never puts the result
    // below a jump counted in that bin.
    if (seen >= q * (ch.length - 1)) return (b + 0.5) / 1000;
  }
  return 2;
}

describe("the synthesizer", () => {
  // 4 beats at this tempo are exactly 16 frames of 1024 samples at 8 kHz, so a loop twice as long
  // has the same beat length and can serve as the unwrapped reference.
  const tempo = (4 * 60) / 2.048;
  const rate = 8000;
  // Counted from the melody's start, the C5 lasts from beat 2 to beat 3.5 and the pad ends at 3.6.
  // Both stop before the loop's four beats are over, so only their ringing crosses the end.
  const notes = [...line("E4 1, G4 1, C5 1.5", "pluck", 1, 0.5), ...line("C3 3.6", "pad", 1, 0.2)];
  const short: Song = { beatsPerBar: 4, bars: 1, tempo, notes, wet: 0 };
  const long: Song = { ...short, bars: 2 };

  it("wraps what rings past the loop's end into its start", () => {
    const loop = mixLoop(short, rate);
    const open = mixLoop(long, rate);
    const n = loop.left.length;
    expect(n).toBe(16 * 1024);
    expect(open.left.length).toBe(2 * n);
    let worst = 0;
    for (const ch of ["left", "right"] as const) {
      for (let i = 0; i < n; i++) {
        // In the double-length loop the ringing has a free second half to fall into. Adding that
        // half onto the first must give the short loop, sample for sample.
        worst = Math.max(worst, Math.abs((loop[ch][i] ?? 0) - (open[ch][i] ?? 0) - (open[ch][i + n] ?? 0)));
      }
    }
    expect(worst).toBeLessThan(1e-5);
    // The C5 rings on past the end: the start carries its tail, so the loop has no seam.
    expect(Math.abs(loop.left[0] ?? 0)).toBeGreaterThan(1e-3);
  });

  it("keeps the reverb's echoes going across the seam", () => {
    const loop = renderLoop({ ...short, wet: 0.4 }, rate);
    const n = loop.left.length;
    const steps = Array.from({ length: n - 1 }, (_, i) =>
      Math.abs((loop.left[i + 1] ?? 0) - (loop.left[i] ?? 0)),
    );
    const seam = Math.abs((loop.left[0] ?? 0) - (loop.left[n - 1] ?? 0));
    // The step from the last sample back to the first may be no larger than the largest step
    // inside the loop, or the repeat could be heard as a click.
    expect(seam).toBeLessThanOrEqual(Math.max(...steps));
  });

  it.each([
    ["C4", 60],
    ["A4", 69],
    ["Bb3", 58],
    ["F#5", 78],
  ])("reads %s as note %i", (name, pitch) => {
    expect(pitchOf(name)).toBe(pitch);
  });

  it("rejects a melody it cannot read", () => {
    expect(() => line("C4 1, H4 1", "flute", 1)).toThrow(/not a note/);
    expect(() => line("C4 0", "flute", 1)).toThrow(/bad note/);
  });

  it("keeps every track's notes inside its loop", () => {
    for (const { song } of TRACKS) {
      const beats = song.bars * song.beatsPerBar;
      for (const n of song.notes) {
        expect(n.beat).toBeGreaterThan(-0.05);
        expect(n.beat).toBeLessThan(beats);
      }
      // A tune longer than the loop would ring over its own first bar.
      const tune = song.notes.filter((n) => n.inst === "flute" || n.inst === "bell");
      // For a track with neither instrument, Math.max of nothing is -Infinity and the check
      // passes.
      expect(Math.max(...tune.map((n) => n.beat + n.beats))).toBeLessThan(beats + 0.05);
    }
  });
});

describe("the music edit list", () => {
  it.each([
    ["on the file's own time scale", undefined],
    ["on a time scale it is given", 8000],
  ])("moves the play window %s and reads back what it wrote", (_, timescale) => {
    const file = join("assets", TRACKS[0]!.file);
    const mp4 = Buffer.from(readFileSync(file));
    const before = readWindow(mp4);
    // Changes the buffer in memory, not the file on disk. The length check below confirms that the
    // edit overwrites fields without adding bytes.
    setWindow(mp4, before.mediaTime + 100, 4410, timescale);
    expect(readWindow(mp4)).toEqual({
      timescale: timescale ?? before.timescale,
      mediaTime: before.mediaTime + 100,
      movieDuration: 4410,
      trackDuration: 4410,
      segment: 4410,
    });
    expect(mp4.length).toBe(statSync(file).size);
  });

  it("refuses what is not an MP4 with one edit", () => {
    expect(() => readWindow(Buffer.from("not an mp4 file at all"))).toThrow();
  });
});

// Rendering a whole track to compare takes a few seconds of one core, more on a busy machine.
describe.each(TRACKS.map((t) => [t.file, t] as const))("%s", { timeout: 30_000 }, (file, { song }) => {
  // Probing, decoding and rendering happen while the tests are collected, once per track, and the
  // tests below share the results without changing them.
  const path = join("assets", file);
  const probe = JSON.parse(
    execFileSync(program("ffprobe"), [
      ...["-v", "error", "-of", "json"],
      ...["-show_entries", "stream=codec_name,profile,channels,sample_rate:format=format_name,duration"],
      path,
    ]).toString(),
  );
  const n = loopLength(song);
  const got: Stereo = decode(path);
  const ref = renderLoop(song);

  it("is recorded as made from its score as it stands, so npm run assets leaves it as it is", () => {
    const made = readMade("tools/music/made.json")[file];
    // Two fingerprints must agree: one of the freshly rendered score, one of the shipped file's
    // bytes. A changed score breaks the first, a replaced file the second.
    expect(made?.source).toBe(sourceOf(ref));
    expect(made?.file).toBe(createHash("sha256").update(readFileSync(path)).digest("hex"));
  });

  it("is AAC-LC stereo in MP4, within the budget", () => {
    expect(statSync(path).size).toBeLessThanOrEqual(MUSIC_BUDGET);
    expect(probe.format.format_name).toContain("mp4");
    expect(probe.streams).toEqual([{ codec_name: "aac", profile: "LC", channels: 2, sample_rate: "44100" }]);
    // Three digits allow a difference below 0.0005 s, about 22 samples. The exact count is checked
    // on the decoded audio in the next test.
    expect(Number(probe.format.duration)).toBeCloseTo(n / 44100, 3);
  });

  it("decodes to exactly one loop whose end runs into its start", () => {
    expect(got.left.length).toBe(n);
    for (const ch of [got.left, got.right]) {
      const seam = Math.abs((ch[0] ?? 0) - (ch[n - 1] ?? 0));
      // The 99.9% quantile is a tighter bound than the largest jump, so a few sharp attacks in the
      // music cannot excuse a click at the seam.
      expect(seam).toBeLessThanOrEqual(stepQuantile(ch, 0.999));
    }
  });

  it("matches its score, in time and as clean at the seam as anywhere", () => {
    let best = -Infinity;
    let lag = Number.NaN;
    // Slides the reference up to 2048 samples either way and keeps the shift with the highest
    // correlation. A track running 5 samples early would match at d = 5. Starting one second in
    // keeps i + d from going below zero.
    for (let d = -2048; d <= 2048; d += 1) {
      let c = 0;
      for (let i = 44100; i < 44100 + 8192; i++) c += (got.left[i] ?? 0) * (ref.left[i + d] ?? 0);
      if (c > best) [best, lag] = [c, d];
    }
    expect(lag).toBe(0);
    const all = snr(ref.left, got.left, 0, n);
    expect(all).toBeGreaterThan(12);
    // The first and last 4096 samples may be at most 6 dB noisier than the whole, roughly four
    // times the noise energy for the same signal. An average over the track would hide damage at
    // its ends.
    expect(snr(ref.left, got.left, 0, 4096)).toBeGreaterThan(all - 6);
    expect(snr(ref.left, got.left, n - 4096, n)).toBeGreaterThan(all - 6);
  });
});

describe("remaking the music", () => {
  it("leaves a track made from the same score as it is, and remakes one that was changed", async () => {
    const dir = mkdtempSync(join(tmpdir(), "music-"));
    try {
      cpSync("assets/audio", join(dir, "audio"), { recursive: true });
      cpSync("tools/music/made.json", join(dir, "made.json"));
      const [menu, music] = TRACKS.map((t) => join(dir, t.file));
      const before = readFileSync(music!);
      // The damaged file no longer matches its recorded hash, so only this track is remade. The
      // expected [false, true] follows the order of TRACKS.
      writeFileSync(menu!, "damaged");
      const made = await renderMusic(join(dir, "audio"), join(dir, "made.json"));
      expect(made.map((m) => m.kept)).toEqual([false, true]);
      expect(readFileSync(music!)).toEqual(before);
      const record = readMade(join(dir, "made.json"));
      expect(record[TRACKS[0]!.file]?.file).toBe(
        createHash("sha256").update(readFileSync(menu!)).digest("hex"),
      );
      // A second run keeps both, which shows that the first one stored the new file's hash.
      expect((await renderMusic(join(dir, "audio"), join(dir, "made.json"))).map((m) => m.kept)).toEqual([
        true,
        true,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
