import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { type KeyValueStorage, MemoryKeyValueStorage } from '../platform/key-value-storage';
import { StoredPlayer, StoredPlayers } from './stored-players';
import { PlayerRecord } from './player-record';

function announced(mac: string, hostname = 'QUORVEX-' + mac): PlayerRecord {
  return new PlayerRecord({
    domain: 'local.',
    type: '_telnet._tcp.',
    name: 'QUORVEX1 JSON protocol',
    port: 2003,
    hostname,
    ipv4Addresses: ['10.0.0.1'],
    txtRecord: { MAC: mac, HOSTNAME: hostname },
  });
}

const stored = (storage: MemoryKeyValueStorage) => JSON.parse(storage.getItem('devices')!);

describe('StoredPlayers', () => {
  let storage: MemoryKeyValueStorage;
  let devices: StoredPlayers;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1700000000000 });
    storage = new MemoryKeyValueStorage();
    devices = new StoredPlayers(storage);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the "devices" record', () => {
    it('is compact JSON with "items" and, once set, "current", members in order', () => {
      const service = announced('a');
      service.setOn();
      devices.storeAll(new StoredPlayer(service, '1234'));
      const serviceText =
        '{"domain":"local.","type":"_telnet._tcp.","name":"QUORVEX1 JSON protocol","port":2003,' +
        '"hostname":"QUORVEX-a","ipv4Address":"","ipv4Addresses":["10.0.0.1"],"ipv6Addresses":[],' +
        '"txtRecord":{"MAC":"a","HOSTNAME":"QUORVEX-a"},"on":3}';
      const device = `{"pin":"1234","service":${serviceText}}`;
      expect(storage.getItem('devices')).toBe(`{"items":[${device}],"current":${device}}`);
    });

    it('leaves "current" out while it was never set and writes null once the current device is removed', () => {
      devices.storeAdd(announced('a'));
      expect(Object.keys(stored(storage))).toEqual(['items']);
      devices.storeCurrent(devices.getDevice(0)!);
      devices.removeDeviceFromIndex(0);
      expect(stored(storage)).toEqual({ items: [], current: null });
    });

    it('keeps the place of a known device and takes its new service; made current, its entry takes the new PIN', () => {
      devices.storeAll(new StoredPlayer(announced('a'), '1111'));
      devices.storeAdd(announced('b'));
      devices.storeAdd(new StoredPlayer(announced('b'), '3333'));
      const again = new StoredPlayer(announced('a', 'renamed'), '2222');
      devices.storeAll(again);
      expect(devices.getDevices().map((d) => [d.pin, d.getHostname()])).toEqual([
        ['2222', 'renamed'],
        [null, 'QUORVEX-b'],
      ]);
      expect(devices.current).toBe(devices.getDevice(0));
      expect(stored(storage).current.pin).toBe('2222');
      // a bare service made current is its entry, with the entry's PIN
      devices.storeCurrent(announced('b'));
      expect(devices.current).toBe(devices.getDevice(1));
    });

    it('wraps a bare service with PIN none when added and with PIN "" when made current', () => {
      expect(devices.addDevice(announced('a'))).toBe(1);
      expect(devices.addDevice(announced('a'))).toBeUndefined();
      devices.setCurrent(announced('b'));
      devices.setCurrent('not a device');
      devices.store();
      expect(stored(storage).items[0].pin).toBeNull();
      expect(stored(storage).current.pin).toBe('');
    });

    it('clears the current device only when that device is removed, and writes every removal', () => {
      devices.storeAll(new StoredPlayer(announced('a'), '1'));
      devices.storeAdd(announced('b'));
      devices.removeDevice(announced('b'));
      expect(devices.current?.getMAC()).toBe('a');
      devices.removeDevice(announced('zzz'));
      expect(stored(storage).items).toHaveLength(1);
      devices.removeDevice(announced('a'));
      expect(stored(storage)).toEqual({ items: [], current: null });
      expect(() => new StoredPlayers(storage).removeDeviceFromIndex(3)).not.toThrow();
    });
  });

  it('finds devices by MAC and sorts them into added by address and discovered', () => {
    const manual = new StoredPlayer(new PlayerRecord('10.0.0.9'), '1');
    const demo = new StoredPlayer(new PlayerRecord('demomode'));
    [manual, demo, new StoredPlayer(announced('a'))].forEach((d) => devices.addDevice(d));
    expect(devices.getIndex(announced('a'))).toBe(2);
    expect(devices.exist(new StoredPlayer(new PlayerRecord('demomode')))).toBe(true);
    expect(devices.isCurrentService(announced('a'))).toBe(false);
    expect(devices.handAdded()).toEqual([manual]);
    expect(devices.getDiscoveredDevices().map((d) => d.getMAC())).toEqual(['demo', 'a']);
    expect(devices.getDevice(3)).toBeUndefined();
  });

  it('tells members for many devices at once as getIndex finds them, and reads the list once', () => {
    const numeric = new PlayerRecord('10.0.0.7');
    numeric.txtRecord = { MAC: 1_700_000_000_000 };
    const noMac = new PlayerRecord('10.0.0.8');
    noMac.txtRecord = {};
    [announced('a'), numeric, noMac].forEach((d) => devices.addDevice(d));
    const isMember = devices.memberTest();
    const asked: Array<StoredPlayer | PlayerRecord> = [
      announced('a', 'another name'),
      new StoredPlayer(announced('a')),
      announced('b'),
      Object.assign(new PlayerRecord('10.9.9.9'), { txtRecord: { MAC: '1700000000000' } }),
      Object.assign(new PlayerRecord('10.0.0.8'), { txtRecord: {} }),
    ];
    expect(asked.map(isMember)).toEqual(asked.map((device) => devices.getIndex(device) >= 0));
    expect(asked.map(isMember)).toEqual([true, true, false, true, false]);
    // a test made before a change answers for the list as it was
    devices.addDevice(announced('b'));
    expect(isMember(announced('b'))).toBe(false);
    expect(devices.memberTest()(announced('b'))).toBe(true);
  });

  describe('after a restart', () => {
    it('gives the same devices, PINs and current device, counters reset', () => {
      const demo = new StoredPlayer(new PlayerRecord('demomode'), '0000');
      const manual = new StoredPlayer(new PlayerRecord('10.0.0.9'), '4321');
      manual.setOn();
      const discovered = new StoredPlayer(announced('a'), null);
      discovered.setOn();
      devices.storeAdd(demo);
      devices.storeAdd(manual);
      devices.storeAll(discovered);

      const reloaded = new StoredPlayers(storage);
      reloaded.load();

      const summary = (d: StoredPlayer) => [d.getMAC(), d.pin, d.getName(), d.getIPv4Address(), d.getOn()];
      expect(reloaded.getDevices().map(summary)).toEqual([
        ['demo', '0000', 'Demo Device', '0.0.0.0', 3],
        [1700000000000, '4321', '10.0.0.9', '10.0.0.9', 0],
        ['a', null, 'QUORVEX-a', '10.0.0.1', 0],
      ]);
      expect(summary(reloaded.current!)).toEqual(['a', null, 'QUORVEX-a', '10.0.0.1', 0]);
      // one record: what a probe does to the entry, the current device shows
      expect(reloaded.current).toBe(reloaded.getDevice(2));
      reloaded.getDevice(2)!.setOn();
      expect(reloaded.current!.isOn()).toBe(true);
      expect(reloaded.isCurrentService(announced('a'))).toBe(true);
      // written again, the record differs from the first one in the counters only
      const withoutCounters = (text: string | null) => text!.replace(/"on":\d+/g, '"on":_');
      const before = storage.getItem('devices');
      reloaded.store();
      expect(storage.getItem('devices')).not.toBe(before);
      expect(withoutCounters(storage.getItem('devices'))).toBe(withoutCounters(before));
    });

    it('renames the current device with its list entry, and stores both', () => {
      const manual = new StoredPlayer(new PlayerRecord('10.0.0.9'), '4321');
      devices.storeAll(manual);
      const reloaded = new StoredPlayers(storage);
      reloaded.load();

      reloaded.rename(reloaded.getDevice(0)!, 'Kitchen');

      const again = new StoredPlayers(storage);
      again.load();
      expect([again.getDevice(0)!.getName(), again.current!.getName()]).toEqual(['Kitchen', 'Kitchen']);
    });

    it('keeps the name the user gave a found player when it announces itself again, and in the record', () => {
      devices.storeAll(new StoredPlayer(announced('a'), '1111'));
      devices.rename(devices.getDevice(0)!, 'Kitchen');
      // discovery hands over the player's own announcement, with its own name
      const again = announced('a');
      devices.storeAdd(again);
      expect([devices.getDevice(0)!.getName(), devices.current!.getName(), again.getName()]).toEqual([
        'Kitchen',
        'Kitchen',
        'Kitchen',
      ]);
      const reloaded = new StoredPlayers(storage);
      reloaded.load();
      reloaded.storeAdd(announced('a'));
      expect(reloaded.getDevice(0)!.getName()).toBe('Kitchen');
      expect(stored(storage).items[0].label).toBe('Kitchen');
      // a device never renamed keeps its record as it was, and follows the player's name
      devices.storeAdd(announced('b'));
      devices.storeAdd(announced('b', 'QUORVEX-new'));
      expect(devices.getDevice(1)!.getName()).toBe('QUORVEX-new');
      expect(Object.keys(stored(storage).items[1])).toEqual(['pin', 'service']);
    });

    it('gives a current demo device the counter 5', () => {
      devices.storeAll(new PlayerRecord('demomode'));
      const reloaded = new StoredPlayers(storage);
      reloaded.load();
      expect(reloaded.current).toBe(reloaded.getDevice(0));
      expect(reloaded.current?.getOn()).toBe(5);
    });

    it.each([
      ['nothing stored', null],
      ['a record without "current"', '{"items":[]}'],
      ['"current" null', '{"items":[],"current":null}'],
      ['a record without "items"', '{}'],
    ])('starts without a current device from %s, and leaves "current" out again', (_n, text) => {
      if (text !== null) storage.setItem('devices', text);
      devices.load();
      expect(devices.getDevices()).toEqual([]);
      expect(devices.current).toBeUndefined();
      devices.store();
      expect(storage.getItem('devices')).toBe('{"items":[]}');
    });

    it('keeps a damaged record under "devices.damaged" and starts with an empty list', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const damaged = '{"items":[{"pin":"12';
      storage.setItem('devices', damaged);
      devices.load();
      expect(warn).toHaveBeenCalledWith('Error loading devices', expect.anything());
      expect(devices.getDevices()).toEqual([]);
      expect(devices.current).toBeUndefined();
      devices.storeAdd(announced('a'));
      expect(storage.getItem('devices.damaged')).toBe(damaged);
      expect(stored(storage).items).toHaveLength(1);
    });

    it.each([
      ['no record', '[1,2]', 0],
      [
        'an entry without service',
        '{"items":[{"pin":"1"},{"pin":"2","service":{"txtRecord":{"MAC":"b"}}}]}',
        1,
      ],
      ['a PIN of the wrong kind', '{"items":[{"pin":7,"service":{"txtRecord":{"MAC":"b"}}}]}', 1],
      [
        'a name of the wrong kind',
        '{"items":[{"pin":"1","label":7,"service":{"txtRecord":{"MAC":"b"}}}]}',
        1,
      ],
      ['an unreadable current device', '{"items":[],"current":5}', 0],
    ])('keeps the whole text when a part is unreadable: %s', (_n, text, readable) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      storage.setItem('devices', text);
      devices.load();
      expect(devices.getDevices()).toHaveLength(readable);
      expect(storage.getItem('devices.damaged')).toBe(text);
    });

    const SOUND = {
      pin: '0000',
      service: {
        domain: 'local.',
        type: '_telnet._tcp.',
        name: 'QUORVEX1 JSON protocol',
        port: 2003,
        hostname: 'QUORVEX-Tienda',
        ipv4Address: '',
        ipv4Addresses: ['192.168.0.101'],
        ipv6Addresses: [],
        txtRecord: { MAC: 'a', HOSTNAME: 'QUORVEX-Tienda' },
        on: 0,
      },
    };
    const withMember = (member: string, value: unknown): string =>
      JSON.stringify({ items: [{ ...SOUND, service: { ...SOUND.service, [member]: value } }] });

    it.each([
      ['port', '2003'],
      ['ipv4Addresses', '192.168.0.101'],
      ['ipv6Addresses', {}],
      ['name', 5],
      ['hostname', null],
      ['domain', true],
      ['type', ['_telnet._tcp.']],
      ['ipv4Address', 7],
      ['txtRecord', 'MAC=a'],
      ['txtRecord', ['a']],
      ['on', '3'],
    ])('keeps the whole text aside before storing when the service member %s is %j', (member, value) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const text = withMember(member, value);
      storage.setItem('devices', text);
      devices.load();
      expect(devices.getDevices()).toHaveLength(1);
      devices.store();
      expect(storage.getItem('devices.damaged')).toBe(text);
    });

    it('rewrites no stored record that lost a member to a member of another kind without keeping it', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const kinds = fc.oneof(
        fc.string(),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.array(fc.string()),
        fc.dictionary(fc.string(), fc.string()),
      );
      fc.assert(
        fc.property(fc.constantFrom(...Object.keys(SOUND.service)), kinds, (member, value) => {
          const original = SOUND.service[member as keyof typeof SOUND.service];
          const kind = (of: unknown) => (of === null ? 'null' : Array.isArray(of) ? 'array' : typeof of);
          fc.pre(kind(value) !== kind(original));
          const text = withMember(member, value);
          const memory = new MemoryKeyValueStorage();
          memory.setItem('devices', text);
          const loaded = new StoredPlayers(memory);
          loaded.load();
          loaded.store();
          const rewritten = JSON.parse(memory.getItem('devices')!) as { items: Array<{ service: object }> };
          const kept = memory.getItem('devices.damaged') === text;
          // the counter is reset at every start, so it is no loss
          const same = (a: object) => JSON.stringify({ ...a, on: 0 });
          expect(kept || same(rewritten.items[0].service) === same(JSON.parse(text).items[0].service)).toBe(
            true,
          );
        }),
        { numRuns: 2000 },
      );
    });

    it('writes back every member it does not know as it was, at every level, whatever the change', () => {
      // as JSON gives it back (no -0)
      const value = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as unknown);
      const name = fc.string({ minLength: 1, maxLength: 8 }).filter((n) => n !== '__proto__');
      const extras = fc.dictionary(name, value, { maxKeys: 3 });
      const change = fc.constantFrom('store', 'rename', 'add', 'remove the other', 'current', 'PIN accepted');
      fc.assert(
        fc.property(
          fc.record({ record: extras, entry: extras, service: extras, current: extras }),
          change,
          (extra, what) => {
            // only names the app does not read, so that each is news to it
            const known = ['items', 'current', 'pin', 'service', ...Object.keys(SOUND.service)];
            const unknown = (members: Record<string, unknown>) =>
              Object.fromEntries(Object.entries(members).filter(([key]) => !known.includes(key)));
            const entry = {
              ...SOUND,
              service: { ...SOUND.service, ...unknown(extra.service) },
              ...unknown(extra.entry),
            };
            const other = { pin: null, service: { ...SOUND.service, txtRecord: { MAC: 'b' } } };
            const text = JSON.stringify({
              items: [entry, other],
              current: { ...entry, ...unknown(extra.current) },
              ...unknown(extra.record),
            });
            const memory = new MemoryKeyValueStorage();
            memory.setItem('devices', text);
            const list = new StoredPlayers(memory);
            list.load();
            const first = list.getDevice(0)!;
            if (what === 'store') list.store();
            if (what === 'rename') list.rename(first, 'Kitchen');
            if (what === 'add') list.storeAdd(announced('c'));
            if (what === 'remove the other') list.removeDeviceFromIndex(1);
            if (what === 'current') list.storeCurrent(first);
            if (what === 'PIN accepted') list.storeAll(new StoredPlayer(first.service, '9876'));
            const written = JSON.parse(memory.getItem('devices')!) as Record<string, unknown> & {
              items: Array<Record<string, unknown> & { service: Record<string, unknown> }>;
              current: Record<string, unknown>;
            };
            expect(written).toMatchObject(unknown(extra.record));
            expect(written.items[0]).toMatchObject(unknown(extra.entry));
            expect(written.items[0].service).toMatchObject(unknown(extra.service));
            expect(written.current).toMatchObject({ ...unknown(extra.entry), ...unknown(extra.current) });
            expect(memory.getItem('devices.damaged')).toBeNull();
          },
        ),
        { numRuns: 3000 },
      );
    });

    it('writes a damaged known member as its default, keeps the text aside and keeps the unknown members', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const entry = {
        ...SOUND,
        service: { ...SOUND.service, port: '2003', mdns: { ttl: 120 } },
        label: 'Shop',
      };
      const text = JSON.stringify({ items: [entry], theme: 'dark' });
      storage.setItem('devices', text);
      devices.load();
      devices.store();
      const written = stored(storage);
      expect(written.theme).toBe('dark');
      expect(written.items[0]).toMatchObject({ label: 'Shop', service: { port: 0, mdns: { ttl: 120 } } });
      expect(storage.getItem('devices.damaged')).toBe(text);
    });

    it('loads a record with a 10 000-deep TXT member, keeps the text aside, and stores again', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const deep = '['.repeat(10_000) + ']'.repeat(10_000);
      const text = `{"items":[{"pin":"1","service":{"txtRecord":{"MAC":"a","deep":${deep}}}}]}`;
      storage.setItem('devices', text);
      devices.load();
      expect(devices.getDevices().map((d) => [d.getMAC(), d.pin])).toEqual([['a', '1']]);
      expect(storage.getItem('devices.damaged')).toBe(text);
      devices.storeAdd(announced('b'));
      expect(stored(storage).items).toHaveLength(2);
    });

    it('never throws on store: a record that cannot be written leaves the last good one', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      devices.storeAll(announced('a'));
      const good = storage.getItem('devices');
      let deep: unknown = 'bottom';
      for (let i = 0; i < 10_000; i++) deep = [deep];
      devices.current!.service.txtRecord['deep'] = deep as string;
      expect(() => devices.store()).not.toThrow();
      expect(storage.getItem('devices')).toBe(good);
      expect(warn).toHaveBeenCalledWith('Error storing devices', expect.any(RangeError));
    });

    it('tells every store that storage refused, keeping the whole list in memory', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      devices.storeAll(announced('a'));
      const good = storage.getItem('devices');
      const failures: number[] = [];
      devices.storeFailures.subscribe(() => failures.push(devices.getDevices().length));
      vi.spyOn(storage, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      expect(devices.storeAdd(announced('b'))).toBe(false);
      expect(devices.removeDeviceFromIndex(0)).toBe(false);
      expect(devices.getDevices().map((d) => d.getMAC())).toEqual(['b']);
      expect(devices.current).toBeNull();
      expect(failures).toEqual([2, 1]);
      expect(storage.getItem('devices')).toBe(good);
      vi.mocked(storage.setItem).mockRestore();
      expect(devices.store()).toBe(true);
      expect(failures).toHaveLength(2);
    });

    it('goes on with what could be read when storage is full while setting the text aside', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const text = '{"items":[{"pin":"1","service":{"txtRecord":{"MAC":"a"}}},{"pin":7}]}';
      storage.setItem('devices', text);
      vi.spyOn(storage, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      expect(() => devices.load()).not.toThrow();
      expect(devices.getDevices().map((d) => d.getMAC())).toEqual(['a']);
      expect(storage.getItem('devices')).toBe(text);
      expect(warn).toHaveBeenCalledWith('Error keeping damaged devices', expect.any(DOMException));
    });

    it('starts with an empty list when storage cannot be read, and stores nothing over what it holds', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      storage.setItem('devices', JSON.stringify({ items: [SOUND] }));
      const getItem = vi.spyOn(storage, 'getItem').mockImplementation(() => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      });
      expect(() => devices.load()).not.toThrow();
      expect(devices.getDevices()).toEqual([]);
      expect(devices.storeAdd(announced('b'))).toBe(false);
      getItem.mockRestore();
      expect(stored(storage).items).toEqual([SOUND]);
    });

    it('leaves "devices.damaged" alone when the record is sound', () => {
      devices.storeAll(announced('a'));
      new StoredPlayers(storage).load();
      expect(storage.getItem('devices.damaged')).toBeNull();
    });
  });

  describe('in two tabs', () => {
    /**
     * Two tabs' views of one storage: each hears what the other writes, as a browser's storage event
     * tells, once `deliver` is called (the event may come after the tab's own next store).
     */
    function twoTabs(shared: MemoryKeyValueStorage) {
      const changes = [new Subject<string | null>(), new Subject<string | null>()];
      const pending: Array<Array<string | null>> = [[], []];
      const view = (own: number): KeyValueStorage => ({
        changes: changes[own],
        getItem: (key) => shared.getItem(key),
        setItem: (key, value) => {
          shared.setItem(key, value);
          pending[1 - own].push(key);
        },
        removeItem: (key) => {
          shared.removeItem(key);
          pending[1 - own].push(key);
        },
      });
      const deliver = (tab?: number): void => {
        for (const own of tab === undefined ? [0, 1] : [tab]) {
          for (const key of pending[own].splice(0)) changes[own].next(key);
        }
      };
      return { views: [view(0), view(1)] as const, deliver };
    }

    /** Both tabs loaded from one stored list of devices a (current, PIN 1111) and b (PIN 2222). */
    function loadedTabs() {
      devices.storeAll(new StoredPlayer(announced('a'), '1111'));
      devices.storeAdd(new StoredPlayer(announced('b'), '2222'));
      const { views, deliver } = twoTabs(storage);
      const tabs = [new StoredPlayers(views[0]), new StoredPlayers(views[1])] as const;
      tabs.forEach((tab) => tab.load());
      return { tabs, deliver };
    }

    const summary = (list: StoredPlayers) =>
      list.getDevices().map((d) => `${d.getMAC()} ${d.getName()} ${d.pin}`);
    const storedSummary = () => {
      const again = new StoredPlayers(storage);
      again.load();
      const { current } = stored(storage) as { current?: { service: { txtRecord: { MAC: string } } } | null };
      return { items: summary(again), current: current === null ? null : current?.service.txtRecord.MAC };
    };

    type Change = (list: StoredPlayers) => void;
    const add: Change = (list) => list.storeAdd(new StoredPlayer(announced('c'), '3333'));
    const addOther: Change = (list) => list.storeAdd(new StoredPlayer(announced('d'), '4444'));
    const rename: Change = (list) => list.rename(list.getDevice(0)!, 'Kitchen');
    const renameB: Change = (list) => list.rename(list.getDevice(1)!, 'Hall');
    const removeA: Change = (list) => list.removeDevice(announced('a'));
    const pickB: Change = (list) => list.storeCurrent(list.getDevice(1)!);
    const pinA: Change = (list) => list.storeAll(new StoredPlayer(announced('a'), '9999'));

    it.each<[string, Change, Change, string[], string | null | undefined]>([
      [
        'both add a device',
        add,
        addOther,
        ['a QUORVEX-a 1111', 'b QUORVEX-b 2222', 'c QUORVEX-c 3333', 'd QUORVEX-d 4444'],
        'a',
      ],
      [
        'one adds, the other renames',
        add,
        rename,
        ['a Kitchen 1111', 'b QUORVEX-b 2222', 'c QUORVEX-c 3333'],
        'a',
      ],
      ['each renames another device', renameB, rename, ['a Kitchen 1111', 'b Hall 2222'], 'a'],
      ['one renames, the other gives a new PIN', rename, pinA, ['a Kitchen 9999', 'b QUORVEX-b 2222'], 'a'],
      ['one removes, the other renames the same device', removeA, rename, ['b QUORVEX-b 2222'], null],
      ['one removes, the other gives it a new PIN', removeA, pinA, ['b QUORVEX-b 2222'], null],
      ['one removes, the other adds', removeA, add, ['b QUORVEX-b 2222', 'c QUORVEX-c 3333'], null],
      [
        'one picks another device, the other adds',
        pickB,
        add,
        ['a QUORVEX-a 1111', 'b QUORVEX-b 2222', 'c QUORVEX-c 3333'],
        'b',
      ],
      [
        'one adds, the other picks another device',
        add,
        pickB,
        ['a QUORVEX-a 1111', 'b QUORVEX-b 2222', 'c QUORVEX-c 3333'],
        'b',
      ],
    ])('keeps both changes when %s before hearing of the other', (_name, first, second, items, current) => {
      const { tabs, deliver } = loadedTabs();
      first(tabs[0]);
      second(tabs[1]);
      expect(storedSummary()).toEqual({ items, current });
      deliver();
      expect(summary(tabs[0])).toEqual(items);
      expect(summary(tabs[1])).toEqual(items);
      // and the next store of either changes nothing of it
      tabs[0].store();
      expect(storedSummary()).toEqual({ items, current });
    });

    it("keeps the other tab's devices when it stores its own change after hearing of theirs", () => {
      devices.storeAll(new StoredPlayer(announced('a'), '1111'));
      const { views, deliver } = twoTabs(storage);
      const one = new StoredPlayers(views[0]);
      const two = new StoredPlayers(views[1]);
      one.load();
      two.load();
      const kept = one.getDevice(0);

      two.storeAdd(new StoredPlayer(announced('b'), '2222'));
      deliver();
      one.rename(one.getDevice(0)!, 'Kitchen');
      deliver();

      const macs = (list: StoredPlayers) => list.getDevices().map((d) => [d.getMAC(), d.getName(), d.pin]);
      expect(macs(one)).toEqual([
        ['a', 'Kitchen', '1111'],
        ['b', 'QUORVEX-b', '2222'],
      ]);
      // the records this tab works with stay the same, and its current device stays its own
      expect(one.getDevice(0)).toBe(kept);
      expect(one.current?.getMAC()).toBe('a');
      expect(macs(two)).toEqual(macs(one));
      expect(stored(storage).items.map((item: { pin: string }) => item.pin)).toEqual(['1111', '2222']);

      two.removeDevice(announced('a'));
      deliver();
      expect(one.getDevices().map((d) => d.getMAC())).toEqual(['b']);
    });

    it("keeps the records this tab works with, and its current device, when it takes the other tab's list", () => {
      const { tabs, deliver } = loadedTabs();
      const kept = tabs[0].getDevice(0);
      kept!.setOn();
      add(tabs[1]);
      pickB(tabs[1]);
      deliver();
      expect(tabs[0].getDevice(0)).toBe(kept);
      expect(kept!.getOn()).toBe(3);
      expect(tabs[0].current).toBe(kept);
      expect(tabs[0].getDevice(2)!.getOn()).toBe(0);
    });

    it('reads nothing before it has loaded, and nothing for other keys', () => {
      const { views, deliver } = twoTabs(storage);
      const one = new StoredPlayers(views[0]);
      const two = new StoredPlayers(views[1]);
      two.storeAdd(announced('b'));
      deliver();
      expect(one.getDevices()).toEqual([]);
      one.load();
      views[1].setItem('options', '{}');
      deliver();
      expect(one.getDevices().map((d) => d.getMAC())).toEqual(['b']);
    });

    it('loses no device either tab added and keeps none either removed, however stores and events interleave', () => {
      // a step: which tab, and what it does (add a new device, remove, rename, pick one), or hears the other
      const step = fc.record({
        tab: fc.constantFrom(0, 1),
        what: fc.constantFrom('add', 'remove', 'rename', 'pick', 'hear'),
        which: fc.nat(),
      });
      fc.assert(
        fc.property(fc.array(step, { minLength: 1, maxLength: 30 }), (steps) => {
          const shared = new MemoryKeyValueStorage();
          const { views, deliver } = twoTabs(shared);
          const tabs = [new StoredPlayers(views[0]), new StoredPlayers(views[1])];
          tabs.forEach((tab) => tab.load());
          const added = new Set<string>();
          const removed = new Set<string>();
          // who renamed each device, and its last name
          const names = new Map<string, { by: Set<number>; last: string }>();
          steps.forEach(({ tab, what, which }, index) => {
            const list = tabs[tab];
            const device = list.getDevice(which % Math.max(1, list.getDevices().length));
            if (what === 'add') {
              list.storeAdd(new StoredPlayer(announced(`m${index}`), String(index)));
              added.add(`m${index}`);
            } else if (what === 'hear') deliver(tab);
            else if (!device) return;
            else if (what === 'remove') {
              list.removeDevice(device);
              removed.add(String(device.getMAC()));
            } else if (what === 'rename') {
              list.rename(device, `name ${index}`);
              const renamed = names.get(String(device.getMAC())) ?? { by: new Set(), last: '' };
              renamed.by.add(tab);
              renamed.last = `name ${index}`;
              names.set(String(device.getMAC()), renamed);
            } else list.storeCurrent(device);
          });
          deliver();
          const kept = [...added].filter((mac) => !removed.has(mac)).sort();
          const macs = (list: StoredPlayers) =>
            list
              .getDevices()
              .map((d) => String(d.getMAC()))
              .sort();
          const again = new StoredPlayers(shared);
          again.load();
          expect(macs(again)).toEqual(kept);
          expect(macs(tabs[0])).toEqual(kept);
          expect(macs(tabs[1])).toEqual(kept);
          for (const device of again.getDevices()) {
            const renamed = names.get(String(device.getMAC()));
            if (renamed?.by.size === 1) expect(device.getName()).toBe(renamed.last);
          }
        }),
        { numRuns: 2000 },
      );
    });
  });
});
