import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { newAddressKey } from "./addresses.ts";
import { type Holder, keyWidths, migratedName, rekeyed, retagged } from "./names-migration.ts";
import { TAG_MIN_WIDTH } from "./tags.ts";

export const SQLITE_FILE = "leaderboard.sqlite";

type Step = string | ((db: Database.Database) => void);

// Each step runs once, in order; every statement may also meet a database that already has it.
const MIGRATIONS: Step[] = [
  `CREATE TABLE IF NOT EXISTS players (
     id_hash BLOB PRIMARY KEY,
     name TEXT NOT NULL,
     tag TEXT NOT NULL,
     clash INTEGER NOT NULL DEFAULT 0
   ) WITHOUT ROWID;
   CREATE UNIQUE INDEX IF NOT EXISTS players_name_tag ON players (name, clash, tag);
   CREATE TABLE IF NOT EXISTS scores (
     game TEXT NOT NULL,
     id_hash BLOB NOT NULL,
     best INTEGER NOT NULL,
     ord INTEGER NOT NULL,
     achieved_at INTEGER NOT NULL,
     PRIMARY KEY (game, id_hash)
   ) WITHOUT ROWID;
   CREATE INDEX IF NOT EXISTS scores_rank ON scores (game, best DESC, ord ASC);
   CREATE TABLE IF NOT EXISTS score_counts (
     game TEXT NOT NULL,
     score INTEGER NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (game, score)
   ) WITHOUT ROWID;
   CREATE TABLE IF NOT EXISTS counters (k TEXT PRIMARY KEY, v INTEGER NOT NULL) WITHOUT ROWID;
   INSERT OR IGNORE INTO counters (k, v) VALUES ('ord', 0);`,
  // Players per game, kept as a count so the total costs one row instead of a sum over levels.
  `CREATE TABLE IF NOT EXISTS game_totals (game TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
   INSERT INTO game_totals (game, n) SELECT game, COUNT(*) FROM scores WHERE true GROUP BY game
     ON CONFLICT (game) DO UPDATE SET n = excluded.n;`,
  // Holders per name so far: the next holder's number gives its tag without any search.
  `CREATE TABLE IF NOT EXISTS name_counts (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
   INSERT INTO name_counts (name, n) SELECT name, COUNT(*) FROM players WHERE true GROUP BY name
     ON CONFLICT (name) DO UPDATE SET n = excluded.n;`,
  // Ties ranked by arrival within their best (with the departures in a tree, see fenwick.ts); the
  // first sight of each device; refused first sights; banned devices.
  `CREATE TABLE scores_by_arrival (
     game TEXT NOT NULL,
     id_hash BLOB NOT NULL,
     best INTEGER NOT NULL,
     pos INTEGER NOT NULL,
     achieved_at INTEGER NOT NULL,
     seen_at INTEGER NOT NULL,
     PRIMARY KEY (game, id_hash)
   ) WITHOUT ROWID;
   INSERT INTO scores_by_arrival (game, id_hash, best, pos, achieved_at, seen_at)
     SELECT game, id_hash, best, ROW_NUMBER() OVER (PARTITION BY game, best ORDER BY ord), achieved_at, achieved_at
     FROM scores;
   DROP TABLE scores;
   ALTER TABLE scores_by_arrival RENAME TO scores;
   CREATE INDEX scores_rank ON scores (game, best DESC, pos ASC);
   DROP TABLE counters;
   DROP TABLE score_counts;
   CREATE TABLE score_counts (
     game TEXT NOT NULL,
     score INTEGER NOT NULL,
     n INTEGER NOT NULL,
     arrived INTEGER NOT NULL,
     PRIMARY KEY (game, score)
   ) WITHOUT ROWID;
   INSERT INTO score_counts (game, score, n, arrived)
     SELECT game, best, COUNT(*), COUNT(*) FROM scores WHERE true GROUP BY game, best;
   DELETE FROM game_totals;
   INSERT INTO game_totals (game, n) SELECT game, COUNT(*) FROM scores WHERE true GROUP BY game;
   CREATE TABLE tie_gone (
     game TEXT NOT NULL,
     score INTEGER NOT NULL,
     i INTEGER NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (game, score, i)
   ) WITHOUT ROWID;
   CREATE TABLE sightings (
     game TEXT NOT NULL,
     id_hash BLOB NOT NULL,
     seen_at INTEGER NOT NULL,
     PRIMARY KEY (game, id_hash)
   ) WITHOUT ROWID;
   CREATE TABLE banned (id_hash BLOB PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;`,
  migrateNames,
  holdBack,
  rekeyNames,
  // An index over the addresses cost every new device a fifth of its /score; the operator's
  // filter by address reads the table instead.
  "DROP INDEX IF EXISTS scores_addr",
];

