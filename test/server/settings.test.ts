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
    });
  });

  it.each([
    [["--backend", "mysql"], {}, /sqlite or postgres/],
    [["--backend", "postgres"], {}, /postgres-url/],
    [["--port", "70000"], {}, /port/],
    [[], { RATE_LIMIT: "-1" }, /rate/],
    [["--colour", "red"], {}, /colour/],
  ])("refuses %j %j", (argv, env, want) => {
    expect(() => readSettings(argv, env)).toThrow(want);
  });
});
