import {
  type Observable,
  type SchedulerLike,
  asyncScheduler,
  buffer,
  connect,
  debounceTime,
  filter,
  map,
  merge,
} from 'rxjs';
import { parsePlayerLink } from './app-link';

/** How long a request waits for others that come with it: a pick and its echo come within milliseconds. */
export const REQUEST_SETTLE = 300;

export interface PlayerRequest {
  via: 'link' | 'shortcut';
  /** The text as it came. */
  text: string;
  /** The player's address it names; none for a link that names no player. */
  address: string | undefined;
}

/**
 * The players the app is asked to open, by a link or by one of the icon's shortcuts (whose ids
 * are the players' links). On Android a shortcut's intent also carries the link that first
 * started the app, which the app hears as a link of its own beside the pick. So requests that
 * come together count as one, a pick over a link, and the latest of them otherwise. A link that
 * names no player is passed on too, for the user to hear of it.
 */
export function playerRequests(
  links: Observable<string>,
  picks: Observable<string>,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<PlayerRequest> {
  const request = (via: PlayerRequest['via']) => (text: string) => ({
    via,
    text,
    address: parsePlayerLink(text),
  });
  return merge(links.pipe(map(request('link'))), picks.pipe(map(request('shortcut')))).pipe(
    // both sides listen before the first request: a link given at once (the page's address) is not lost
    connect((requests) => requests.pipe(buffer(requests.pipe(debounceTime(REQUEST_SETTLE, scheduler))))),
    map((together) => together.filter((one) => one.via === 'shortcut').at(-1) ?? together.at(-1)),
    filter((chosen): chosen is PlayerRequest => chosen !== undefined),
  );
}