/**
 * Entries held back from others' boards (see plausible.ts), kept in `scores` but outside the counts
 * and the ranking index; the address each entry came from, as a keyed hash (see addresses.ts), and
 * the key; the new devices each address brought in each hour; devices the operator removed; and a
 * row that /health writes to prove the store still takes writes.
 */
function holdBack(db: Database.Database): void {
  db.exec(`ALTER TABLE scores ADD COLUMN held INTEGER NOT NULL DEFAULT 0;
           ALTER TABLE scores ADD COLUMN addr BLOB;
           DROP INDEX scores_rank;
           CREATE INDEX scores_rank ON scores (game, best DESC, pos ASC) WHERE held = 0;
           CREATE TABLE leaps (hour INTEGER NOT NULL, addr BLOB NOT NULL, n INTEGER NOT NULL,
                               PRIMARY KEY (hour, addr)) WITHOUT ROWID;
           CREATE TABLE removed (id_hash BLOB PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;
           CREATE TABLE secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL) WITHOUT ROWID;
           CREATE TABLE health (k INTEGER PRIMARY KEY, at INTEGER NOT NULL);`);
  db.prepare("INSERT INTO secrets (name, value) VALUES ('address', ?)").run(newAddressKey());
}

/**
 * Names stored under older rules, in today's form and under today's key. Where two holders of a
 * key now show the same tag, the one whose name did not change, else the one seen first, keeps it.
 */
function rekeyNames(db: Database.Database): void {
  db.exec("DROP INDEX players_key_tag");
  const page = db.prepare(
    "SELECT id_hash AS id, name, name_key AS key FROM players WHERE id_hash > ? ORDER BY id_hash LIMIT 10000",
  );
  const set = db.prepare(
    "UPDATE players SET name = ?, name_key = ?, name_was = COALESCE(name_was, ?) WHERE id_hash = ?",
  );
  const changed = new Map<string, Buffer[]>();
  let after: Buffer = Buffer.alloc(0);
  for (;;) {
    const rows = page.all(after) as { id: Buffer; name: string; key: string }[];
    if (rows.length === 0) break;
    for (const r of rows) {
      const m = rekeyed(r);
      if (!m) continue;
      set.run(m.name, m.key, m.was, r.id);
      changed.set(m.key, [...(changed.get(m.key) ?? []), r.id]);
    }
    after = rows.at(-1)!.id;
  }
  const holders = db.prepare(
    `SELECT p.id_hash AS id, p.tag AS tag, (SELECT MIN(s.seen_at) FROM scores s WHERE s.id_hash = p.id_hash) AS seen
     FROM players p WHERE p.name_key = ?`,
  );
  const width = db.prepare("SELECT width FROM name_widths WHERE key = ?").pluck();
  const widen = db.prepare(
    `INSERT INTO name_widths (key, width) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET width = MAX(width, excluded.width)`,
  );
  const retag = db.prepare("UPDATE players SET tag = ? WHERE id_hash = ?");
  for (const [key, ids] of changed) {
    const moved = new Set(ids.map((id) => id.toString("hex")));
    const all = (holders.all(key) as { id: Buffer; tag: string; seen: number | null }[]).map((h) => ({
      ...h,
      clash: 0,
      was: moved.has(h.id.toString("hex")) ? "" : null,
    }));
    const [w] = keyWidths([
      { key, n: all.length, longest: Math.max(...all.map((h) => h.tag.length), Number(width.get(key) ?? 0)) },
    ]).values();
    for (const r of retagged(all, w!)) retag.run(r.tag, r.id);
    if (w! > TAG_MIN_WIDTH) widen.run(key, w);
  }
  db.exec("CREATE UNIQUE INDEX players_key_tag ON players (name_key, tag)");
}

