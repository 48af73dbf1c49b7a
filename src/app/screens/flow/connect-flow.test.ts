import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from '../../coordination/event-topics';
import { FROM_RECONNECT, RECONNECT_IDLE, type ReconnectState } from '../../coordination/reconnect-policy';
import { HomeDevice, HomeDevices } from '../../discovery/home-devices';
import { Service } from '../../discovery/service';
import { ConnectionEvent, EVENT } from '../../link/connection';
import { MemoryKeyValueStorage } from '../../platform/key-value-storage';
import {
  CLOSE_WAIT,
  CONNECTING_DELAY,
  ConnectFlow,
  LOGIN_LIMIT,
  STORE_FAILED,
  STORE_NOTICE_GAP,
  type FlowDevices,
} from './connect-flow';
import type { NoticeAction, PinRequest } from './flow-ports';

function setup() {
  const storage = new MemoryKeyValueStorage();
  const bus = new AppEventBus();
  const said: string[] = [];
  const actions: NoticeAction[] = [];
  const prompts: Array<PinRequest & { answer: (pin: string | undefined) => void }> = [];
  const state = { connected: false, auth: false };
  const manager = {
    connect: vi.fn(),
    login: vi.fn(),
    homeDevices: new HomeDevices(storage),
    requestService: { disconnect: vi.fn(), getType: () => 1, state },
  } satisfies FlowDevices;
  const presenter = {
    showConnecting: (name: string) => said.push(`connecting ${name}`),
    hideConnecting: () => said.push('hidden'),
    notify: (message: string, action?: NoticeAction) => {
      said.push(message);
      if (action) actions.push(action);
    },
    askPin: (request: PinRequest) =>
      new Promise<string | undefined>((answer) => prompts.push({ ...request, answer })),
    closePin: vi.fn(() => prompts.splice(0).forEach((prompt) => prompt.answer(undefined))),
  };
  const navigator = { openHome: vi.fn() };
  const reconnect: { state: ReconnectState } = { state: RECONNECT_IDLE };
  const flow = new ConnectFlow(manager, bus, presenter, navigator, reconnect);
  flow.start();

  // the manager's events for a link to `service`
  const link = {
    connecting: (service: Service) =>
      bus.publish('device:connecting', { status: true, type: 1, device: service }),
    open: (service: Service, from = 'chosen') => {
      state.connected = true;
      bus.publish('device:connect', { status: true, from, device: service });
    },
    auth: (service: Service, login: boolean) => bus.publish('device:auth', { login, service }),
    close: (service: Service, error = false, message = '', from = 'x') => {
      state.connected = false;
      const reason = new ConnectionEvent({}, error ? EVENT.KEEP_ALIVE : EVENT.DISCONNECT, error);
      reason.message = message;
      if (error) bus.publish('device:fail', { status: true, from, device: service, reason });
      bus.publish('device:close', { status: true, from, device: service, reason });
    },
  };
  // the manager as the flow drives it: a login with a bare service asks for a PIN
  manager.login.mockImplementation((device: HomeDevice | Service) => {
    if (device instanceof Service) bus.publish('device:login', { service: device });
  });
  return { bus, manager, said, actions, prompts, navigator, flow, storage, link, presenter, reconnect };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

/** A device added by address; its MAC is the time it was made, so each gets a moment of its own. */
function typed(address: string): Service {
  vi.advanceTimersByTime(1);
  return new Service(address);
}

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
    const { manager, navigator, flow, storage, link } = setup();
    const demo = new HomeDevice(new Service('demomode'));
    flow.choose(demo);
    expect(JSON.parse(storage.getItem('devices')!).current.service.hostname).toBe('Demo Device');
    expect(manager.connect).toHaveBeenCalledWith(demo.service, 'chosen');

    link.connecting(demo.service);
    link.open(demo.service);
    // the demo player takes any PIN: no prompt for it
    expect(manager.login).toHaveBeenCalledWith(demo);
    expect(navigator.openHome).not.toHaveBeenCalled();
    link.auth(demo.service, true);
    expect(navigator.openHome).toHaveBeenCalledTimes(1);
    // a later login of the same link (a reconnect) leaves the user where they are
    link.auth(demo.service, true);
    expect(navigator.openHome).toHaveBeenCalledTimes(1);
    // choosing the device that is linked already leads home without a new link
    flow.choose(demo);
    expect(navigator.openHome).toHaveBeenCalledTimes(2);
    expect(manager.connect).toHaveBeenCalledTimes(1);
  });

  it('connects the current device when it is announced, but not again while its link is up', () => {
    const { bus, manager, link } = setup();
    const device = new HomeDevice(typed('10.0.0.9'), '0000');
    bus.publish('devices:loaded', { status: true, device });
    link.connecting(device.service);
    bus.publish('devices:loaded', { status: true, device });
    link.open(device.service, 'current');
    bus.publish('devices:loaded', { status: true, device });
    expect(manager.connect).toHaveBeenCalledTimes(1);
    // not stored: logged in as a bare service, which asks for a PIN
    expect(manager.login).toHaveBeenCalledWith(device.service);
  });

  it('shows the indicator only for a slow link, until the login is answered, and always takes it away', () => {
    const { said, link, manager } = setup();
    const device = new HomeDevice(typed('10.0.0.9'), '0000');
    manager.homeDevices.storeAll(device);
    link.connecting(device.service);
    vi.advanceTimersByTime(CONNECTING_DELAY - 1);
    link.open(device.service);
    link.auth(device.service, true);
    vi.advanceTimersByTime(CONNECTING_DELAY);
    expect(said).toEqual([]);

    link.close(device.service);
    said.length = 0;
    link.connecting(device.service);
    link.open(device.service);
    // the link is up, the login not answered yet: still on its way
    vi.advanceTimersByTime(CONNECTING_DELAY);
    link.close(device.service, true, 'Connection lost');
    expect(said).toEqual(['connecting 10.0.0.9', 'hidden', '10.0.0.9: Connection lost']);
  });

  it.each([
    ['a failure', true, 'Connection lost', ['Demo Device: Connection lost'], 0],
    ['a plain close', false, '', ['Demo Device: the connection was closed.'], 1],
  ])(
    'tells the user about %s once, with a way back for a plain close',
    async (_n, error, message, told, offers) => {
      const { manager, said, actions, flow, link } = setup();
      const demo = new HomeDevice(new Service('demomode'));
      flow.choose(demo);
      link.connecting(demo.service);
      link.open(demo.service);
      link.close(demo.service, error, message);
      await settle();
      expect(said).toEqual(told);
      expect(actions).toHaveLength(offers);
      actions[0]?.handler();
      expect(manager.connect).toHaveBeenCalledTimes(1 + offers);
      expect(flow.phase).toBe('idle');
    },
  );

  it('tells a WebSocket lost to the keep-alive once: its plain close and then its loss', async () => {
    const { bus, said, actions, link } = setup();
    const service = typed('10.0.0.9');
    link.open(service, 'current');
    // both closes come in the one close of the socket
    link.close(service);
    const lost = new ConnectionEvent({}, EVENT.KEEP_ALIVE, true);
    lost.message = 'Connection lost';
    bus.publish('device:fail', { status: true, from: 'current', device: service, reason: lost });
    bus.publish('device:close', { status: true, from: 'current', device: service, reason: lost });
    await settle();
    expect(said).toEqual(['10.0.0.9: Connection lost']);
    expect(actions).toEqual([]);
  });

  it('leaves the tries of the reconnect policy to it: no indicator, no login, one message per loss', async () => {
    const { manager, said, reconnect, link } = setup();
    const device = new HomeDevice(typed('10.0.0.9'), '0000');
    manager.homeDevices.storeAll(device);
    const service = device.service;
    const tryOnce = (opens: boolean) => {
      link.connecting(service);
      if (opens) link.open(service, FROM_RECONNECT);
      vi.advanceTimersByTime(CONNECTING_DELAY);
      link.close(service, true, 'Connection lost', FROM_RECONNECT);
    };
    // linked, then lost: told once
    link.open(service, 'current');
    link.auth(service, true);
    link.close(service, true, 'Connection lost', 'current');
    expect(said).toEqual(['10.0.0.9: Connection lost']);
    expect(manager.login).toHaveBeenCalledTimes(1);

    reconnect.state = { phase: 'trying', attempt: 1, device: service };
    tryOnce(false);
    tryOnce(true);
    // a try given up before its login closes as the app asked
    link.connecting(service);
    link.open(service, FROM_RECONNECT);
    link.close(service, false, '', FROM_RECONNECT);
    await settle();
    expect(said).toHaveLength(1);
    expect(manager.login).toHaveBeenCalledTimes(1);

    // the try that logs in: that link's loss is a loss again
    link.connecting(service);
    link.open(service, FROM_RECONNECT);
    reconnect.state = RECONNECT_IDLE;
    link.auth(service, true);
    link.close(service, true, 'Connection lost', FROM_RECONNECT);
    expect(said).toEqual(['10.0.0.9: Connection lost', '10.0.0.9: Connection lost']);
  });

  it('asks for the PIN when a try of the reconnect policy meets a refused login', async () => {
    const { manager, prompts, reconnect, link } = setup();
    const device = new HomeDevice(typed('10.0.0.9'), '0000');
    manager.homeDevices.storeAll(device);
    reconnect.state = { phase: 'trying', attempt: 2, device: device.service };
    link.connecting(device.service);
    link.open(device.service, FROM_RECONNECT);
    reconnect.state = { phase: 'refused', device };
    link.auth(device.service, false);
    expect(prompts.map(({ message }) => message)).toEqual([
      "The stored PIN was not accepted. Enter the player's PIN.",
    ]);
    prompts.shift()!.answer('1234');
    await settle();
    expect(manager.login).toHaveBeenLastCalledWith(new HomeDevice(device.service, '1234'));
  });

  describe('the PIN prompt', () => {
    it('asks for the PIN of a new device, asks again after a wrong one, and stores nothing itself', async () => {
      const { manager, prompts, navigator, flow, link, said } = setup();
      const casa = typed('192.168.0.102');
      flow.chooseNew(casa);
      link.connecting(casa);
      link.open(casa);
      expect(prompts.map(({ name, message }) => [name, message])).toEqual([
        ['192.168.0.102', "Enter the player's PIN."],
      ]);
      prompts.shift()!.answer('1111');
      await settle();
      expect(manager.login).toHaveBeenLastCalledWith(new HomeDevice(casa, '1111'));

      link.auth(casa, false);
      expect(prompts.map(({ message }) => message)).toEqual(['That PIN was not accepted. Try again.']);
      prompts.shift()!.answer('0000');
      await settle();
      expect(manager.login).toHaveBeenLastCalledWith(new HomeDevice(casa, '0000'));
      link.auth(casa, true);
      expect(navigator.openHome).toHaveBeenCalledTimes(1);
      expect(manager.homeDevices.getDevices()).toEqual([]);
      expect(said).toEqual([]);
    });

    it('asks for the PIN when the stored one is refused at start, and only once at a time', async () => {
      const { manager, prompts, link, bus, presenter } = setup();
      const wifi = new HomeDevice(typed('172.27.203.141'), '0000');
      manager.homeDevices.storeAll(wifi);
      link.connecting(wifi.service);
      link.open(wifi.service, 'current');
      expect(manager.login).toHaveBeenCalledWith(wifi);
      link.auth(wifi.service, false);
      bus.publish('device:auth', { login: false, service: wifi.service });
      // the second refusal replaces the first prompt
      expect(presenter.closePin).toHaveBeenCalledTimes(1);
      expect(prompts.map(({ message }) => message)).toEqual([
        "The stored PIN was not accepted. Enter the player's PIN.",
      ]);
      prompts.shift()!.answer('4321');
      await settle();
      expect(manager.login).toHaveBeenLastCalledWith(new HomeDevice(wifi.service, '4321'));
    });

    it('asks for the PIN of a stored device that has none, as for a new one', () => {
      const { manager, prompts, flow, link } = setup();
      const added = new HomeDevice(typed('172.27.203.153'));
      manager.homeDevices.storeAdd(added);
      flow.choose(added);
      link.connecting(added.service);
      link.open(added.service);
      expect(manager.login).toHaveBeenCalledWith(added.service);
      expect(prompts).toHaveLength(1);
    });

    it('closes the link quietly on Cancel, and takes the prompt away when the link goes', async () => {
      const { manager, prompts, said, navigator, flow, link } = setup();
      const casa = typed('192.168.0.102');
      flow.chooseNew(casa);
      link.connecting(casa);
      link.open(casa);
      prompts.shift()!.answer(undefined);
      await settle();
      expect(manager.requestService.disconnect).toHaveBeenCalledWith();
      link.close(casa);
      expect(said).toEqual([]);

      flow.chooseNew(casa);
      link.connecting(casa);
      link.open(casa);
      expect(prompts).toHaveLength(1);
      link.close(casa, true, 'Connection lost');
      await settle();
      expect(prompts).toHaveLength(0);
      expect(manager.login).toHaveBeenCalledTimes(2);
      expect(said).toEqual(['192.168.0.102: Connection lost']);
      expect(navigator.openHome).not.toHaveBeenCalled();
    });
  });

  it('gives up a login without answer after 10 s: one notice, the link closed, its close not told again', () => {
    const { manager, said, actions, flow, link, navigator } = setup();
    const tienda = new HomeDevice(typed('192.168.0.101'), '0000');
    flow.choose(tienda);
    link.connecting(tienda.service);
    link.open(tienda.service);
    vi.advanceTimersByTime(LOGIN_LIMIT - 1);
    expect(manager.requestService.disconnect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    const [event] = manager.requestService.disconnect.mock.calls[0] as unknown as [ConnectionEvent];
    expect([event.event, event.error, event.message]).toEqual([EVENT.TIMEOUT, true, 'Login timeout']);
    link.close(tienda.service, true, 'Login timeout');
    expect(said.filter((text) => !text.startsWith('connecting') && text !== 'hidden')).toEqual([
      '192.168.0.101 did not answer the login. The connection was closed.',
    ]);
    expect(actions.map((action) => action.text)).toEqual(['Reconnect']);
    expect(navigator.openHome).not.toHaveBeenCalled();
  });

  it('closes the link that is up before it makes the next one, or goes on when the close never comes', () => {
    const { manager, said, flow, link } = setup();
    const tienda = new HomeDevice(typed('192.168.0.101'), '0000');
    const casa = new HomeDevice(typed('192.168.0.102'), '0000');
    flow.choose(tienda);
    link.connecting(tienda.service);
    link.open(tienda.service);
    link.auth(tienda.service, true);

    flow.choose(casa);
    expect(manager.requestService.disconnect).toHaveBeenCalledTimes(1);
    expect(manager.connect).toHaveBeenCalledTimes(1);
    link.close(tienda.service);
    expect(manager.connect).toHaveBeenLastCalledWith(casa.service, 'chosen');
    expect(said).toEqual([]);

    link.connecting(casa.service);
    flow.choose(tienda);
    expect(manager.connect).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(CLOSE_WAIT);
    expect(manager.connect).toHaveBeenLastCalledWith(tienda.service, 'chosen');
  });

  it('ends a link to a device the user removed, without a word', () => {
    const { manager, said, flow, link } = setup();
    const tienda = new HomeDevice(typed('192.168.0.101'), '0000');
    flow.choose(tienda);
    link.connecting(tienda.service);
    link.open(tienda.service);
    flow.release(typed('192.168.0.102'));
    expect(manager.requestService.disconnect).not.toHaveBeenCalled();
    flow.release(tienda.service);
    link.close(tienda.service);
    expect(manager.requestService.disconnect).toHaveBeenCalledTimes(1);
    expect(said).toEqual([]);
  });

  it('tells a store that could not be written once in a while, and hears nothing once destroyed', () => {
    const { manager, said, flow, storage, bus, prompts } = setup();
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const device = new HomeDevice(typed('10.0.0.9'), '0000');
    manager.homeDevices.storeAdd(device);
    manager.homeDevices.store();
    expect(said).toEqual([STORE_FAILED]);
    vi.advanceTimersByTime(STORE_NOTICE_GAP);
    manager.homeDevices.store();
    expect(said).toEqual([STORE_FAILED, STORE_FAILED]);
    expect(manager.homeDevices.getDevices()).toEqual([device]);

    flow.destroy();
    vi.advanceTimersByTime(STORE_NOTICE_GAP);
    manager.homeDevices.store();
    bus.publish('device:login', { service: device.service });
    expect(said).toHaveLength(2);
    expect(prompts).toHaveLength(0);
  });
});
