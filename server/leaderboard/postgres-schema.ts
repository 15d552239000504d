import type pg from "pg";
import { newAddressKey } from "./addresses.ts";
import { type Holder, keyWidths, migratedName, rekeyed, retagged } from "./names-migration.ts";
import { FUNCTIONS } from "./postgres-functions.ts";
import { TAG_MIN_WIDTH } from "./tags.ts";

type Step = string | ((c: pg.PoolClient) => Promise<void>);

// Each step runs once, in order, under an advisory lock so instances starting together agree.
const MIGRATIONS: Step[] = [
  `CREATE TABLE IF NOT EXISTS players (
     id_hash BYTEA PRIMARY KEY,
     name TEXT NOT NULL,
     tag TEXT NOT NULL,
     clash INTEGER NOT NULL DEFAULT 0
   );
   CREATE UNIQUE INDEX IF NOT EXISTS players_name_tag ON players (name, clash, tag);
   CREATE TABLE IF NOT EXISTS scores (
     game TEXT NOT NULL,
     id_hash BYTEA NOT NULL,
     best INTEGER NOT NULL,
     ord BIGINT NOT NULL,
     achieved_at BIGINT NOT NULL,
     PRIMARY KEY (game, id_hash)
   );
   CREATE INDEX IF NOT EXISTS scores_rank ON scores (game, best DESC, ord ASC) INCLUDE (id_hash);
   CREATE TABLE IF NOT EXISTS score_counts (
     game TEXT NOT NULL,
     score INTEGER NOT NULL,
     n BIGINT NOT NULL,
     PRIMARY KEY (game, score)
   );
   CREATE SEQUENCE IF NOT EXISTS achieve_ord;`,
  // Players per game, kept as a count so the total costs one row instead of a sum over levels.
  `CREATE TABLE IF NOT EXISTS game_totals (game TEXT PRIMARY KEY, n BIGINT NOT NULL);
   INSERT INTO game_totals (game, n) SELECT game, COUNT(*) FROM scores GROUP BY game
     ON CONFLICT (game) DO UPDATE SET n = EXCLUDED.n;`,
  // Holders per name so far: the next holder's number gives its tag without any search.
  `CREATE TABLE IF NOT EXISTS name_counts (name TEXT PRIMARY KEY, n BIGINT NOT NULL);
   INSERT INTO name_counts (name, n) SELECT name, COUNT(*) FROM players GROUP BY name
     ON CONFLICT (name) DO UPDATE SET n = EXCLUDED.n;`,
  // Ties ranked by arrival within their best (with the departures in a tree, see fenwick.ts); the
  // total summed from the counts per score, so no single row is written by every new device; first
  // sights, refused first sights and banned devices. The rows written most often get pages with
  // room to spare, so their updates stay on the page and writers of neighbouring rows wait less.
  `ALTER TABLE scores ADD COLUMN pos BIGINT, ADD COLUMN seen_at BIGINT;
   UPDATE scores s SET pos = r.rn, seen_at = s.achieved_at
     FROM (SELECT game, id_hash, ROW_NUMBER() OVER (PARTITION BY game, best ORDER BY ord) AS rn FROM scores) r
     WHERE s.game = r.game AND s.id_hash = r.id_hash;
   ALTER TABLE scores ALTER COLUMN pos SET NOT NULL, ALTER COLUMN seen_at SET NOT NULL;
   DROP INDEX scores_rank;
   ALTER TABLE scores DROP COLUMN ord;
   CREATE INDEX scores_rank ON scores (game, best DESC, pos ASC) INCLUDE (id_hash);
   DROP SEQUENCE achieve_ord;
   DROP TABLE score_counts;
   CREATE TABLE score_counts (
     game TEXT NOT NULL,
     score INTEGER NOT NULL,
     n BIGINT NOT NULL,
     arrived BIGINT NOT NULL,
     PRIMARY KEY (game, score)
   ) WITH (fillfactor = 20);
   INSERT INTO score_counts (game, score, n, arrived) SELECT game, best, COUNT(*), COUNT(*) FROM scores GROUP BY game, best;
   DROP TABLE game_totals;
   CREATE TABLE tie_gone (
     game TEXT NOT NULL,
     score INTEGER NOT NULL,
     i BIGINT NOT NULL,
     n BIGINT NOT NULL,
     PRIMARY KEY (game, score, i)
   ) WITH (fillfactor = 50);
   CREATE TABLE sightings (game TEXT NOT NULL, id_hash BYTEA NOT NULL, seen_at BIGINT NOT NULL, PRIMARY KEY (game, id_hash));
   CREATE TABLE banned (id_hash BYTEA PRIMARY KEY, at BIGINT NOT NULL);`,
  migrateNames,
  FUNCTIONS,
  holdBack,
  rekeyNames,
  // An index over the addresses slowed every new device's /score; the operator's filter by address
  // reads the table instead.
  "DROP INDEX IF EXISTS scores_addr",
];

