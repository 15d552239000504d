import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, stat, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { newSigningKey, sha256Hex, verifySignature } from "../../src/platform/sha256.ts";
import { type BuiltContent, buildContent, REPO } from "../../tools/build.ts";
import { keygen } from "../../tools/ota-keygen.ts";
import { trustedKeys } from "../../tools/ota-keys.ts";
import { publish, rollback } from "../../tools/ota-publish.ts";
import { writeRelease } from "../../tools/ota-release.ts";
import { fixtureApp } from "./fixture-app.ts";
import { served, snapshot, studioKey, tmp, tool } from "./studio.ts";

const BASE = "http://127.0.0.1:9/";
const DAY = 86_400_000;
// Publishing against a live server checks this machine's clock by the server's, so it runs on the real one.
const NOW = Date.now();

describe("content build", () => {
  it("makes the same id from the same files, another from other files, and writes it into the build", async () => {
    const out = await tmp();
    const { publicKey } = await newSigningKey();
    const spare = (await newSigningKey()).publicKey;
    const make = async (files: Record<string, string>, dir: string, bundled = true) =>
      buildContent({
        root: await fixtureApp({ files }),
        outDir: join(out, dir),
        bundled,
        base: BASE,
        keys: [publicKey, spare],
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
    for (const setting of [a.bundle, BASE, publicKey, spare]) expect(code).toContain(setting);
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
        keys: [],
        warn: (t) => warnings.push(t),
      });
    await expect(make(false)).rejects.toThrow("img/cow@1x.webp");
    await make(true);
    expect(warnings.some((w) => w.includes("img/cow@1x.webp"))).toBe(true);
  });

  it("stops at a symbolic link that leads out of the folder being built, and takes one that stays inside", async () => {
    const root = await fixtureApp({ files: { "img/cow.webp": "moo" } });
    const outside = join(await tmp(), "secret.txt");
    await writeFile(outside, "not for players");
    await symlink("cow.webp", join(root, "public/img/also-cow.webp"));
    const out = join(await tmp(), "dist");
    const built = await buildContent({ root, outDir: out, bundled: true, base: BASE, keys: [] });
    expect(await readFile(join(out, "img/also-cow.webp"), "utf8")).toBe("moo");
    expect(built.files.map((f) => f.p)).toContain("img/also-cow.webp");

    await symlink(outside, join(root, "public/img/leak.txt"));
    await expect(buildContent({ root, outDir: out, bundled: true, base: BASE, keys: [] })).rejects.toThrow(
      `public/img/leak.txt is a link to ${outside}, outside the folder being built (${root}): copy the file in instead`,
    );
    // Stopped before the build began: the earlier build is still there, and nothing of the file.
    expect(existsSync(join(out, "img/leak.txt"))).toBe(false);
    expect(existsSync(join(out, "img/also-cow.webp"))).toBe(true);
  });

  it.each(["http://ota.example.com/", "https://ota.example.com"])(
    "refuses the update server %s",
    async (base) => {
      await expect(buildContent({ outDir: await tmp(), bundled: true, base, keys: [] })).rejects.toThrow(
        /HTTPS/,
      );
    },
  );
});

