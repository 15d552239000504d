/*
 * Plays effects into a recording audio context and compares what was scheduled with what is
 * wanted. The helper played() walks the recorded node graph back into plain tones, vibratos and
 * noises, while expected() works out the same shape from a row of EFFECTS, so the two can be
 * compared whole. A second set of cases holds literal numbers and does not depend on the table.
 * The rest covers the switches, the creation and reuse of the context, the limit on animal calls
 * and the vibrator.
 */
import { describe, expect, it } from "vitest";
import { FakeMedia, type FakeNode, FakeParam, RecordingSynth } from "../../src/platform/audio.ts";
import { scriptedRandom } from "../../src/platform/random.ts";
import { RecordingVibrator } from "../../src/platform/vibrate.ts";
import {
  createSound,
  EFFECTS,
  type EffectName,
  type EffectPart,
  type Sound,
} from "../../src/presentation/sound.ts";

const T0 = 10; // the context's clock when an effect is asked for

function setup(switches = { snd: 1, mus: 1, vib: 1, mute: 0 }) {
  const ctx = new RecordingSynth(48000);
  ctx.currentTime = T0;
  const vibrator = new RecordingVibrator();
  let frame = 0;
  // Kept in a variable and looked up inside synth at each call, so a test can swap the factory
  // after createSound has already taken its options.
  let factory: () => RecordingSynth | null = () => ctx;
  const sound = createSound({
    synth: () => factory(),
    media: new FakeMedia().open,
    vibrator,
    random: scriptedRandom([0.75]),
    switches,
    frameNow: () => frame,
    titleShown: () => false,
    visible: () => true,
  });
  return {
    ctx,
    vibrator,
    sound,
    switches,
    at: (ms: number) => {
      frame = ms;
    },
    setFactory: (f: () => RecordingSynth | null) => {
      factory = f;
    },
  };
}

/**
 * One recorded event as kind, value and time, or one filter as type, frequency and Q.
 */
type Row = (string | number)[];
interface Tone {
  wave: string;
  freq: Row[];
  filter: Row | null;
  gain: Row[];
  start: number;
  stop: number;
}
interface Vibrato {
  wave: string;
  rate: number;
  depth: number;
  /**
   * Index, among all the context's oscillators, of the one whose frequency is being modulated; -1
   * would mean that none owns the parameter.
   */
  target: number;
  start: number | null;
  stop: number;
}
interface Noise {
  length: number;
  filter: Row;
  gain: number;
  start: number | null;
}
interface Played {
  tones: Tone[];
  vibratos: Vibrato[];
  noises: Noise[];
}

/**
 * Rounds to six decimals, since sums such as 10 + 0.07 + 0.05 can differ in their last bits
 * depending on the order of adding. Both sides of a comparison go through it.
 */
const r = (x: number) => Math.round(x * 1e6) / 1e6;
const events = (p: FakeParam): Row[] => p.events.map((e) => [e.kind, r(e.value), r(e.time)]);
const filterOf = (n: FakeNode): Row => [n.type, n.frequency.value, n.Q.value];

/** What the fake context was asked to play, as plain data. */
function played(ctx: RecordingSynth): Played {
  const tones: Tone[] = [];
  const vibratos: Vibrato[] = [];
  for (const o of ctx.of("oscillator")) {
    const next = o.out[0] as FakeNode;
    // An oscillator whose gain feeds a parameter instead of a node is a vibrato and makes no sound
    // of its own, so it is kept out of the tones.
    if (next.kind === "gain" && next.out[0] instanceof FakeParam) {
      const target = ctx.of("oscillator").findIndex((t) => t.frequency === next.out[0]);
      vibratos.push({
        wave: o.type,
        rate: o.frequency.value,
        depth: next.gain.value,
        target,
        start: o.startAt,
        stop: r(o.stopAt!),
      });
      continue;
    }
    // The filter is optional in a tone's chain: oscillator, perhaps a filter, then gain. Without
    // one, the oscillator's first output is already the gain.
    const filter = next.kind === "filter" ? next : null;
    const gain = (filter ? filter.out[0] : next) as FakeNode;
    // Requires the destination to be the gain's sole output, so a voice wired up twice fails here.
    expect(gain.out).toEqual([ctx.destination]);
    tones.push({
      wave: o.type,
      freq: events(o.frequency),
      filter: filter && filterOf(filter),
      gain: events(gain.gain),
      start: r(o.startAt!),
      stop: r(o.stopAt!),
    });
  }
  const noises = ctx.of("source").map((s) => {
    const filter = s.out[0] as FakeNode;
    const gain = filter.out[0] as FakeNode;
    expect(gain.out).toEqual([ctx.destination]);
    return { length: s.buffer!.length, filter: filterOf(filter), gain: gain.gain.value, start: s.startAt };
  });
  return { tones, vibratos, noises };
}

