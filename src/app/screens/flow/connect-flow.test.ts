import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from '../../coordination/event-topics';
import { FROM_RECONNECT, RECONNECT_IDLE, type ReconnectState } from '../../coordination/reconnect-policy';
import { HomeDevice, HomeDevices } from '../../discovery/home-devices';
import { Service } from '../../discovery/service';
import { ConnectionEvent, EVENT } from '../../link/connection';
import { MemoryKeyValueStorage } from '../../platform/key-value-storage';
import { CONNECTING_DELAY, ConnectFlow, type FlowDevices } from './connect-flow';
import type { NoticeAction } from './flow-ports';

function setup() {
  const storage = new MemoryKeyValueStorage();
  const bus = new AppEventBus();
  const said: string[] = [];
  const actions: NoticeAction[] = [];
  const manager: FlowDevices = {
    connect: vi.fn(),
    login: vi.fn(),
    homeDevices: new HomeDevices(storage),
  } as unknown as FlowDevices;
  const presenter = {
    showConnecting: (name: string) => said.push(`connecting ${name}`),
    hideConnecting: () => said.push('hidden'),
    notify: (message: string, action?: NoticeAction) => {
      said.push(message);
      if (action) actions.push(action);
    },
  };
  const navigator = { openHome: vi.fn() };
  const reconnect: { state: ReconnectState } = { state: RECONNECT_IDLE };
  const flow = new ConnectFlow(manager, bus, presenter, navigator, reconnect);
  flow.start();
  return { bus, manager, said, actions, navigator, flow, storage, reconnect };
}

const closed = (error: boolean, message = '') => {
  const event = new ConnectionEvent({}, error ? EVENT.KEEP_ALIVE : EVENT.DISCONNECT, error);
  event.message = message;
  return event;
};

