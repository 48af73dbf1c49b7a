import type { AppPlugin } from '@capacitor/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { skip } from 'rxjs';
import { BackgroundModeService, CLOSE_TIMEOUT } from '../../phone/background-mode-service';
import { AppStateBackgroundMode } from './app-state-background-mode';
import { CapacitorWorld } from './testing/capacitor-world';
import type { Platform } from './testing/cordova-world';

/** The app plugin as both native sides register it: its listeners answer through callbacks. */
const APP_HEADER = {
  name: 'App',
  methods: [
    { name: 'addListener', rtype: 'callback' as const },
    { name: 'removeListener', rtype: 'promise' as const },
  ],
};

/**
 * What each native side fires, from `AppPlugin.swift` and Capacitor's `BridgeActivity`: iOS turns
 * inactive for the shade and pauses only on entering the background; Android changes state at the
 * activity's stop and resume, and pauses also for a dialog over it.
 */
const SEQUENCES: Record<string, Record<Platform, Array<[string, unknown?]>>> = {
  'the notification shade pulled down and pushed back': {
    ios: [
      ['appStateChange', { isActive: false }],
      ['appStateChange', { isActive: true }],
    ],
    android: [['pause'], ['resume']],
  },
  'the home button, and back after a while': {
    ios: [
      ['appStateChange', { isActive: false }],
      ['pause'],
      ['resume'],
      ['appStateChange', { isActive: true }],
    ],
    android: [
      ['pause'],
      ['appStateChange', { isActive: false }],
      ['resume'],
      ['appStateChange', { isActive: true }],
    ],
  },
};

async function setUp(platform: Platform) {
  const world = new CapacitorWorld(platform, [APP_HEADER]);
  const { App } = world.load<{ App: AppPlugin }>('@capacitor/app', 'capacitorApp');
  const mode = new AppStateBackgroundMode(App, platform);
  const service = new BackgroundModeService(mode);
  const calls: string[] = [];
  service.init();
  service.enable();
  // the first value is the state at subscription, no event
  service.background$.pipe(skip(1)).subscribe((away) => calls.push(away ? 'activate' : 'deactivate'));
  service.onTimeout(() => calls.push('timeout'));
  // the listeners are registered once the plugin's JS has loaded
  await vi.waitFor(() => expect(world.callsOf('App', 'addListener').length).toBeGreaterThan(0));
  return { world, service, calls };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each<Platform>(['ios', 'android'])(
  'the app plugin on %s, under the background-mode service',
  (platform) => {
    it.each([
      ['the notification shade pulled down and pushed back', 40000, []],
      ['the home button, and back after a while', 29999, ['activate', 'deactivate']],
      ['the home button, and back after a while', 30000, ['activate', 'timeout', 'deactivate']],
    ])('%s (%i ms between): %j', async (sequence, gap, expected) => {
      const setup = await setUp(platform);
      const steps = SEQUENCES[sequence][platform];
      const half = Math.ceil(steps.length / 2);
      for (const [event, data] of steps.slice(0, half)) setup.world.fire('App', event, data);
      vi.advanceTimersByTime(gap);
      for (const [event, data] of steps.slice(half)) setup.world.fire('App', event, data);
      expect(setup.calls).toEqual(expected);
    });
  },
);

describe('AppStateBackgroundMode', () => {
  it('listens to the events that mean the background on each platform', async () => {
    const setup = await setUp('ios');
    expect(setup.world.callsOf('App', 'addListener').map((call) => call.options['eventName'])).toEqual([
      'pause',
      'resume',
    ]);
    expect(CLOSE_TIMEOUT).toBe(30000);
  });

  it('reports an app plugin that cannot listen as a failure of the facility', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = { addListener: () => Promise.reject(new Error('no app plugin')) } as unknown as AppPlugin;
    new BackgroundModeService(new AppStateBackgroundMode(app, 'android')).init();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('On failure BGM', new Error('no app plugin')));
  });
});
