import { BehaviorSubject, Subject, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { LinkState } from '../../coordination/player-link';
import { player } from '../../coordination/testing/player-link-rig';
import { type HomeLink, type LinkCard, type NamedDevice, homeLink, homeLinks } from './link-view';

const device = player('AA', '10.0.0.7');
const other = player('BB', '10.0.0.8');
const NOW = 1_000_000;
const NAME = device.getName();
const LOST = { kind: 'lost', detail: 'Connection lost' } as const;
/** The device named, its probe not answering unless said. */
const named = (service = device, answers = false): NamedDevice => ({ service, answers });

type Seen = Pick<HomeLink, 'live' | 'words'> & {
  title?: string;
  detail?: string;
  action?: string;
  stop?: string;
};

/** The card's detail as the English template writes a countdown. */
function detail(card: LinkCard | undefined): string | undefined {
  return card?.countdown ? `Try ${card.countdown.attempt} in ${card.countdown.seconds} s` : card?.detail;
}

function seen(view: HomeLink): Seen {
  const { live, words, card } = view;
  const action = card?.action && `${card.action.label}${card.action.enabled ? '' : ' (disabled)'}`;
  const stop = card?.stop?.label;
  return { live, words, title: card?.title, detail: detail(card), action, ...(stop ? { stop } : {}) };
}

describe('homeLink', () => {
  it.each<[string, LinkState, Seen]>([
    ['linked', { kind: 'linked', device }, { live: true, words: 'connected' }],
    [
      'idle',
      { kind: 'idle' },
      {
        live: false,
        words: 'not connected',
        title: `${NAME} is not connected`,
        detail: 'Connect when it is switched on and on this Wi-Fi.',
        action: 'Connect',
      },
    ],
    // the indicator over the screen says it
    [
      'connecting, asked for',
      { kind: 'connecting', device, attempt: 0 },
      { live: false, words: 'connecting' },
    ],
    [
      'logging in, a retry',
      { kind: 'logging-in', device, attempt: 2, typed: false },
      {
        live: false,
        words: 'reconnecting',
        title: 'Connection lost. Reconnecting…',
        detail: 'Try 2: connecting',
        action: 'Retry now (disabled)',
        stop: 'Stop trying',
      },
    ],
    [
      'retrying, 2.2 s to go',
      { kind: 'retrying', device, attempt: 3, at: NOW + 2200, cause: LOST },
      {
        live: false,
        words: 'reconnecting',
        title: 'Connection lost. Reconnecting…',
        detail: 'Try 3 in 3 s',
        action: 'Retry now',
        stop: 'Stop trying',
      },
    ],
    [
      'retrying, its time come',
      { kind: 'retrying', device, attempt: 1, at: NOW - 50, cause: LOST },
      {
        live: false,
        words: 'reconnecting',
        title: 'Connection lost. Reconnecting…',
        detail: 'Try 1 in 0 s',
        action: 'Retry now',
        stop: 'Stop trying',
      },
    ],
    [
      'retrying once the app is back',
      { kind: 'retrying', device, attempt: 4, at: null, cause: LOST },
      {
        live: false,
        words: 'reconnecting',
        title: 'Connection lost. Reconnecting…',
        detail: 'Next try when the app is back in front',
        action: 'Retry now',
        stop: 'Stop trying',
      },
    ],
    [
      'asking a PIN it never had',
      { kind: 'awaiting-pin', device, attempt: 0, ask: 'unknown' },
      { live: false, words: 'waiting for its PIN' },
    ],
    [
      'asking a PIN after the stored one',
      { kind: 'awaiting-pin', device, attempt: 1, ask: 'refused' },
      {
        live: false,
        words: 'waiting for its PIN',
        title: `${NAME} did not accept the PIN`,
        detail: 'Enter the PIN the player takes now.',
      },
    ],
    [
      'refused',
      { kind: 'refused', device, cause: { kind: 'pin-refused' } },
      {
        live: false,
        words: 'PIN not accepted',
        title: `${NAME} did not accept the PIN`,
        detail: 'Try again once the PIN on the player is the one stored here.',
        action: 'Try again',
      },
    ],
    [
      'unreachable',
      { kind: 'unreachable', device, cause: { kind: 'unreachable', detail: '' } },
      {
        live: false,
        words: 'not answering',
        title: `${NAME} isn't answering.`,
        detail: 'Check that it is switched on and on this Wi-Fi.',
        action: 'Try again',
      },
    ],
    ...(['unreachable', 'retrying'] as const).map((kind): [string, LinkState, Seen] => [
      `${kind}, the local network refused`,
      kind === 'unreachable'
        ? { kind, device, cause: { kind: 'local-network' } }
        : { kind, device, attempt: 3, at: NOW + 5000, cause: { kind: 'local-network' } },
      {
        live: false,
        words: 'not allowed on this network',
        title: "Zelvarin isn't allowed to reach devices on your network.",
        detail: 'Allow Local Network for Zelvarin in Settings.',
        action: 'Open Settings',
        // its tries go on meanwhile
        ...(kind === 'retrying' ? { stop: 'Stop trying' } : {}),
      },
    ]),
  ])('%s', (_, state, expected) => {
    expect(seen(homeLink(state, named(), NOW))).toEqual(expected);
  });

  // whatever the link says, the player's own probe says it is on
  it.each<[string, LinkState, string]>([
    ['idle', { kind: 'idle' }, 'It answers on this Wi-Fi. Connect to control it.'],
    [
      'unreachable',
      { kind: 'unreachable', device, cause: { kind: 'timed-out', step: 'open' } },
      'It answers on this Wi-Fi but did not take the connection. Try again in a moment.',
    ],
  ])('never tells a player that answers, %s, to be switched on', (_n, state, words) => {
    const card = homeLink(state, named(device, true), NOW).card;
    expect(card?.detail).toBe(words);
    expect(`${card?.title} ${card?.detail}`).not.toMatch(/switched on/);
  });

  it('shows nothing live of another device, and offers to connect the one it names', () => {
    const view = homeLink({ kind: 'linked', device: other }, named(), NOW);
    expect(seen(view)).toMatchObject({ live: false, words: 'not connected', action: 'Connect' });
    expect(view.card?.action?.run).toBe('connect');
    expect(
      homeLink({ kind: 'retrying', device, attempt: 1, at: NOW, cause: LOST }, named(), NOW).card?.stop?.run,
    ).toBe('stop');
  });

  it('counts a wait down each second, and stops counting once the try starts', () => {
    vi.useFakeTimers({ now: NOW });
    const states = new Subject<LinkState>();
    const details: Array<string | undefined> = [];
    const subscription = homeLinks(states, of(named())).subscribe((view) => details.push(detail(view.card)));
    states.next({ kind: 'retrying', device, attempt: 3, at: NOW + 4000, cause: LOST });
    vi.advanceTimersByTime(4000);
    states.next({ kind: 'connecting', device, attempt: 3 });
    vi.advanceTimersByTime(5000);
    states.next({ kind: 'linked', device });
    subscription.unsubscribe();
    vi.useRealTimers();
    expect(details).toEqual([
      'Try 3 in 4 s',
      'Try 3 in 3 s',
      'Try 3 in 2 s',
      'Try 3 in 1 s',
      'Try 3 in 0 s',
      'Try 3: connecting',
      undefined,
    ]);
  });

  it('follows the device the screen names as well as the link', () => {
    const states = new BehaviorSubject<LinkState>({ kind: 'linked', device });
    const shown = new BehaviorSubject<NamedDevice | undefined>(named());
    const words: string[] = [];
    const subscription = homeLinks(states, shown).subscribe((view) => words.push(view.words));
    shown.next(named(other));
    // the same device and dot again: nothing new to show
    shown.next(named(other));
    states.next({ kind: 'linked', device: other });
    subscription.unsubscribe();
    expect(words).toEqual(['connected', 'not connected', 'connected']);
  });
});