describe('ConnectFlow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('links a chosen device: stores it, logs in with its PIN once open, then opens the home screen', () => {
    const { bus, manager, navigator, flow, storage } = setup();
    const demo = new HomeDevice(new Service('demomode'), '1234');
    flow.choose(demo);
    expect(JSON.parse(storage.getItem('devices')!).current.service.hostname).toBe('Demo Device');
    expect(manager.connect).toHaveBeenCalledWith(demo.service, 'chosen');

    bus.publish('device:connecting', { status: true, type: 2, device: demo.service });
    bus.publish('device:connect', { status: true, from: 'chosen', device: demo.service });
    expect(manager.login).toHaveBeenCalledWith(demo);
    expect(navigator.openHome).not.toHaveBeenCalled();
    bus.publish('device:auth', { login: true, service: demo.service });
    expect(navigator.openHome).toHaveBeenCalledTimes(1);
    // a later login of the same link (a reconnect) leaves the user where they are
    bus.publish('device:auth', { login: true, service: demo.service });
    expect(navigator.openHome).toHaveBeenCalledTimes(1);
  });

  it('connects the current device when it is announced, but not again while its link is up', () => {
    const { bus, manager } = setup();
    const device = new HomeDevice(new Service('10.0.0.9'), '0000');
    bus.publish('devices:loaded', { status: true, device });
    bus.publish('device:connecting', { status: true, type: 0, device: device.service });
    bus.publish('devices:loaded', { status: true, device });
    bus.publish('device:connect', { status: true, from: 'current', device: device.service });
    bus.publish('devices:loaded', { status: true, device });
    expect(manager.connect).toHaveBeenCalledTimes(1);
    // not stored: logged in as a bare service, which asks for a PIN
    expect(manager.login).toHaveBeenCalledWith(device.service);
  });

  it('shows the indicator only for a slow link, and always takes it away', () => {
    const { bus, said } = setup();
    const service = new Service('10.0.0.9');
    bus.publish('device:connecting', { status: true, type: 0, device: service });
    vi.advanceTimersByTime(CONNECTING_DELAY - 1);
    bus.publish('device:connect', { status: true, from: 'current', device: service });
    vi.advanceTimersByTime(CONNECTING_DELAY);
    expect(said).toEqual([]);

    bus.publish('device:connecting', { status: true, type: 0, device: service });
    vi.advanceTimersByTime(CONNECTING_DELAY);
    bus.publish('device:fail', {
      status: true,
      from: 'x',
      device: service,
      reason: closed(true, 'Connection timeout'),
    });
    bus.publish('device:close', {
      status: true,
      from: 'x',
      device: service,
      reason: closed(true, 'Connection timeout'),
    });
    expect(said).toEqual(['connecting 10.0.0.9', '10.0.0.9: Connection timeout', 'hidden']);
  });

  it.each([
    ['a failure', true, 'Connection lost', ['Demo Device: Connection lost'], 0],
    ['a plain close', false, '', ['Demo Device: the connection was closed.'], 1],
  ])(
    'tells the user about %s once, with a way back for a plain close',
    async (_n, error, message, told, offers) => {
      const { bus, manager, said, actions, flow } = setup();
      const demo = new HomeDevice(new Service('demomode'));
      flow.choose(demo);
      bus.publish('device:connect', { status: true, from: 'chosen', device: demo.service });
      if (error)
        bus.publish('device:fail', {
          status: true,
          from: 'x',
          device: demo.service,
          reason: closed(error, message),
        });
      bus.publish('device:close', {
        status: true,
        from: 'x',
        device: demo.service,
        reason: closed(error, message),
      });
      await Promise.resolve();
      expect(said).toEqual(told);
      expect(actions).toHaveLength(offers);
      actions[0]?.handler();
      expect(manager.connect).toHaveBeenCalledTimes(1 + offers);
      expect(flow.phase).toBe('idle');
    },
  );

  it('tells a WebSocket lost to the keep-alive once: its plain close and then its loss', async () => {
    const { bus, said, actions } = setup();
    const service = new Service('10.0.0.9');
    bus.publish('device:connect', { status: true, from: 'current', device: service });
    // both closes come in the one close of the socket
    bus.publish('device:close', { status: true, from: 'current', device: service, reason: closed(false) });
    const lost = closed(true, 'Connection lost');
    bus.publish('device:fail', { status: true, from: 'current', device: service, reason: lost });
    bus.publish('device:close', { status: true, from: 'current', device: service, reason: lost });
    await Promise.resolve();
    expect(said).toEqual(['10.0.0.9: Connection lost']);
    expect(actions).toEqual([]);
  });

  it('tells a refused PIN and a device that needs one, and hears nothing once destroyed', () => {
    const { bus, said, flow, navigator } = setup();
    const service = new Service('10.0.0.9');
    flow.choose(new HomeDevice(service, '9999'));
    bus.publish('device:auth', { login: false, service });
    bus.publish('device:login', { service });
    expect(said).toEqual(['10.0.0.9 did not accept the PIN.', '10.0.0.9 asks for a PIN.']);
    expect(navigator.openHome).not.toHaveBeenCalled();
    flow.destroy();
    bus.publish('device:login', { service });
    expect(said).toHaveLength(2);
  });

  it('leaves the tries of the reconnect policy to it: no indicator, no login, one message per loss', () => {
    const { bus, manager, said, reconnect } = setup();
    const service = new Service('10.0.0.9');
    const close = (from: string, error = true) => {
      const reason = closed(error, error ? 'Connection lost' : '');
      if (error) bus.publish('device:fail', { status: true, from, device: service, reason });
      bus.publish('device:close', { status: true, from, device: service, reason });
    };
    const tryOnce = (opens: boolean) => {
      bus.publish('device:connecting', { status: true, type: 0, device: service });
      if (opens) bus.publish('device:connect', { status: true, from: FROM_RECONNECT, device: service });
      vi.advanceTimersByTime(CONNECTING_DELAY);
      close(FROM_RECONNECT);
    };
    // linked, then lost: told once
    bus.publish('device:connect', { status: true, from: 'current', device: service });
    close('current');
    expect(said).toEqual(['10.0.0.9: Connection lost']);

    reconnect.state = { phase: 'trying', attempt: 1, device: service };
    tryOnce(false);
    tryOnce(true);
    // a try given up before its login closes as the app asked
    bus.publish('device:connecting', { status: true, type: 0, device: service });
    bus.publish('device:connect', { status: true, from: FROM_RECONNECT, device: service });
    close(FROM_RECONNECT, false);
    expect(said).toHaveLength(1);
    expect(manager.login).toHaveBeenCalledTimes(1);

    // the try that logs in: that link's loss is a loss again
    bus.publish('device:connecting', { status: true, type: 0, device: service });
    bus.publish('device:connect', { status: true, from: FROM_RECONNECT, device: service });
    reconnect.state = RECONNECT_IDLE;
    bus.publish('device:auth', { login: true, service });
    close(FROM_RECONNECT);
    expect(said).toEqual(['10.0.0.9: Connection lost', '10.0.0.9: Connection lost']);
  });
});
