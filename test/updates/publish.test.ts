// The publisher's refusals of what would strand devices, and the ledger beside each key.
import { cp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { sha256Hex, verifySignature } from "../../src/platform/sha256.ts";
import { publish, refresh, rollback } from "../../tools/ota-publish.ts";
import { fixtureApp } from "./fixture-app.ts";
import { served, snapshot, studioKey, tool } from "./studio.ts";

const DAY = 86_400_000;
// Publishing against a live server checks this machine's clock by the server's: the real one.
const NOW = Date.now();

const servers: ReturnType<typeof createServer>[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its servers, so the next test's cleanup starts
  // from none. Connections are cut first because `close` alone leaves active ones open.
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
});

/** A server that answers every request with this status and headers. */
async function answering(status: number, headers: Record<string, string>): Promise<string> {
  // A `date` given in the headers replaces the one Node would add itself, which lets a test choose
  // the server's clock.
  const server = createServer((_req, res) => res.writeHead(status, headers).end());
  servers.push(server);
  // Port 0 lets the system pick a free port, and the address is known only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** A key, a served folder and one build published into it at NOW. */
async function published() {
  const k = await studioKey();
  const out = join(k.dir, "server");
  const base = (await served(out)).url;
  const first = await publish({
    root: await fixtureApp({ files: { "a.txt": "1" } }),
    out,
    keyFile: k.keyFile,
    base,
    minCode: 2,
    // A fixed clock makes the manifest's times exact: its expiry is later checked as NOW plus 28
    // days.
    now: () => NOW,
  });
  // Both readers go to the disk on each call, so a test sees the state left by its latest publish,
  // refresh or rollback.
  const manifest = async () => JSON.parse(await readFile(join(out, "quibbo/manifest.json"), "utf8"));
  const ledger = async () => JSON.parse(await readFile(`${k.keyFile}.ledger`, "utf8")).seq as number;
  // `o` holds the options that a refresh needs; tests spread it and override the clock, the key or
  // the offline flag.
  return { k, out, base, first, manifest, ledger, o: { out, keyFile: k.keyFile, base } };
}

describe("the publisher's refusals", () => {
  it("refuses, in one line, a rollback to a build that does not trust the key signing now", async () => {
    const { k, out, base, first, manifest } = await published();
    const k2 = await studioKey();
    // The next build trusts both keys, while the studio rolls to the new one.
    const second = await publish({
      root: await fixtureApp({ files: { "a.txt": "2" } }),
      out,
      keyFile: k.keyFile,
      base,
      trust: [`${k2.keyFile}.pub`],
    });
    // Taken after the second publish, so the comparison below shows that the refused rollback
    // changed no file and the second build stays current.
    const before = await snapshot(out);
    const args = (key: string) => ["--key", key, "--base", base, "--out", out, "--rollback", first.bundle];
    const refused = await tool("ota-publish.ts", args(k2.keyFile));
    expect([refused.code, refused.out]).toEqual([1, ""]);
    expect(refused.err).toBe(
      `ota:publish: build ${first.bundle} does not trust the signing key ${k2.publicKey}: devices that ` +
        `took it would refuse every manifest this key signs; it trusts only ${k.publicKey}\n`,
    );
    expect(await snapshot(out)).toEqual(before);
    expect((await manifest()).version).toBe(second.bundle);

    // The same rollback succeeds with the old key, the only one the first build trusts. So the
    // refusal above was about the key, not about going back to an older build.
    const taken = await tool("ota-publish.ts", args(k.keyFile));
    expect(taken.code).toBe(0);
    expect(taken.out).toMatch(new RegExp(`^published build ${first.bundle} again as the one to run`));
    expect((await manifest()).version).toBe(first.bundle);
    // The second build trusts the new key: a rollback to it signed with that key is fine.
    expect((await rollback({ out, base, keyFile: k2.keyFile, version: second.bundle })).version).toBe(
      second.bundle,
    );
  }, 60_000);

  it.each([
    {
      name: "a day and a half ahead of the server's",
      offline: false,
      now: NOW + 1.5 * DAY,
      why: /ahead of the update server's/,
    },
    {
      name: "two days behind the server's",
      offline: false,
      now: NOW - 2 * DAY,
      why: /behind the update server's/,
    },
    {
      name: "offline, two days behind the last manifest's",
      offline: true,
      now: NOW - 2 * DAY,
      why: /behind the moment the last manifest in .+ was signed \(.+\): set the clock right, or, if it is right, that manifest was signed by a clock set ahead: publish with the update server up/,
    },
    {
      name: "offline, 200 days past the last manifest's",
      offline: true,
      now: NOW + 200 * DAY,
      why: /ahead of the moment the last manifest in .+ was signed \(.+\): with --offline, more than 180 days past the last publish counts as a clock set wrong/,
    },
  ])("refuses a clock $name, leaving everything as it was", async ({ offline, now, why }) => {
    const { k, out, o } = await published();
    // The ledger lies beside the key, outside the served folder, so the folder's snapshot does not
    // cover it and it is read separately.
    const before = { files: await snapshot(out), ledger: await readFile(`${k.keyFile}.ledger`, "utf8") };
    // The pattern of each case is joined to a common start, which also requires the offset in days
    // with one decimal. Without `offline` the clock is compared with the running server's, with it
    // only with the last manifest's time.
    await expect(refresh({ ...o, offline, now: () => now })).rejects.toThrow(
      new RegExp(`^this machine's clock \\(.+ UTC\\) is \\d+\\.\\d days ${why.source}`),
    );
    expect({ files: await snapshot(out), ledger: await readFile(`${k.keyFile}.ledger`, "utf8") }).toEqual(
      before,
    );
    // Within a day is a clock, not a mistake.
    await refresh({ ...o, offline, now: () => NOW + 0.9 * DAY });
  });

  it("offline, takes a publish weeks after the last one: the clock is checked only by that publish", async () => {
    const { o, ledger } = await published();
    // Thirty days is well inside the 180 that an offline publish allows, though far beyond the
    // one-day tolerance that applies against a live server.
    const later = NOW + 30 * DAY;
    const m = await refresh({ ...o, offline: true, now: () => later });
    // The sequence is the clock in milliseconds when that is above what was signed before, and the
    // ledger records the same number. The expiry falls 28 days after it by default.
    expect([m.seq, m.expires, await ledger()]).toEqual([later, later + 28 * DAY, later]);
  });

  it("refuses a publish whose clock is off the server's before building anything", async () => {
    const k = await studioKey();
    const out = join(k.dir, "server");
    // The server's clock is what a fresh machine set to 2100 would be checked by.
    const base = await answering(404, { date: new Date(NOW).toUTCString() });
    const root = await fixtureApp({ files: { "a.txt": "1" } });
    const at2100 = Date.UTC(2100, 0, 1);
    await expect(publish({ root, out, keyFile: k.keyFile, base, now: () => at2100 })).rejects.toThrow(
      /^this machine's clock \(2100-01-01 00:00 UTC\) is \d+\.\d days ahead of the update server's/,
    );
    // Neither a ledger nor any served file may exist after the refusal. A sequence from 2100 in
    // the ledger would force every later one signed with this key above it.
    expect(await snapshot(k.dir)).not.toHaveProperty("ota-key.json.ledger");
    expect(await snapshot(out)).toEqual({});
  });

  it.each([301, 302, 307, 308])("refuses a --base that answers with a redirect (%i)", async (status) => {
    const k = await studioKey();
    const out = join(k.dir, "server");
    const base = await answering(status, { location: "https://cdn.example.com/quibbo/manifest.json" });
    const root = await fixtureApp({ files: { "a.txt": "1" } });
    // The message names both the status and the target, so the publisher can see where the address
    // leads. The target is given only as a header and is not a server of this test.
    await expect(publish({ root, out, keyFile: k.keyFile, base })).rejects.toThrow(
      `--base ${base} answers with a redirect (${status} to https://cdn.example.com/quibbo/manifest.json); ` +
        "devices do not follow redirects: give the address the files are served at",
    );
    expect(await snapshot(out)).toEqual({});
  });
});

describe("the ledger beside the key", () => {
  it("signs above every sequence this key signed, so a server folder restored from a backup locks no device out", async () => {
    // The first manifest is signed at NOW and the next a minute later, so the backup holds the
    // lower sequence while the ledger has already moved on.
    const { out, o, manifest, ledger } = await published();
    const backup = `${out}-backup`;
    await cp(out, backup, { recursive: true });
    // A later manifest, taken by devices; then the folder is restored from the backup.
    await refresh({ ...o, now: () => NOW + 60_000 });
    const taken = (await manifest()).seq;
    // The folder is removed before copying because a copy alone would merge into it and keep files
    // written after the backup.
    await rm(out, { recursive: true });
    await cp(backup, out, { recursive: true });
    expect((await manifest()).seq).toBeLessThan(taken);
    // Even with this machine's clock set back a little since.
    const next = await refresh({ ...o, now: () => NOW + 30_000 });
    // The clock reads NOW + 30 s, below the ledger's NOW + 60 s, so the sequence comes from the
    // ledger plus one. Going by the clock or the restored manifest would give a number below one
    // that devices already hold.
    expect(next.seq).toBe(taken + 1);
    expect(await ledger()).toBe(next.seq);
  });

  it("signs above a sequence given on the command line, to win back devices that hold one far ahead", async () => {
    const { o, ledger } = await published();
    const ahead = Date.UTC(2100, 0, 1);
    // The given number is a floor, not the sequence itself: the signed one is a step higher. The
    // clock stays at the present, so the clock check still passes.
    const m = await refresh({ ...o, above: ahead });
    expect([m.seq, await ledger()]).toEqual([ahead + 1, ahead + 1]);
    // From then on the ledger carries it.
    expect((await refresh(o)).seq).toBe(ahead + 2);
  });

  it("refuses to sign with a ledger it cannot read, and writes nothing", async () => {
    const { k, out, o } = await published();
    // A lone brace is not valid JSON. The publisher must stop here instead of treating the ledger
    // as empty, since it could then sign below a sequence used before.
    await writeFile(`${k.keyFile}.ledger`, "{");
    const before = await snapshot(out);
    await expect(refresh(o)).rejects.toThrow(/^the ledger .+ota-key\.json\.ledger is damaged: it must hold/);
    expect(await snapshot(out)).toEqual(before);
  });
});

describe("refresh", () => {
  it("signs the current manifest again with a new sequence and expiry, the build unchanged", async () => {
    const { k, out, o, first, manifest } = await published();
    const before = await manifest();
    expect(before.expires).toBe(NOW + 28 * DAY);
    const later = NOW + 3_600_000;
    await refresh({ ...o, now: () => later, expiryDays: 7 });
    const after = await manifest();
    // Comparing the whole object proves that only the sequence, the signing time and the expiry
    // change. With `expiryDays` at 7, the expiry is seven days after the new signing time, not
    // after the old expiry.
    expect(after).toEqual({ ...before, seq: later, at: later, expires: later + 7 * DAY });
    expect(after).toMatchObject({ version: first.bundle, minCode: 2 });
    // Read as bytes, without an encoding, because the hash and the signature cover the exact
    // bytes. The signature file is named by the manifest's SHA-256, so each manifest text has its
    // own.
    const text = await readFile(join(out, "quibbo/manifest.json"));
    const sig = await readFile(join(out, "quibbo/sig", await sha256Hex(new Uint8Array(text))), "utf8");
    expect(await verifySignature(k.publicKey, new Uint8Array(text), sig)).toBe(true);
  });

  it.each([
    { name: "signed with another key", change: "key" },
    { name: "changed after signing", change: "text" },
  ])(
    "refuses a manifest $name, so a schedule never signs what someone put in the folder",
    async ({ change }) => {
      const { out, o } = await published();
      const other = await studioKey();
      const file = join(out, "quibbo/manifest.json");
      // The replacement relies on the manifest being written with a space after the colon and on
      // `published` using a `minCode` of 2. Were the text not found, the file would stay validly
      // signed and the refusal expected below would not come.
      if (change === "text")
        await writeFile(file, (await readFile(file, "utf8")).replace('"minCode": 2', '"minCode": 1'));
      const before = await snapshot(out);
      // Both cases end in the same message: whether the key or the text differs, the signature
      // does not match the key given.
      await expect(
        refresh({ ...o, ...(change === "key" ? { keyFile: other.keyFile } : {}) }),
      ).rejects.toThrow(
        /^the manifest in .+ is not signed with --key .+: publish or roll back with this key first, then refresh$/,
      );
      expect(await snapshot(out)).toEqual(before);
    },
  );

  it("refuses when nothing was published", async () => {
    const k = await studioKey();
    // No server is started for this base, so the message shows that the refresh stops at the
    // missing manifest and not at a failed connection.
    await expect(
      refresh({ out: join(k.dir, "none"), keyFile: k.keyFile, base: "http://127.0.0.1:9/" }),
    ).rejects.toThrow(/^nothing published into .+none to refresh$/);
  });
});
