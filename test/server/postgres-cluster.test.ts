/*
 * Tests the helper that runs throwaway PostgreSQL clusters, and how it picks its programs. The
 * copies found at load time decide which variants run, and each goes through start, halt, resume
 * and stop while SQL queries check whether it is reachable and still has its data.
 */
import pg from "pg";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Cluster,
  embeddedPrograms,
  findPrograms,
  startCluster,
  systemPrograms,
} from "./postgres-cluster.ts";

// npm install brings the embedded copy, so it is always there; the system's only where installed.
const embedded = await embeddedPrograms();
if (!embedded) throw new Error("the embedded PostgreSQL is missing: run npm install");
const system = systemPrograms();
/**
 * Built while the file loads, because describe.each needs its list before any test runs.
 */
const VARIANTS = system ? [embedded, system] : [embedded];

async function query(url: string, sql: string): Promise<unknown[]> {
  // A fresh client for each query, so the result shows the server's state now and not that of an
  // older connection.
  const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  await c.connect();
  try {
    return (await c.query(sql)).rows;
  } finally {
    await c.end();
  }
}

describe.each(VARIANTS)("a throwaway cluster from the $from programs", (programs) => {
  let cluster: Cluster | undefined;
  // Stops a cluster that a failed test left running.
  afterEach(async () => {
    await cluster?.stop();
  });

  it("halted refuses connections and keeps its data; resumed it serves the same data on the same port", async () => {
    cluster = await startCluster(programs);
    const url = await cluster.database();
    await query(url, "CREATE TABLE t (v text); INSERT INTO t VALUES ('kept')");
    await cluster.halt();
    await expect(query(url, "SELECT 1")).rejects.toThrow(/ECONNREFUSED/);
    // A second halt of a halted server is no error.
    await cluster.halt();
    await cluster.resume();
    expect(await query(url, "SELECT v FROM t")).toEqual([{ v: "kept" }]);
    await cluster.stop();
    await expect(query(url, "SELECT 1")).rejects.toThrow(/ECONNREFUSED/);
    // Already stopped, so afterEach has nothing left to stop.
    cluster = undefined;
  }, 60_000);
});

describe("which PostgreSQL programs the tests use", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["unset", undefined, system?.from ?? "embedded"],
    ["embedded", "embedded", "embedded"],
    ["the embedded folder", embedded.bin, "PG_BIN"],
  ])("PG_BIN %s picks the %s copy", async (_, set, from) => {
    // An undefined value removes the variable, so the first row runs without PG_BIN even where the
    // machine sets it.
    vi.stubEnv("PG_BIN", set);
    expect((await findPrograms()).from).toBe(from);
  });

  it("a PG_BIN folder without the programs is an error, not a quiet fall-back", async () => {
    vi.stubEnv("PG_BIN", "/nonexistent");
    await expect(findPrograms()).rejects.toThrow("PG_BIN=/nonexistent holds no initdb and pg_ctl");
  });
});
