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
