// Sound effects synthesised on the spot from three voices (a tone, an animal call and a noise
// burst), the throttled animal call, vibration, and the music of music.ts behind one object.
import type {
  MediaFactory,
  SynthContext,
  SynthFactory,
  SynthFilter,
  SynthOscillator,
} from "../platform/audio.ts";
import type { Random } from "../platform/random.ts";
import type { Vibrator } from "../platform/vibrate.ts";
import type { GameSound } from "../progress/game.ts";
import { MS } from "../rules/durations.ts";
import type { Kind } from "../rules/types.ts";
import { createMusic, type MusicSwitches } from "./music.ts";

export type Waveform = "sine" | "square" | "sawtooth" | "triangle";

/** One part of an effect; `at` is its delay in seconds, frequencies in Hz, durations in seconds. */
export type EffectPart =
  | {
      voice: "osc";
      wave: Waveform;
      f0: number;
      f1: number;
      dur: number;
      vol: number;
      at: number;
      bp?: number;
    }
  | { voice: "bleat"; f: number; dur: number; rate: number; depth: number; bp: number; vol: number }
  | { voice: "noise"; dur: number; vol: number; bp: number };

/** Every named effect; the parts of a row play together, each after its own delay `at`. */
export const EFFECTS = {
  sheep: [{ voice: "bleat", f: 430, dur: 0.42, rate: 13, depth: 28, bp: 1300, vol: 0.12 }],
  goat: [{ voice: "bleat", f: 560, dur: 0.32, rate: 18, depth: 40, bp: 1600, vol: 0.1 }],
  pig: [
    { voice: "osc", wave: "sawtooth", f0: 210, f1: 150, dur: 0.12, vol: 0.16, at: 0, bp: 650 },
    { voice: "osc", wave: "sawtooth", f0: 230, f1: 160, dur: 0.14, vol: 0.16, at: 0.15, bp: 650 },
  ],
  cow: [{ voice: "bleat", f: 150, dur: 0.6, rate: 5, depth: 6, bp: 520, vol: 0.2 }],
  camel: [{ voice: "bleat", f: 95, dur: 0.45, rate: 9, depth: 10, bp: 400, vol: 0.22 }],
  run: [{ voice: "noise", dur: 0.22, vol: 0.25, bp: 900 }],
  bump: [{ voice: "osc", wave: "sine", f0: 170, f1: 60, dur: 0.16, vol: 0.3, at: 0 }],
  step: [{ voice: "osc", wave: "triangle", f0: 300, f1: 220, dur: 0.08, vol: 0.12, at: 0 }],
  pop: [{ voice: "osc", wave: "sine", f0: 500, f1: 950, dur: 0.1, vol: 0.18, at: 0 }],
  coin: [
    { voice: "osc", wave: "square", f0: 1180, f1: 1180, dur: 0.07, vol: 0.05, at: 0 },
    { voice: "osc", wave: "square", f0: 1580, f1: 1580, dur: 0.12, vol: 0.05, at: 0.07 },
  ],
  win: [
    { voice: "osc", wave: "triangle", f0: 523, f1: 523, dur: 0.25, vol: 0.14, at: 0 },
    { voice: "osc", wave: "triangle", f0: 659, f1: 659, dur: 0.25, vol: 0.14, at: 0.11 },
    { voice: "osc", wave: "triangle", f0: 784, f1: 784, dur: 0.25, vol: 0.14, at: 0.22 },
    { voice: "osc", wave: "triangle", f0: 1047, f1: 1047, dur: 0.25, vol: 0.14, at: 0.33 },
  ],
  whirl: [
    { voice: "noise", dur: 0.5, vol: 0.3, bp: 500 },
    { voice: "osc", wave: "sine", f0: 300, f1: 900, dur: 0.45, vol: 0.08, at: 0 },
  ],
  click: [{ voice: "osc", wave: "sine", f0: 700, f1: 600, dur: 0.05, vol: 0.08, at: 0 }],
  boom: [
    { voice: "noise", dur: 0.7, vol: 0.55, bp: 260 },
    { voice: "osc", wave: "sine", f0: 140, f1: 38, dur: 0.5, vol: 0.35, at: 0 },
  ],
  wolf: [
    { voice: "osc", wave: "sawtooth", f0: 300, f1: 560, dur: 0.35, vol: 0.06, at: 0, bp: 900 },
    { voice: "osc", wave: "sawtooth", f0: 560, f1: 380, dur: 0.55, vol: 0.06, at: 0.33, bp: 900 },
  ],
} as const satisfies Record<string, readonly EffectPart[]>;

export type EffectName = keyof typeof EFFECTS;

/** Envelope floor: exponential ramps cannot start from or reach zero. */
const FLOOR = 0.0001;
const ATTACK = 0.015;
/** Oscillators run on a little past their envelope so the fall is never cut short. */
const TAIL = 0.05;
const TONE_Q = 1.4;
const NOISE_Q = 0.8;

/** The switches of the saved progress that silence sound; read at every call. */
export interface SoundSwitches extends MusicSwitches {
  snd: number;
  vib: number;
}

export interface SoundDeps {
  synth: SynthFactory;
  media: MediaFactory;
  vibrator: Vibrator;
  /** The platform's ordinary random source, for the noise. */
  random: Random;
  /** The saved progress record, changed in place by the settings. */
  switches: SoundSwitches;
  /** The frame clock in milliseconds. */
  frameNow(): number;
  titleShown(): boolean;
  /** False while the app is in the background. */
  visible(): boolean;
  /** Whether a music track may be opened yet (music.ts); always when not given. */
  mayOpen?: () => boolean;
}

