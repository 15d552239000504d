import { parseArgs } from "node:util";

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  backend: "sqlite" | "postgres";
  postgresUrl: string;
  /** Origins whose pages may read the answers; "*" for any. */
  origins: string[];
  /** Requests a second per client address; 0 turns the limit off. */
  rate: number;
  burst: number;
  /** Header that carries the client address when a load balancer stands in front; empty to trust none. */
  proxyHeader: string;
}

const FLAGS = {
  host: { type: "string", env: "HOST", def: "127.0.0.1" },
  port: { type: "string", env: "PORT", def: "8787" },
  data: { type: "string", env: "DATA_DIR", def: ".data/leaderboard" },
  backend: { type: "string", env: "BACKEND", def: "sqlite" },
  "postgres-url": { type: "string", env: "DATABASE_URL", def: "" },
  origin: { type: "string", env: "ALLOWED_ORIGIN", def: "" },
  rate: { type: "string", env: "RATE_LIMIT", def: "10" },
  burst: { type: "string", env: "RATE_BURST", def: "" },
  "trust-proxy-header": { type: "string", env: "TRUST_PROXY_HEADER", def: "" },
} as const;

export class SettingsError extends Error {}

/** Settings from flags, then environment variables, then defaults. */
export function readSettings(argv: string[], env: Record<string, string | undefined>): Settings {
  const { values } = parseArgs({
    args: argv,
    options: Object.fromEntries(Object.keys(FLAGS).map((k) => [k, { type: "string" }])) as Record<
      keyof typeof FLAGS,
      { type: "string" }
    >,
    strict: true,
  });
  const get = (k: keyof typeof FLAGS) =>
    (values[k] as string | undefined) ?? env[FLAGS[k].env] ?? FLAGS[k].def;
  const whole = (k: keyof typeof FLAGS, v: string, max: number) => {
    const n = Number(v);
    if (!/^\d+$/.test(v) || n > max) throw new SettingsError(`--${k} must be a whole number up to ${max}`);
    return n;
  };
  const backend = get("backend");
  if (backend !== "sqlite" && backend !== "postgres")
    throw new SettingsError("--backend must be sqlite or postgres");
  const postgresUrl = get("postgres-url");
  if (backend === "postgres" && !postgresUrl)
    throw new SettingsError("--postgres-url (DATABASE_URL) is needed");
  const rate = whole("rate", get("rate"), 1_000_000);
  const burstText = get("burst");
  return {
    host: get("host"),
    port: whole("port", get("port"), 65535),
    dataDir: get("data"),
    backend,
    postgresUrl,
    origins: get("origin")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    rate,
    burst: burstText ? whole("burst", burstText, 10_000_000) : Math.max(1, rate * 4),
    proxyHeader: get("trust-proxy-header").trim().toLowerCase(),
  };
}
