import { type Animal, DX, DY, type Wolf } from "../rules/types.ts";
import type { GeneratedField } from "./construct.ts";
import type { Source } from "./rng.ts";

/** What a peel reads of a field. */
export type PeelField = Pick<GeneratedField, "animals" | "hay" | "wolves">;

export interface PeelResult {
  /** Units that are out before anything leaves, wolves in place. */
  open: number;
  all: number;
  /** The peel cleared the field. */
  ok: boolean;
  /** Fewest out units seen during the first 85 % of the steps; Infinity when no step was counted. */
  low: number;
}

// Tightening peels a field hundreds of times, so a peel keeps its working state in a workspace
// the caller owns and hands to every peel of a level (a peel never runs inside another), and each
// ray remembers the occupant that stops it: a departure re-walks only the rays it was stopping,
// onward from where they stood.

const SX = Int8Array.from(DX);
const SY = Int8Array.from(DY);

// Grid codes: 0 empty, a + 1 for animal a, HAY for a haystack, WOLF0 − w for wolf w.
const HAY = -1;
const WOLF0 = -2;

/**
 * The buffers of one peel at a time, grown as fields need and kept from peel to peel: the caller
 * makes one and hands it to every peel of a level.
 */
export class PeelWork {
  private grid = new Int32Array(256);
  private gx0 = 0;
  private gx1 = 0;
  private gy0 = 0;
  private gy1 = 0;
  private gh = 0;
  private N = 0;
  private cap = 0;
  private unitOf = new Int32Array(0);
  private ax = new Int32Array(0);
  private ay = new Int32Array(0);
  private adir = new Int8Array(0);
  private alen = new Int8Array(0);
  private alock = new Int32Array(0);
  private akey = new Int32Array(0);
  private rayX = new Int32Array(0);
  private rayY = new Int32Array(0);
  private waitNext = new Int32Array(0);
  private waitHead = new Int32Array(0);
  private blocked = new Int32Array(0);
  private held = new Int32Array(0);
  private removed = new Uint8Array(0);
  private members = new Int32Array(0);
  private outs = new Int32Array(0);
  private outCount = 0;
  private keysAlive = new Int32Array(8);

  private reserve(n: number, wolves: number): void {
    if (n > this.cap) {
      this.cap = Math.max(n, this.cap * 2, 64);
      this.unitOf = new Int32Array(this.cap);
      this.ax = new Int32Array(this.cap);
      this.ay = new Int32Array(this.cap);
      this.adir = new Int8Array(this.cap);
      this.alen = new Int8Array(this.cap);
      this.alock = new Int32Array(this.cap);
      this.akey = new Int32Array(this.cap);
      this.rayX = new Int32Array(this.cap);
      this.rayY = new Int32Array(this.cap);
      this.waitNext = new Int32Array(this.cap);
      this.blocked = new Int32Array(this.cap);
      this.held = new Int32Array(this.cap);
      this.removed = new Uint8Array(this.cap);
      this.members = new Int32Array(2 * this.cap);
      this.outs = new Int32Array(this.cap);
    }
    if (this.waitHead.length < n + 1 + wolves) this.waitHead = new Int32Array(2 * (n + 1 + wolves));
  }

  /** Waiting list of an occupant code: animals first, wolves after them. */
  private headOf(code: number): number {
    return code > 0 ? code : this.N + 1 + (WOLF0 - code);
  }

