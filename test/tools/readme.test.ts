// The README's map of the repository and its commands, held against the repository itself.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const readme = readFileSync("README.md", "utf8");
const layout = /^## Layout\n([\s\S]*?)\n## /m.exec(readme)?.[1] ?? "";
const ignored = readFileSync(".gitignore", "utf8")
  .split("\n")
  .filter((l) => l && !l.startsWith("#"))
  .map((l) => l.replace(/\/$/, ""));

const named = (dir: string) =>
  readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.name !== ".git" && !ignored.includes(e.name))
    .map((e) => `${dir === "." ? "" : `${dir}/`}${e.name}${e.isDirectory() ? "/" : ""}`);

describe("the README", () => {
  it("names every folder at the top of the repository, and everything in src/, in its layout", () => {
    const wanted = [...named(".").filter((n) => n.endsWith("/")), ...named("src")];
    expect(wanted.filter((n) => !layout.includes(`\`${n}\``))).toEqual([]);
  });

  it("gives only commands that package.json has", () => {
    const scripts = Object.keys(JSON.parse(readFileSync("package.json", "utf8")).scripts);
    const given = [...readme.matchAll(/npm run (?:--silent )?([a-z][\w:-]*)/g)].map((m) => m[1]);
    expect(given.length).toBeGreaterThan(10);
    expect([...new Set(given)].filter((c) => !scripts.includes(c!))).toEqual([]);
  });
});
