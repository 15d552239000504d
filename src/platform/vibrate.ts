/** The device's vibration: a length in milliseconds, or alternating on and off lengths. */
export interface Vibrator {
  /** May throw, or do nothing on a device that cannot vibrate. */
  vibrate(pattern: number | number[]): unknown;
}

/** Records every vibration asked for; `fail` makes the device throw. */
export class RecordingVibrator implements Vibrator {
  readonly calls: (number | number[])[] = [];
  fail = false;

  vibrate(pattern: number | number[]): boolean {
    if (this.fail) throw new Error("vibration unavailable");
    this.calls.push(pattern);
    return true;
  }
}
