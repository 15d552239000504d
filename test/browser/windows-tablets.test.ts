// Every screen on every window: tablets, either way.
import { everyScreenOn, WINDOWS } from "./windows.ts";

everyScreenOn(WINDOWS.filter((s) => Math.min(s.w, s.h) >= 600 && Math.max(s.w, s.h) < 1600));
