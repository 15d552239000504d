// Every screen on every window: phones held upright, the small one and with a notch.
import { everyScreenOn, WINDOWS } from "./windows.ts";

everyScreenOn(WINDOWS.filter((s) => s.h > s.w && Math.min(s.w, s.h) < 600));