  private becameFree(u: number): void {
    if (this.blocked[u] !== 0 || this.held[u] !== 0 || this.removed[u] !== 0) return;
    let lo = 0;
    let hi = this.outCount;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.outs[mid] as number) < u) lo = mid + 1;
      else hi = mid;
    }
    this.outs.copyWithin(lo + 1, lo, this.outCount);
    this.outs[lo] = u;
    this.outCount++;
  }

  /** Walks ray r on from where it stands; true when it leaves the box, else it waits on its blocker. */
  private walk(r: number): boolean {
    const d = this.adir[r] as number;
    const dx = SX[d] as number;
    const dy = SY[d] as number;
    const u = this.unitOf[r] as number;
    let x = this.rayX[r] as number;
    let y = this.rayY[r] as number;
    // The innermost loop of the generator: its bounds and buffers read once.
    const { gx0, gx1, gy0, gy1, gh, grid, unitOf } = this;
    while (x >= gx0 && x <= gx1 && y >= gy0 && y <= gy1) {
      const c = grid[(x - gx0) * gh + (y - gy0)] as number;
      if (c !== 0 && !(c > 0 && unitOf[c - 1] === u)) {
        this.rayX[r] = x;
        this.rayY[r] = y;
        if (c !== HAY) {
          const hd = this.headOf(c);
          this.waitNext[r] = this.waitHead[hd] as number;
          this.waitHead[hd] = r;
        }
        return false;
      }
      x += dx;
      y += dy;
    }
    return true;
  }

  /** The occupant with waiting list hd has left: every ray it stopped walks on. */
  private release(hd: number): void {
    let r = this.waitHead[hd] as number;
    this.waitHead[hd] = -1;
    while (r >= 0) {
      const next = this.waitNext[r] as number;
      const u = this.unitOf[r] as number;
      if (this.removed[u] === 0 && this.walk(r)) {
        this.blocked[u]!--;
        this.becameFree(u);
      }
      r = next;
    }
  }

  private paint(i: number, code: number): void {
    const d = this.adir[i] as number;
    for (let k = 0, x = this.ax[i] as number, y = this.ay[i] as number; k < (this.alen[i] as number); k++) {
      this.grid[(x - this.gx0) * this.gh + (y - this.gy0)] = code;
      x -= SX[d] as number;
      y -= SY[d] as number;
    }
  }

  private removeUnit(u: number): void {
    this.removed[u] = 1;
    const a = this.members[2 * u] as number;
    const b = this.members[2 * u + 1] as number;
    this.paint(a, 0);
    if (b >= 0) this.paint(b, 0);
    this.leave(a);
    if (b >= 0) this.leave(b);
  }

  /** Animal i has left: the rays it stopped walk on, and its key no longer holds its padlocks. */
  private leave(i: number): void {
    this.release(i + 1);
    const c = this.akey[i] as number;
    if (c > 0 && --this.keysAlive[c]! === 0) {
      for (let j = 0; j < this.N; j++) {
        if (this.alock[j] !== c) continue;
        const v = this.unitOf[j] as number;
        this.held[v]!--;
        this.becameFree(v);
      }
    }
  }

  /** Removes out units one per step, picked by the source, and reports the counts the later stages steer by. */
  run(field: PeelField, source: Source): PeelResult {
    const { animals, hay: haystacks, wolves } = field;
    this.N = animals.length;
    this.reserve(this.N, wolves.length);
    this.gx0 = Number.POSITIVE_INFINITY;
    this.gx1 = Number.NEGATIVE_INFINITY;
    this.gy0 = Number.POSITIVE_INFINITY;
    this.gy1 = Number.NEGATIVE_INFINITY;
    let maxColour = 0;
    for (let i = 0; i < this.N; i++) {
      const a = animals[i] as Animal;
      this.ax[i] = a.x;
      this.ay[i] = a.y;
      this.adir[i] = a.dir;
      this.alen[i] = a.len;
      this.alock[i] = a.lock;
      this.akey[i] = a.key;
      if (a.lock > maxColour) maxColour = a.lock;
      if (a.key > maxColour) maxColour = a.key;
      const tx = a.x - (SX[a.dir] as number) * (a.len - 1);
      const ty = a.y - (SY[a.dir] as number) * (a.len - 1);
      this.gx0 = Math.min(this.gx0, a.x, tx);
      this.gx1 = Math.max(this.gx1, a.x, tx);
      this.gy0 = Math.min(this.gy0, a.y, ty);
      this.gy1 = Math.max(this.gy1, a.y, ty);
    }
    for (const s of haystacks) {
      this.gx0 = Math.min(this.gx0, s.x);
      this.gx1 = Math.max(this.gx1, s.x);
      this.gy0 = Math.min(this.gy0, s.y);
      this.gy1 = Math.max(this.gy1, s.y);
    }
    for (const w of wolves) {
      this.gx0 = Math.min(this.gx0, w.x);
      this.gx1 = Math.max(this.gx1, w.x);
      this.gy0 = Math.min(this.gy0, w.y);
      this.gy1 = Math.max(this.gy1, w.y);
    }
    this.gh = this.gy1 - this.gy0 + 1;
    const cells = this.gx1 >= this.gx0 ? (this.gx1 - this.gx0 + 1) * this.gh : 0;
    if (this.grid.length < cells) this.grid = new Int32Array(2 * cells);
    this.grid.fill(0, 0, cells);
    for (let i = 0; i < this.N; i++) this.paint(i, i + 1);
    for (const s of haystacks) this.grid[(s.x - this.gx0) * this.gh + (s.y - this.gy0)] = HAY;
    for (let w = 0; w < wolves.length; w++) {
      const wf = wolves[w] as Wolf;
      this.grid[(wf.x - this.gx0) * this.gh + (wf.y - this.gy0)] = WOLF0 - w;
    }

    // Units in list order: an animal not yet met starts one, with its partner.
    this.unitOf.fill(-1, 0, this.N);
    let all = 0;
    for (let i = 0; i < this.N; i++) {
      if ((this.unitOf[i] as number) >= 0) continue;
      const u = all++;
      this.unitOf[i] = u;
      this.members[2 * u] = i;
      this.members[2 * u + 1] = -1;
      const partner = (animals[i] as Animal).tie;
      if (partner) {
        const j =
          animals[i + 1] === partner ? i + 1 : animals[i - 1] === partner ? i - 1 : animals.indexOf(partner);
        if (j >= 0 && (this.unitOf[j] as number) < 0) {
          this.unitOf[j] = u;
          this.members[2 * u + 1] = j;
        }
      }
    }
    this.blocked.fill(0, 0, all);
    this.held.fill(0, 0, all);
    this.removed.fill(0, 0, all);
    this.waitHead.fill(-1, 0, this.N + 1 + wolves.length);

    // A locked member is this.held while some unit still on the field carries its key.
    if (this.keysAlive.length <= maxColour) this.keysAlive = new Int32Array(maxColour + 1);
    this.keysAlive.fill(0, 0, maxColour + 1);
    if (maxColour > 0) {
      for (let i = 0; i < this.N; i++)
        if ((this.akey[i] as number) > 0) this.keysAlive[this.akey[i] as number]!++;
      for (let i = 0; i < this.N; i++) {
        const c = this.alock[i] as number;
        if (c > 0 && (this.keysAlive[c] as number) > 0) this.held[this.unitOf[i] as number]!++;
      }
    }

    for (let i = 0; i < this.N; i++) {
      const d = this.adir[i] as number;
      this.rayX[i] = (this.ax[i] as number) + (SX[d] as number);
      this.rayY[i] = (this.ay[i] as number) + (SY[d] as number);
      if (!this.walk(i)) this.blocked[this.unitOf[i] as number]!++;
    }
    this.outCount = 0;
    for (let u = 0; u < all; u++)
      if (this.blocked[u] === 0 && this.held[u] === 0) this.outs[this.outCount++] = u;
    const open = this.outCount;

    let low = Number.POSITIVE_INFINITY;
    let left = all;
    let wolvesLeft = wolves.length;
    const gone = new Uint8Array(wolves.length);
    for (let step = 0; left > 0; step++) {
      for (let w = 0; wolvesLeft > 0 && w < wolves.length; w++) {
        const wf = wolves[w] as Wolf;
        if (gone[w] || wf.n > step) continue;
        gone[w] = 1;
        wolvesLeft--;
        this.grid[(wf.x - this.gx0) * this.gh + (wf.y - this.gy0)] = 0;
        this.release(this.headOf(WOLF0 - w));
      }
      if (this.outCount === 0) break;
      if (20 * step < 17 * all && this.outCount < low) low = this.outCount;
      const at = Math.floor(source() * this.outCount);
      const u = this.outs[at] as number;
      this.outs.copyWithin(at, at + 1, this.outCount);
      this.outCount--;
      this.removeUnit(u);
      left--;
    }
    return { open, all, ok: left === 0, low };
  }
}

/** One peel of the field; a caller that peels again and again hands in its own workspace. */
export function peel(field: PeelField, source: Source, work = new PeelWork()): PeelResult {
  return work.run(field, source);
}
