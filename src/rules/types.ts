// The records that make up the live level on the field. Rule fields decide the game; motion
// and animation fields are written by the rules and the scene and only ever read for drawing.

export type Kind = "sheep" | "goat" | "pig" | "cow" | "camel";

/** Body length in cells of every kind. */
export const KINDS: Readonly<Record<Kind, number>> = { sheep: 1, goat: 1, pig: 1, cow: 2, camel: 3 };

export function isKind(k: unknown): k is Kind {
  return typeof k === "string" && Object.hasOwn(KINDS, k);
}

/** 0 is grid-up (y − 1), 1 is x + 1, 2 is y + 1, 3 is x − 1; +1 is a quarter turn clockwise on screen. */
export type Direction = 0 | 1 | 2 | 3;
/** The four directions in order. */
export const DIRECTIONS: readonly Direction[] = [0, 1, 2, 3];
/** The step of each direction across and down the grid. */
export const DX = [0, 1, 0, -1] as const;
export const DY = [-1, 0, 1, 0] as const;

/** The direction `quarters` quarter turns clockwise from d (negative: anticlockwise). */
export function turn(d: Direction, quarters: number): Direction {
  return ((((d + quarters) % 4) + 4) % 4) as Direction;
}

export function isDirection(v: unknown): v is Direction {
  return v === 0 || v === 1 || v === 2 || v === 3;
}

export interface Slide {
  fx: number;
  fy: number;
  tx: number;
  ty: number;
  t0: number;
  dur: number;
}

export interface Spin {
  from: number;
  to: number;
  t0: number;
}

export type AnimalState = "idle" | "exit" | "lift";

export interface Animal {
  kind: Kind;
  len: number;
  dir: Direction;
  x: number;
  y: number;
  tie: Animal | null;
  bomb: number;
  lock: number;
  key: number;
  // drawn state
  px: number;
  py: number;
  ang: number;
  state: AnimalState;
  born: number;
  sc: number;
  tw: Slide | null;
  spin: Spin | null;
  bump: number;
  hint: number;
  boomT: number;
  vel: number;
  dust: number;
  liftT: number;
  gone: boolean;
}

export function newAnimal(kind: Kind, dir: Direction, x: number, y: number): Animal {
  return {
    kind,
    len: KINDS[kind],
    dir,
    x,
    y,
    tie: null,
    bomb: 0,
    lock: 0,
    key: 0,
    px: x,
    py: y,
    ang: 0,
    state: "idle",
    born: 0,
    sc: 0,
    tw: null,
    spin: null,
    bump: 0,
    hint: 0,
    boomT: 0,
    vel: 0,
    dust: 0,
    liftT: 0,
    gone: false,
  };
}

/** The animals that move as one: the tapped or first animal, then its tied partner if any. */
export type Unit = Animal[];

/** A grid cell, or a fractional grid point where a drawn position is meant. */
export interface Cell {
  x: number;
  y: number;
}

/** Where a ray starts: a head cell and the direction it faces (an animal is one). */
export interface RayStart {
  x: number;
  y: number;
  dir: Direction;
}

export interface Haystack {
  x: number;
  y: number;
}

export interface Wolf {
  x: number;
  y: number;
  /** Taps until it wakes up and leaves. */
  n: number;
  /** Moment it started leaving; 0 while it sleeps. */
  leaveT: number;
  /** Moment it was last poked; 0 for none. */
  poke: number;
}

/** The shared occupancy markers of haystacks and sleeping wolves. */
export interface Marker {
  readonly fixed: true;
  readonly name: "hay" | "wolf";
}
export const HAYO: Marker = Object.freeze({ fixed: true, name: "hay" });
export const WOLFO: Marker = Object.freeze({ fixed: true, name: "wolf" });

export type Occupant = Animal | Marker;

/** Distance along a ray: free cells, or OPEN when the ray leaves the field. */
export const OPEN = Number.POSITIVE_INFINITY;

/** The box that holds every occupied cell; empty when x0 > x1. */
export interface FieldBounds {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** The projected bounding box of a level: u = x − y across, v = x + y down. */
export interface FieldExtent {
  u0: number;
  u1: number;
  v0: number;
  v1: number;
}

export type PendingFailure =
  | { kind: "bomb"; list: Animal[] }
  | { kind: "wolf"; unit: Unit; back: { a: Animal; x: number; y: number }[] };

export type Tutorial = "tap" | "pickup" | "reverse" | "shuffle" | null;

/** Exact key of a cell for occupancy lookups; never stored or shown. Exact for |x|, |y| < 32768. */
export type CellKey = number;
export function key(x: number, y: number): CellKey {
  return (x + 32768) * 65536 + (y + 32768);
}

export type OccupancyMap = Map<CellKey, Occupant>;

/** The live state of the level on the field. */
export interface Board {
  /** The level number on the field (0 before the first level). */
  lv: number;
  /** Counts level starts, a start-over included: a delayed step of one start does nothing after the next. */
  start: number;
  /** Every animal still drawn (standing, running off or rising), in placement or saved order. */
  animals: Animal[];
  HAY: Haystack[];
  WOLVES: Wolf[];
  occ: OccupancyMap;
  bounds: FieldBounds;
  // move budget
  moves: number;
  taps: number;
  par: number;
  limit: number;
  bonus: number;
  // flags
  won: boolean;
  pickMode: boolean;
  stuckShown: boolean;
  halt: boolean;
  failPending: PendingFailure | null;
  level0: boolean;
  tutorial: Tutorial;
}

export function emptyBoard(): Board {
  return {
    lv: 0,
    start: 0,
    animals: [],
    HAY: [],
    WOLVES: [],
    occ: new Map(),
    bounds: { x0: 0, x1: 0, y0: 0, y1: 0 },
    moves: 0,
    taps: 0,
    par: 0,
    limit: 0,
    bonus: 0,
    won: false,
    pickMode: false,
    stuckShown: false,
    halt: false,
    failPending: null,
    level0: false,
    tutorial: null,
  };
}
