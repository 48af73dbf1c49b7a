import type { HapticsPlugin } from '@capacitor/haptics';
import type { Vibration } from '../vibration';

/** The vibration motor through the haptics plugin. */
export class CapacitorVibration implements Vibration {
  constructor(private readonly haptics: Pick<HapticsPlugin, 'vibrate'>) {}

  vibrate(durationMs: number): Promise<unknown> {
    return this.haptics.vibrate({ duration: durationMs });
  }
}
