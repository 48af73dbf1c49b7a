import { of } from 'rxjs';
import { relayProbeUrl } from '../../discovery/probe-url';
import type { TransportFactories } from '../../link/transport-factories';
import { MemoryKeyValueStorage } from '../../platform/key-value-storage';
import { QuietMdnsBrowser } from '../../platform/testing/quiet-mdns-browser';
import {
  InertBackgroundMode,
  InertNativeAudio,
  InertVibration,
} from '../../platform/web/inert-phone-facilities';
import { EMPTY_SETTINGS } from '../../settings';
import type { CoreFacilities } from '../create-core';

/**
 * Facilities for a core under test: `transports` as the test gives them, and for the rest storage
 * in memory, no album art, no probe that answers, no discovery, the phone's facilities inert and
 * the app always in front, unless the test says otherwise.
 */
export function coreFacilities(
  transports: TransportFactories,
  overrides: Partial<CoreFacilities> = {},
): CoreFacilities {
  return {
    settings: EMPTY_SETTINGS,
    storage: new MemoryKeyValueStorage(),
    http: { getJson: () => Promise.reject(new Error('no album art in this test')) },
    probe: { load: () => Promise.reject(new Error('no probes in this test')) },
    probeUrl: relayProbeUrl,
    mdns: new QuietMdnsBrowser(),
    transports,
    vibration: new InertVibration(),
    audio: new InertNativeAudio(),
    backgroundMode: new InertBackgroundMode(),
    foreground: () => of(true),
    ...overrides,
  };
}
