/*
 * Checks the level tool at two depths: its exported functions are called directly on generated
 * fields, and the command itself is started as a child process. The direct tests compare the
 * drawing and the saved JSON with the field they came from, animal by animal. The process tests
 * look at exit status, stdout and stderr together, so output on the wrong stream fails too.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { generate } from "../../src/generator/generate.ts";
import { parseArgs, picture, savedJson } from "../../tools/level.ts";

describe("level inspector", () => {
  it("draws level 1 as the diamond the player sees", () => {
    expect(picture(1, generate(1))).toEqual([
      "      S↗",
      "   S↖    S↘",
      "S↖    S↗    S↗",
      "   S↙    S↗",
      "      S↖",
    ]);
  });

  it("marks bodies, ties, padlocks, keys, bombs, wolves and haystacks", () => {
    // The marks are searched in the joined text of both levels, so one level need not hold them
    // all: level 60 has bombs and wolves but no padlock, which has to come from level 43.
    const text = [60, 43].map((n) => picture(n, generate(n)).join("\n")).join("\n");
    for (const mark of [/[CM][↗↘↙↖]/, /[cm]/, /~/, /B\d+/, /L1/, /K1/, /W\d+/, /H/, /\./])
      expect(text).toMatch(mark);
  });

  it("writes the fresh board as saving at the level's start would", () => {
    const s = JSON.parse(savedJson(1, generate(1)));
    // JSON.parse keeps the textual order of these keys, so this pins their order as well as their
    // names.
    expect(Object.keys(s)).toEqual(["lv", "m", "t", "p", "l", "b", "fit", "hay", "w", "a"]);
    expect(s).toMatchObject({ lv: 1, m: 0, t: 0, p: 9, l: 12, b: 0, fit: { u0: -2, u1: 2, v0: -2, v1: 2 } });
    expect(s.a[0]).toEqual(["sheep", 1, 0, 0, 0, -1]);

    const f = generate(60);
    const saved = JSON.parse(savedJson(60, f));
    // A tied pair counts as one unit, and both partners are in the list, hence the halving.
    const units = f.animals.filter((a) => !a.tie).length + f.animals.filter((a) => a.tie).length / 2;
    // 48 units; level 60 is hard: a slack of 48 × (0.3 − 0.2 × 59/199 − 0.05) = 9.15, so 9.
    expect([units, saved.p, saved.l]).toEqual([48, 48, 57]);
    expect(saved.w).toEqual(f.wolves.map((w) => [w.x, w.y, w.n]));
    expect(saved.hay).toEqual(f.hay.map((h) => [h.x, h.y]));
    const rows = saved.a as unknown[][];
    expect(rows.length).toBe(f.animals.length);
    rows.forEach((r, i) => {
      const a = f.animals[i]!;
      expect(r.slice(0, 5)).toEqual([a.kind, a.len, a.dir, a.x, a.y]);
      // A tie is saved as the partner's index in the same list, or -1 for none, so the rows must
      // keep the order of f.animals.
      expect(r[5]).toBe(a.tie ? f.animals.indexOf(a.tie) : -1);
      // The seventh entry is there only if a bomb, lock or key is nonzero; then all three are
      // written, zeros included.
      expect(r[6]).toEqual(a.bomb || a.lock || a.key ? { b: a.bomb, l: a.lock, k: a.key } : undefined);
    });
  });

  // The paths are relative, so the tests must run from the project's root. A child that outlives
  // the timeout is killed and has status null, which fails the status checks.
  const run = (...args: string[]) =>
    spawnSync("node_modules/.bin/tsx", ["tools/level.ts", ...args], { encoding: "utf8", timeout: 30_000 });

  it("prints one JSON line per level and nothing else", () => {
    const r = run("--json", "41", "43");
    expect(r.status).toBe(0);
    expect(r.stderr).toBe("");
    const lines = r.stdout.trimEnd().split("\n");
    expect(lines.map((l) => JSON.parse(l).lv)).toEqual([41, 42, 43]);
  });

  it.each([
    [["12"], { kind: "show", n: 12 }],
    [["--json", "1", "2000"], { kind: "json", from: 1, to: 2000 }],
    [["--time", "5", "5"], { kind: "time", from: 5, to: 5 }],
    [["--golden"], { kind: "golden" }],
    [[], null],
    [["0"], null],
    [["1.5"], null],
    [["-3"], null],
    [["7", "8"], null],
    [["--json", "5", "2"], null],
    [["--json", "1"], null],
    [["--time", "x", "3"], null],
    [["--golden", "now"], null],
    [["--nope"], null],
  ])("reads %j as %j", (args, cmd) => {
    expect(parseArgs(args)).toEqual(cmd);
  });

  it("answers bad arguments with one line naming the fault and status 2", () => {
    const r = run("--json", "5", "2");
    expect(r.status).toBe(2);
    expect(r.stdout).toBe("");
    expect(r.stderr).toBe("level: FROM 5 is above TO 2\n");
  });
});
