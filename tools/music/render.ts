// Renders the tracks and encodes them to AAC in MP4 with ffmpeg; decodes them back for checking.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { program } from "./ffmpeg.ts";
import { readWindow, setWindow } from "./mp4.ts";
import { TRACKS } from "./songs.ts";
import { renderLoop, SAMPLE_RATE, type Stereo } from "./synth.ts";

export const BITRATE = "72k";

export interface EncodedTrack {
  readonly file: string;
  readonly seconds: number;
  readonly bytes: number;
  /** The file was left as it was: made before from the same samples with the same settings. */
  readonly kept: boolean;
}

/** What one committed track was made from, and the file it came out as (SHA-256 each). */
export interface Made {
  readonly source: string;
  readonly file: string;
}

function interleave(s: Stereo): Buffer {
  const n = s.left.length;
  const out = new Float32Array(2 * n);
  for (let i = 0; i < n; i++) {
    out[2 * i] = s.left[i] ?? 0;
    out[2 * i + 1] = s.right[i] ?? 0;
  }
  return Buffer.from(out.buffer);
}

const ENCODING = [
  ...["-c:a", "aac", "-b:a", BITRATE, "-movflags", "+faststart"],
  // No encoder name or dates in the file, so the same music makes the same bytes with one ffmpeg.
  ...["-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact"],
];

/** Samples of the loop's end put before its start, and of its start after its end, when encoding. */
export const ROLL = 8192;

/**
 * Encodes a stereo loop to AAC-LC in an MP4 file that plays round without a seam. AAC codes each
 * frame overlapped with its neighbours, so a file that simply starts and ends with the loop is
 * coded as if silence lay beyond both ends, and the decoded edges come out smeared. The encoder is
 * therefore given the loop with a little of its own end before it and of its start after it, and
 * the file's edit list then plays exactly the loop: the decoder warms up on the first and its last
 * frames see what really follows.
 */
export function encode(s: Stereo, file: string): void {
  const n = s.left.length;
  const wrap = (ch: Float32Array) => {
    const out = new Float32Array(n + 2 * ROLL);
    for (let i = 0; i < out.length; i++) out[i] = ch[(((i - ROLL) % n) + n) % n] ?? 0;
    return out;
  };
  const rolled: Stereo = { left: wrap(s.left), right: wrap(s.right), sampleRate: s.sampleRate };
  execFileSync(
    program("ffmpeg"),
    [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-f", "f32le", "-ar", String(s.sampleRate), "-ac", "2", "-i", "pipe:0"],
      ...ENCODING,
      file,
    ],
    { input: interleave(rolled), maxBuffer: 1 << 28 },
  );
  // The movie's time scale is set to the sample rate here rather than by the encoder (older ffmpegs
  // have no option for it), so the window's length is a whole number of samples.
  const mp4 = readFileSync(file);
  setWindow(mp4, readWindow(mp4).mediaTime + ROLL, n, s.sampleRate);
  writeFileSync(file, mp4);
}

/** Decodes an audio file to stereo samples at the music's rate, trimmed as its container says. */
export function decode(file: string): Stereo {
  const raw = execFileSync(
    program("ffmpeg"),
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-i",
      file,
      "-f",
      "f32le",
      "-ac",
      "2",
      "-ar",
      String(SAMPLE_RATE),
      "pipe:1",
    ],
    { maxBuffer: 1 << 28 },
  );
  const all = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
  const n = all.length / 2;
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    left[i] = all[2 * i] ?? 0;
    right[i] = all[2 * i + 1] ?? 0;
  }
  return { left, right, sampleRate: SAMPLE_RATE };
}

const sha256 = (b: Uint8Array | string) => createHash("sha256").update(b).digest("hex");

/** The digest of a loop's samples and of everything the encoding does with them. */
export function sourceOf(loop: Stereo): string {
  return sha256(
    Buffer.concat([Buffer.from(JSON.stringify({ ENCODING, ROLL, rate: loop.sampleRate })), interleave(loop)]),
  );
}

/** The record of what each committed track was made from; empty when there is none. */
export function readMade(madeFile: string): Record<string, Made> {
  return existsSync(madeFile) ? (JSON.parse(readFileSync(madeFile, "utf8")) as Record<string, Made>) : {};
}

/**
 * Renders every track and encodes it into `audioDir`, unless the file there was made from the same
 * samples with the same settings (as `madeFile` records) and is still that file: AAC encoders of
 * other ffmpeg versions give other bytes for the same music, so re-encoding unchanged music would
 * rewrite committed files on every machine but the one that made them.
 */
export async function renderMusic(
  audioDir: string,
  madeFile: string,
  o: { force?: boolean } = {},
): Promise<EncodedTrack[]> {
  mkdirSync(audioDir, { recursive: true });
  const made = readMade(madeFile);
  const tracks = TRACKS.map(({ file, song }) => {
    const loop = renderLoop(song);
    const path = join(audioDir, file.slice("audio/".length));
    const source = sourceOf(loop);
    const before = made[file];
    const kept =
      !o.force && before?.source === source && existsSync(path) && sha256(readFileSync(path)) === before.file;
    if (!kept) {
      encode(loop, path);
      made[file] = { source, file: sha256(readFileSync(path)) };
    }
    return { file, seconds: loop.left.length / loop.sampleRate, bytes: statSync(path).size, kept };
  });
  const text = `${JSON.stringify(made, null, 2)}\n`;
  if (!existsSync(madeFile) || readFileSync(madeFile, "utf8") !== text) writeFileSync(madeFile, text);
  return tracks;
}