describe("the build's trusted keys", () => {
  it("takes the public key as text, as its .pub file, as a public JSON Web Key, and the signing key's half", async () => {
    const k = await studioKey();
    const other = await newSigningKey();
    const { d: _d, ...publicJwk } = other.privateKey;
    const jwkFile = join(k.dir, "other.json");
    await writeFile(jwkFile, JSON.stringify(publicJwk));
    expect(await trustedKeys([`${k.keyFile}.pub`, k.publicKey, jwkFile], k.privateKey)).toEqual([
      k.publicKey,
      other.publicKey,
    ]);
  });

  it("refuses more keys than a build carries", async () => {
    const keys = await Promise.all([1, 2, 3, 4, 5].map(async () => (await newSigningKey()).publicKey));
    await expect(trustedKeys(keys)).rejects.toThrow("at most 4 trusted public keys, not 5");
  });

  // Each case runs the build tool itself and must stop it before it writes anything.
  it.concurrent.each<{
    name: string;
    given: (k: Awaited<ReturnType<typeof studioKey>>) => Promise<string>;
    error: RegExp;
  }>([
    {
      name: "the private key file",
      given: async (k) => k.keyFile,
      error: /--public-key \S+ota-key\.json is a private key: give its public half/,
    },
    {
      name: "the private key's text",
      given: async (k) => readFile(k.keyFile, "utf8"),
      error: /^build: --public-key is a private key: give its public half/,
    },
    {
      name: "a PEM private key file",
      given: async (k) => {
        const file = join(k.dir, "key.pem");
        await writeFile(
          file,
          "-----BEGIN PRIVATE KEY-----\nMIGHAgEAMBMGByqGSM49AgEG\n-----END PRIVATE KEY-----\n",
        );
        return file;
      },
      error: /key\.pem is a private key/,
    },
    {
      name: "a mistyped path",
      given: async (k) => `${k.keyFile}.pbu`,
      error: /^build: --public-key: no such file: \S+ota-key\.json\.pbu$/,
    },
    {
      name: "a text that is no key",
      given: async () => "BPm4uT0JeQXLwZyoH6oYP0HZsk8Npq8kP1jpXSWHmF7MWmn0EFVy",
      error: /^build: --public-key is not a public key: expected the P-256 key in base64/,
    },
    {
      name: "a file that holds no key",
      given: async (k) => {
        const file = join(k.dir, "notes.txt");
        await writeFile(file, "remember to publish\n");
        return file;
      },
      error: /notes\.txt is not a public key/,
    },
  ])(
    "stops the build given $name as public key",
    async ({ given, error }) => {
      const k = await studioKey();
      const out = join(k.dir, "dist");
      const root = await fixtureApp({ files: { "a.txt": "1" } });
      const r = await tool("build.ts", [
        "--root",
        root,
        "--out",
        out,
        "--base",
        BASE,
        "--public-key",
        await given(k),
      ]);
      expect(r.code).toBe(1);
      expect(r.err.trim()).toMatch(error);
      // Nothing of the key reaches the message or the output folder.
      expect(r.err).not.toContain(k.privateKey.d);
      expect(existsSync(out)).toBe(false);
    },
    60_000,
  );

  it.each([
    {
      name: "a key file among the assets",
      files: (k: JsonWebKey) => ({ "keys/ota-key.json": JSON.stringify(k) }),
    },
    {
      name: "the signing key's scalar in a text",
      files: (k: JsonWebKey) => ({ "notes.txt": `d is ${k.d}` }),
    },
  ])("removes a finished build holding $name", async ({ files }) => {
    const k = await studioKey();
    const out = join(k.dir, "dist");
    const made = buildContent({
      root: await fixtureApp({ files: files(k.privateKey) }),
      outDir: out,
      bundled: true,
      base: BASE,
      keys: [k.publicKey],
      secrets: [k.privateKey.d ?? ""],
    });
    await expect(made).rejects.toThrow(/^private key material in the build \(\S+\); the build was removed/);
    expect(existsSync(out)).toBe(false);
  });
});