/** Names in their stored form with a comparison key; tags unique per key (see names-migration.ts). */
function migrateNames(db: Database.Database): void {
  db.exec(`ALTER TABLE players ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
           ALTER TABLE players ADD COLUMN name_was TEXT;
           DROP INDEX players_name_tag;`);
  const page = db.prepare("SELECT id_hash, name FROM players WHERE id_hash > ? ORDER BY id_hash LIMIT 10000");
  const set = db.prepare("UPDATE players SET name = ?, name_key = ?, name_was = ? WHERE id_hash = ?");
  let after: Buffer = Buffer.alloc(0);
  for (;;) {
    const rows = page.all(after) as { id_hash: Buffer; name: string }[];
    if (rows.length === 0) break;
    for (const r of rows) {
      const m = migratedName(r.name);
      set.run(m.name, m.key, m.was, r.id_hash);
    }
    after = rows.at(-1)!.id_hash;
  }
  const widths = keyWidths(
    db
      .prepare(
        "SELECT name_key AS key, COUNT(*) AS n, MAX(LENGTH(tag)) AS longest FROM players GROUP BY name_key",
      )
      .all() as { key: string; n: number; longest: number }[],
  );
  db.exec("CREATE INDEX players_key_tag_any ON players (name_key, tag)");
  const keys = db
    .prepare("SELECT DISTINCT name_key FROM players GROUP BY name_key, tag HAVING COUNT(*) > 1")
    .pluck()
    .all() as string[];
  const holders = db.prepare(
    "SELECT id_hash AS id, tag, clash, name_was AS was FROM players WHERE name_key = ?",
  );
  const retag = db.prepare("UPDATE players SET tag = ? WHERE id_hash = ?");
  for (const key of keys)
    for (const r of retagged(holders.all(key) as (Holder & { tag: string })[], widths.get(key)!))
      retag.run(r.tag, r.id);
  db.exec(`DROP INDEX players_key_tag_any;
           CREATE UNIQUE INDEX players_key_tag ON players (name_key, tag);
           ALTER TABLE players DROP COLUMN clash;
           DROP TABLE name_counts;
           CREATE TABLE name_widths (key TEXT PRIMARY KEY, width INTEGER NOT NULL) WITHOUT ROWID;`);
  const put = db.prepare("INSERT INTO name_widths (key, width) VALUES (?, ?)");
  for (const [key, width] of widths) if (width > TAG_MIN_WIDTH) put.run(key, width);
}

/** Brings the schema up to date, or only up to version `upTo` (to build an older database in tests). */
export function migrateSqlite(db: Database.Database, upTo = MIGRATIONS.length): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const step = db.transaction(() => {
    const done =
      (db.prepare("SELECT MAX(version) AS v FROM schema_migrations").get() as { v: number | null }).v ?? 0;
    MIGRATIONS.forEach((sql, i) => {
      if (i + 1 <= done || i + 1 > upTo) return;
      if (typeof sql === "string") db.exec(sql);
      else sql(db);
      db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)").run(i + 1, Date.now());
    });
  });
  step.immediate();
}

export interface OpenOptions {
  /** The caller copies the log back itself (see sqlite-checkpoint.mjs). */
  externalCheckpoints?: boolean;
  /** A reader beside the writer, which WAL lets read while the writer writes. */
  readOnly?: boolean;
  /** "full" syncs the log at every commit, so a power cut loses nothing answered (see README). */
  sync?: "normal" | "full";
  /** Longest wait for a lock another connection holds, in ms. */
  busyMs?: number;
}

/** Opens (and creates or migrates) the embedded database: one file under `dataDir`, in WAL mode. */
export function openDatabase(dataDir: string, o: OpenOptions = {}): Database.Database {
  if (!o.readOnly) mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE), { readonly: o.readOnly === true });
  db.pragma(`busy_timeout = ${o.busyMs ?? 5000}`);
  if (!o.readOnly) {
    db.pragma("journal_mode = WAL");
    db.pragma(`synchronous = ${o.sync === "full" ? "FULL" : "NORMAL"}`);
    // A log that was let grow is cut back to this once it has been copied into the database.
    db.pragma(`journal_size_limit = ${WAL_LIMIT}`);
  }
  // A million players make a file of a few hundred MB: keep the hot part of it in memory.
  db.pragma("cache_size = -65536");
  db.pragma("mmap_size = 268435456");
  if (o.externalCheckpoints) db.pragma("wal_autocheckpoint = 0");
  if (!o.readOnly) migrateSqlite(db);
  return db;
}

/** The write-ahead log is copied back and restarted before it passes this size, in bytes. */
export const WAL_LIMIT = 64 * 1024 * 1024;
