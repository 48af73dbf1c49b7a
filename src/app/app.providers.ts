import { DestroyRef, InjectionToken, inject, type Provider } from '@angular/core';
import type { Observable } from 'rxjs';
import { AlbumArtStore } from './coordination/album-art-store';
import { type Core, createCore } from './coordination/create-core';
import type { LocalNetworkVerdict } from './coordination/deferred-local-network';
import { DevicesStore } from './coordination/devices-store';
import { AppEventBus } from './coordination/event-topics';
import { OptionsStore } from './coordination/options-store';
import { PlayerLink } from './coordination/player-link';
import { PlayerStore } from './coordination/player-store';
import { ProbeDemand } from './coordination/probe-demand';
import { DiscoverService } from './discovery/discover-service';
import { StoredPlayers } from './discovery/stored-players';
import { EventBus } from './events/event-bus';
import { BackgroundModeService } from './phone/background-mode-service';
import { FeedbackService } from './phone/feedback-service';
import { KeyFeedback } from './phone/key-feedback';
import { ScreenService } from './phone/screen-service';
import type { Platform } from './platform/platform';
import type { Settings } from './settings';

/** The platform the app runs on: the web's, or the phone's (main.ts chooses it before the app starts). */
export const PLATFORM = new InjectionToken<Platform>('Platform');
export const SETTINGS = new InjectionToken<Settings>('Settings');

/** Whether the app is in front of the user. */
export const APP_FOREGROUND = new InjectionToken<Observable<boolean>>('AppForeground');

/** Whether the phone lets the app reach its local network (iOS asks the user). */
export const LOCAL_NETWORK = new InjectionToken<LocalNetworkVerdict>('LocalNetwork');

/** The core on this platform; it is torn down, in the order its parts were made, with the app. */
export const CORE = new InjectionToken<Core>('Core');

/** The core's parts, one each for the app, made on first request with their inputs first. */
export function provideServices(settings: Settings): Provider[] {
  const fromCore = <T>(provide: { prototype: T }, pick: (core: Core) => T): Provider => ({
    provide,
    useFactory: () => pick(inject(CORE)),
  });
  return [
    { provide: SETTINGS, useValue: settings },
    {
      provide: CORE,
      useFactory: () => {
        const core = createCore(inject(PLATFORM), { settings: inject(SETTINGS) });
        inject(DestroyRef).onDestroy(() => core.destroy());
        return core;
      },
    },
    fromCore(AppEventBus, (core) => core.bus),
    // the same bus by its generic name, for code that asks for that
    { provide: EventBus, useExisting: AppEventBus },
    fromCore(DiscoverService, (core) => core.discover),
    fromCore(StoredPlayers, (core) => core.storedPlayers),
    fromCore(FeedbackService, (core) => core.feedback),
    fromCore(BackgroundModeService, (core) => core.background),
    fromCore(PlayerLink, (core) => core.link),
    fromCore(PlayerStore, (core) => core.player),
    fromCore(DevicesStore, (core) => core.devices),
    fromCore(OptionsStore, (core) => core.options),
    fromCore(AlbumArtStore, (core) => core.art),
    fromCore(KeyFeedback, (core) => core.keyFeedback),
    fromCore(ScreenService, (core) => core.screen),
    fromCore(ProbeDemand, (core) => core.probes),
    { provide: APP_FOREGROUND, useFactory: () => inject(CORE).foreground$ },
    { provide: LOCAL_NETWORK, useFactory: () => inject(CORE).localNetwork },
  ];
}
