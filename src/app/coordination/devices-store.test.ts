import { describe, expect, it, vi } from 'vitest';
import { StoredPlayer } from '../discovery/stored-players';
import { PlayerRecord } from '../discovery/player-record';
import type { PlayerLink } from './player-link';
import { MANUAL_A, MANUAL_B, serviceRecord, storesRig as setup } from './testing/stores-rig';
import { useQuietFakeTimers } from './testing/quiet-fake-timers';

type Link = Pick<PlayerLink, 'connect' | 'cancel'>;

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

      // a player found has no row in view: it is not probed
      const added = discover.detected.addService(serviceRecord('aa'))!;
      bus.publish('service:added', { service: added });
      await vi.advanceTimersByTimeAsync(5000);
      expect(probed).toEqual([]);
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

  describe('the dots', () => {
    it('probe the rows in view once a screen shows them, found or added by hand, and nothing after it closes', async () => {
      const found = new StoredPlayer(new PlayerRecord(serviceRecord('aa', '10.9.9.9')));
      const stored = { items: [new StoredPlayer(new PlayerRecord(MANUAL_A)), found] };
      const { devices, storedPlayers, probed, probes } = await setup({
        stored,
        native: true,
        watched: false,
      });
      devices.load();
      await vi.advanceTimersByTimeAsync(5000);
      expect(probed).toEqual([]);
      const view = probes.view();
      view.seen(storedPlayers.items.map((record) => ({ record, inView: true })));
      expect(probed.sort()).toEqual(['10.9.9.9', MANUAL_A]);
      view.close();
      await vi.advanceTimersByTimeAsync(5000);
      expect(probed).toHaveLength(2);
    });

    it('are listed anew when an answer turns one, and not for every probe', async () => {
      const stored = { items: [new StoredPlayer(new PlayerRecord(MANUAL_A))] };
      let answers = true;
      const { devices } = await setup({ stored, answering: () => answers });
      const looks: string[] = [];
      devices.home$.subscribe((list) => looks.push(list.items[0]?.look ?? 'none'));
      devices.load();
      await flush();
      await vi.advanceTimersByTimeAsync(3000);
      answers = false;
      await vi.advanceTimersByTimeAsync(3000);
      expect(looks).toEqual(['none', 'checking', 'on', 'off']);
    });

    it('say "checking" once an answer is too old to tell, also out of view, and the answer again once probed', async () => {
      const device = new StoredPlayer(new PlayerRecord(MANUAL_A));
      let answers = true;
      const { devices, storedPlayers, probes } = await setup({
        stored: { items: [device] },
        watched: false,
        answering: () => answers,
      });
      devices.load();
      const looks: string[] = [];
      devices.home$.subscribe((list) => looks.push(list.items[0]?.look));
      const row = { record: storedPlayers.items[0], inView: true };
      const open = probes.view();
      open.seen([row]);
      await flush();
      // out of view: it ages to "checking" while its screen is still open
      open.seen([{ ...row, inView: false }]);
      await vi.advanceTimersByTimeAsync(3000);
      open.close();
      expect(looks).toEqual(['checking', 'on', 'checking']);
      // a screen that opens later shows it as too old to tell until its probe answers
      answers = false;
      const later = probes.view();
      expect(looks.at(-1)).toBe('checking');
      later.seen([row]);
      await flush();
      expect(looks.at(-1)).toBe('off');
    });

    it.each([
      ['connecting', (link: Link, device: PlayerRecord) => link.connect(device), 'connecting'],
      [
        'waiting for its PIN',
        (link: Link, device: PlayerRecord, open: () => void) => (link.connect(device), open()),
        'connecting',
      ],
      ['idle again', (link: Link, device: PlayerRecord) => (link.connect(device), link.cancel()), 'on'],
    ])('say "connecting", not that it answers, while a link to it is %s', async (_n, step, look) => {
      const device = new StoredPlayer(new PlayerRecord(MANUAL_A));
      const { devices, link, transports } = await setup({ stored: { items: [device] } });
      devices.load();
      await flush();
      const looks: string[] = [];
      devices.home$.subscribe((list) => looks.push(list.items[0]?.look));
      step(link, device.service, () => transports.at(-1)!.open());
      expect(looks.at(-1)).toBe(look);
    });

    it('say the demo player answers, and probe it never', async () => {
      const demo = new StoredPlayer(new PlayerRecord('demomode'));
      const { devices, probed } = await setup({ stored: { items: [demo] } });
      devices.load();
      await vi.advanceTimersByTimeAsync(3000);
      const looks: string[] = [];
      devices.home$.subscribe((list) => looks.push(list.items[0]?.look));
      expect(looks).toEqual(['on']);
      expect(probed).toEqual([]);
    });
  });
});
