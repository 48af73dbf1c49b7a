import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundMode, BackgroundModeEventName } from '../platform/background-mode';
import { BackgroundModeService } from './background-mode-service';

class FakeBackgroundMode implements BackgroundMode {
  handlers = new Map<string, (event: unknown) => void>();
  setDefaults = vi.fn();
  configure = vi.fn();
  enable = vi.fn();
  disable = vi.fn();
  active = false;
  on(event: BackgroundModeEventName, handler: (event: unknown) => void) {
    this.handlers.set(event, handler);
  }
  isActive() {
    return this.active;
  }
  emit(event: BackgroundModeEventName, payload: unknown = { event }) {
    this.handlers.get(event)?.(payload);
  }
}

function setUp() {
  const mode = new FakeBackgroundMode();
  const service = new BackgroundModeService(mode);
  const timeout = vi.fn();
  service.init();
  service.onTimeout(timeout);
  return { mode, service, timeout };
}

describe('BackgroundModeService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('listens to the five events and sets the silent defaults on the phone', () => {
    const { mode } = setUp();
    expect([...mode.handlers.keys()]).toEqual(['enable', 'disable', 'activate', 'deactivate', 'failure']);
    expect(mode.setDefaults).toHaveBeenCalledWith({ silent: true, title: 'Zelvarin', text: '' });
  });

  it('tells its owner once after 30 000 ms in the background, and keeps the flag until the next event', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { mode, service, timeout } = setUp();
    mode.emit('activate');
    vi.advanceTimersByTime(29999);
    expect(timeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(timeout).toHaveBeenCalledOnce();
    expect(service.timeoutFired).toBe(true);
    vi.advanceTimersByTime(60000);
    expect(timeout).toHaveBeenCalledOnce();
    mode.emit('failure');
    expect(service.timeoutFired).toBe(true);
    mode.emit('deactivate');
    expect(service.timeoutFired).toBe(false);
  });

  it.each(['enable', 'disable'] as const)(
    'clears the flag on "%s" and leaves a pending timer running',
    (event) => {
      const { mode, service, timeout } = setUp();
      mode.emit('activate');
      vi.advanceTimersByTime(30000);
      mode.emit(event);
      expect(service.timeoutFired).toBe(false);
      mode.emit('activate');
      mode.emit(event);
      vi.advanceTimersByTime(30000);
      expect(timeout).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['a return to the foreground after 29 s', (s: ReturnType<typeof setUp>) => s.mode.emit('deactivate')],
    ['disable', (s: ReturnType<typeof setUp>) => s.service.disable()],
    ['stopTimeout', (s: ReturnType<typeof setUp>) => s.service.stopTimeout()],
    ['a failure event', (s: ReturnType<typeof setUp>) => s.mode.emit('failure')],
  ])('cancels the close on %s', (_n, act) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setup = setUp();
    setup.mode.emit('activate');
    vi.advanceTimersByTime(29000);
    act(setup);
    vi.advanceTimersByTime(60000);
    expect(setup.timeout).not.toHaveBeenCalled();
    expect(setup.service.timeoutFired).toBe(false);
  });

  it('keeps one close timer when the app goes to the background twice', () => {
    const { mode, timeout } = setUp();
    mode.emit('activate');
    vi.advanceTimersByTime(10000);
    mode.emit('activate');
    vi.advanceTimersByTime(60000);
    expect(timeout).toHaveBeenCalledOnce();
  });

  it('tells whether the app is in the background, replayed to a late subscriber, each change once', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { mode, service } = setUp();
    const seen: boolean[] = [];
    mode.emit('activate');
    service.background$.subscribe((value) => seen.push(value));
    mode.emit('activate');
    mode.emit('failure');
    mode.emit('deactivate');
    mode.emit('deactivate');
    expect(seen).toEqual([true, false]);
  });

  it('warns on a failure event', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { mode } = setUp();
    mode.emit('failure', 'no permission');
    expect(warn).toHaveBeenCalledWith('On failure BGM', 'no permission');
  });

  it('writes the orange notice of a time-out handler not installed yet and keeps the timer all the same', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const mode = new FakeBackgroundMode();
    const service = new BackgroundModeService(mode);
    service.init();
    mode.emit('activate');
    vi.advanceTimersByTime(30000);
    mode.emit('deactivate');
    expect(log.mock.calls).toEqual([['%cDefine on TIMEOUT handler', 'color:orange']]);
  });

  it('is active while the facility says so', () => {
    const { mode, service } = setUp();
    expect(service.isActive()).toBe(false);
    mode.active = true;
    expect(service.isActive()).toBe(true);
  });

  it('enables and disables the facility on the phone', () => {
    const { mode, service } = setUp();
    service.enable();
    service.disable();
    expect(mode.enable).toHaveBeenCalledOnce();
    expect(mode.disable).toHaveBeenCalledOnce();
  });
});
