// Every screen on every window: desktop windows.
import { everyScreenOn, WINDOWS } from "./windows.ts";

everyScreenOn(WINDOWS.filter((s) => Math.max(s.w, s.h) >= 1600));