/**
 * Entries held back from others' boards (see plausible.ts), kept in `scores` but outside the counts
 * and the ranking index; the address each entry came from, as a keyed hash (see addresses.ts), and
 * the key; the new devices each address brought in each hour; devices the operator removed; a row
 * that /health writes. The functions whose arguments or answers changed go and come back.
 */
async function holdBack(c: pg.PoolClient): Promise<void> {
  await c.query(`ALTER TABLE scores ADD COLUMN held SMALLINT NOT NULL DEFAULT 0, ADD COLUMN addr BYTEA;
    DROP INDEX scores_rank;
    CREATE INDEX scores_rank ON scores (game, best DESC, pos ASC) INCLUDE (id_hash) WHERE held = 0;
    CREATE TABLE leaps (hour BIGINT NOT NULL, addr BYTEA NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (hour, addr));
    CREATE TABLE removed (id_hash BYTEA PRIMARY KEY, at BIGINT NOT NULL);
    CREATE TABLE secrets (name TEXT PRIMARY KEY, value BYTEA NOT NULL);
    CREATE TABLE health (k INTEGER PRIMARY KEY, at BIGINT NOT NULL);
    DROP FUNCTION IF EXISTS lb_score(TEXT, BYTEA, TEXT, TEXT, INTEGER, BIGINT, INTEGER, INTEGER);
    DROP FUNCTION IF EXISTS lb_remove(TEXT, TEXT, TEXT, TEXT, BIGINT);
    DROP FUNCTION IF EXISTS lb_board(TEXT, BYTEA, INTEGER);`);
  await c.query("INSERT INTO secrets (name, value) VALUES ('address', $1)", [newAddressKey()]);
  await c.query(FUNCTIONS);
}

/**
 * Names stored under older rules, in today's form and under today's key. Where two holders of a
 * key now show the same tag, the one whose name did not change, else the one seen first, keeps it.
 */
async function rekeyNames(c: pg.PoolClient): Promise<void> {
  await c.query("DROP INDEX players_key_tag");
  const changed = new Map<string, Set<string>>();
  let after: Buffer = Buffer.alloc(0);
  for (;;) {
    const rows = (
      await c.query(
        "SELECT id_hash AS id, name, name_key AS key FROM players WHERE id_hash > $1 ORDER BY id_hash LIMIT $2",
        [after, PAGE],
      )
    ).rows as { id: Buffer; name: string; key: string }[];
    if (rows.length === 0) break;
    const moved = rows.flatMap((r) => {
      const m = rekeyed(r);
      return m ? [{ id: r.id, ...m }] : [];
    });
    if (moved.length)
      await c.query(
        `UPDATE players p SET name = v.name, name_key = v.key, name_was = COALESCE(p.name_was, v.was)
         FROM unnest($1::BYTEA[], $2::TEXT[], $3::TEXT[], $4::TEXT[]) AS v(id, name, key, was)
         WHERE p.id_hash = v.id`,
        [moved.map((m) => m.id), moved.map((m) => m.name), moved.map((m) => m.key), moved.map((m) => m.was)],
      );
    for (const m of moved) changed.set(m.key, (changed.get(m.key) ?? new Set()).add(m.id.toString("hex")));
    after = rows.at(-1)!.id;
  }
  for (const [key, ids] of changed) {
    const all = (
      (
        await c.query(
          `SELECT p.id_hash AS id, p.tag, (SELECT MIN(s.seen_at) FROM scores s WHERE s.id_hash = p.id_hash) AS seen
           FROM players p WHERE p.name_key = $1`,
          [key],
        )
      ).rows as { id: Buffer; tag: string; seen: string | null }[]
    ).map((h) => ({
      ...h,
      seen: h.seen === null ? null : Number(h.seen),
      clash: 0,
      was: ids.has(h.id.toString("hex")) ? "" : null,
    }));
    const stored = (await c.query("SELECT width FROM name_widths WHERE key = $1", [key])).rows[0]?.width ?? 0;
    const [w] = keyWidths([
      { key, n: all.length, longest: Math.max(Number(stored), ...all.map((h) => h.tag.length)) },
    ]).values();
    const retags = retagged(all, w!);
    if (retags.length)
      await c.query(
        "UPDATE players p SET tag = v.tag FROM unnest($1::BYTEA[], $2::TEXT[]) AS v(id, tag) WHERE p.id_hash = v.id",
        [retags.map((r) => r.id), retags.map((r) => r.tag)],
      );
    if (w! > TAG_MIN_WIDTH)
      await c.query(
        `INSERT INTO name_widths AS n (key, width) VALUES ($1, $2)
         ON CONFLICT (key) DO UPDATE SET width = GREATEST(n.width, EXCLUDED.width)`,
        [key, w],
      );
  }
  await c.query("CREATE UNIQUE INDEX players_key_tag ON players (name_key, tag)");
}

