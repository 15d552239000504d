/*
 * Checks how readSettings turns command-line flags and environment variables into one settings
 * object. Both are passed in as arguments, so no test touches the real process environment.
 * Accepted input is compared with the resulting object, refused input with the message thrown.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "../../server/leaderboard/settings.ts";

describe("readSettings", () => {
  it("takes flags over environment variables over defaults", () => {
    const s = readSettings(["--port", "9000", "--origin", "http://a.test, http://b.test"], {
      PORT: "1",
      DATA_DIR: "/srv/lb",
      RATE_LIMIT: "5",
      TRUST_PROXY_HEADER: "X-Forwarded-For",
    });
    // The whole object is compared, so a new setting or a changed default must be entered here.
    // Port 9000 beats PORT, rate comes from the environment and burst from the defaults. The proxy
    // header is lower-cased, as Node's header names are, and the origins lose the space after the
    // comma.
    expect(s).toEqual({
      host: "127.0.0.1",
      port: 9000,
      dataDir: "/srv/lb",
      backend: "sqlite",
      postgresUrl: "",
      origins: ["http://a.test", "http://b.test"],
      rate: 5,
      burst: 20,
      proxyHeader: "x-forwarded-for",
      pool: 20,
      dbWaitMs: 5000,
      dbQueue: 1000,
      readers: 2,
      sqliteSync: "normal",
      firstLevels: 1000,
      levelsPerDay: 1000,
      holdAbove: 50,
      leapsPerHour: 3,
      metrics: false,
      logFormat: "text",
      maxConnections: 1000,
      maxPerAddress: 256,
      shutdownMs: 10_000,
    });
  });

  it("reads the store, limit and connection settings", () => {
    const s = readSettings(
      [
        "--pool",
        "64",
        "--sqlite-sync",
        "full",
        "--first-levels",
        "200",
        "--max-per-address",
        "0",
        "--metrics",
      ],
      {
        LEVELS_PER_DAY: "300",
        DB_WAIT_MS: "800",
        SHUTDOWN_MS: "0",
        SQLITE_READERS: "4",
        HOLD_ABOVE: "0",
        LEAPS_PER_HOUR: "10",
        LOG_FORMAT: "json",
      },
    );
    // Only the named settings are compared. Zero is a valid value for several of them, and metrics
    // is switched on by its bare flag.
    expect(s).toMatchObject({
      pool: 64,
      sqliteSync: "full",
      firstLevels: 200,
      levelsPerDay: 300,
      maxPerAddress: 0,
      dbWaitMs: 800,
      shutdownMs: 0,
      readers: 4,
      holdAbove: 0,
      leapsPerHour: 10,
      metrics: true,
      logFormat: "json",
    });
  });

  // Messages name the flag even when the value came from the environment, as with RATE_LIMIT and
  // ALLOWED_ORIGIN. An origin ending in a slash is refused because a browser's Origin header never
  // has one.
  it.each([
    [["--backend", "mysql"], {}, /--backend must be one of sqlite, postgres, not "mysql"/],
    [["--backend", "postgres"], {}, /postgres-url/],
    [["--backend", "postgres"], { DATABASE_URL: "db.example.com" }, /must be a postgres:\/\/ address/],
    [["--port", "70000"], {}, /port/],
    [[], { RATE_LIMIT: "-1" }, /rate/],
    [["--colour", "red"], {}, /colour/],
    [["--pool", "0"], {}, /pool/],
    [["--sqlite-sync", "off"], {}, /--sqlite-sync must be one of normal, full/],
    [[], { FIRST_LEVELS: "0" }, /first-levels/],
    [["--levels-per-day", "1.5"], {}, /levels-per-day/],
    [["--db-wait-ms", "5"], {}, /db-wait-ms/],
    [["--leaps-per-hour", "few"], {}, /--leaps-per-hour must be a whole number/],
    [["--log-format", "xml"], {}, /--log-format must be one of text, json/],
    [["--origin", "https://example.com/"], {}, /--origin .* not "https:\/\/example.com\/"/],
    [[], { ALLOWED_ORIGIN: "*, example.com" }, /--origin .* not "example.com"/],
  ])("refuses %j %j", (argv, env, want) => {
    expect(() => readSettings(argv, env)).toThrow(want);
  });
});
