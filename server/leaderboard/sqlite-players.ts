// The players' names and tags: what a /score or a /name stores, and whom an operator's name and tag
// point at.
import type Database from "better-sqlite3";
import { nameKey, normalName } from "./names.ts";
import { DEFAULT_NAME } from "./store.ts";
import { randomTag, TAG_MIN_WIDTH, TAG_TRIES } from "./tags.ts";

export class Players {
  private readonly q;

  constructor(db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      player: p("SELECT name, tag FROM players WHERE id_hash = ?"),
      holderOf: p("SELECT id_hash FROM players WHERE name_key = ? AND tag = ?").pluck(),
      taken: p("SELECT 1 FROM players WHERE name_key = ? AND tag = ? AND id_hash <> ?").pluck(),
      width: p("SELECT width FROM name_widths WHERE key = ?").pluck(),
      widen: p(
        `INSERT INTO name_widths (key, width) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET width = MAX(width, excluded.width)`,
      ),
      putPlayer: p(
        `INSERT INTO players (id_hash, name, name_key, tag) VALUES (?, ?, ?, ?)
         ON CONFLICT (id_hash) DO UPDATE SET name = excluded.name, name_key = excluded.name_key, tag = excluded.tag`,
      ),
    };
  }

  /**
   * Stores the name and gives the player's tag (see tags.ts): the old one while no holder of a name
   * that looks the same has it, else a random one that nobody under the key holds.
   */
  ensure(idHash: Buffer, name: string, known?: string): string {
    const cur = this.q.player.get(idHash) as { name: string; tag: string } | undefined;
    if (cur && cur.name === name) return cur.tag;
    const key = known ?? nameKey(name);
    if (cur && !this.q.taken.get(key, cur.tag, idHash)) {
      this.q.putPlayer.run(idHash, name, key, cur.tag);
      return cur.tag;
    }
    let width = (this.q.width.get(key) as number | undefined) ?? TAG_MIN_WIDTH;
    for (let miss = 0; ; ) {
      const tag = randomTag(width);
      if (!this.q.taken.get(key, tag, idHash)) {
        this.q.putPlayer.run(idHash, name, key, tag);
        return tag;
      }
      if (++miss === TAG_TRIES) {
        miss = 0;
        this.q.widen.run(key, ++width);
      }
    }
  }

  /** The device a name and tag belong to, the name typed in any form stored the same. */
  holderOf(name: string, tag: string): Buffer | undefined {
    return this.q.holderOf.get(nameKey(normalName(name) ?? DEFAULT_NAME), tag) as Buffer | undefined;
  }
}
