// A small offline synthesizer for the game's two looping tracks. Everything is rendered into a
// circular buffer exactly one loop long: a note or echo that rings past the end carries on at the
// start, so the last sample runs straight into the first and the loop has no seam to click at.
import { rngOf } from "../../src/generator/rng.ts";

export type Instrument = "pluck" | "bell" | "pad" | "bass" | "flute" | "kick" | "shaker";

export interface Note {
  /** Start, in beats from the start of the loop. */
  readonly beat: number;
  /** Length in beats (how long the key is held; the sound may ring on). */
  readonly beats: number;
  /** MIDI note number; ignored by the drums. */
  readonly pitch: number;
  readonly inst: Instrument;
  /** Loudness 0 … 1. */
  readonly vel: number;
}

export interface Song {
  readonly beatsPerBar: number;
  readonly bars: number;
  /** Beats per minute, before the loop is rounded to whole AAC frames. */
  readonly tempo: number;
  readonly notes: readonly Note[];
  /** Share of the reverb in the mix. */
  readonly wet: number;
}

export interface Stereo {
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly sampleRate: number;
}

export const SAMPLE_RATE = 44100;
/** AAC codes 1024 samples per frame; a loop of whole frames leaves the encoder nothing to pad. */
export const FRAME = 1024;

/** The loop's length in samples: the song's length rounded to whole AAC frames. */
export function loopLength(song: Song, sampleRate = SAMPLE_RATE): number {
  const seconds = (song.bars * song.beatsPerBar * 60) / song.tempo;
  return Math.round((seconds * sampleRate) / FRAME) * FRAME;
}

export const freqOf = (pitch: number) => 440 * 2 ** ((pitch - 69) / 12);

/** A sine partial of a voice: its frequency as a multiple of the note's, level and decay rate (1/s). */
interface Partial {
  readonly ratio: number;
  readonly amp: number;
  readonly decay: number;
  readonly phase?: number;
}

interface Voice {
  /** Level and pan (−1 left … 1 right). */
  readonly gain: number;
  readonly pan: number;
  /** Seconds the voice keeps sounding after the key is released. */
  readonly tail: number;
  /** Decaying sines, summed; then shaped by `env`. */
  readonly partials?: readonly Partial[];
  /** The envelope at t seconds after the start, for a note held `held` seconds. */
  readonly env?: (t: number, held: number) => number;
  /** A sample drawn directly, for voices that are not sums of decaying sines. */
  readonly sample?: (t: number, f: number, held: number, noise: () => number) => number;
}

const TAU = 2 * Math.PI;
const attack = (t: number, a: number) => (t < a ? t / a : 1);
const release = (t: number, held: number, r: number) => (t <= held ? 1 : Math.max(0, 1 - (t - held) / r));

