// Audio seams: the synthesis context (the part of WebAudio the effects use) and the media
// element of the music tracks, each with a recording fake for tests.

/** A parameter scheduled on the context's own clock (seconds). */
export interface SynthParam {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface SynthNode {
  connect(destination: SynthNode | SynthParam): unknown;
}

export interface SynthOscillator extends SynthNode {
  type: string;
  readonly frequency: SynthParam;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface SynthGain extends SynthNode {
  readonly gain: SynthParam;
}

export interface SynthFilter extends SynthNode {
  type: string;
  readonly frequency: SynthParam;
  readonly Q: SynthParam;
}

export interface SynthBuffer {
  readonly length: number;
  getChannelData(channel: number): Float32Array;
}

export interface SynthBufferSource extends SynthNode {
  buffer: SynthBuffer | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface SynthContext {
  readonly currentTime: number;
  readonly sampleRate: number;
  /** "suspended" until the platform lets sound play (often only after a touch). */
  readonly state: string;
  readonly destination: SynthNode;
  resume(): Promise<void>;
  createOscillator(): SynthOscillator;
  createGain(): SynthGain;
  createBiquadFilter(): SynthFilter;
  createBuffer(channels: number, length: number, sampleRate: number): SynthBuffer;
  createBufferSource(): SynthBufferSource;
}

/** Creates the context; null or a throw when the platform has none to give. */
export type SynthFactory = () => SynthContext | null;

/** A looping music file. A paused track keeps its position and `play` resumes from it. */
export interface MediaTrack {
  loop: boolean;
  volume: number;
  readonly paused: boolean;
  currentTime: number;
  /** May reject when the platform refuses to start playback. */
  play(): Promise<void> | undefined;
  pause(): void;
}

/** Opens the file at `src`; `onError` is called if the file cannot be loaded. */
export type MediaFactory = (src: string, onError: () => void) => MediaTrack;

// ---- recording fakes ----

export interface ParamEvent {
  kind: "set" | "exp";
  value: number;
  time: number;
}

export class FakeParam implements SynthParam {
  readonly events: ParamEvent[] = [];
  constructor(
    readonly name: string,
    public value: number,
  ) {}

  setValueAtTime(value: number, time: number): void {
    this.events.push({ kind: "set", value, time });
  }

  exponentialRampToValueAtTime(value: number, time: number): void {
    // As in the browser: an exponential ramp cannot reach or cross zero.
    if (!(value > 0)) throw new RangeError("exponential ramp to a non-positive value");
    this.events.push({ kind: "exp", value, time });
  }
}

export type FakeNodeKind = "oscillator" | "gain" | "filter" | "source" | "destination";

/** Any node of the fake context; it records what it is connected to and when it starts and stops. */
export class FakeNode implements SynthOscillator, SynthGain, SynthFilter, SynthBufferSource {
  type = "";
  readonly frequency = new FakeParam("frequency", 0);
  readonly gain = new FakeParam("gain", 1);
  readonly Q = new FakeParam("Q", 1);
  buffer: FakeBuffer | null = null;
  readonly out: (FakeNode | FakeParam)[] = [];
  startAt: number | null = null;
  stopAt: number | null = null;

  constructor(
    readonly kind: FakeNodeKind,
    private readonly ctx: { currentTime: number },
  ) {
    if (kind === "oscillator") {
      this.type = "sine";
      this.frequency.value = 440;
    }
    if (kind === "filter") {
      this.type = "lowpass";
      this.frequency.value = 350;
    }
  }

  connect(destination: SynthNode | SynthParam): void {
    if (!(destination instanceof FakeNode || destination instanceof FakeParam)) {
      throw new TypeError("connected to something outside this context");
    }
    this.out.push(destination);
  }

  start(when?: number): void {
    if (this.startAt !== null) throw new Error("started twice");
    this.startAt = when ?? this.ctx.currentTime;
  }

  stop(when?: number): void {
    this.stopAt = when ?? this.ctx.currentTime;
  }
}

export class FakeBuffer implements SynthBuffer {
  readonly channels: Float32Array[];
  constructor(
    count: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.channels = Array.from({ length: count }, () => new Float32Array(length));
  }

  getChannelData(channel: number): Float32Array {
    const data = this.channels[channel];
    if (!data) throw new RangeError("no such channel");
    return data;
  }
}

/** A synthesis context that plays nothing and records every node it makes, in order. */
export class RecordingSynth implements SynthContext {
  currentTime = 0;
  state = "running";
  resumes = 0;
  readonly nodes: FakeNode[] = [];
  readonly buffers: FakeBuffer[] = [];
  readonly destination: FakeNode;

  constructor(readonly sampleRate = 48000) {
    this.destination = new FakeNode("destination", this);
  }

  resume(): Promise<void> {
    this.resumes++;
    this.state = "running";
    return Promise.resolve();
  }

  createOscillator(): FakeNode {
    return this.add("oscillator");
  }

  createGain(): FakeNode {
    return this.add("gain");
  }

  createBiquadFilter(): FakeNode {
    return this.add("filter");
  }

  createBufferSource(): FakeNode {
    return this.add("source");
  }

  createBuffer(channels: number, length: number, sampleRate: number): FakeBuffer {
    if (length < 1) throw new RangeError("a buffer needs at least one sample");
    const b = new FakeBuffer(channels, length, sampleRate);
    this.buffers.push(b);
    return b;
  }

  of(kind: FakeNodeKind): FakeNode[] {
    return this.nodes.filter((n) => n.kind === kind);
  }

  private add(kind: FakeNodeKind): FakeNode {
    const n = new FakeNode(kind, this);
    this.nodes.push(n);
    return n;
  }
}

/** A music track that records what is asked of it; `error()` plays the file failing to load. */
export class FakeTrack implements MediaTrack {
  loop = false;
  volume = 1;
  paused = true;
  currentTime = 0;
  plays = 0;

  constructor(
    readonly src: string,
    private readonly onError: () => void,
    private readonly policy: { refuse: boolean },
  ) {}

  play(): Promise<void> {
    this.plays++;
    if (this.policy.refuse) return Promise.reject(new Error("NotAllowedError"));
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  error(): void {
    this.onError();
  }
}

/** Opens fake tracks and keeps every one it opened; `refuse` makes the platform refuse to play. */
export class FakeMedia {
  readonly tracks: FakeTrack[] = [];
  refuse = false;
  readonly open: MediaFactory = (src, onError) => {
    const t = new FakeTrack(src, onError, this);
    this.tracks.push(t);
    return t;
  };

  track(src: string): FakeTrack | undefined {
    return this.tracks.find((t) => t.src === src);
  }
}
