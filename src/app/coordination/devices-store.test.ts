import { describe, expect, it, vi } from 'vitest';
import { StoredPlayer } from '../discovery/stored-players';
import { PlayerRecord } from '../discovery/player-record';
import { MANUAL_A, MANUAL_B, serviceRecord, storesRig as setup } from './testing/stores-rig';
import { useQuietFakeTimers } from './testing/quiet-fake-timers';

/** Lets settled probes run their continuations. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('DevicesStore', () => {
  useQuietFakeTimers();

  describe('start-up', () => {
    it('with nothing stored publishes nothing, probes nothing and then handles discovery', async () => {
      const { devices, bus, discover, topics, probed } = await setup();
      devices.load();
      await flush();
      expect(topics()).toEqual([]);
      expect(probed).toEqual([]);

      const added = discover.detected.addService(serviceRecord('aa'))!;
      bus.publish('service:added', { service: added });
      expect(discover.ping.status).toBe(true);
    });

    it('hears no discovery event and leaves no timer after its teardown', async () => {
      const stored = new StoredPlayer(new PlayerRecord(serviceRecord('aa', '10.9.9.9')));
      const manual = new StoredPlayer(new PlayerRecord(MANUAL_A));
      const { devices, storedPlayers, core, link, bus, discover, topics, probed } = await setup({
        stored: { items: [stored, manual] },
      });
      devices.load();
      await flush();
      link.connect(new PlayerRecord(MANUAL_B));
      core.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
      const added = discover.detected.addService(serviceRecord('aa'))!;
      bus.publish('service:added', { service: added });
      bus.publish('service:removed', { data: serviceRecord('aa') });
      expect(storedPlayers.items[0].service).not.toBe(added);
      expect(discover.ping.status).toBe(false);
      expect(topics()).toEqual(['service:added', 'service:removed']);
      expect(probed).toEqual([MANUAL_A]);
    });

    it('announces a stored current demo device once, before any discovery event', async () => {
      const demo = new StoredPlayer(new PlayerRecord('demomode'), '1234');
      const { devices, topics, payloads } = await setup({
        stored: { items: [demo], current: demo },
      });
      devices.load();
      expect(topics()).toEqual(['devices:loaded']);
      const [loaded] = payloads('devices:loaded') as Array<{ device: StoredPlayer }>;
      expect(loaded.device.isDemo()).toBe(true);
      expect(loaded.device.getOn()).toBe(5);
    });
  });

  describe('discovery events', () => {
    it('refreshes the stored and current device from a matching discovery and announces it', async () => {
      const stored = new StoredPlayer(new PlayerRecord(serviceRecord('aa', '10.9.9.9')), '1111');
      const { devices, storedPlayers, bus, discover, storage, payloads } = await setup({
        stored: { items: [stored], current: stored },
      });
      devices.load();
      const added = discover.detected.addService(serviceRecord('aa', '10.3.3.3'))!;
      bus.publish('service:added', { service: added });

      expect(storedPlayers.items[0].service).toBe(added);
      expect(storedPlayers.current!.service).toBe(added);
      expect(storedPlayers.items[0].pin).toBe('1111');
      expect(added.getOn()).toBe(3);
      expect(JSON.parse(storage.getItem('devices')!).items[0].service.ipv4Addresses).toEqual(['10.3.3.3']);
      expect(payloads('devices:loaded')).toEqual([{ device: storedPlayers.current }]);
    });

    it.each([
      ['nothing was detected', false, [0, 0]],
      ['something is detected', true, [3, 0]],
    ])(
      'on a removal while %s switches counters and publishes an empty ping list',
      async (_n, detect, ons) => {
        const demo = new StoredPlayer(new PlayerRecord('demomode'));
        const manual = new StoredPlayer(new PlayerRecord(MANUAL_A));
        const { devices, storedPlayers, bus, discover, payloads } = await setup({
          stored: { items: [demo, manual] },
        });
        devices.load();
        if (detect) discover.detected.addService(serviceRecord('bb'));
        bus.publish('service:removed', { data: serviceRecord('bb') });
        expect(storedPlayers.items.map((d) => d.getOn())).toEqual(ons);
        expect(payloads('services:ping')).toEqual([{ status: [] }]);
      },
    );
  });

  describe('the link', () => {
    it('restarts the ping loops on a close, but not discovery pings in the background', async () => {
      const { devices, link, discover, transports, setBackground } = await setup({
        stored: { items: [new StoredPlayer(new PlayerRecord(MANUAL_A))] },
      });
      devices.load();
      discover.detected.addService(serviceRecord('aa'));
      devices.ping.stop();
      await flush();
      link.connect(new PlayerRecord(MANUAL_A));
      setBackground(true);
      transports.at(-1)!.triggerClose({});
      expect(discover.ping.status).toBe(false);
      expect(devices.ping.status).toBe(true);
      setBackground(false);
      link.connect(new PlayerRecord(MANUAL_A));
      transports.at(-1)!.triggerClose({});
      expect(discover.ping.status).toBe(true);
    });

    it('starts the discovery pings for a device found only while no link is open', async () => {
      const stored = new StoredPlayer(new PlayerRecord(serviceRecord('aa', '10.9.9.9')), '1111');
      const { devices, link, bus, discover, transports } = await setup({
        stored: { items: [stored] },
      });
      devices.load();
      link.connect(stored.service);
      transports.at(-1)!.open();
      const added = discover.detected.addService(serviceRecord('bb'))!;
      bus.publish('service:added', { service: added });
      expect(discover.ping.status).toBe(false);
      link.disconnect();
      discover.ping.stop();
      await flush();
      bus.publish('service:added', { service: added });
      expect(discover.ping.status).toBe(true);
    });
  });

  describe('pings of hand-added devices', () => {
    it('wait, with the discovery pings, until a screen shows dots, and then probe at once', async () => {
      const stored = { items: [new StoredPlayer(new PlayerRecord(MANUAL_A))] };
      const { devices, discover, bus, probed, probes } = await setup({
        stored,
        native: true,
        watched: false,
      });
      devices.load();
      const added = discover.detected.addService(serviceRecord('aa'))!;
      bus.publish('service:added', { service: added });
      await vi.advanceTimersByTimeAsync(5000);
      expect(probed).toEqual([]);
      const leave = probes.watch();
      expect(probed.sort()).toEqual(['10.2.2.2', MANUAL_A]);
      leave();
      await vi.advanceTimersByTimeAsync(5000);
      expect(probed).toHaveLength(2);
    });

    it('probes only the hand-added devices, the last first, then rests 1000 ms', async () => {
      const stored = {
        items: [
          new StoredPlayer(new PlayerRecord(MANUAL_A)),
          new StoredPlayer(new PlayerRecord('demomode')),
          new StoredPlayer(new PlayerRecord(serviceRecord('aa'))),
          new StoredPlayer(new PlayerRecord(MANUAL_B)),
        ],
      };
      const { devices, storedPlayers, probed } = await setup({ stored });
      devices.load();
      await flush();
      expect(probed).toEqual([MANUAL_B, MANUAL_A]);
      expect(devices.ping.status).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(probed).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(probed).toEqual([MANUAL_B, MANUAL_A, MANUAL_B, MANUAL_A]);
      const [a, , , b] = storedPlayers.items;
      expect([a.getOn(), b.getOn()]).toEqual([3, 3]);
      devices.ping.stop();
      await vi.advanceTimersByTimeAsync(5000);
      expect(probed).toHaveLength(4);
    });

    it('lists a dot anew when a probe turns it, and not for every probe', async () => {
      const stored = { items: [new StoredPlayer(new PlayerRecord(MANUAL_A))] };
      let answers = true;
      const { devices } = await setup({ stored, answering: () => answers });
      devices.load();
      const dots: number[] = [];
      devices.home$.subscribe((list) => dots.push(list.items[0]?.getOn() ?? -1));
      await flush();
      answers = false;
      // three failed passes count the dot down to off
      for (let pass = 0; pass < 4; pass++) await vi.advanceTimersByTimeAsync(1000);
      expect(dots.map((on) => on !== 0)).toEqual([false, true, false]);
    });

    it('stays stopped without hand-added devices', async () => {
      const { devices, probed } = await setup({
        stored: { items: [new StoredPlayer(new PlayerRecord('demomode'))] },
      });
      devices.load();
      devices.ping.start();
      await flush();
      expect(devices.ping.status).toBe(false);
      expect(probed).toEqual([]);
    });
  });
});