const VOICES: Record<Instrument, Voice> = {
  // A soft kalimba: a round fundamental with a quickly fading metallic overtone.
  pluck: {
    gain: 0.32,
    pan: -0.25,
    tail: 2.2,
    partials: [
      { ratio: 1, amp: 1, decay: 3.2 },
      { ratio: 2, amp: 0.3, decay: 9 },
      { ratio: 5.4, amp: 0.12, decay: 22 },
    ],
    env: (t) => attack(t, 0.003),
  },
  // A glockenspiel: inharmonic partials that die away fast, leaving a pure ring.
  bell: {
    gain: 0.3,
    pan: 0.3,
    tail: 2.6,
    partials: [
      { ratio: 1, amp: 1, decay: 2.2 },
      { ratio: 2.76, amp: 0.4, decay: 6 },
      { ratio: 5.4, amp: 0.18, decay: 14 },
    ],
    env: (t) => attack(t, 0.002),
  },
  // A warm pad: slightly detuned sines swelling in and out.
  pad: {
    gain: 0.045,
    pan: 0,
    tail: 1.4,
    partials: [
      { ratio: 0.997, amp: 1, decay: 0 },
      { ratio: 1.003, amp: 1, decay: 0, phase: 1 },
      { ratio: 2, amp: 0.35, decay: 0, phase: 2 },
      { ratio: 3, amp: 0.15, decay: 0 },
    ],
    env: (t, held) => Math.min(1, t / 0.7) * release(t, held, 1.4),
  },
  bass: {
    gain: 0.34,
    pan: 0,
    tail: 0.25,
    sample: (t, f, held) => {
      const x = Math.sin(TAU * f * t) + 0.25 * Math.sin(TAU * 2 * f * t);
      return (
        attack(t, 0.012) * (0.55 + 0.45 * Math.exp(-t * 5)) * release(t, held, 0.25) * Math.tanh(1.2 * x)
      );
    },
  },
  // A breathy flute with a vibrato that comes in as the note is held.
  flute: {
    gain: 0.2,
    pan: 0.15,
    tail: 0.3,
    sample: (t, f, held, noise) => {
      const depth = 0.004 * Math.min(1, Math.max(0, (t - 0.18) / 0.3));
      const ph = TAU * f * t + (depth * f * (1 - Math.cos(TAU * 5 * t))) / 5;
      const tone = Math.sin(ph) + 0.18 * Math.sin(2 * ph) + 0.06 * Math.sin(3 * ph);
      return attack(t, 0.06) * release(t, held, 0.3) * (tone + 0.04 * noise());
    },
  },
  kick: {
    gain: 0.32,
    pan: 0,
    tail: 0.35,
    sample: (t) => {
      const ph = TAU * (48 * t + ((120 - 48) / 30) * (1 - Math.exp(-t * 30)));
      return attack(t, 0.002) * Math.exp(-t * 11) * Math.sin(ph);
    },
  },
  shaker: {
    gain: 0.2,
    pan: 0.35,
    tail: 0.08,
    sample: (t, _f, _held, noise) => attack(t, 0.004) * Math.exp(-t * 70) * noise(),
  },
};

/**
 * One note's samples, the first at `t0` seconds after its start. Partials run as rotating phasors
 * with a per-sample decay factor, which is exact and far cheaper than a sine and an exponential a sample.
 */
function voiceSamples(
  v: Voice,
  f: number,
  held: number,
  t0: number,
  len: number,
  sr: number,
  noise: () => number,
) {
  const out = new Float64Array(len);
  for (const p of v.partials ?? []) {
    const w = (TAU * f * p.ratio) / sr;
    const c = Math.cos(w);
    const s = Math.sin(w);
    const ph = TAU * f * p.ratio * t0 + (p.phase ?? 0);
    let re = Math.cos(ph);
    let im = Math.sin(ph);
    let a = p.amp * Math.exp(-p.decay * t0);
    const d = Math.exp(-p.decay / sr);
    for (let i = 0; i < len; i++) {
      out[i] = (out[i] ?? 0) + a * im;
      const r2 = re * c - im * s;
      im = re * s + im * c;
      re = r2;
      a *= d;
    }
  }
  if (v.env) for (let i = 0; i < len; i++) out[i] = (out[i] ?? 0) * v.env(t0 + i / sr, held);
  if (v.sample) for (let i = 0; i < len; i++) out[i] = v.sample(t0 + i / sr, f, held, noise);
  return out;
}

/** Adds every note into a circular stereo buffer of `n` samples. */
function play(song: Song, n: number, sampleRate: number): Stereo {
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  const perBeat = n / (song.bars * song.beatsPerBar);
  const noiseSrc = rngOf(20);
  const noise = () => noiseSrc() * 2 - 1;
  for (const note of song.notes) {
    const v = VOICES[note.inst];
    const held = (note.beats * perBeat) / sampleRate;
    const len = Math.ceil((held + v.tail) * sampleRate);
    const start = note.beat * perBeat;
    const first = Math.ceil(start);
    const x = voiceSamples(v, freqOf(note.pitch), held, (first - start) / sampleRate, len, sampleRate, noise);
    // High-pass the shaker's noise so it hisses rather than rumbles.
    if (note.inst === "shaker") for (let i = len - 1; i > 0; i--) x[i] = (x[i] ?? 0) - (x[i - 1] ?? 0);
    const theta = ((v.pan + 1) * Math.PI) / 4;
    const gl = Math.cos(theta) * v.gain * note.vel;
    const gr = Math.sin(theta) * v.gain * note.vel;
    for (let i = 0; i < len; i++) {
      const k = (((first + i) % n) + n) % n;
      left[k] = (left[k] ?? 0) + (x[i] ?? 0) * gl;
      right[k] = (right[k] ?? 0) + (x[i] ?? 0) * gr;
    }
  }
  return { left, right, sampleRate };
}

