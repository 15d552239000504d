// Renders the tracks and encodes them to AAC in MP4 with ffmpeg; decodes them back for checking.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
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
      ...["-c:a", "aac", "-b:a", BITRATE, "-movflags", "+faststart"],
      // No encoder name or dates in the file, so the same music makes the same bytes.
      ...["-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact"],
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

/** Renders and encodes every track into `audioDir`. */
export async function renderMusic(audioDir: string): Promise<EncodedTrack[]> {
  mkdirSync(audioDir, { recursive: true });
  return TRACKS.map(({ file, song }) => {
    const loop = renderLoop(song);
    const path = join(audioDir, file.slice("audio/".length));
    encode(loop, path);
    return { file, seconds: loop.left.length / loop.sampleRate, bytes: statSync(path).size };
  });
}
