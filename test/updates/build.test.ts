import { mkdtemp, readFile, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { newSigningKey, sha256Hex, verifySignature } from "../../src/platform/sha256.ts";
import { buildContent, REPO } from "../../tools/build.ts";
import { keygen } from "../../tools/ota-keygen.ts";
import { publish } from "../../tools/ota-publish.ts";
import { fixtureApp } from "./fixture-app.ts";

const tmp = () => mkdtemp(join(tmpdir(), "quibbo-build-"));
const BASE = "http://127.0.0.1:9/";

describe("content build", () => {
  it("makes the same id from the same files, another from other files, and writes it into the build", async () => {
    const out = await tmp();
    const { publicKey } = await newSigningKey();
    const make = async (files: Record<string, string>, dir: string, bundled = true) =>
      buildContent({
        root: await fixtureApp({ files }),
        outDir: join(out, dir),
        bundled,
        base: BASE,
        key: publicKey,
      });
    const a = await make({ "a.txt": "1" }, "a");
    const again = await make({ "a.txt": "1" }, "again");
    const other = await make({ "a.txt": "2" }, "other");
    const update = await make({ "a.txt": "1" }, "update", false);
    expect(a.bundle).toMatch(/^[0-9a-f]{16}$/);
    expect(again.bundle).toBe(a.bundle);
    expect(again.files).toEqual(a.files);
    expect(new Set([a.bundle, other.bundle, update.bundle]).size).toBe(3);

    expect(JSON.parse(await readFile(join(a.dir, "ota-build.json"), "utf8"))).toEqual({
      slug: "quibbo",
      bundle: a.bundle,
    });
    const script = a.files.find((f) => f.p.endsWith(".js"));
    const code = await readFile(join(a.dir, script?.p ?? "missing"), "utf8");
    for (const setting of [a.bundle, BASE, publicKey]) expect(code).toContain(setting);
    expect(code).not.toContain("QUIBBO_BUNDLE_ID");
    for (const f of a.files) {
      const body = await readFile(join(a.dir, f.p));
      expect([await sha256Hex(new Uint8Array(body)), body.byteLength]).toEqual([f.sha, f.size]);
    }
  });

  it("refuses an update build holding a file name that devices refuse, warns for the packaged one", async () => {
    const root = await fixtureApp({ files: { "img/cow@1x.webp": "c" } });
    const warnings: string[] = [];
    const make = async (bundled: boolean) =>
      buildContent({
        root,
        outDir: await tmp(),
        bundled,
        base: BASE,
        key: "k",
        warn: (t) => warnings.push(t),
      });
    await expect(make(false)).rejects.toThrow("img/cow@1x.webp");
    await make(true);
    expect(warnings.some((w) => w.includes("img/cow@1x.webp"))).toBe(true);
  });

  it.each(["http://ota.example.com/", "https://ota.example.com"])(
    "refuses the update server %s",
    async (base) => {
      await expect(buildContent({ outDir: await tmp(), bundled: true, base, key: "" })).rejects.toThrow(
        /HTTPS/,
      );
    },
  );
});

describe("publishing", () => {
  it("writes the signed manifest and every file under its digest", async () => {
    const out = await tmp();
    const keyFile = join(out, "keys", "ota-key.json");
    const publicKey = await keygen(keyFile);
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    const built = await publish({
      root: await fixtureApp({ files: { "img/a.webp": "a" } }),
      out: join(out, "server"),
      keyFile,
      base: BASE,
      minCode: 2,
      maxCode: 5,
    });
    const text = await readFile(join(out, "server/quibbo/manifest.json"));
    const sig = await readFile(join(out, "server/quibbo/manifest.json.sig"), "utf8");
    expect(await verifySignature(publicKey, new Uint8Array(text), sig)).toBe(true);
    expect(JSON.parse(text.toString())).toEqual({
      version: built.bundle,
      files: built.files,
      minCode: 2,
      maxCode: 5,
    });
    expect(built.files.map((f) => f.p)).toContain("img/a.webp");
    for (const f of built.files) {
      const body = await readFile(join(out, "server/quibbo/f", f.sha));
      expect(await sha256Hex(new Uint8Array(body))).toBe(f.sha);
    }
    const code = await readFile(
      join(out, "server/quibbo/f", built.files.find((f) => f.p.endsWith(".js"))!.sha),
      "utf8",
    );
    expect(code).toContain(publicKey);
  });

  it("keeps the signing key out of the repository and never overwrites it", async () => {
    await expect(keygen(join(REPO, ".data", "ota-key.json"))).rejects.toThrow(/outside the repository/);
    const file = join(await tmp(), "ota-key.json");
    await keygen(file);
    await expect(keygen(file)).rejects.toThrow();
  });
});
