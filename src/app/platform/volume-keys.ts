import type { Observable } from 'rxjs';

export type VolumeDirection = 'up' | 'down';

/** The phone's volume keys, for the player's volume instead of the phone's. */
export interface VolumeKeys {
  /**
   * One item per press. While subscribed the app has the keys: the phone's own volume stays as it
   * is and shows no indicator; once every subscriber has gone, the keys are the phone's again.
   */
  presses(): Observable<VolumeDirection>;
}