/** The same, worked out from a row of the effects table. */
function expected(parts: readonly EffectPart[]): Played {
  const out: Played = { tones: [], vibratos: [], noises: [] };
  // Mirrors one tone: a steady pitch gives a single set event, and only a changing one adds a
  // ramp. The envelope starts and ends at 0.0001 because an exponential ramp cannot reach zero,
  // and the oscillator runs 0.05 s past the end of the fade.
  const tone = (wave: string, f0: number, f1: number, dur: number, vol: number, at: number, bp?: number) => {
    const t = T0 + at;
    out.tones.push({
      wave,
      freq:
        f0 === f1
          ? [["set", f0, t]]
          : [
              ["set", f0, t],
              ["exp", r(f1), r(t + dur)],
            ],
      filter: bp === undefined ? null : ["bandpass", bp, 1.4],
      gain: [
        ["set", 0.0001, t],
        ["exp", vol, r(t + 0.015)],
        ["exp", 0.0001, r(t + dur)],
      ],
      start: r(t),
      stop: r(t + dur + 0.05),
    });
  };
  for (const p of parts) {
    if (p.voice === "osc") tone(p.wave, p.f0, p.f1, p.dur, p.vol, p.at, p.bp);
    if (p.voice === "noise") {
      out.noises.push({
        length: Math.floor(48000 * p.dur),
        filter: ["bandpass", p.bp, 0.8],
        gain: p.vol,
        start: T0,
      });
    }
    if (p.voice === "bleat") {
      // The pitch falls to 92 percent over the call, so 430 ends at 395.6. This tone's oscillator
      // is expected to be created before the vibrato's, which is why the vibrato's target is 0.
      tone("sawtooth", p.f, p.f * 0.92, p.dur, p.vol, 0, p.bp);
      out.vibratos.push({
        wave: "sine",
        rate: p.rate,
        depth: p.depth,
        target: 0,
        start: T0,
        stop: r(T0 + p.dur + 0.05),
      });
    }
  }
  return out;
}

