import type { AppPlugin, AppState } from '@capacitor/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundModeService } from '../../phone/background-mode-service';
import { FakePlatformInfo } from '../testing/fake-platform-info';
import { passThroughContext } from '../testing/pass-through-context';
import { AppStateBackgroundMode } from './app-state-background-mode';

const native = new FakePlatformInfo({ native: true, android: true });

/** The app plugin's state events, played by the test. */
function fakeApp(refuse = false) {
  let listener: ((state: AppState) => void) | undefined;
  const app: Pick<AppPlugin, 'addListener'> = {
    addListener: ((_event: 'appStateChange', callback: (state: AppState) => void) => {
      listener = callback;
      return refuse
        ? Promise.reject(new Error('no app plugin'))
        : Promise.resolve({ remove: async () => {} });
    }) as AppPlugin['addListener'],
  };
  return { app, setActive: (isActive: boolean) => listener?.({ isActive }) };
}

function setUp(refuse = false) {
  const { app, setActive } = fakeApp(refuse);
  const mode = new AppStateBackgroundMode(app, passThroughContext);
  const service = new BackgroundModeService(mode, native);
  const calls: string[] = [];
  service.init();
  service.onActivate(() => calls.push('activate'));
  service.onDeactivate(() => calls.push('deactivate'));
  service.onTimeout(() => calls.push('timeout'));
  return { service, setActive, calls };
}

describe('AppStateBackgroundMode under the background-mode service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reports going to the background and back while enabled, and the 30 s rule fires on top', () => {
    const { service, setActive, calls } = setUp();
    setActive(false);
    expect(service.isActive()).toBe(false);

    setActive(true);
    service.enable();
    setActive(false);
    expect(service.isActive()).toBe(true);
    vi.advanceTimersByTime(29999);
    setActive(true);
    vi.advanceTimersByTime(60000);
    setActive(false);
    setActive(false);
    vi.advanceTimersByTime(30000);
    expect(calls).toEqual(['activate', 'deactivate', 'activate', 'timeout']);
    expect(service.timeoutFired).toBe(true);

    service.disable();
    expect([service.timeoutFired, service.isActive()]).toEqual([false, false]);
    setActive(true);
    expect(calls).toHaveLength(4);
  });

  it('reports an app plugin that cannot listen as a failure of the facility', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setUp(true);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('On failure BGM', new Error('no app plugin')));
  });
});
