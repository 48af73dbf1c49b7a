import { describe, expect, it } from 'vitest';
import { HomeDevice } from '../../discovery/home-devices';
import { Service } from '../../discovery/service';
import { addressLine, type DeviceRecord, serviceRows } from './service-rows';

function record(name: string, on: number, manual = false): DeviceRecord {
  return { getName: () => name, getIPv4Address: () => undefined, getOn: () => on, isManually: () => manual };
}

// found and answering, found and silent, added by address and answering
const LIST = [record('found', 3), record('silent', 0), record('typed', 1, true)];

describe('serviceRows', () => {
  it.each([
    // stats, remove: [position, dot, rename, trash] of every row drawn
    [
      false,
      false,
      [
        [0, false, false, false],
        [2, false, false, false],
      ],
    ],
    [
      true,
      false,
      [
        [0, true, false, false],
        [1, true, false, false],
        [2, true, false, false],
      ],
    ],
    [
      true,
      true,
      [
        [0, true, false, true],
        [1, true, false, true],
        [2, true, true, true],
      ],
    ],
    [
      false,
      true,
      [
        [0, false, false, true],
        [2, false, true, true],
      ],
    ],
  ])('stats %s, remove %s', (stats, remove, expected) => {
    const rows = serviceRows(LIST, stats, remove);
    expect(rows.map((row) => [row.position, row.dot, row.rename, row.trash])).toEqual(expected);
    expect(rows.map((row) => row.record)).toEqual(expected.map(([position]) => LIST[position as number]));
  });

  it('counts positions over records without a row: the last visible row is the third record', () => {
    const rows = serviceRows([record('a', 3), record('b', 0), record('c', 2)], false, false);
    expect(rows.at(-1)!.position).toBe(2);
    expect(serviceRows([], true, true)).toEqual([]);
  });

  it('shows "IP: " and the first address, or nothing after it, for services and stored devices alike', () => {
    const typed = new Service('10.0.0.7');
    const bare = new Service({ name: 'x', txtRecord: { MAC: 'm' } });
    expect([typed, new HomeDevice(typed), bare].map(addressLine)).toEqual([
      'IP: 10.0.0.7',
      'IP: 10.0.0.7',
      'IP: ',
    ]);
  });
});