/** A comb filter with damping, one of the reverb's building blocks. */
class Comb {
  private readonly buf: Float32Array;
  private i = 0;
  private low = 0;
  constructor(
    size: number,
    private readonly feedback: number,
    private readonly damp: number,
  ) {
    this.buf = new Float32Array(size);
  }
  step(x: number): number {
    const y = this.buf[this.i] ?? 0;
    this.low = y * (1 - this.damp) + this.low * this.damp;
    this.buf[this.i] = x + this.low * this.feedback;
    this.i = (this.i + 1) % this.buf.length;
    return y;
  }
}

class AllPass {
  private readonly buf: Float32Array;
  private i = 0;
  constructor(size: number) {
    this.buf = new Float32Array(size);
  }
  step(x: number): number {
    const b = this.buf[this.i] ?? 0;
    this.buf[this.i] = x + b * 0.5;
    this.i = (this.i + 1) % this.buf.length;
    return b - x;
  }
}

/**
 * A small room reverb. It runs over the loop twice and keeps the second pass: by then its echoes of
 * the loop's end are what rings into the start, exactly as when the loop plays on and on.
 */
function reverb(dry: Stereo, wet: number): Stereo {
  const n = dry.left.length;
  const scale = dry.sampleRate / 44100;
  const make = (spread: number) => ({
    combs: [1116, 1188, 1277, 1356, 1422, 1491].map(
      (d) => new Comb(Math.round((d + spread) * scale), 0.8, 0.3),
    ),
    passes: [556, 441, 341].map((d) => new AllPass(Math.round((d + spread) * scale))),
  });
  const [ls, rs] = [make(0), make(23)];
  const outL = new Float32Array(n);
  const outR = new Float32Array(n);
  const run = (side: typeof ls, input: number) => {
    let y = 0;
    for (const c of side.combs) y += c.step(input);
    for (const a of side.passes) y = a.step(y);
    return y;
  };
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      const input = ((dry.left[i] ?? 0) + (dry.right[i] ?? 0)) * 0.06;
      const l = run(ls, input);
      const r = run(rs, input);
      if (pass === 1) {
        outL[i] = (dry.left[i] ?? 0) * (1 - wet) + l * wet * 1.3;
        outR[i] = (dry.right[i] ?? 0) * (1 - wet) + r * wet * 1.3;
      }
    }
  }
  return { left: outL, right: outR, sampleRate: dry.sampleRate };
}

/** The song's mix as one seamless loop, at the voices' own levels. */
export function mixLoop(song: Song, sampleRate = SAMPLE_RATE): Stereo {
  return reverb(play(song, loopLength(song, sampleRate), sampleRate), song.wet);
}

/** Renders a song as one seamless loop, its peak brought to `peak`. */
export function renderLoop(song: Song, sampleRate = SAMPLE_RATE, peak = 0.8): Stereo {
  const mixed = mixLoop(song, sampleRate);
  const n = mixed.left.length;
  let max = 0;
  for (const ch of [mixed.left, mixed.right]) for (const x of ch) max = Math.max(max, Math.abs(x));
  const g = max > 0 ? peak / max : 1;
  for (const ch of [mixed.left, mixed.right]) for (let i = 0; i < n; i++) ch[i] = (ch[i] ?? 0) * g;
  return mixed;
}