describe("publishing", () => {
  it("writes the signed manifest, its signature under the manifest's digest and every file under its own", async () => {
    const k = await studioKey();
    const spare = (await newSigningKey()).publicKey;
    const out = join(k.dir, "server");
    const base = (await served(out)).url;
    const built = await publish({
      root: await fixtureApp({ files: { "img/a.webp": "a" } }),
      out,
      keyFile: k.keyFile,
      base,
      minCode: 2,
      maxCode: 5,
      trust: [spare],
      now: () => NOW,
    });
    const text = await readFile(join(out, "quibbo/manifest.json"));
    const sha = await sha256Hex(new Uint8Array(text));
    for (const at of [`sig/${sha}`, "manifest.json.sig"]) {
      const sig = await readFile(join(out, "quibbo", at), "utf8");
      expect(await verifySignature(k.publicKey, new Uint8Array(text), sig)).toBe(true);
    }
    expect(JSON.parse(text.toString())).toEqual({
      slug: "quibbo",
      seq: NOW,
      at: NOW,
      expires: NOW + 28 * DAY,
      version: built.bundle,
      files: built.files,
      minCode: 2,
      maxCode: 5,
    });
    expect(built.files.map((f) => f.p)).toContain("img/a.webp");
    for (const f of built.files) {
      const body = await readFile(join(out, "quibbo/f", f.sha));
      expect(await sha256Hex(new Uint8Array(body))).toBe(f.sha);
    }
    const code = await readFile(
      join(out, "quibbo/f", built.files.find((f) => f.p.endsWith(".js"))!.sha),
      "utf8",
    );
    expect(code).toContain(k.publicKey);
    expect(code).toContain(spare);
    expect(code).not.toContain(k.privateKey.d);
  });

  it("gives every manifest a sequence above the one before and the one the server serves", async () => {
    const k = await studioKey();
    const out = join(k.dir, "server");
    const live = join(k.dir, "live");
    const base = (await served(live)).url;
    const root = await fixtureApp({ files: { "a.txt": "1" } });
    const at = async (now: number) =>
      (await publish({ root, out, keyFile: k.keyFile, base, now: () => now })).manifest.seq;
    expect(await at(NOW)).toBe(NOW);
    // A clock set back an hour on the publishing machine.
    expect(await at(NOW - 3_600_000)).toBe(NOW + 1);
    // Another machine published later into the live folder.
    await mkdir(join(live, "quibbo"), { recursive: true });
    await writeFile(join(live, "quibbo/manifest.json"), JSON.stringify({ seq: NOW + 9000 }));
    expect(await at(NOW + 6000)).toBe(NOW + 9001);
  });

  it("refuses an update server that does not answer, unless told it is not up yet", async () => {
    const k = await studioKey();
    const o = {
      root: await fixtureApp({ files: { "a.txt": "1" } }),
      out: join(k.dir, "server"),
      keyFile: k.keyFile,
      base: BASE,
    };
    await expect(publish(o)).rejects.toThrow(
      /^update server http:\/\/127\.0\.0\.1:9\/ does not answer \(.+\): check --base/,
    );
    expect(existsSync(o.out)).toBe(false);
    await publish({ ...o, offline: true });
    expect(existsSync(join(o.out, "quibbo/manifest.json"))).toBe(true);
  });

  it("refuses a version code range no device can be in", async () => {
    const k = await studioKey();
    const root = await fixtureApp({ files: { "a.txt": "1" } });
    const o = { root, out: join(k.dir, "server"), keyFile: k.keyFile, base: BASE, offline: true };
    await expect(publish({ ...o, minCode: 5, maxCode: 3 })).rejects.toThrow(
      "--min-code 5 is above --max-code 3: no device could take this build",
    );
    const r = await tool("ota-publish.ts", [
      "--root",
      root,
      "--out",
      o.out,
      "--key",
      k.keyFile,
      "--base",
      BASE,
      "--offline",
      "--min-code",
      "5",
      "--max-code",
      "3",
    ]);
    expect([r.code, r.err.trim()]).toEqual([
      1,
      "ota:publish: --min-code 5 is above --max-code 3: no device could take this build",
    ]);
    expect(existsSync(o.out)).toBe(false);
  }, 60_000);

  it("replaces a file under its digest that holds other bytes of the same length", async () => {
    const k = await studioKey();
    const dir = await tmp();
    await writeFile(join(dir, "a.txt"), "right");
    const sha = await sha256Hex(new TextEncoder().encode("right"));
    const out = join(k.dir, "server");
    await mkdir(join(out, "quibbo/f"), { recursive: true });
    await writeFile(join(out, "quibbo/f", sha), "wrong");
    const built: BuiltContent = { dir, bundle: "b1b1b1b1b1b1b1b1", files: [{ p: "a.txt", sha, size: 5 }] };
    await writeRelease(out, built, k.privateKey);
    expect(await readFile(join(out, "quibbo/f", sha), "utf8")).toBe("right");
  });

  it("refuses a manifest larger than devices read, leaving the server's folder as it was", async () => {
    const k = await studioKey();
    const out = join(k.dir, "server");
    const small = await tmp();
    await writeFile(join(small, "a.txt"), "a");
    const a = { p: "a.txt", sha: await sha256Hex(new TextEncoder().encode("a")), size: 1 };
    await writeRelease(out, { dir: small, bundle: "a0a0a0a0a0a0a0a0", files: [a] }, k.privateKey);
    const before = await snapshot(out);

    const dir = await tmp();
    // Empty files, each listed under its path: 2500 entries run past the cap; and one new file.
    const empty = await sha256Hex(new Uint8Array());
    await mkdir(join(dir, "img"));
    const files = Array.from({ length: 2500 }, (_, i) => ({
      p: `img/picture-number-${i}.webp`,
      sha: empty,
      size: 0,
    }));
    await Promise.all(files.map((f) => writeFile(join(dir, f.p), "")));
    await writeFile(join(dir, "new.txt"), "new");
    files.push({ p: "new.txt", sha: await sha256Hex(new TextEncoder().encode("new")), size: 3 });
    await expect(writeRelease(out, { dir, bundle: "b1b1b1b1b1b1b1b1", files }, k.privateKey)).rejects.toThrow(
      /^manifest of \d+ bytes: devices read at most 262144$/,
    );
    // No file under its digest, no record that would make the build look like one to roll back to.
    expect(await snapshot(out)).toEqual(before);
    // Thousands of files: a loaded machine needs more than the usual few seconds.
  }, 30_000);

  it("rolls back by publishing an older build under a newer manifest", async () => {
    const k = await studioKey();
    const out = join(k.dir, "server");
    const o = { out, keyFile: k.keyFile, base: BASE, offline: true };
    const first = await publish({
      ...o,
      root: await fixtureApp({ files: { "a.txt": "1" } }),
      now: () => 100,
    });
    const second = await publish({
      ...o,
      root: await fixtureApp({ files: { "a.txt": "2" } }),
      now: () => 200,
    });
    const back = await rollback({ ...o, version: first.bundle, now: () => 150 });
    expect(back).toEqual({ ...first.manifest, seq: 201, at: 150, expires: 150 + 28 * DAY });
    const text = await readFile(join(out, "quibbo/manifest.json"));
    const sig = await readFile(join(out, "quibbo/sig", await sha256Hex(new Uint8Array(text))), "utf8");
    expect(await verifySignature(k.publicKey, new Uint8Array(text), sig)).toBe(true);
    expect(JSON.parse(text.toString())).toEqual(back);

    await expect(rollback({ ...o, version: "d3d3d3d3d3d3d3d3" })).rejects.toThrow(
      /build d3d3d3d3d3d3d3d3 was never published/,
    );
    // The second build's own script is gone from the server: it cannot be brought back.
    const script = second.files.find((f) => !first.files.some((g) => g.sha === f.sha))!;
    await writeFile(join(out, "quibbo/f", script.sha), "lost");
    await expect(rollback({ ...o, version: second.bundle })).rejects.toThrow(
      `file ${script.p} of build ${second.bundle} is missing`,
    );
    expect(JSON.parse((await readFile(join(out, "quibbo/manifest.json"))).toString())).toEqual(back);
  });

  it("keeps the signing key out of the repository and never overwrites it", async () => {
    await expect(keygen(join(REPO, ".data", "ota-key.json"))).rejects.toThrow(/outside the repository/);
    const file = join(await tmp(), "ota-key.json");
    await keygen(file);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    await expect(keygen(file)).rejects.toThrow();
    expect(await readdir(join(file, ".."))).toEqual(["ota-key.json", "ota-key.json.pub"]);
  });
});

describe("the update server", () => {
  it("answers a bad percent escape with 400 and goes on serving", async () => {
    const dir = await tmp();
    await writeFile(join(dir, "a.txt"), "fine");
    const s = await served(dir);
    expect((await fetch(`${s.url}%E0%A4%A`)).status).toBe(400);
    expect(await (await fetch(`${s.url}a.txt`)).text()).toBe("fine");
  });
});