describe("effects", () => {
  // Takes its wanted values from the table itself, so it checks the scheduling and follows any
  // edit to a row.
  it.each(Object.keys(EFFECTS) as EffectName[])("%s schedules exactly what its row gives", (name) => {
    const { ctx, sound } = setup();
    sound.sfx(name);
    expect(played(ctx)).toEqual(expected(EFFECTS[name]));
  });

  // A tone written out by hand: frequency f0 at t (gliding to f1 by `end` when given), the
  // envelope peaking 15 ms after t and falling back by `end`, the oscillator stopping at `stop`.
  const lit = (
    wave: string,
    f: number[],
    bp: number | null,
    peak: number,
    t: number,
    end: number,
    stop: number,
  ): Tone => ({
    wave,
    freq:
      f.length === 1
        ? [["set", f[0]!, t]]
        : [
            ["set", f[0]!, t],
            ["exp", f[1]!, end],
          ],
    filter: bp === null ? null : ["bandpass", bp, 1.4],
    gain: [
      ["set", 0.0001, t],
      ["exp", peak, r(t + 0.015)],
      ["exp", 0.0001, end],
    ],
    start: t,
    stop,
  });
  // Spreading more last lets a case replace the empty vibratos or noises.
  const only = (tones: Tone[], more: Partial<Played> = {}): Played => ({
    tones,
    vibratos: [],
    noises: [],
    ...more,
  });
  // Literal values, so a changed table row for one of these names fails here even though the test
  // above would accept it. The second pig tone, for instance, starts 0.15 s after the clock's 10,
  // fades out by 10.29 and stops at 10.34. The 33600 samples of boom are 0.7 s at 48 kHz.
  it.each<[EffectName, Played]>([
    [
      "pig",
      only([
        lit("sawtooth", [210, 150], 650, 0.16, 10, 10.12, 10.17),
        lit("sawtooth", [230, 160], 650, 0.16, 10.15, 10.29, 10.34),
      ]),
    ],
    [
      "coin",
      only([
        lit("square", [1180], null, 0.05, 10, 10.07, 10.12),
        lit("square", [1580], null, 0.05, 10.07, 10.19, 10.24),
      ]),
    ],
    [
      "win",
      only([
        lit("triangle", [523], null, 0.14, 10, 10.25, 10.3),
        lit("triangle", [659], null, 0.14, 10.11, 10.36, 10.41),
        lit("triangle", [784], null, 0.14, 10.22, 10.47, 10.52),
        lit("triangle", [1047], null, 0.14, 10.33, 10.58, 10.63),
      ]),
    ],
    [
      "wolf",
      only([
        lit("sawtooth", [300, 560], 900, 0.06, 10, 10.35, 10.4),
        lit("sawtooth", [560, 380], 900, 0.06, 10.33, 10.88, 10.93),
      ]),
    ],
    [
      "boom",
      only([lit("sine", [140, 38], null, 0.35, 10, 10.5, 10.55)], {
        noises: [{ length: 33600, filter: ["bandpass", 260, 0.8], gain: 0.55, start: 10 }],
      }),
    ],
    [
      "sheep",
      only([lit("sawtooth", [430, 395.6], 1300, 0.12, 10, 10.42, 10.47)], {
        vibratos: [{ wave: "sine", rate: 13, depth: 28, target: 0, start: 10, stop: 10.47 }],
      }),
    ],
  ])("%s plays its recipe", (name, want) => {
    const { ctx, sound } = setup();
    sound.sfx(name);
    expect(played(ctx)).toEqual(want);
  });

  it("fills the noise with a fading burst of one channel at the context's rate", () => {
    const { ctx, sound } = setup();
    sound.sfx("run");
    const [buf] = ctx.buffers;
    const n = 10560; // 0.22 s at 48 kHz
    expect([ctx.buffers.length, buf!.channels.length, buf!.length, buf!.sampleRate]).toEqual([
      1,
      1,
      n,
      48000,
    ]);
    const data = buf!.getChannelData(0);
    // the scripted source gives 0.75 every time: 0.5 faded by (1 − i / n)
    expect([data[0], data[n / 2], data[n - 1]]).toEqual([0.5, 0.25, Math.fround(0.5 / n)]);
  });

  // The last row matters because toString is inherited from Object.prototype: a plain lookup in
  // the table would find a function there, so the name has to be one of the table's own.
  it.each<[string, { snd: number; mus: number; vib: number; mute: number }, (s: Sound) => void]>([
    ["sound off", { snd: 0, mus: 1, vib: 1, mute: 0 }, (s) => s.sfx("pop")],
    ["an animal call with sound off", { snd: 0, mus: 1, vib: 1, mute: 0 }, (s) => s.voice("cow")],
    ["muted", { snd: 1, mus: 1, vib: 1, mute: 1 }, (s) => s.sfx("pop")],
    ["an animal call while muted", { snd: 1, mus: 1, vib: 1, mute: 1 }, (s) => s.voice("cow")],
    ["a name not in the table", { snd: 1, mus: 1, vib: 1, mute: 0 }, (s) => s.sfx("nope" as EffectName)],
    [
      "a name every object answers to",
      { snd: 1, mus: 1, vib: 1, mute: 0 },
      (s) => s.sfx("toString" as EffectName),
    ],
  ])("is silent for %s", (_, switches, play) => {
    const { ctx, sound } = setup(switches);
    play(sound);
    // No node at all may be made, which is stricter than making some and leaving them unstarted.
    expect(ctx.nodes).toEqual([]);
  });

  it("follows the switches as they change in the record", () => {
    const { ctx, sound, switches } = setup();
    switches.snd = 0;
    sound.sfx("click");
    switches.snd = 1;
    sound.sfx("click");
    expect(ctx.of("oscillator")).toHaveLength(1);
  });
});

