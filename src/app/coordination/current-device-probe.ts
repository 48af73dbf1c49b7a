import { type Subscription, merge } from 'rxjs';
import type { StoredPlayer, StoredPlayers } from '../discovery/stored-players';
import type { DevicesStore } from './devices-store';
import type { AppEventBus } from './event-topics';
import type { PlayerRecord } from '../discovery/player-record';
import { type LinkKind, isUnderWay, linkDevice } from './link-state';
import type { PlayerLink } from './player-link';
import type { ProbeDemand } from './probe-demand';

/** The states a try ends in without a link, and that name its device. */
const ENDED: ReadonlySet<LinkKind> = new Set(['unreachable', 'refused']);

/** What the current device's probe is built on. */
export interface CurrentProbeParts {
  readonly storedPlayers: StoredPlayers;
  readonly probes: Pick<ProbeDemand, 'keep'>;
  readonly link: Pick<PlayerLink, 'closes$' | 'open' | 'state' | 'state$'>;
  readonly devices: Pick<DevicesStore, 'home$'>;
  readonly bus: AppEventBus;
}

/**
 * The current device kept probed while no link to it is open, whichever screen is shown: the
 * probes otherwise follow only the dots on screen. The current device is announced ("devices:loaded",
 * which links it) when its dot turns on, whichever probe turned it: at a start (a device added by
 * address, which discovery never announces), and when it comes back after it did not answer, so
 * its link is got back at once. A dot that stays on announces nothing: a player whose web server
 * answers and whose link does not come up is not tried again and again. And while it answers, it
 * is announced when a try of another device ends without a link (a new player's PIN prompt
 * cancelled, a link that did not come up), so the link goes back to the device the user chose.
 */
export class CurrentDeviceProbe {
  private kept: { readonly device: StoredPlayer; readonly release: () => void } | undefined;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly parts: CurrentProbeParts) {}

  start(): void {
    const { storedPlayers, link, devices } = this.parts;
    let before: { device: StoredPlayer | undefined; on: boolean } = { device: undefined, on: false };
    this.subscriptions.push(
      // a link opened or ended, or another device made current: what is kept probed follows
      merge(link.closes$, link.state$, storedPlayers.changes).subscribe(() => this.follow()),
      this.afterOthers(),
      devices.home$.subscribe(({ current }) => {
        const device = current?.record;
        // the probe's own answer, not the dot's look, which says "connecting" while a try is out
        const on = current !== undefined && current.getOn() !== 0;
        // judged once the task that turned it is done: discovery's own announcement comes with its dot
        if (device && on && !before.on && device === before.device)
          queueMicrotask(() => this.cameBack(device));
        before = { device, on };
      }),
    );
    this.follow();
  }

  destroy(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.kept?.release();
    this.kept = undefined;
  }

  /** The current device is kept probed while it is not the demo player and no link is open. */
  private follow(): void {
    const current = this.parts.storedPlayers.current;
    const wanted = current && !current.isDemo() && !this.parts.link.open ? current : undefined;
    if (this.kept?.device === wanted) return;
    this.kept?.release();
    this.kept = wanted && { device: wanted, release: this.parts.probes.keep(wanted) };
  }

  /** A try of another device than the current one that ended without a link. */
  private afterOthers(): Subscription {
    const { storedPlayers, link } = this.parts;
    let previous: PlayerRecord | undefined;
    return link.state$.subscribe((state) => {
      const about = linkDevice(state);
      const ended = state.kind === 'idle' ? previous : ENDED.has(state.kind) ? about : undefined;
      previous = about;
      const current = storedPlayers.current;
      if (!ended || !current || current.service.equal(ended) || !current.isOn()) return;
      // once every screen has heard how that try ended
      queueMicrotask(() => this.announce(current));
    });
  }

  private cameBack(device: StoredPlayer): void {
    const state = this.parts.link.state;
    // a link to it up or on its way needs no word
    const busy = (state.kind === 'linked' || isUnderWay(state)) && linkDevice(state)?.equal(device.service);
    if (!busy && !device.isDemo()) this.announce(device);
  }

  private announce(device: StoredPlayer): void {
    if (this.parts.storedPlayers.current === device) this.parts.bus.publish('devices:loaded', { device });
  }
}

/** The current device's probe, started; the function returned ends it. */
export function startCurrentProbe(parts: CurrentProbeParts): () => void {
  const probe = new CurrentDeviceProbe(parts);
  probe.start();
  return () => probe.destroy();
}
