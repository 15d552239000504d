export type { OtaConfig } from "./config.ts";
export type { UpdateManifest } from "./manifest.ts";
export type { NuvikOTA, UpdateDeps, UpdatesStart } from "./nuvik-ota.ts";
export { startUpdates } from "./nuvik-ota.ts";
export type { UpdateState } from "./state.ts";
