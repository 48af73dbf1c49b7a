import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { CONNECT_LIMIT } from '../../coordination/player-link';
import {
  LOGIN_OK,
  LOGIN_REFUSED,
  type PlayerLinkRig,
  playerLinkRig,
  player,
} from '../../coordination/testing/player-link-rig';
import { CurrentDeviceProbe } from '../../coordination/current-device-probe';
import { MANUAL_A, storesRig } from '../../coordination/testing/stores-rig';
import { OPEN_DELAY } from '../../demo/demo-player';
import { StoredPlayer } from '../../discovery/stored-players';
import { DEMO_TEXT, PlayerRecord } from '../../discovery/player-record';
import { ConnectionEvent, EVENT, MODE } from '../../link/connection';
import { PLAIN_CLOSE } from '../../link/testing/fake-transport';
import { CONNECTING_DELAY, ConnectFlow, type OutOfReach, STORE_NOTICE_GAP } from './connect-flow';
import type { AddressAnswer, AddressRules, NoticeAction, PinRequest } from './flow-ports';
import { LINK_TEXTS } from './link-texts';
import type { AppSettings } from '../../platform/app-settings';
import { TCP_RESULT } from '../../platform/tcp-sockets';
import { FIND_TIME } from '../../coordination/local-network-access';
import type { PlayerRequest } from '../../discovery/player-requests';
import { useQuietFakeTimers } from '../../coordination/testing/quiet-fake-timers';

/** The flow over the real link's owner and stores, with a presenter that writes down what it shows. */
async function setup(outOfReach?: OutOfReach, settings?: AppSettings) {
  return flowOver(await playerLinkRig(MODE.SOCKET, settings ? 'ios' : 'none'), outOfReach, settings);
}

