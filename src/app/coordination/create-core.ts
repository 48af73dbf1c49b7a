import { BehaviorSubject, combineLatest, map, NEVER, type Observable } from 'rxjs';
import { DiscoverService } from '../discovery/discover-service';
import { StoredPlayers } from '../discovery/stored-players';
import { type PlayerRequest, playerRequests } from '../discovery/player-requests';
import { playerProbeUrl, relayProbeUrl } from '../discovery/probe-url';
import { MODE } from '../link/connection';
import { createTransportFactories } from '../link/create-transport-factories';
import type { TransportFactories } from '../link/transport-factories';
import { BackgroundModeService, CLOSE_TIMEOUT } from '../phone/background-mode-service';
import { FeedbackService } from '../phone/feedback-service';
import { KeyFeedback } from '../phone/key-feedback';
import { ScreenService } from '../phone/screen-service';
import type { Platform } from '../platform/platform';
import type { Settings } from '../settings';
import { AlbumArtStore } from './album-art-store';
import { albumInfoLookup } from './album-info';
import { pageForeground, phoneForeground } from './app-foreground';
import { type StartSignals, startCore } from './core-start';
import { DeferredLocalNetwork, type LocalNetworkVerdict } from './deferred-local-network';
import { DevicesStore } from './devices-store';
import { AppEventBus } from './event-topics';
import { OptionsStore } from './options-store';
import { PlayerLink } from './player-link';
import { playingHeld } from './playing-held';
import { PlayerStore } from './player-store';
import { ProbeDemand } from './probe-demand';

/** What the core takes besides the platform: the build's settings, and what a test plays itself. */
export interface CoreChoices {
  readonly settings: Settings;
  /** The links' transports, in place of those of the platform (tests). */
  readonly transports?: TransportFactories;
  /** Whether the app is in front, in place of what the platform tells (tests). */
  readonly foreground?: Observable<boolean>;
}

/** The app's core, one of each part; a part is made when first asked for, its inputs first. */
export interface Core {
  readonly platform: Platform;
  readonly bus: AppEventBus;
  readonly discover: DiscoverService;
  /** The user's devices and the current one, kept under "devices". */
  readonly storedPlayers: StoredPlayers;
  readonly feedback: FeedbackService;
  readonly background: BackgroundModeService;
  /** What links to a player go over; their code loads apart from the first screen. */
  readonly transports: TransportFactories;
  /** Whether the app is in front of the user. */
  readonly foreground$: Observable<boolean>;
  /** Whether the phone lets the app reach its local network (iOS asks the user). */
  readonly localNetwork: LocalNetworkVerdict;
  readonly link: PlayerLink;
  /** The linked player's state; the controls change it. */
  readonly player: PlayerStore;
  /** MY DEVICES, the players found, and the operations on the list. */
  readonly devices: DevicesStore;
  readonly options: OptionsStore;
  readonly art: AlbumArtStore;
  /** Key-press beep and vibration, as the options ask. */
  readonly keyFeedback: KeyFeedback;
  /** The window's orientation. */
  readonly screen: ScreenService;
  /** Who wants which dots: the probes follow it. */
  readonly probes: ProbeDemand;
  /** The players that links and the icon's shortcuts ask to open. */
  readonly playerRequests$: Observable<PlayerRequest>;
  /**
   * The start-up steps, once, in the order they run (core-start.ts); settles once the stored
   * devices and options are read.
   */
  start(signals: StartSignals): Promise<void>;
  /** Ends what was started and tears down what was made, in the order it was made. */
  destroy(): void;
}

