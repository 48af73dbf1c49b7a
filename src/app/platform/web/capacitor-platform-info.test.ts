import { describe, expect, it } from 'vitest';
import { CapacitorPlatformInfo } from './capacitor-platform-info';

const loaded = { readyState: 'complete', addEventListener: () => undefined } as Pick<
  Document,
  'readyState' | 'addEventListener'
>;

describe('CapacitorPlatformInfo', () => {
  it.each([
    ['a desktop browser', {}, [false, false, false]],
    [
      'a browser with the phone runtime loaded',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      [false, false, false],
    ],
    [
      'Android',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } },
      [true, true, false],
    ],
    ['iOS', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, [true, false, true]],
    ['a page with something else under that name', { Capacitor: 'x' }, [false, false, false]],
  ])(
    'tells native, Android and iOS in %s from what the native bridge put on the page',
    (_n, win, expected) => {
      const info = new CapacitorPlatformInfo(loaded, win);
      expect([info.isNative(), info.isAndroid(), info.isIos()]).toEqual(expected);
    },
  );
});
