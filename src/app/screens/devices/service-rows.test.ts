import { describe, expect, it } from 'vitest';
import { StoredPlayer } from '../../discovery/stored-players';
import { ListedDevice } from '../../discovery/listed-device';
import { DEMO_TEXT, PlayerRecord } from '../../discovery/player-record';
import { addressLine, type DeviceRecord, rowLabel, serviceRows } from './service-rows';

function record(name: string, on: number, manual = false): DeviceRecord {
  return { getName: () => name, getIPv4Address: () => undefined, getOn: () => on, isManually: () => manual };
}

// found and answering, found and silent, added by address and answering
const LIST = [record('found', 3), record('silent', 0), record('typed', 1, true)];

describe('serviceRows', () => {
  it.each([
    // stats, remove: [position, rename, trash] of every row drawn; every row has its dot
    [
      false,
      false,
      [
        [0, false, false],
        [2, false, false],
      ],
    ],
    [
      true,
      false,
      [
        [0, false, false],
        [1, false, false],
        [2, false, false],
      ],
    ],
    // every stored player can be renamed, found or typed
    [
      true,
      true,
      [
        [0, true, true],
        [1, true, true],
        [2, true, true],
      ],
    ],
  ])('stats %s, remove %s', (stats, remove, expected) => {
    const rows = serviceRows(LIST, stats, remove);
    expect(rows.map((row) => [row.position, row.rename, row.trash])).toEqual(expected);
    expect(rows.every((row) => row.dot)).toBe(true);
    expect(rows.map((row) => row.record)).toEqual(expected.map(([position]) => LIST[position as number]));
  });

  it('counts positions over records without a row: the last visible row is the third record', () => {
    const rows = serviceRows([record('a', 3), record('b', 0), record('c', 2)], false, false);
    expect(rows.at(-1)!.position).toBe(2);
    expect(serviceRows([], true, true)).toEqual([]);
  });

  it('marks the rows of the players kept already', () => {
    const rows = serviceRows(LIST, true, false, (r) => r.getName() === 'typed');
    expect(rows.map((row) => row.kept)).toEqual([false, false, true]);
  });

  it('shows "IP: " and the first address, or nothing after it; for the demo player, where it plays', () => {
    const typed = new PlayerRecord('10.0.0.7');
    const bare = new PlayerRecord({ name: 'x', txtRecord: { MAC: 'm' } });
    const demo = new PlayerRecord(DEMO_TEXT);
    expect(
      [typed, new StoredPlayer(typed), bare, demo, new StoredPlayer(demo), new ListedDevice(demo)].map(
        addressLine,
      ),
    ).toEqual(['IP: 10.0.0.7', 'IP: 10.0.0.7', 'IP: ', ...Array(3).fill('Plays inside the app')]);
  });

  it.each([
    ['on', 'QUORVEX-Casa, answers, IP: 10.0.0.7'],
    ['off', 'QUORVEX-Casa, not answering, IP: 10.0.0.7'],
    ['checking', 'QUORVEX-Casa, checking, IP: 10.0.0.7'],
    ['connecting', 'QUORVEX-Casa, connecting, IP: 10.0.0.7'],
  ] as const)('tells a screen reader what the dot says: %s', (look, label) => {
    const service = new PlayerRecord('10.0.0.7');
    service.setName('QUORVEX-Casa');
    // the counter says it answers: the dot's own look is what counts
    service.setOn(3);
    const entry = new ListedDevice(service, look);
    expect(rowLabel(entry, true, false)).toBe(label);
    expect(serviceRows([entry], true, false)[0].look).toBe(look);
  });
});
