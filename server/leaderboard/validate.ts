import { createHash } from "node:crypto";
import { AROUND_DEFAULT, AROUND_MAX, DEVICE_ID, GAME_ID, SCORE_MAX } from "../../src/records/protocol.ts";
import { normalName } from "./names.ts";

export class BadRequest extends Error {}

// Control characters, and lone surrogates (which are no text at all and which Postgres refuses).
const UNSAFE = /[\p{Cc}\p{Cs}]/u;

type Body = Record<string, unknown>;

export function bodyOf(text: string): Body {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new BadRequest("body is not JSON");
  }
  if (!v || typeof v !== "object" || Array.isArray(v)) throw new BadRequest("body is not an object");
  return v as Body;
}

export function gameOf(b: Body): string {
  if (typeof b.game !== "string" || !GAME_ID.test(b.game)) throw new BadRequest("bad game");
  return b.game;
}

/** The device id's SHA-256: the only form in which it is kept. */
export function idHashOf(b: Body): Buffer {
  if (typeof b.id !== "string" || !DEVICE_ID.test(b.id)) throw new BadRequest("bad id");
  return createHash("sha256").update(b.id).digest();
}

/** A display name in its stored form; control characters, or nothing visible, are refused. */
export function nameOf(b: Body): string {
  if (typeof b.name !== "string" || UNSAFE.test(b.name)) throw new BadRequest("bad name");
  const name = normalName(b.name);
  if (!name) throw new BadRequest("bad name");
  return name;
}

export function scoreOf(b: Body): number {
  const s = b.score;
  if (!Number.isSafeInteger(s) || (s as number) < 1 || (s as number) > SCORE_MAX)
    throw new BadRequest("bad score");
  return s as number;
}

/** `n` 1 asks for the player's own row alone (null); otherwise `around`, 2 when absent. */
export function aroundOf(b: Body): number | null {
  if (b.n !== undefined) {
    if (b.n !== 1) throw new BadRequest("bad n");
    return null;
  }
  if (b.around === undefined) return AROUND_DEFAULT;
  const a = b.around;
  if (!Number.isSafeInteger(a) || (a as number) < 0 || (a as number) > AROUND_MAX)
    throw new BadRequest("bad around");
  return a as number;
}
