/** The phone's vibration motor. */
export interface Vibration {
  vibrate(durationMs: number): Promise<unknown>;
}