const PAGE = 10_000;

/** Names in their stored form with a comparison key; tags unique per key (see names-migration.ts). */
async function migrateNames(c: pg.PoolClient): Promise<void> {
  await c.query(`ALTER TABLE players ADD COLUMN name_key TEXT, ADD COLUMN name_was TEXT;
                 DROP INDEX players_name_tag;`);
  let after: Buffer = Buffer.alloc(0);
  for (;;) {
    const rows = (
      await c.query("SELECT id_hash, name FROM players WHERE id_hash > $1 ORDER BY id_hash LIMIT $2", [
        after,
        PAGE,
      ])
    ).rows as { id_hash: Buffer; name: string }[];
    if (rows.length === 0) break;
    const m = rows.map((r) => migratedName(r.name));
    await c.query(
      `UPDATE players p SET name = v.name, name_key = v.key, name_was = v.was
       FROM unnest($1::BYTEA[], $2::TEXT[], $3::TEXT[], $4::TEXT[]) AS v(id, name, key, was)
       WHERE p.id_hash = v.id`,
      [rows.map((r) => r.id_hash), m.map((x) => x.name), m.map((x) => x.key), m.map((x) => x.was)],
    );
    after = rows.at(-1)!.id_hash;
  }
  const widths = keyWidths(
    (
      await c.query(
        "SELECT name_key AS key, COUNT(*) AS n, MAX(LENGTH(tag)) AS longest FROM players GROUP BY name_key",
      )
    ).rows,
  );
  await c.query("CREATE INDEX players_key_tag_any ON players (name_key, tag)");
  const keys = (
    await c.query("SELECT DISTINCT name_key AS key FROM players GROUP BY name_key, tag HAVING COUNT(*) > 1")
  ).rows as { key: string }[];
  for (const { key } of keys) {
    const holders = (
      await c.query("SELECT id_hash AS id, tag, clash, name_was AS was FROM players WHERE name_key = $1", [
        key,
      ])
    ).rows as (Holder & { tag: string })[];
    const moved = retagged(holders, widths.get(key)!);
    for (let i = 0; i < moved.length; i += PAGE) {
      const part = moved.slice(i, i + PAGE);
      await c.query(
        `UPDATE players p SET tag = v.tag FROM unnest($1::BYTEA[], $2::TEXT[]) AS v(id, tag) WHERE p.id_hash = v.id`,
        [part.map((m) => m.id), part.map((m) => m.tag)],
      );
    }
  }
  await c.query(`ALTER TABLE players ALTER COLUMN name_key SET NOT NULL, DROP COLUMN clash;
                 DROP INDEX players_key_tag_any;
                 CREATE UNIQUE INDEX players_key_tag ON players (name_key, tag);
                 DROP TABLE name_counts;
                 CREATE TABLE name_widths (key TEXT PRIMARY KEY, width INTEGER NOT NULL);`);
  const wide = [...widths].filter(([, w]) => w > TAG_MIN_WIDTH);
  for (let i = 0; i < wide.length; i += PAGE) {
    const part = wide.slice(i, i + PAGE);
    await c.query("INSERT INTO name_widths (key, width) SELECT * FROM unnest($1::TEXT[], $2::INTEGER[])", [
      part.map((x) => x[0]),
      part.map((x) => x[1]),
    ]);
  }
}

const LOCK = 4_715_201;

/** Brings the schema up to date, or only up to version `upTo` (to build an older database in tests). */
export async function migratePostgres(pool: pg.Pool, upTo = MIGRATIONS.length): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query("BEGIN");
    // Rewriting a million players takes longer than any request may.
    await c.query("SET LOCAL statement_timeout = 0; SET LOCAL lock_timeout = 0");
    await c.query("SELECT pg_advisory_xact_lock($1)", [LOCK]);
    await c.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
    );
    const done = Number(
      (await c.query("SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations")).rows[0].v,
    );
    for (let i = done; i < Math.min(upTo, MIGRATIONS.length); i++) {
      const step = MIGRATIONS[i]!;
      if (typeof step === "string") await c.query(step);
      else await step(c);
      await c.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
        i + 1,
        Date.now(),
      ]);
    }
    await c.query("COMMIT");
  } catch (e) {
    await c.query("ROLLBACK").catch(() => {});
    throw e;
  } finally {
    c.release();
  }
}
