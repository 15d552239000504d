/** The 2D drawing calls the game uses; a browser canvas context provides them all. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "scale"
  | "setTransform"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "ellipse"
  | "quadraticCurveTo"
  | "roundRect"
  | "rect"
  | "fill"
  | "stroke"
  | "clip"
  | "fillRect"
  | "clearRect"
  | "drawImage"
  | "fillText"
  | "createRadialGradient"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
  | "globalAlpha"
  | "font"
  | "textAlign"
  | "textBaseline"
>;

/** A pixel buffer to draw into and to draw from. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly pen: Pen;
  /** What `drawImage` takes to copy this surface. */
  readonly image: CanvasImageSource;
  /** Gives the surface a new pixel buffer (which clears it). */
  resize(width: number, height: number): void;
}

/**
 * A still picture on screen: painted now and then, put on screen by `show`, and costing nothing in
 * the frames between, however often the rest of the screen changes.
 */
export interface StillSurface extends Surface {
  /** Puts on screen what has been painted since the last showing. */
  show(): void;
}

/** Makes off-screen surfaces. */
export interface Surfaces {
  make(width: number, height: number): Surface;
}

function fmt(v: unknown): string {
  if (typeof v === "number") return String(Math.round(v * 1000) / 1000);
  if (typeof v === "string") return v;
  if (v && typeof v === "object" && "label" in v) return String((v as { label: unknown }).label);
  return String(v);
}

/**
 * A drawing context that only writes down what is asked of it, one line per call or setting:
 * for tests of what the art draws, and for runs without a screen.
 */
export function recordingPen(log: string[] = []): Pen & { log: string[] } {
  let gradients = 0;
  const state: Record<string, unknown> = { log };
  return new Proxy(state, {
    get(target, prop) {
      if (prop in target) return target[prop as string];
      if (typeof prop !== "string") return undefined;
      if (prop === "createRadialGradient") {
        return (...args: unknown[]) => {
          const label = `grad${++gradients}`;
          log.push(`${label}=radial(${args.map(fmt).join(",")})`);
          return { label, addColorStop: (o: number, c: string) => log.push(`${label}.stop(${fmt(o)},${c})`) };
        };
      }
      return (...args: unknown[]) => {
        log.push(`${prop}(${args.map(fmt).join(",")})`);
      };
    },
    set(target, prop, value) {
      if (typeof prop === "string") {
        log.push(`${prop}=${fmt(value)}`);
        target[prop] = value;
      }
      return true;
    },
  }) as unknown as Pen & { log: string[] };
}

let surfaceCount = 0;

export type RecordingSurface = StillSurface & { log: string[]; label: string };

/** An off-screen surface over a recording pen; `label` names it in other pens' logs. */
export function recordingSurface(width: number, height: number): RecordingSurface {
  const log: string[] = [];
  const s = {
    width,
    height,
    log,
    label: `surface${++surfaceCount}`,
    pen: recordingPen(log),
    get image(): CanvasImageSource {
      return s as unknown as CanvasImageSource;
    },
    resize(w: number, h: number) {
      s.width = w;
      s.height = h;
      log.push(`resize(${w},${h})`);
    },
    show() {
      log.push("show()");
    },
  };
  return s;
}

/** Surfaces that record; keeps every surface it made, in order. */
export function recordingSurfaces(): Surfaces & { made: RecordingSurface[] } {
  const made: RecordingSurface[] = [];
  return {
    made,
    make(w, h) {
      const s = recordingSurface(w, h);
      made.push(s);
      return s;
    },
  };
}
