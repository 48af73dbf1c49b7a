import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_LIMIT } from '../../coordination/player-link';
import { LOGIN_OK, LOGIN_REFUSED, playerLinkRig, player } from '../../coordination/testing/player-link-rig';
import { HomeDevice } from '../../discovery/home-devices';
import { ConnectionEvent, EVENT, MODE } from '../../link/connection';
import { CONNECTING_DELAY, ConnectFlow, STORE_FAILED, STORE_NOTICE_GAP } from './connect-flow';
import type { NoticeAction, PinRequest } from './flow-ports';

/** The flow over the real link's owner and device manager, with a presenter that writes down what it shows. */
async function setup() {
  const rig = await playerLinkRig();
  const said: string[] = [];
  const actions: NoticeAction[] = [];
  const prompts: Array<PinRequest & { answer: (pin: string | undefined) => void }> = [];
  let cancel: (() => void) | undefined;
  const presenter = {
    showConnecting: (name: string, onCancel: () => void) => {
      said.push(`connecting ${name}`);
      cancel = onCancel;
    },
    hideConnecting: () => said.push('hidden'),
    notify: (message: string, action?: NoticeAction) => {
      said.push(message);
      if (action) actions.push(action);
    },
    askPin: (request: PinRequest) =>
      new Promise<string | undefined>((answer) => prompts.push({ ...request, answer })),
    closePin: vi.fn(() => prompts.splice(0).forEach((prompt) => prompt.answer(undefined))),
  };
  const navigator = { openHome: vi.fn(), atHome: vi.fn(() => false) };
  const flow = new ConnectFlow(rig.link, rig.manager.homeDevices, presenter, navigator);
  flow.start();
  const stored = rig.current();
  return { ...rig, flow, said, actions, prompts, presenter, navigator, stored, cancel: () => cancel?.() };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ConnectFlow', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('links a chosen device with its stored PIN and opens the home screen; the linked one leads home at once', async () => {
    const s = await setup();
    const other = s.manager.homeDevices.getDevice(1)!;
    s.flow.choose(other);
    expect(s.manager.homeDevices.current).toBe(other);
    s.transport().open();
    s.transport().reply(LOGIN_OK);
    // quicker than the indicator's delay: nothing shown at all
    vi.advanceTimersByTime(CONNECTING_DELAY);
    expect(s.said).toEqual([]);
    expect(s.navigator.openHome).toHaveBeenCalledTimes(1);
    s.flow.choose(other);
    expect(s.navigator.openHome).toHaveBeenCalledTimes(2);
    expect(s.connects).toHaveBeenCalledTimes(1);
  });

  it('shows the indicator for a slow link until it is linked; its Cancel ends the attempt at once, quietly', async () => {
    const s = await setup();
    s.flow.choose(s.stored);
    vi.advanceTimersByTime(CONNECTING_DELAY);
    expect(s.said).toEqual([`connecting ${s.aa.getName()}`]);
    s.transport().open();
    s.transport().reply(LOGIN_OK);
    expect(s.said).toEqual([`connecting ${s.aa.getName()}`, 'hidden']);

    s.link.disconnect();
    s.said.length = 0;
    s.flow.choose(s.stored);
    vi.advanceTimersByTime(CONNECTING_DELAY);
    s.cancel();
    expect(s.transport().stopped).toHaveLength(2);
    expect(s.link.state).toEqual({ kind: 'idle' });
    vi.advanceTimersByTime(CONNECT_LIMIT);
    await settle();
    expect(s.said).toEqual([`connecting ${s.aa.getName()}`, 'hidden']);
    expect(s.navigator.openHome).toHaveBeenCalledTimes(1);
  });

  it('asks the PIN of a new device, asks again after a wrong one, and leads home once one is taken', async () => {
    const s = await setup();
    const casa = player('CC', '192.168.0.102');
    s.flow.chooseNew(casa);
    s.transport().open();
    expect(s.prompts.map(({ name, message }) => [name, message])).toEqual([
      [casa.getName(), "Enter the player's PIN."],
    ]);
    s.prompts.shift()!.answer('1111');
    await settle();
    expect(s.transport().sent.at(-1)).toContain('"HCE_VUJAPACT2":"1111"');
    s.transport().reply(LOGIN_REFUSED);
    expect(s.prompts.map(({ message }) => message)).toEqual(['That PIN was not accepted. Try again.']);
    s.prompts.shift()!.answer('0000');
    await settle();
    s.transport().reply(LOGIN_OK);
    expect(s.navigator.openHome).toHaveBeenCalledTimes(1);
    // stored by the device manager once the PIN was taken, not before
    expect(s.manager.homeDevices.current?.pin).toBe('0000');
  });

  it('asks again when the stored PIN is refused; Cancel closes the link without a word', async () => {
    const s = await setup();
    s.flow.choose(s.stored);
    s.transport().open();
    s.transport().reply(LOGIN_REFUSED);
    expect(s.prompts.map(({ message }) => message)).toEqual([
      "The stored PIN was not accepted. Enter the player's PIN.",
    ]);
    s.prompts.shift()!.answer(undefined);
    await settle();
    expect(s.link.state).toMatchObject({ kind: 'refused' });
    expect(s.transport().stopped).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(s.said).toEqual([]);
    expect(s.navigator.openHome).not.toHaveBeenCalled();
  });

  it('takes the prompt away when the link goes while it is shown', async () => {
    const s = await setup();
    s.flow.chooseNew(player('CC', '192.168.0.102'));
    s.transport().open();
    expect(s.prompts).toHaveLength(1);
    s.transport().triggerClose(new ConnectionEvent({}, EVENT.KEEP_ALIVE, true, MODE.SOCKET));
    await settle();
    expect(s.presenter.closePin).toHaveBeenCalledTimes(1);
    expect(s.prompts).toEqual([]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'tells a player that does not answer (on the home screen: %s) once, with "Try again"',
    async (atHome, toasts) => {
      const s = await setup();
      s.navigator.atHome.mockReturnValue(atHome);
      s.flow.choose(s.stored);
      s.transport().triggerClose(-111);
      const told = `${s.aa.getName()} isn't answering. Check that it is switched on and on this Wi-Fi.`;
      expect(s.said.filter((text) => text === told)).toHaveLength(toasts);
      if (!toasts) return;
      expect(s.actions.map((action) => action.text)).toEqual(['Try again']);
      s.actions[0].handler();
      s.transport().open();
      s.transport().reply(LOGIN_OK);
      expect(s.navigator.openHome).toHaveBeenCalledTimes(1);
    },
  );

  it('tells a loss off the home screen once, however many retries fail; on the home screen its card does', async () => {
    const s = await setup();
    s.flow.choose(s.stored);
    s.transport().open();
    s.transport().reply(LOGIN_OK);
    s.loseLink();
    for (let attempt = 1; attempt <= 3; attempt++) {
      vi.advanceTimersByTime(5000);
      s.transport().triggerClose(-111);
    }
    await settle();
    expect(s.said).toEqual([`${s.aa.getName()}: Connection lost`]);

    s.navigator.atHome.mockReturnValue(true);
    vi.advanceTimersByTime(5000);
    s.transport().open();
    s.transport().reply(LOGIN_OK);
    s.loseLink();
    expect(s.said).toHaveLength(1);
  });

  it('tells a store that could not be written once in a while, and hears nothing once destroyed', async () => {
    const s = await setup();
    vi.spyOn(s.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const added = new HomeDevice(player('DD', '10.0.0.9'), '0000');
    s.manager.homeDevices.storeAdd(added);
    s.manager.homeDevices.store();
    expect(s.said).toEqual([STORE_FAILED]);
    vi.advanceTimersByTime(STORE_NOTICE_GAP);
    s.manager.homeDevices.store();
    expect(s.said).toEqual([STORE_FAILED, STORE_FAILED]);
    expect(s.manager.homeDevices.getDevices()).toContain(added);

    s.flow.destroy();
    vi.advanceTimersByTime(STORE_NOTICE_GAP);
    s.manager.homeDevices.store();
    s.link.connect(player('CC', '192.168.0.102'));
    s.transport().open();
    expect(s.said).toHaveLength(2);
    expect(s.prompts).toHaveLength(0);
  });
});
