import { map, of, switchMap, timer, type Observable } from 'rxjs';
import type { ReconnectState } from '../../coordination/reconnect-policy';

/** What the home screen shows while the link is being got back, or why it is not. */
export interface ReconnectNotice {
  title: string;
  detail: string;
  /** "Retry now" is offered (not while a try is on its way). */
  retry: boolean;
}

/** The notice for the policy's state at `now` (wall clock, ms); none while there is nothing to tell. */
export function reconnectNotice(state: ReconnectState, now: number): ReconnectNotice | undefined {
  switch (state.phase) {
    case 'idle':
      return undefined;
    case 'waiting': {
      const seconds = Math.max(0, Math.ceil((state.at - now) / 1000));
      return { title: 'Reconnecting…', detail: `Try ${state.attempt} in ${seconds} s`, retry: true };
    }
    case 'trying':
      return { title: 'Reconnecting…', detail: `Try ${state.attempt}: connecting`, retry: false };
    case 'paused':
      return { title: 'Reconnecting…', detail: 'Next try when the app is back in front', retry: true };
    case 'refused':
      return {
        title: `${state.device.getName()} did not accept the PIN`,
        detail: 'Retry once the PIN on the player is the one stored here.',
        retry: true,
      };
  }
}

/** The notice of each state, and of each second of a wait, so the countdown runs. */
export function reconnectNotices(
  states: Observable<ReconnectState>,
  clock: () => number = Date.now,
): Observable<ReconnectNotice | undefined> {
  return states.pipe(
    switchMap((state) => (state.phase === 'waiting' ? timer(0, 1000).pipe(map(() => state)) : of(state))),
    map((state) => reconnectNotice(state, clock())),
  );
}
