// The operator's calls on the SQLite store: listing the entries a selection finds, and removing,
// banning, approving and unbanning their devices.
import type Database from "better-sqlite3";
import { addressHash } from "./addresses.ts";
import { SHOWN, STANDING_NAMES, type Standing } from "./plausible.ts";
import type { Places } from "./sqlite-places.ts";
import type { Players } from "./sqlite-players.ts";
import { type ActResult, type AdminAction, DEFAULT_NAME, type Listed, type Selection } from "./store.ts";

interface Found {
  game: string;
  id: Buffer;
  best: number;
  pos: number;
  held: Standing;
  seen_at: number;
  name: string | null;
  tag: string | null;
}

/** The entries an operator's selection finds; every filter is a bound value, never SQL text. */
const SELECTED = `SELECT s.game AS game, s.id_hash AS id, s.best AS best, s.pos AS pos, s.held AS held,
    s.seen_at AS seen_at, p.name AS name, p.tag AS tag
  FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash
  WHERE (@id IS NULL OR s.id_hash = @id)
    AND (@game IS NULL OR s.game = @game)
    AND (@addrs IS NULL OR s.addr IN (SELECT unhex(value) FROM json_each(@addrs)))
    AND (@since IS NULL OR s.seen_at >= @since)
    AND (@best IS NULL OR s.best >= @best)
    AND (@standing IS NULL OR (s.held = 0) = (@standing = 'shown'))
  ORDER BY s.best DESC, s.seen_at ASC, s.id_hash ASC
  LIMIT COALESCE(@limit, -1)`;

export class Admin {
  private readonly q;

  constructor(
    db: Database.Database,
    private readonly places: Places,
    private readonly players: Players,
    /** The key the entries' addresses are hashed with (see addresses.ts). */
    private readonly addressKey: () => Buffer,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      selected: p(SELECTED),
      ban: p("INSERT OR IGNORE INTO banned (id_hash, at) VALUES (?, ?)"),
      unban: p("DELETE FROM banned WHERE id_hash = ?"),
      remove: p("INSERT OR IGNORE INTO removed (id_hash, at) VALUES (?, ?)"),
      unremove: p("DELETE FROM removed WHERE id_hash = ?"),
      drop: p("DELETE FROM scores WHERE game = ? AND id_hash = ?"),
    };
  }

  private selected(s: Selection, id?: Buffer): Found[] {
    const key = this.addressKey();
    return this.q.selected.all({
      id: id ?? null,
      game: s.game ?? null,
      addrs: s.addresses ? JSON.stringify(s.addresses.map((a) => addressHash(key, a).toString("hex"))) : null,
      since: s.since ?? null,
      best: s.bestAtLeast ?? null,
      standing: s.standing ?? null,
      limit: s.limit ?? null,
    }) as Found[];
  }

  listTx(s: Selection): Listed[] {
    let id: Buffer | undefined;
    if (s.name !== undefined && s.tag !== undefined) {
      id = this.players.holderOf(s.name, s.tag);
      if (!id) return [];
    }
    return this.selected(s, id).map((f) => ({
      name: f.name ?? DEFAULT_NAME,
      tag: f.tag ?? "",
      game: f.game,
      best: f.best,
      seenAt: f.seen_at,
      standing: STANDING_NAMES[f.held],
    }));
  }

  actTx(action: AdminAction, s: Selection, now: number): ActResult {
    const { limit: _all, ...sel } = s;
    let id: Buffer | undefined;
    if (sel.name !== undefined && sel.tag !== undefined) {
      id = this.players.holderOf(sel.name, sel.tag);
      if (!id) return { devices: 0, entries: 0 };
    }
    if (action === "unban") {
      if (!id) return { devices: 0, entries: 0 };
      this.q.unban.run(id);
      this.q.unremove.run(id);
      return { devices: 1, entries: 0 };
    }
    const found = this.selected(sel, id);
    const devices = new Map<string, Buffer>();
    if (id) devices.set(id.toString("hex"), id);
    let entries = 0;
    for (const f of found) {
      devices.set(f.id.toString("hex"), f.id);
      if (action === "approve") {
        if (f.held === SHOWN) continue;
        this.places.show(f.game, f.id, f.best);
      } else {
        if (f.held === SHOWN) {
          this.places.leave(f.game, f.best, f.pos);
          this.places.totalBy(f.game, -1);
        }
        this.q.drop.run(f.game, f.id);
      }
      entries++;
    }
    for (const d of devices.values()) {
      if (action === "ban") this.q.ban.run(d, now);
      if (action === "remove") this.q.remove.run(d, now);
      if (action === "approve") this.q.unremove.run(d);
    }
    return { devices: devices.size, entries };
  }
}
