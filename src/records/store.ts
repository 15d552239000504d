import type { KeyValueStore } from "../platform/storage.ts";
import { countOf, type RankInfo, storedRankOf } from "./answers.ts";
import { DEVICE_ID } from "./protocol.ts";
import { cleanName, type RecordRow, rowOf, sortRows } from "./rows.ts";

const ID_FORM = DEVICE_ID;

/**
 * The module's storage keys. Every value is JSON text; a value that is missing or damaged reads
 * as its default and a write that fails is lost, so storage trouble never stops the game.
 */
export class RecordsStore {
  constructor(private readonly kv: KeyValueStore) {}

  rows(game: string): RecordRow[] {
    const v = this.read(`nuvik-rec-${game}`);
    if (!Array.isArray(v)) return [];
    return sortRows(v.map(rowOf).filter((r): r is RecordRow => r !== null));
  }

  setRows(game: string, rows: RecordRow[]): void {
    this.write(`nuvik-rec-${game}`, rows);
  }

  name(): string {
    return cleanName(this.read("nuvik-name"));
  }

  setName(name: string): void {
    this.write("nuvik-name", name);
  }

  asked(): boolean {
    const v = this.read("nuvik-name-asked");
    return v === true || v === 1;
  }

  setAsked(): void {
    this.write("nuvik-name-asked", true);
  }

  /** The stored device id, or null when it is missing or not exactly 32 lowercase hex digits. */
  id(): string | null {
    const v = this.read("nuvik-id");
    return typeof v === "string" && ID_FORM.test(v) ? v : null;
  }

  setId(id: string): void {
    this.write("nuvik-id", id);
  }

  rank(game: string): RankInfo | null {
    return storedRankOf(this.read(`nuvik-rank-${game}`));
  }

  setRank(game: string, info: RankInfo): void {
    this.write(`nuvik-rank-${game}`, info);
  }

  synced(game: string): number {
    return countOf(this.read(`nuvik-rec-synced-${game}`)) ?? 0;
  }

  setSynced(game: string, best: number): void {
    this.write(`nuvik-rec-synced-${game}`, best);
  }

  private read(key: string): unknown {
    try {
      const text = this.kv.get(key);
      return text == null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): void {
    try {
      this.kv.set(key, JSON.stringify(value));
    } catch {
      // A lost write is not the player's problem.
    }
  }
}