/** The flow over the link's owner and stores of `rig`. */
function flowOver<R extends Pick<PlayerLinkRig, 'link' | 'devices' | 'storedPlayers'>>(
  rig: R,
  outOfReach?: OutOfReach,
  settings?: AppSettings,
) {
  const said: string[] = [];
  const actions: NoticeAction[] = [];
  const prompts: Array<PinRequest & { answer: (pin: string) => void; cancel: () => void }> = [];
  const refusals: string[] = [];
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
    askPin: (request: PinRequest, answer: (pin: string) => void, onCancel: () => void) => {
      // the user's Cancel closes the prompt, then tells the flow
      const prompt = { ...request, answer, cancel: () => undefined };
      prompt.cancel = () => {
        if (prompts.includes(prompt)) prompts.splice(prompts.indexOf(prompt), 1);
        onCancel();
      };
      prompts.push(prompt);
    },
    refusePin: (message: string) => refusals.push(message),
    closePin: vi.fn(() => void prompts.splice(0)),
  };
  const navigator = { openHome: vi.fn(), atHome: vi.fn(() => false) };
  /** The add prompts shown: the address in each, its rules, and the user's answer to give. */
  const adds: Array<{ address: string; rules: AddressRules; settle: (answer?: AddressAnswer) => void }> = [];
  const adder = {
    confirm: (address: string, rules: AddressRules) =>
      new Promise<AddressAnswer | undefined>((settle) => adds.push({ address, rules, settle })),
  };
  const flow = new ConnectFlow(rig.link, rig.devices, presenter, navigator, outOfReach, adder, settings);
  flow.start();
  const stored = rig.storedPlayers.current!;
  return {
    ...rig,
    flow,
    said,
    actions,
    prompts,
    refusals,
    presenter,
    navigator,
    adds,
    stored,
    cancel: () => cancel?.(),
  };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ConnectFlow', () => {
  useQuietFakeTimers();

  it('links a chosen device with its stored PIN and opens the home screen; the linked one leads home at once', async () => {
    const s = await setup();
    const other = s.storedPlayers.getDevice(1)!;
    s.flow.choose(other);
    expect(s.storedPlayers.current).toBe(other);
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

  it('opens the home screen of the demo player with the choice, while its link opens, with no indicator', async () => {
    const s = await setup();
    s.flow.choose(new StoredPlayer(new PlayerRecord(DEMO_TEXT)));
    expect(s.navigator.openHome).toHaveBeenCalledTimes(1);
    expect(s.link.state).toMatchObject({ kind: 'connecting', attempt: 0 });
    // however slow the open: the home screen says it, nothing covers it
    vi.advanceTimersByTime(CONNECTING_DELAY);
    expect(s.said).toEqual([]);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY);
    expect(s.link.state.kind).toBe('linked');
    expect(s.navigator.openHome).toHaveBeenCalledTimes(1);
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

  it('asks the PIN of a new device in one prompt: a wrong one is said in it, and a right one leads home', async () => {
    const s = await setup();
    const casa = player('CC', '192.168.0.102');
    s.flow.chooseNew(casa);
    s.transport().open();
    expect(s.prompts.map(({ name, message }) => [name, message])).toEqual([
      [casa.getName(), "Enter the player's PIN."],
    ]);
    const [prompt] = s.prompts;
    prompt.answer('1111');
    await settle();
    expect(s.transport().sent.at(-1)).toContain('"HCE_VUJAPACT2":"1111"');
    // while the player checks it, the prompt says so: no indicator over it
    vi.advanceTimersByTime(CONNECTING_DELAY);
    expect(s.said).toEqual([]);
    s.transport().reply(LOGIN_REFUSED);
    expect(s.refusals).toEqual(['That PIN was not accepted. Try again.']);
    expect(s.prompts).toEqual([prompt]);
    expect(s.presenter.closePin).not.toHaveBeenCalled();
    prompt.answer('0000');
    await settle();
    s.transport().reply(LOGIN_OK);
    expect(s.presenter.closePin).toHaveBeenCalledTimes(1);
    expect(s.navigator.openHome).toHaveBeenCalledTimes(1);
    // stored by the link once the PIN was taken, not before
    expect(s.storedPlayers.current?.pin).toBe('0000');
  });

  it('asks again when the stored PIN is refused; Cancel closes the link without a word', async () => {
    const s = await setup();
    s.flow.choose(s.stored);
    s.transport().open();
    s.transport().reply(LOGIN_REFUSED);
    expect(s.prompts.map(({ message }) => message)).toEqual([
      "The stored PIN was not accepted. Enter the player's PIN.",
    ]);
    s.prompts.shift()!.cancel();
    await settle();
    expect(s.link.state).toMatchObject({ kind: 'refused' });
    expect(s.transport().stopped).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(s.said).toEqual([]);
    expect(s.navigator.openHome).not.toHaveBeenCalled();
  });

  it('a Cancel while a typed PIN is checked ends the attempt; a prompt taken away answers nothing', async () => {
    const s = await setup();
    s.flow.chooseNew(player('CC', '192.168.0.102'));
    s.transport().open();
    const [first] = s.prompts;
    first.answer('1111');
    first.cancel();
    await settle();
    expect(s.link.state).toEqual({ kind: 'idle' });
    expect(s.transport().stopped).toHaveLength(1);

    // the next device's prompt is open: late words of the first one are not its answers
    s.flow.chooseNew(player('DD', '192.168.0.101'));
    s.transport().open();
    expect(s.prompts.map(({ name }) => name)).toEqual([player('DD', '192.168.0.101').getName()]);
    first.answer('2222');
    first.cancel();
    await settle();
    expect(s.transport().sent.filter((text) => text.includes('2222'))).toEqual([]);
    expect(s.link.state).toMatchObject({ kind: 'awaiting-pin' });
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

  it.each([
    ['opens', () => Promise.resolve()],
    ['cannot open', () => Promise.reject(new Error('no'))],
  ])(
    'tells the local network refused off the home screen, with the phone’s settings, which it %s',
    async (_, open) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const settings = { open: vi.fn(open) };
      const s = await setup(undefined, settings);
      s.core.discover.start();
      vi.advanceTimersByTime(FIND_TIME);
      s.flow.choose(s.stored);
      s.transport().triggerClose(TCP_RESULT.NO_ROUTE);
      const told =
        "Zelvarin isn't allowed to reach devices on your network. Allow Local Network for Zelvarin in Settings.";
      expect(s.said.filter((text) => text === told)).toHaveLength(1);
      expect(s.actions.map((action) => action.text)).toEqual(['Open Settings']);
      s.actions[0].handler();
      await settle();
      expect(settings.open).toHaveBeenCalledTimes(1);
      const failed = 'Open the Settings app, choose Zelvarin and allow Local Network.';
      expect(warn.mock.calls.map((call) => call[0])).toEqual(
        _ === 'opens' ? ['Local network not allowed'] : ['Local network not allowed', 'Settings not opened'],
      );
      expect(s.said.at(-1)).toBe(_ === 'opens' ? told : failed);
    },
  );

  it('tells a loss off the home screen once, however many retries fail; on the home screen its card does; the console has one line per loss', async () => {
    const warn = vi.spyOn(console, 'warn');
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
    const lost = warn.mock.calls.filter(([text]) => text === 'Device link lost');
    expect(lost).toEqual([
      ['Device link lost', s.aa.getName()],
      ['Device link lost', s.aa.getName()],
    ]);
    warn.mockRestore();
  });

  it('neither tries nor makes current a device out of reach, and says why', async () => {
    const far = player('FF', '10.0.0.99');
    const s = await setup((service) => (service.equal(far) ? 'Out of reach here' : undefined));
    const before = s.storedPlayers.current;
    s.flow.choose(new StoredPlayer(far, '0000'));
    s.flow.chooseNew(far);
    expect(s.said).toEqual([`${far.getName()}: Out of reach here`, `${far.getName()}: Out of reach here`]);
    expect(s.connects).not.toHaveBeenCalled();
    expect(s.storedPlayers.current).toBe(before);
    // any other is tried as ever
    s.flow.choose(s.stored);
    expect(s.connects).toHaveBeenCalledTimes(1);
  });

  describe('a request to open a player (a link or a shortcut)', () => {
    const link = (address: string | undefined, text = `zelvarin://player/${address}`): PlayerRequest => ({
      via: 'link',
      text,
      address,
    });

    it('chooses a stored player: made current, linked, the home screen once it is', async () => {
      const s = await setup();
      await s.flow.open(link(s.bb.getIPv4Address()));
      expect(s.storedPlayers.current?.service).toBe(s.bb);
      expect(s.connects).toHaveBeenLastCalledWith(s.bb);
      s.transport().open();
      s.transport().reply(LOGIN_OK);
      expect(s.navigator.openHome).toHaveBeenCalledTimes(1);
      expect(s.adds).toEqual([]);
    });

    it('says a link that names no player, and changes nothing', async () => {
      const s = await setup();
      const before = s.storedPlayers.current;
      await s.flow.open(link(undefined, 'zelvarin://player/x'));
      expect(s.said).toEqual(["This link doesn't name a player."]);
      expect(console.warn).toHaveBeenCalledWith('Link names no player', 'zelvarin://player/x');
      expect(s.storedPlayers.current).toBe(before);
      expect(s.connects).not.toHaveBeenCalled();
    });

    it('offers to add a player not stored; one that answered is kept and linked, its PIN asked', async () => {
      const s = await setup();
      const opened = s.flow.open(link('10.0.0.30'));
      expect(s.adds.map((add) => add.address)).toEqual(['10.0.0.30']);
      // the prompt's field may be edited: a stored address is known, the rest is for the check
      expect(s.adds[0].rules.known('10.0.0.8')).toBe(true);
      expect(s.adds[0].rules.known('10.0.0.30')).toBe(false);
      // a second link while the first is asked about adds no second prompt
      await s.flow.open(link('10.0.0.31'));
      expect(s.adds).toHaveLength(1);

      s.adds[0].settle({ address: '10.0.0.30', answered: true });
      await opened;
      const kept = s.storedPlayers.getDevices().at(-1)!;
      expect(kept.getIPv4Address()).toBe('10.0.0.30');
      expect(kept.isManually()).toBe(true);
      s.transport().open();
      expect(s.prompts.map((prompt) => prompt.name)).toEqual(['10.0.0.30']);
    });

    it.each<[string, AddressAnswer | undefined, number, string[]]>([
      [
        '"Add anyway": kept, not linked, and said',
        { address: '10.0.0.30', answered: false },
        1,
        ['10.0.0.30 is in MY DEVICES. Its dot turns green once it answers.'],
      ],
      ['"Cancel": nothing kept, nothing said', undefined, 0, []],
    ])('%s', async (_n, answer, kept, said) => {
      const s = await setup();
      const count = s.storedPlayers.getDevices().length;
      const opened = s.flow.open(link('10.0.0.30'));
      s.adds[0].settle(answer);
      await opened;
      expect(s.storedPlayers.getDevices()).toHaveLength(count + kept);
      expect(s.connects).not.toHaveBeenCalled();
      expect(s.said).toEqual(said);
      // the next link is asked about again
      void s.flow.open(link('10.0.0.31'));
      expect(s.adds).toHaveLength(2);
    });

    it('asks nothing for an address out of reach here, and says why; the prompt refuses one typed', async () => {
      const s = await setup((service) =>
        service.getIPv4Address()?.startsWith('172.') ? 'Out of reach here' : undefined,
      );
      await s.flow.open(link('172.16.0.1'));
      expect(s.said).toEqual(['172.16.0.1: Out of reach here']);
      expect(s.adds).toEqual([]);
      void s.flow.open(link('10.0.0.30'));
      expect(s.adds[0].rules.refuse('172.16.0.2')).toBe('Out of reach here');
      expect(s.adds[0].rules.refuse('10.0.0.30')).toBeUndefined();
    });

    it('follows a stream of requests until destroyed', async () => {
      const s = await setup();
      const requests = new Subject<PlayerRequest>();
      s.flow.follow(requests);
      requests.next(link(s.bb.getIPv4Address()));
      expect(s.storedPlayers.current?.service).toBe(s.bb);
      s.flow.destroy();
      requests.next(link(undefined, 'zelvarin://elsewhere'));
      expect(s.said).toEqual([]);
    });
  });

  describe("the current device, after any mix of links, prompts and the user's answers", () => {
    /** Kitchen, added by address and current, linked once its probe answered (as at a start). */
    async function kitchenLinked(stored?: object) {
      const kitchen = new StoredPlayer(new PlayerRecord(MANUAL_A), '0000', 'Kitchen');
      // a device added by address is told apart by the moment it was added
      vi.setSystemTime(Date.now() + 1);
      const rig = await storesRig({
        stored: stored ?? { items: [kitchen], current: kitchen },
        watched: false,
      });
      const s = { ...rig, ...flowOver(rig) };
      s.devices.load();
      // as the start-up does once the first screen is up
      new CurrentDeviceProbe(rig.core).start();
      await settle();
      linkUp(s);
      expectKitchen(s);
      return s;
    }
    type Kitchen = Awaited<ReturnType<typeof kitchenLinked>>;
    /** The link that came last opens and its player takes the PIN. */
    const linkUp = (s: Pick<Kitchen, 'transports'>) => {
      s.transports.at(-1)!.open();
      s.transports.at(-1)!.reply(LOGIN_OK);
    };
    const expectKitchen = (s: Pick<Kitchen, 'storedPlayers' | 'link'>) => {
      expect(s.storedPlayers.current?.getName()).toBe('Kitchen');
      expect(s.link.state).toMatchObject({ kind: 'linked', device: s.storedPlayers.current!.service });
    };
    const link = (address?: string): PlayerRequest => ({
      via: 'link',
      text: `zelvarin://player/${address ?? 'x'}`,
      address,
    });
    /** A link to a player not stored, and the user's answer to its prompt. */
    const asked = async (s: Kitchen, answer?: AddressAnswer) => {
      const opened = s.flow.open(link('127.0.1.2'));
      s.adds.at(-1)!.settle(answer);
      await opened;
    };

    it.each<[string, (s: Kitchen) => Promise<void>]>([
      ['Esc on "Add by address"', (s) => asked(s)],
      ['a link that names no player', (s) => s.flow.open(link())],
      [
        '"Add anyway" for a player that did not answer',
        (s) => asked(s, { address: '127.0.1.2', answered: false }),
      ],
      [
        '"Add", then Cancel on its PIN prompt',
        async (s) => {
          await asked(s, { address: '127.0.1.2', answered: true });
          s.transports.at(-1)!.open();
          s.prompts.at(-1)!.cancel();
          await settle();
          linkUp(s);
        },
      ],
      [
        '"Add" for a player whose link does not come up',
        async (s) => {
          await asked(s, { address: '127.0.1.2', answered: true });
          s.transports.at(-1)!.triggerClose({ ...PLAIN_CLOSE, code: 1011 });
          await settle();
          linkUp(s);
        },
      ],
      [
        'all of them, one after the other',
        async (s) => {
          await asked(s);
          await s.flow.open(link());
          await asked(s, { address: '127.0.1.2', answered: true });
          s.transports.at(-1)!.open();
          s.prompts.at(-1)!.cancel();
          await settle();
          linkUp(s);
        },
      ],
    ])('%s: Kitchen stays the current device, and linked', async (_n, steps) => {
      const s = await kitchenLinked();
      await steps(s);
      expectKitchen(s);
      // and after a restart: linked once its probe answers, however it was added
      const again = await kitchenLinked(JSON.parse(s.storage.getItem('devices')!));
      expect(again.said.filter((text) => text.includes('switched on'))).toEqual([]);
    });
  });

  it('tells a store that could not be written once in a while, and hears nothing once destroyed', async () => {
    const s = await setup();
    vi.spyOn(s.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const added = new StoredPlayer(player('DD', '10.0.0.9'), '0000');
    s.storedPlayers.storeAdd(added);
    s.storedPlayers.store();
    expect(s.said).toEqual([LINK_TEXTS.storeFailed()]);
    vi.advanceTimersByTime(STORE_NOTICE_GAP);
    s.storedPlayers.store();
    expect(s.said).toEqual([LINK_TEXTS.storeFailed(), LINK_TEXTS.storeFailed()]);
    expect(s.storedPlayers.getDevices()).toContain(added);

    s.flow.destroy();
    vi.advanceTimersByTime(STORE_NOTICE_GAP);
    s.storedPlayers.store();
    s.link.connect(player('CC', '192.168.0.102'));
    s.transport().open();
    expect(s.said).toHaveLength(2);
    expect(s.prompts).toHaveLength(0);
  });
});
