// The board's writes and reads as functions inside the database: a /score or a /board is one
// call, one round trip, and a device's writes run under a lock of its own so they never interleave.
// Locks are taken in one order by every writer: the device, then the player's row, then score
// counts by ascending score. tags.ts, fenwick.ts and plausible.ts hold the same rules for the SQLite
// store; the tests compare them.

import { TOP_ROWS } from "../../src/records/protocol.ts";

/**
 * SQL run in the database to place players without renumbering ties. Each shown entry takes an
 * arrival number from lb_enter as its pos. score_counts.arrived never falls while n does, and
 * lb_leave records a departure in the tie_gone tree instead of moving later rows. With five
 * arrivals at a score and pos 2 gone, lb_up_nodes(2, 5) marks nodes 2, 4 and 8; pos 4 then sums
 * nodes 3 and 2, finds one departure, and ranks third among its ties. lb_score repeats lb_place's
 * query inline, so both must change together. TOP_ROWS is written into lb_board's text when this
 * module loads.
 */
export const FUNCTIONS = `
CREATE OR REPLACE FUNCTION lb_up_nodes(p BIGINT, arrived BIGINT) RETURNS BIGINT[] LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE i BIGINT := p; span BIGINT := 1; out BIGINT[] := '{}';
BEGIN
  IF p < 1 THEN RETURN out; END IF;
  WHILE span < arrived LOOP span := span * 2; END LOOP;
  WHILE i <= span LOOP out := out || i; i := i + (i & -i); END LOOP;
  RETURN out;
END $$;

CREATE OR REPLACE FUNCTION lb_prefix_nodes(p BIGINT) RETURNS BIGINT[] LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE i BIGINT := p; out BIGINT[] := '{}';
BEGIN
  WHILE i > 0 LOOP out := out || i; i := i - (i & -i); END LOOP;
  RETURN out;
END $$;

CREATE OR REPLACE FUNCTION lb_allowed(first INTEGER, per_day INTEGER, now_ms BIGINT, seen BIGINT,
                                      held_best INTEGER, held_at BIGINT) RETURNS BIGINT
LANGUAGE sql IMMUTABLE AS $$
  SELECT GREATEST(
    first + floor(per_day::NUMERIC * GREATEST(0, now_ms - seen) / 86400000),
    CASE WHEN held_best IS NULL THEN NULL
         ELSE held_best + floor(per_day::NUMERIC * GREATEST(0, now_ms - held_at) / 86400000) END
  )::BIGINT
$$;

-- A held entry is shown once a player who started at the hold line when the device was first seen
-- could have climbed to its best by now (see plausible.ts).
CREATE OR REPLACE FUNCTION lb_climbed(hold_above INTEGER, per_day INTEGER, now_ms BIGINT, seen BIGINT, best INTEGER)
RETURNS BOOLEAN LANGUAGE sql IMMUTABLE AS $$
  SELECT best <= hold_above + floor(per_day::NUMERIC * GREATEST(0, now_ms - seen) / 86400000)
$$;

-- A held entry's place among its best's achievers: after every one who has reached it so far.
CREATE OR REPLACE FUNCTION lb_stand_in(p_game TEXT, p_score INTEGER) RETURNS BIGINT LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN COALESCE((SELECT c.arrived FROM score_counts c WHERE c.game = p_game AND c.score = p_score), 0) + 1;
END $$;

-- The device's place and the number of players, in one statement so from one snapshot: the
-- players above its best, then its arrival number less the departures before it, one key lookup
-- per node of the tree (a plan over the whole group would walk every node row it has).
CREATE OR REPLACE FUNCTION lb_place(p_game TEXT, p_best INTEGER, p_pos BIGINT, OUT rank BIGINT, OUT total BIGINT)
LANGUAGE plpgsql STABLE AS $$
BEGIN
  SELECT 1 + c.above + (p_pos - 1) - (
           SELECT COALESCE(SUM((SELECT t.n FROM tie_gone t WHERE t.game = p_game AND t.score = p_best AND t.i = u)), 0)
           FROM unnest(lb_prefix_nodes(p_pos - 1)) AS u),
         c.total
    INTO rank, total
    FROM (SELECT COALESCE(SUM(s.n) FILTER (WHERE s.score > p_best), 0) AS above, COALESCE(SUM(s.n), 0) AS total
          FROM score_counts s WHERE s.game = p_game) c;
END $$;

CREATE OR REPLACE FUNCTION lb_total(p_game TEXT) RETURNS BIGINT LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN (SELECT COALESCE(SUM(s.n), 0)::BIGINT FROM score_counts s WHERE s.game = p_game);
END $$;

CREATE OR REPLACE FUNCTION lb_enter(p_game TEXT, p_score INTEGER) RETURNS BIGINT LANGUAGE plpgsql AS $$
DECLARE a BIGINT; present BIGINT;
BEGIN
  INSERT INTO score_counts AS c (game, score, n, arrived) VALUES (p_game, p_score, 1, 1)
  ON CONFLICT (game, score) DO UPDATE SET n = c.n + 1, arrived = c.arrived + 1
  RETURNING c.arrived, c.n INTO a, present;
  -- Arrivals passed a power of two: the tree's new top node starts from every departure so far.
  IF a > 1 AND ((a - 1) & (a - 2)) = 0 AND a > present THEN
    INSERT INTO tie_gone (game, score, i, n) VALUES (p_game, p_score, 2 * (a - 1), a - present);
  END IF;
  RETURN a;
END $$;

CREATE OR REPLACE FUNCTION lb_leave(p_game TEXT, p_score INTEGER, p_pos BIGINT) RETURNS VOID
LANGUAGE plpgsql AS $$
DECLARE a BIGINT;
BEGIN
  UPDATE score_counts c SET n = c.n - 1 WHERE c.game = p_game AND c.score = p_score RETURNING c.arrived INTO a;
  INSERT INTO tie_gone AS g (game, score, i, n)
    SELECT p_game, p_score, u, 1 FROM unnest(lb_up_nodes(p_pos, a)) AS u
  ON CONFLICT (game, score, i) DO UPDATE SET n = g.n + 1;
END $$;

-- The key of a device's own lock: the first four bytes of its hash (a collision only makes two
-- devices wait for each other).
CREATE OR REPLACE FUNCTION lb_device_key(p_id BYTEA) RETURNS INTEGER LANGUAGE sql IMMUTABLE AS $$
  SELECT (get_byte(p_id, 0) << 24) | (get_byte(p_id, 1) << 16) | (get_byte(p_id, 2) << 8) | get_byte(p_id, 3)
$$;

-- The player's tag (see tags.ts): the old one while nobody else under the same key holds it,
-- else a random one nobody holds, the key's tags widening after three draws in a row meet held
-- ones. The unique index on (name_key, tag) decides between two players drawing the same tag at
-- once, so no row has to be locked by every new holder of a name.
CREATE OR REPLACE FUNCTION lb_name(p_id BYTEA, p_name TEXT, p_key TEXT) RETURNS TEXT LANGUAGE plpgsql AS $$
DECLARE cur RECORD; v_width INTEGER; v_tag TEXT; v_miss INTEGER := 0;
BEGIN
  SELECT p.name, p.tag, p.name_was INTO cur FROM players p WHERE p.id_hash = p_id;
  IF FOUND THEN
    IF cur.name = p_name THEN RETURN cur.tag; END IF;
    -- Renamed: its row goes, and comes back under the new name with the old tag if that is free.
    DELETE FROM players p WHERE p.id_hash = p_id;
    INSERT INTO players (id_hash, name, name_key, tag, name_was) VALUES (p_id, p_name, p_key, cur.tag, cur.name_was)
      ON CONFLICT DO NOTHING;
    IF FOUND THEN RETURN cur.tag; END IF;
  END IF;
  SELECT w.width INTO v_width FROM name_widths w WHERE w.key = p_key;
  v_width := COALESCE(v_width, 4);
  LOOP
    v_tag := lpad(floor(random() * 10 ^ v_width)::BIGINT::TEXT, v_width, '0');
    INSERT INTO players (id_hash, name, name_key, tag, name_was) VALUES (p_id, p_name, p_key, v_tag, cur.name_was)
      ON CONFLICT DO NOTHING;
    IF FOUND THEN RETURN v_tag; END IF;
    v_miss := v_miss + 1;
    IF v_miss = 3 THEN
      v_miss := 0;
      v_width := v_width + 1;
      INSERT INTO name_widths AS w (key, width) VALUES (p_key, v_width)
        ON CONFLICT (key) DO UPDATE SET width = GREATEST(w.width, EXCLUDED.width);
    END IF;
  END LOOP;
END $$;

-- A device that reaches a best arrives last among those holding it: its place is everyone above
-- and everyone already there, read before it takes the busy count rows, which it then holds only
-- for its last few writes. A device whose best stays finds its place through the tree. An entry
-- held back (plausible.ts) stays out of the counts; its device is told its place as if it stood
-- among the shown ones, counted in the total.
CREATE OR REPLACE FUNCTION lb_score(p_game TEXT, p_id BYTEA, p_name TEXT, p_key TEXT, p_score INTEGER,
                                    p_now BIGINT, p_first INTEGER, p_per_day INTEGER, p_addr BYTEA,
                                    p_hold_above INTEGER, p_leaps INTEGER)
RETURNS TABLE (refused INTEGER, best INTEGER, rank BIGINT, total BIGINT, tag TEXT, held BOOLEAN)
LANGUAGE plpgsql
-- Each of its statements is a key lookup or a short range, so one plan serves every call; planned
-- afresh for each call's values, they cost more to plan than to run.
SET plan_cache_mode = force_generic_plan
AS $$
DECLARE old RECORD; v_found BOOLEAN; v_seen BIGINT; v_pos BIGINT; v_tag TEXT; v_rank BIGINT; v_total BIGINT;
        v_state SMALLINT := 0; v_hour BIGINT; v_leaps INTEGER;
BEGIN
  PERFORM pg_advisory_xact_lock(4715202, lb_device_key(p_id));
  IF EXISTS (SELECT 1 FROM banned b WHERE b.id_hash = p_id) THEN
    RETURN QUERY SELECT 403, 0, 0::BIGINT, 0::BIGINT, ''::TEXT, FALSE;
    RETURN;
  END IF;
  SELECT s.best, s.pos, s.seen_at, s.achieved_at, s.held INTO old
    FROM scores s WHERE s.game = p_game AND s.id_hash = p_id;
  v_found := FOUND;
  IF v_found AND p_score <= old.best THEN
    v_pos := old.pos;
    v_state := old.held;
    -- A held entry that has since become one play allows comes onto the board with this post.
    IF v_state = 1 AND lb_climbed(p_hold_above, p_per_day, p_now, old.seen_at, old.best) THEN
      v_pos := lb_enter(p_game, old.best);
      UPDATE scores s SET pos = v_pos, held = 0 WHERE s.game = p_game AND s.id_hash = p_id;
      v_state := 0;
    END IF;
    -- The place, as lb_place reads it (written out here: calling a function that returns a row
    -- costs more than the statement itself).
    SELECT 1 + c.above + (v_pos - 1) - (
             SELECT COALESCE(SUM((SELECT t.n FROM tie_gone t WHERE t.game = p_game AND t.score = old.best AND t.i = u)), 0)
             FROM unnest(lb_prefix_nodes(v_pos - 1)) AS u),
           c.total
      INTO v_rank, v_total
      FROM (SELECT COALESCE(SUM(s.n) FILTER (WHERE s.score > old.best), 0) AS above, COALESCE(SUM(s.n), 0) AS total
            FROM score_counts s WHERE s.game = p_game) c;
    v_tag := lb_name(p_id, p_name, p_key);
    RETURN QUERY SELECT NULL::INTEGER, old.best, v_rank, v_total + (v_state <> 0)::INTEGER, v_tag, v_state <> 0;
    RETURN;
  END IF;
  IF NOT v_found THEN
    SELECT g.seen_at INTO v_seen FROM sightings g WHERE g.game = p_game AND g.id_hash = p_id;
    IF p_score > lb_allowed(p_first, p_per_day, p_now, COALESCE(v_seen, p_now), NULL, NULL) THEN
      -- The first sight is kept, so the allowance grows from it even though nothing was stored.
      INSERT INTO sightings (game, id_hash, seen_at) VALUES (p_game, p_id, p_now) ON CONFLICT DO NOTHING;
      RETURN QUERY SELECT 422, 0, 0::BIGINT, 0::BIGINT, ''::TEXT, FALSE;
      RETURN;
    END IF;
    -- Where the first entry stands: a device the operator removed waits for approval; a leap
    -- beyond the address's allowance this hour is held back; the rest are shown.
    IF EXISTS (SELECT 1 FROM removed r WHERE r.id_hash = p_id) THEN
      v_state := 2;
    ELSIF p_hold_above > 0 AND p_score > p_hold_above THEN
      v_hour := floor(p_now / 3600000.0);
      SELECT l.n INTO v_leaps FROM leaps l WHERE l.hour = v_hour AND l.addr = p_addr;
      IF COALESCE(v_leaps, 0) >= p_leaps THEN
        v_state := 1;
      ELSE
        IF v_leaps IS NULL THEN DELETE FROM leaps l WHERE l.hour < v_hour - 1; END IF;
        INSERT INTO leaps AS l (hour, addr, n) VALUES (v_hour, p_addr, 1)
          ON CONFLICT (hour, addr) DO UPDATE SET n = l.n + 1;
      END IF;
    END IF;
  ELSIF p_score > lb_allowed(p_first, p_per_day, p_now, old.seen_at, old.best, old.achieved_at) THEN
    RETURN QUERY SELECT 422, 0, 0::BIGINT, 0::BIGINT, ''::TEXT, FALSE;
    RETURN;
  ELSE
    v_state := old.held;
    IF v_state = 1 AND lb_climbed(p_hold_above, p_per_day, p_now, old.seen_at, p_score) THEN v_state := 0; END IF;
  END IF;
  IF v_state = 0 THEN
    SELECT 1 + COALESCE(SUM(s.n) FILTER (WHERE s.score >= p_score), 0),
           COALESCE(SUM(s.n), 0) + (CASE WHEN v_found AND old.held = 0 THEN 0 ELSE 1 END)
      INTO v_rank, v_total
      FROM score_counts s WHERE s.game = p_game;
  ELSE
    v_pos := lb_stand_in(p_game, p_score);
    SELECT p.rank, p.total + 1 INTO v_rank, v_total FROM lb_place(p_game, p_score, v_pos) p;
  END IF;
  v_tag := lb_name(p_id, p_name, p_key);
  IF NOT v_found THEN
    IF v_seen IS NOT NULL THEN DELETE FROM sightings g WHERE g.game = p_game AND g.id_hash = p_id; END IF;
    IF v_state = 0 THEN v_pos := lb_enter(p_game, p_score); END IF;
    INSERT INTO scores (game, id_hash, best, pos, achieved_at, seen_at, held, addr)
      VALUES (p_game, p_id, p_score, v_pos, p_now, COALESCE(v_seen, p_now), v_state, p_addr);
  ELSE
    IF old.held = 0 THEN PERFORM lb_leave(p_game, old.best, old.pos); END IF;
    IF v_state = 0 THEN v_pos := lb_enter(p_game, p_score); END IF;
    UPDATE scores s SET best = p_score, pos = v_pos, achieved_at = p_now, held = v_state
      WHERE s.game = p_game AND s.id_hash = p_id;
  END IF;
  RETURN QUERY SELECT NULL::INTEGER, p_score, v_rank, v_total, v_tag, v_state <> 0;
END $$;

CREATE OR REPLACE FUNCTION lb_rename(p_id BYTEA, p_name TEXT, p_key TEXT)
RETURNS TABLE (refused INTEGER, tag TEXT) LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(4715202, lb_device_key(p_id));
  IF EXISTS (SELECT 1 FROM banned b WHERE b.id_hash = p_id) THEN
    RETURN QUERY SELECT 403, ''::TEXT;
    RETURN;
  END IF;
  RETURN QUERY SELECT NULL::INTEGER, lb_name(p_id, p_name, p_key);
END $$;

-- Rows of one board answer, in order: the total, the player's own row with its rank, then the
-- first places and the rows above and below the player, nearest first. STABLE: one snapshot for all.
CREATE OR REPLACE FUNCTION lb_board(p_game TEXT, p_id BYTEA, p_around INTEGER)
RETURNS TABLE (part TEXT, best INTEGER, name TEXT, tag TEXT, rank BIGINT, total BIGINT, held BOOLEAN)
LANGUAGE plpgsql STABLE AS $$
DECLARE me RECORD; found_me BOOLEAN; got INTEGER;
BEGIN
  SELECT s.best, s.pos, s.held, p.name, p.tag INTO me
    FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash WHERE s.game = p_game AND s.id_hash = p_id;
  found_me := FOUND;
  -- The total counts the shown entries; a held player's own answer adds itself (see boardFrom).
  IF found_me THEN
    RETURN QUERY SELECT 'me'::TEXT, me.best, me.name, me.tag, p.rank, p.total, me.held <> 0
      FROM lb_place(p_game, me.best, me.pos) p;
  ELSE
    RETURN QUERY SELECT 'total'::TEXT, NULL::INTEGER, NULL::TEXT, NULL::TEXT, NULL::BIGINT, lb_total(p_game), FALSE;
  END IF;
  IF p_around IS NULL THEN RETURN; END IF;
  RETURN QUERY SELECT 'top'::TEXT, s.best, p.name, p.tag, NULL::BIGINT, NULL::BIGINT, FALSE
    FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash
    WHERE s.game = p_game AND s.held = 0 ORDER BY s.best DESC, s.pos ASC LIMIT ${TOP_ROWS};
  IF NOT found_me OR p_around = 0 THEN RETURN; END IF;
  RETURN QUERY SELECT 'above'::TEXT, s.best, p.name, p.tag, NULL::BIGINT, NULL::BIGINT, FALSE
    FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash
    WHERE s.game = p_game AND s.held = 0 AND s.best = me.best AND s.pos < me.pos ORDER BY s.pos DESC LIMIT p_around;
  GET DIAGNOSTICS got = ROW_COUNT;
  IF got < p_around THEN
    RETURN QUERY SELECT 'above'::TEXT, s.best, p.name, p.tag, NULL::BIGINT, NULL::BIGINT, FALSE
      FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash
      WHERE s.game = p_game AND s.held = 0 AND s.best > me.best ORDER BY s.best ASC, s.pos DESC LIMIT p_around - got;
  END IF;
  -- A held entry stands before the achievers of its best who came after it, from its own place on.
  RETURN QUERY SELECT 'below'::TEXT, s.best, p.name, p.tag, NULL::BIGINT, NULL::BIGINT, FALSE
    FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash
    WHERE s.game = p_game AND s.held = 0 AND s.best = me.best AND s.pos > me.pos - (me.held <> 0)::INTEGER ORDER BY s.pos ASC LIMIT p_around;
  GET DIAGNOSTICS got = ROW_COUNT;
  IF got < p_around THEN
    RETURN QUERY SELECT 'below'::TEXT, s.best, p.name, p.tag, NULL::BIGINT, NULL::BIGINT, FALSE
      FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash
      WHERE s.game = p_game AND s.held = 0 AND s.best < me.best ORDER BY s.best DESC, s.pos ASC LIMIT p_around - got;
  END IF;
END $$;

-- The operator's tools on the entries and devices a selection found: "remove" deletes the entries
-- and makes the devices' later posts wait for approval, "ban" deletes them and refuses the devices,
-- "approve" shows held entries and lets the devices post as anyone does, "unban" lifts a ban. The
-- devices are locked first, in order, then the entries are worked through by ascending best, the
-- order every writer takes score counts in. Each entry is read again under its device's lock.
CREATE OR REPLACE FUNCTION lb_act(p_action TEXT, p_games TEXT[], p_ids BYTEA[], p_devices BYTEA[], p_now BIGINT)
RETURNS INTEGER LANGUAGE plpgsql AS $$
DECLARE d BYTEA; e RECORD; v_done INTEGER := 0; v_pos BIGINT;
BEGIN
  FOR d IN SELECT DISTINCT x FROM unnest(p_devices) AS x ORDER BY x LOOP
    PERFORM pg_advisory_xact_lock(4715202, lb_device_key(d));
  END LOOP;
  IF p_action <> 'unban' THEN
    FOR e IN SELECT s.game, s.id_hash, s.best, s.pos, s.held
             FROM unnest(p_games, p_ids) AS w(game, id) JOIN scores s ON s.game = w.game AND s.id_hash = w.id
             ORDER BY s.best, s.game, s.id_hash LOOP
      IF p_action = 'approve' THEN
        IF e.held = 0 THEN CONTINUE; END IF;
        v_pos := lb_enter(e.game, e.best);
        UPDATE scores s SET pos = v_pos, held = 0 WHERE s.game = e.game AND s.id_hash = e.id_hash;
      ELSE
        IF e.held = 0 THEN PERFORM lb_leave(e.game, e.best, e.pos); END IF;
        DELETE FROM scores s WHERE s.game = e.game AND s.id_hash = e.id_hash;
      END IF;
      v_done := v_done + 1;
    END LOOP;
  END IF;
  IF p_action = 'ban' THEN
    INSERT INTO banned (id_hash, at) SELECT DISTINCT x, p_now FROM unnest(p_devices) AS x ON CONFLICT DO NOTHING;
  ELSIF p_action = 'remove' THEN
    INSERT INTO removed (id_hash, at) SELECT DISTINCT x, p_now FROM unnest(p_devices) AS x ON CONFLICT DO NOTHING;
  ELSIF p_action = 'approve' THEN
    DELETE FROM removed r WHERE r.id_hash = ANY (p_devices);
  ELSIF p_action = 'unban' THEN
    DELETE FROM banned b WHERE b.id_hash = ANY (p_devices);
    DELETE FROM removed r WHERE r.id_hash = ANY (p_devices);
  END IF;
  RETURN v_done;
END $$;

-- Whether a write goes ahead now: a lock that would hold up the board's writes (a table locked
-- for maintenance, say) makes this wait, and the caller's deadline tells the balancer; then one
-- small row is written, which fails when the database cannot write.
CREATE OR REPLACE FUNCTION lb_health(p_ms INTEGER) RETURNS VOID LANGUAGE plpgsql AS $$
BEGIN
  PERFORM set_config('lock_timeout', p_ms || 'ms', TRUE);
  LOCK TABLE scores, players, score_counts, tie_gone IN ROW EXCLUSIVE MODE;
  INSERT INTO health AS h (k, at) VALUES (1, (extract(epoch FROM clock_timestamp()) * 1000)::BIGINT)
    ON CONFLICT (k) DO UPDATE SET at = EXCLUDED.at;
END $$;
`;
