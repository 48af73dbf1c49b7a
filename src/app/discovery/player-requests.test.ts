import { NEVER, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PlayerRequest, REQUEST_SETTLE, playerRequests } from './player-requests';

const TIENDA = 'zelvarin://player/192.168.0.101';
const CASA = 'zelvarin://player/192.168.0.102';

describe('playerRequests', () => {
  let links: Subject<string>;
  let picks: Subject<string>;
  let heard: PlayerRequest[];

  beforeEach(() => {
    vi.useFakeTimers();
    links = new Subject();
    picks = new Subject();
    heard = [];
    playerRequests(links, picks).subscribe((request) => heard.push(request));
  });
  afterEach(() => vi.useRealTimers());

  it('hears a link given at once, as the page’s address is', () => {
    const now: PlayerRequest[] = [];
    playerRequests(of(CASA), NEVER).subscribe((request) => now.push(request));
    vi.advanceTimersByTime(REQUEST_SETTLE);
    expect(now).toEqual([{ via: 'link', text: CASA, address: '192.168.0.102' }]);
  });

  it('lets a shortcut’s pick win over the launch link its intent carries, in either order', () => {
    links.next(TIENDA);
    picks.next(CASA);
    vi.advanceTimersByTime(REQUEST_SETTLE);
    picks.next(TIENDA);
    links.next(CASA);
    vi.advanceTimersByTime(REQUEST_SETTLE);
    expect(heard).toEqual([
      { via: 'shortcut', text: CASA, address: '192.168.0.102' },
      { via: 'shortcut', text: TIENDA, address: '192.168.0.101' },
    ]);
  });

  it('passes each request on once it has settled, the latest of a burst, and links that name no player', () => {
    links.next(TIENDA);
    vi.advanceTimersByTime(REQUEST_SETTLE - 1);
    expect(heard).toEqual([]);
    links.next(CASA);
    vi.advanceTimersByTime(REQUEST_SETTLE);
    links.next('zelvarin://player/nowhere');
    vi.advanceTimersByTime(REQUEST_SETTLE);
    expect(heard).toEqual([
      { via: 'link', text: CASA, address: '192.168.0.102' },
      { via: 'link', text: 'zelvarin://player/nowhere', address: undefined },
    ]);
  });
});
