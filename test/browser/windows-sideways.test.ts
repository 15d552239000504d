// Every screen on every window: phones held sideways, the small one and with a notch and a gesture bar.
import { everyScreenOn, WINDOWS } from "./windows.ts";

everyScreenOn(WINDOWS.filter((s) => s.w > s.h && Math.min(s.w, s.h) < 600));