describe("the synthesis context", () => {
  it("is made on first need, tried again after a failed creation, and resumed when suspended", () => {
    const { ctx, sound, setFactory } = setup();
    setFactory(() => {
      throw new Error("no audio");
    });
    expect(sound.audio()).toBeNull();
    expect(() => sound.sfx("boom")).not.toThrow();
    // A factory that returns null must count as a failure too and must not be remembered, or the
    // working factory set next would not be asked.
    setFactory(() => null);
    expect(sound.osc("sine", 100, 200, 0.1, 0.1)).toBeNull();
    let made = 0;
    setFactory(() => {
      made++;
      return ctx;
    });
    ctx.state = "suspended";
    expect(sound.audio()).toBe(ctx);
    expect(sound.audio()).toBe(ctx);
    // Two calls made one context and resumed it once: the first call left it running, so the
    // second had nothing to resume.
    expect([made, ctx.resumes, ctx.state]).toEqual([1, 1, "running"]);
  });

  it("gives back the tone's oscillator", () => {
    const { ctx, sound } = setup();
    expect(sound.osc("square", 300, 300, 0.2, 0.1, 0.5)).toBe(ctx.of("oscillator")[0]);
  });

  it("swallows a voice the platform rejects", () => {
    const { ctx, sound } = setup();
    // An exponential ramp to 0 is not allowed in Web Audio, and a noise of zero seconds would need
    // a buffer of no samples. Both errors must stay inside the sound code, since a caller in the
    // game does not expect a sound to throw.
    expect(() => sound.osc("sine", 100, 0, 0.1, 0.1)).not.toThrow();
    expect(() => sound.noise(0, 0.2, 900)).not.toThrow();
    expect(ctx.buffers).toEqual([]);
  });
});

describe("the animal call", () => {
  it("plays at most once per 260 ms of the frame clock, while the run noise plays every time", () => {
    const { ctx, sound, at } = setup();
    // The goat is heard at 1000 and at 1260, exactly 260 ms later, while 1200, 1259 and 1300 fall
    // inside the wait. A refused call must not restart the wait, or 1259 would block 1260. The
    // five run noises show that the limit does not reach sfx.
    for (const t of [1000, 1200, 1259, 1260, 1300]) {
      at(t);
      sound.sfx("run");
      sound.voice("goat");
    }
    expect(ctx.of("source")).toHaveLength(5);
    expect(played(ctx).vibratos.map((v) => v.rate)).toEqual([18, 18]);
  });
});

describe("vibration", () => {
  // The second row has mute on and sound off yet still expects both calls, with the single length
  // and the pattern passed on unchanged.
  it.each([
    ["on", { snd: 1, mus: 1, vib: 1, mute: 0 }, [25, [20, 40, 20]]],
    ["on while muted and sound off", { snd: 0, mus: 0, vib: 1, mute: 1 }, [25, [20, 40, 20]]],
    ["off", { snd: 1, mus: 1, vib: 0, mute: 0 }, []],
  ])("follows the vibration switch alone: %s", (_, switches, calls) => {
    const { sound, vibrator } = setup(switches);
    sound.buzz(25);
    sound.buzz([20, 40, 20]);
    expect(vibrator.calls).toEqual(calls);
  });

  it("ignores a device that fails", () => {
    const { sound, vibrator } = setup();
    vibrator.fail = true;
    expect(() => sound.buzz(90)).not.toThrow();
  });
});
