import { describe, expect, it, vi } from 'vitest';
import { StoredPlayer } from '../discovery/stored-players';
import { PlayerRecord } from '../discovery/player-record';
import { CurrentDeviceProbe } from './current-device-probe';
import { MANUAL_A, MANUAL_B, serviceRecord, storesRig as setup } from './testing/stores-rig';
import { useQuietFakeTimers } from './testing/quiet-fake-timers';

/** Lets settled probes run their continuations. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('CurrentDeviceProbe', () => {
  useQuietFakeTimers();

  /** A stored current device, and what its probe is to answer. */
  async function current(service: PlayerRecord, answering = () => true) {
    const device = new StoredPlayer(service, '0000');
    const rig = await setup({ stored: { items: [device], current: device }, answering, watched: false });
    rig.devices.load();
    const probe = new CurrentDeviceProbe(rig.core);
    return { ...rig, probe, device: rig.storedPlayers.current! };
  }

  it.each([
    ['added by address', new PlayerRecord(MANUAL_A)],
    ['found by discovery', new PlayerRecord(serviceRecord('aa', MANUAL_A))],
  ])(
    'one %s is probed while no link to it is open, whoever looks, and announced once its dot turns on',
    async (_n, service) => {
      const { probe, link, payloads, probed, transports, device } = await current(service);
      probe.start();
      await flush();
      expect(payloads('devices:loaded')).toEqual([{ device }]);
      expect(link.state).toMatchObject({ kind: 'connecting', attempt: 0 });
      // while its dot stays on, its probes announce nothing more
      await vi.advanceTimersByTimeAsync(3000);
      expect(probed.length).toBeGreaterThan(1);
      expect(payloads('devices:loaded')).toHaveLength(1);
      transports.at(-1)!.open();
      const asked = probed.length;
      await vi.advanceTimersByTimeAsync(3000);
      expect(probed.length - asked).toBeLessThanOrEqual(1);
    },
  );

  it('announces a player that did not answer a link once it comes back: its dot off, then on', async () => {
    let answers = true;
    const { probe, link, payloads, transports, device } = await current(
      new PlayerRecord(MANUAL_A),
      () => answers,
    );
    probe.start();
    await flush();
    answers = false;
    transports.at(-1)!.triggerClose({});
    expect(link.state).toMatchObject({ kind: 'unreachable' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.getOn()).toBe(0);
    expect(payloads('devices:loaded')).toHaveLength(1);
    answers = true;
    // a player silent for a while is probed every 5 s
    await vi.advanceTimersByTimeAsync(5000);
    expect(payloads('devices:loaded')).toHaveLength(2);
    expect(link.state).toMatchObject({ kind: 'connecting', attempt: 0 });
  });

  it('probes nothing for the demo player, and announces no device that stopped being current while its probe was out', async () => {
    const demo = await current(new PlayerRecord('demomode'));
    demo.probe.start();
    await flush();
    expect(demo.probed).toEqual([]);

    const { probe, storedPlayers, payloads } = await current(new PlayerRecord(MANUAL_A));
    probe.start();
    storedPlayers.removeDeviceFromIndex(0);
    await flush();
    expect(payloads('devices:loaded')).toEqual([]);
  });

  it('says nothing more when discovery announces the current device and turns its dot on, and probes nothing once torn down', async () => {
    const stored = new PlayerRecord(serviceRecord('aa', MANUAL_A));
    const { probe, bus, discover, payloads, link, probed, transports } = await current(stored, () => false);
    probe.start();
    await flush();
    expect(payloads('devices:loaded')).toEqual([]);
    const added = discover.detected.addService(serviceRecord('aa', MANUAL_A))!;
    bus.publish('service:added', { service: added });
    await flush();
    expect(link.state).toMatchObject({ kind: 'connecting', attempt: 0 });
    expect(payloads('devices:loaded')).toHaveLength(1);
    expect(transports).toHaveLength(1);
    transports[0].triggerClose({});
    probe.destroy();
    const asked = probed.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(probed).toHaveLength(asked);
  });

  describe('a try of another device that ends without a link', () => {
    /** The current device linked; then a new player tried, and what came of it. */
    const tries: Array<[string, (s: Linked) => void]> = [
      [
        'its PIN prompt cancelled',
        (s) => {
          s.transports.at(-1)!.open();
          s.link.cancel();
        },
      ],
      [
        'a wrong PIN, then Cancel',
        (s) => {
          s.transports.at(-1)!.open();
          s.link.enterPin('1234');
          s.transports.at(-1)!.reply('{"result":false}');
          s.link.cancel();
        },
      ],
      ['its link refused', (s) => s.transports.at(-1)!.triggerClose({})],
    ];
    type Linked = Awaited<ReturnType<typeof linkedThenNew>>;
    async function linkedThenNew(answering = () => true) {
      const s = await current(new PlayerRecord(MANUAL_A), answering);
      s.probe.start();
      await flush();
      s.transports.at(-1)!.open();
      s.transports.at(-1)!.reply('{"result":true}');
      expect(s.link.state.kind).toBe('linked');
      vi.setSystemTime(Date.now() + 1);
      s.link.connect(new PlayerRecord(MANUAL_B));
      return s;
    }

    it.each(tries)('%s: the current device, answering, is linked again', async (_n, ended) => {
      const s = await linkedThenNew();
      ended(s);
      await flush();
      expect(s.link.state).toMatchObject({ kind: 'connecting', attempt: 0, device: s.device.service });
    });

    it('leaves a current device that does not answer as it is, until it comes back', async () => {
      let answers = true;
      const s = await linkedThenNew(() => answers);
      answers = false;
      // while the new one is tried, three probes of the current one fail: its dot is off
      await vi.advanceTimersByTimeAsync(4000);
      expect(s.device.getOn()).toBe(0);
      s.link.cancel();
      await flush();
      expect(s.link.state).toEqual({ kind: 'idle' });
      answers = true;
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.link.state).toMatchObject({ kind: 'connecting', device: s.device.service });
    });
  });
});
