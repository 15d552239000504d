// Just enough of the MP4 box structure to read and set a single-track file's play window: the
// durations in mvhd and tkhd and the one entry of the edit list (elst).

interface Box {
  readonly type: string;
  /** Offsets of the box's payload (after its header) and of its end. */
  readonly body: number;
  readonly end: number;
}

const CONTAINERS = new Set(["moov", "trak", "edts", "mdia"]);

function boxes(buf: Buffer, from: number, to: number): Box[] {
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString("latin1", at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) throw new Error(`broken MP4 box ${type} at ${at}`);
    out.push({ type, body: at + header, end: at + size });
    if (CONTAINERS.has(type)) out.push(...boxes(buf, at + header, at + size));
    at += size;
  }
  return out;
}

function only(all: Box[], type: string): Box {
  const found = all.filter((b) => b.type === type);
  if (found.length !== 1) throw new Error(`expected one ${type} box, found ${found.length}`);
  return found[0] as Box;
}

const readN = (buf: Buffer, at: number, wide: boolean) =>
  wide ? Number(buf.readBigUInt64BE(at)) : buf.readUInt32BE(at);
const writeN = (buf: Buffer, at: number, wide: boolean, v: number) => {
  if (wide) buf.writeBigUInt64BE(BigInt(v), at);
  else buf.writeUInt32BE(v, at);
};

/** Where each field sits in a single-track file; `wide` is a box of version 1 with 64-bit fields. */
function fields(buf: Buffer) {
  const all = boxes(buf, 0, buf.length);
  const mvhd = only(all, "mvhd");
  const tkhd = only(all, "tkhd");
  const elst = only(all, "elst");
  const mvWide = buf[mvhd.body] === 1;
  const tkWide = buf[tkhd.body] === 1;
  const elWide = buf[elst.body] === 1;
  if (buf.readUInt32BE(elst.body + 4) !== 1) throw new Error("expected an edit list of one entry");
  const entry = elst.body + 8;
  return {
    timescale: { at: mvhd.body + (mvWide ? 20 : 12), wide: false },
    movieDuration: { at: mvhd.body + (mvWide ? 24 : 16), wide: mvWide },
    trackDuration: { at: tkhd.body + (tkWide ? 28 : 20), wide: tkWide },
    segment: { at: entry, wide: elWide },
    mediaTime: { at: entry + (elWide ? 8 : 4), wide: elWide },
  };
}

export interface PlayWindow {
  /** The movie's time scale (units per second) for the durations. */
  readonly timescale: number;
  readonly movieDuration: number;
  readonly trackDuration: number;
  /** How much of the media plays, in movie units. */
  readonly segment: number;
  /** Where in the media it starts, in the track's media units (samples for audio). */
  readonly mediaTime: number;
}

export function readWindow(buf: Buffer): PlayWindow {
  const f = fields(buf);
  return {
    timescale: readN(buf, f.timescale.at, false),
    movieDuration: readN(buf, f.movieDuration.at, f.movieDuration.wide),
    trackDuration: readN(buf, f.trackDuration.at, f.trackDuration.wide),
    segment: readN(buf, f.segment.at, f.segment.wide),
    mediaTime: readN(buf, f.mediaTime.at, f.mediaTime.wide),
  };
}

/**
 * Sets the play window in place: `length` movie units of the media from `mediaTime` on, on the movie
 * time scale given (units per second) or else the one the file has.
 */
export function setWindow(buf: Buffer, mediaTime: number, length: number, timescale?: number): void {
  const f = fields(buf);
  if (timescale !== undefined) writeN(buf, f.timescale.at, false, timescale);
  for (const k of ["movieDuration", "trackDuration", "segment"] as const)
    writeN(buf, f[k].at, f[k].wide, length);
  writeN(buf, f.mediaTime.at, f.mediaTime.wide, mediaTime);
}