/** Builds the core on `platform`: in the app through its wiring, in tests on an inert one. */
export function createCore(platform: Platform, choices: CoreChoices): Core {
  const teardowns: Array<() => void> = [];
  const once = <T>(make: () => T, destroy?: (made: T) => void): (() => T) => {
    let made: { value: T } | undefined;
    return () => {
      if (made) return made.value;
      made = { value: make() };
      const value = made.value;
      if (destroy) teardowns.push(() => destroy(value));
      return value;
    };
  };
  const p = platform;
  const direct = p.reach === 'direct';
  const bus = once(() => new AppEventBus());
  const discover = once(
    () => new DiscoverService(bus(), p.mdns, p.probe, direct ? playerProbeUrl : relayProbeUrl),
    (service) => service.destroy(),
  );
  const transports = once(
    () =>
      choices.transports ??
      createTransportFactories(direct ? MODE.SOCKET : MODE.WS, p.tcpSockets, p.openWebSocket, () =>
        import('../demo/demo-player').then((m) => () => new m.DemoPlayer()),
      ),
  );
  const storedPlayers = once(() => new StoredPlayers(p.storage));
  const feedback = once(() => new FeedbackService(p.vibration, p.audio));
  const background = once(() => new BackgroundModeService(p.backgroundMode));
  const foreground = once(
    () =>
      choices.foreground ??
      (p.front === 'background-mode' ? phoneForeground(background()) : pageForeground(p.window)),
  );
  // its code loads only where the phone asks for the local network
  const localNetwork = once(
    () =>
      new DeferredLocalNetwork(
        p.localNetworkAsked
          ? () =>
              import('./local-network-access').then((m) => new m.LocalNetworkAccess(true, discover().browse$))
          : undefined,
      ),
    (access) => access.destroy(),
  );
  // whether the linked player plays, from its store once that is made (it is made on the link)
  const playing = new BehaviorSubject(false);
  const link = once(
    () =>
      new PlayerLink({
        storedPlayers: storedPlayers(),
        transports: transports(),
        events: bus(),
        foreground: foreground(),
        inactivity: combineLatest([background().timedOut$, playingHeld(playing, CLOSE_TIMEOUT)]).pipe(
          map(([away, held]) => ({ away, playing: held, keptWhilePlaying: p.keptWhilePlaying })),
        ),
        localNetwork: localNetwork(),
      }),
    (service) => service.destroy(),
  );
  const player = once(
    () => {
      const store = new PlayerStore(link());
      store.state$.subscribe((state) => playing.next(state.transport.play));
      return store;
    },
    (store) => store.destroy(),
  );
  // the one probe loop probes what the screens and the core want, and nothing while the app is away
  const probes = once(
    () => {
      const demand = new ProbeDemand(foreground());
      const found = discover();
      demand.add(found.ping, () => found.getDetectedDevices());
      return demand;
    },
    (demand) => demand.destroy(),
  );
  const devices = once(
    () => new DevicesStore(storedPlayers(), discover(), link(), bus(), probes()),
    (store) => store.destroy(),
  );
  const options = once(
    () => new OptionsStore(p.storage),
    (store) => store.destroy(),
  );
  const art = once(() => new AlbumArtStore(player(), albumInfoLookup(p.http, choices.settings)));
  const keyFeedback = once(() => new KeyFeedback(feedback(), () => options().options));
  const screen = once(
    () => new ScreenService(p.window),
    (service) => service.destroy(),
  );
  const requests = once(() => playerRequests(p.appLinks.opened(), p.appShortcuts?.chosen() ?? NEVER));
  let started: Promise<void> | undefined;
  const core: Core = {
    platform,
    get bus() {
      return bus();
    },
    get discover() {
      return discover();
    },
    get storedPlayers() {
      return storedPlayers();
    },
    get feedback() {
      return feedback();
    },
    get background() {
      return background();
    },
    get transports() {
      return transports();
    },
    get foreground$() {
      return foreground();
    },
    get localNetwork() {
      return localNetwork();
    },
    get link() {
      return link();
    },
    get player() {
      return player();
    },
    get devices() {
      return devices();
    },
    get options() {
      return options();
    },
    get art() {
      return art();
    },
    get keyFeedback() {
      return keyFeedback();
    },
    get screen() {
      return screen();
    },
    get probes() {
      return probes();
    },
    get playerRequests$() {
      return requests();
    },
    start(signals) {
      if (!started) {
        const run = startCore(core, signals);
        teardowns.unshift(run.stop);
        started = run.started;
      }
      return started;
    },
    destroy: () => {
      for (const teardown of teardowns.splice(0)) teardown();
    },
  };
  return core;
}