export interface Sound {
  /** The running synthesis context, created on first need and resumed when suspended; null without one. */
  audio(): SynthContext | null;
  osc(
    wave: Waveform,
    f0: number,
    f1: number,
    dur: number,
    vol: number,
    delay?: number,
    bp?: number,
  ): SynthOscillator | null;
  bleat(f: number, dur: number, rate: number, depth: number, bp: number, vol: number): void;
  noise(dur: number, vol: number, bp: number): void;
  sfx(name: EffectName): void;
  voice(kind: Kind): void;
  buzz(pattern: number | number[]): void;
  startMusic(): void;
}

export function createSound(deps: SoundDeps): Sound {
  const { switches } = deps;
  let ctx: SynthContext | null = null;
  let lastCall = Number.NEGATIVE_INFINITY;

  function audio(): SynthContext | null {
    if (!ctx) {
      try {
        ctx = deps.synth() ?? null;
      } catch {
        ctx = null;
      }
    }
    if (ctx?.state === "suspended") {
      try {
        Promise.resolve(ctx.resume()).catch(() => {});
      } catch {
        // a refused resume leaves the context silent until the next touch
      }
    }
    return ctx;
  }

  function bandpass(c: SynthContext, f: number, q: number): SynthFilter {
    const filter = c.createBiquadFilter();
    filter.type = "bandpass";
    filter.frequency.value = f;
    filter.Q.value = q;
    return filter;
  }

  function osc(wave: Waveform, f0: number, f1: number, dur: number, vol: number, delay = 0, bp?: number) {
    const c = audio();
    if (!c) return null;
    try {
      const t = c.currentTime + delay;
      const o = c.createOscillator();
      o.type = wave;
      o.frequency.setValueAtTime(f0, t);
      if (f1 !== f0) o.frequency.exponentialRampToValueAtTime(f1, t + dur);
      const g = c.createGain();
      g.gain.setValueAtTime(FLOOR, t);
      g.gain.exponentialRampToValueAtTime(vol, t + ATTACK);
      g.gain.exponentialRampToValueAtTime(FLOOR, t + dur);
      if (bp === undefined) {
        o.connect(g);
      } else {
        const f = bandpass(c, bp, TONE_Q);
        o.connect(f);
        f.connect(g);
      }
      g.connect(c.destination);
      o.start(t);
      o.stop(t + dur + TAIL);
      return o;
    } catch {
      return null;
    }
  }

  function bleat(f: number, dur: number, rate: number, depth: number, bp: number, vol: number): void {
    const o = osc("sawtooth", f, f * 0.92, dur, vol, 0, bp);
    const c = ctx;
    if (!o || !c) return;
    try {
      const t = c.currentTime;
      const lfo = c.createOscillator();
      lfo.type = "sine";
      lfo.frequency.value = rate;
      const lg = c.createGain();
      lg.gain.value = depth;
      lfo.connect(lg);
      lg.connect(o.frequency);
      lfo.start(t);
      lfo.stop(t + dur + TAIL);
    } catch {
      // the call still sounds, only without its vibrato
    }
  }

  function noise(dur: number, vol: number, bp: number): void {
    const c = audio();
    if (!c) return;
    try {
      const n = Math.floor(c.sampleRate * dur);
      if (n < 1) return;
      const buf = c.createBuffer(1, n, c.sampleRate);
      const data = buf.getChannelData(0);
      for (let i = 0; i < n; i++) data[i] = (deps.random() * 2 - 1) * (1 - i / n);
      const src = c.createBufferSource();
      src.buffer = buf;
      const f = bandpass(c, bp, NOISE_Q);
      const g = c.createGain();
      g.gain.value = vol;
      src.connect(f);
      f.connect(g);
      g.connect(c.destination);
      src.start(c.currentTime);
    } catch {
      // no burst this time
    }
  }

  function sfx(name: EffectName): void {
    if (!switches.snd || switches.mute) return;
    if (!Object.hasOwn(EFFECTS, name)) return;
    for (const p of EFFECTS[name] as readonly EffectPart[]) {
      if (p.voice === "osc") osc(p.wave, p.f0, p.f1, p.dur, p.vol, p.at, p.bp);
      else if (p.voice === "bleat") bleat(p.f, p.dur, p.rate, p.depth, p.bp, p.vol);
      else noise(p.dur, p.vol, p.bp);
    }
  }

  function voice(kind: Kind): void {
    const t = deps.frameNow();
    // The gap is measured on the frame clock.
    if (t - lastCall < MS.voiceGap) return;
    lastCall = t;
    sfx(kind);
  }

  function buzz(pattern: number | number[]): void {
    if (switches.vib !== 1) return;
    try {
      deps.vibrator.vibrate(pattern);
    } catch {
      // a device that cannot vibrate is simply still
    }
  }

  const music = createMusic(deps);
  return { audio, osc, bleat, noise, sfx, voice, buzz, startMusic: music.startMusic };
}

/** The sound as the level flow plays it. */
export function gameSound(s: Sound): GameSound {
  return {
    sfx: s.sfx,
    voice: s.voice,
    buzz: s.buzz,
    audio: () => void s.audio(),
    startMusic: s.startMusic,
  };
}
