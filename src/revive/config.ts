/** Settings of the ad module, fixed per build. */
export interface ReviveConfig {
  /** The app's application id at the ad network. */
  appId: string;
  /** Placement id of the rewarded ad. */
  zone: string;
  /** Placement id of the native ad of the bar. */
  nativeZone: string;
  /** Milliseconds between native ad requests while the bar is up. */
  nativeRefresh: number;
  /** Continues by ad allowed per run. */
  maxPerRun: number;
  /** Seconds the continue offer stays up. */
  offerSeconds: number;
  /** Outside the app: play the demonstration ad and show the demonstration bar. */
  webDemo: boolean;
  /** Milliseconds a rewarded ad may take to open on screen before the play is given up. */
  nativeShowTimeout: number;
}

export function defaultConfig(): ReviveConfig {
  return {
    appId: "",
    zone: "",
    nativeZone: "",
    nativeRefresh: 60000,
    maxPerRun: 1,
    offerSeconds: 6,
    webDemo: false,
    nativeShowTimeout: 6000,
  };
}

/** An id is set when filled in; a template's "YOUR_…" placeholder is not. */
export function isSet(id: unknown): boolean {
  return typeof id === "string" && id.trim() !== "" && !id.startsWith("YOUR_");
}

/** Names of the build settings (Vite environment variables) that carry the ids and the demonstration switch. */
export const ENV = {
  appId: "VITE_ADS_APP_ID",
  zone: "VITE_ADS_ZONE",
  nativeZone: "VITE_ADS_NATIVE_ZONE",
  webDemo: "VITE_ADS_WEB_DEMO",
} as const;

/** The module's build settings from the build's environment; whatever is missing keeps its default. */
export function configFromEnv(env: Record<string, unknown>): Partial<ReviveConfig> {
  const text = (k: string) => (typeof env[k] === "string" ? (env[k] as string).trim() : undefined);
  const demo = text(ENV.webDemo);
  return {
    appId: text(ENV.appId),
    zone: text(ENV.zone),
    nativeZone: text(ENV.nativeZone),
    webDemo: demo === undefined ? undefined : demo === "1" || demo === "true",
  };
}
