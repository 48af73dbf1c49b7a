import { describe, expect, it } from 'vitest';
import { ServiceList } from './service-list';

const record = (mac: string | undefined, name = 'QUORVEX1 JSON protocol', port = 2003) => ({
  name,
  port,
  hostname: 'h-' + mac,
  ipv4Addresses: ['10.0.0.1'],
  txtRecord: mac === undefined ? {} : { MAC: mac },
});

describe('ServiceList', () => {
  it('appends new MACs and puts a known MAC in the first one’s place, counter at 3', () => {
    const list = new ServiceList();
    list.addService(record('a'));
    list.addService(record('b'));
    const newer = list.addService({ ...record('a'), hostname: 'newer' });
    expect(list.items.map((s) => s.hostname)).toEqual(['newer', 'h-b']);
    expect(list.items[0]).toBe(newer);
    expect(newer?.getOn()).toBe(3);
  });

  it('drops services that are no device services', () => {
    const list = new ServiceList();
    expect(list.addService(record('a', 'QUORVEX1 JSON protocol', 23))).toBeUndefined();
    expect(list.addService(record('b', 'Printer'))).toBeUndefined();
    expect(list.items).toEqual([]);
  });

  it('lets services without MAC replace one another', () => {
    const list = new ServiceList();
    list.addService(record(undefined));
    list.addService(record(undefined, 'QUORVEX1 JSON protocol #2'));
    expect(list.items.map((s) => s.name)).toEqual(['QUORVEX1 JSON protocol #2']);
  });

  it('finds by name and by exact MAC, and removes by name', () => {
    const list = new ServiceList();
    list.addService(record('1', 'QUORVEX1 JSON protocol #1'));
    const second = list.addService(record('2', 'QUORVEX1 JSON protocol #2'))!;
    expect(list.getServiceIndex('QUORVEX1 JSON protocol #2')).toBe(1);
    expect(list.getServiceMAC('2')).toBe(1);
    expect(list.getServiceMAC(2)).toBe(-1);
    expect(list.removeService(second)).toBe(true);
    expect(list.removeService(second)).toBe(false);
    expect(list.items).toHaveLength(1);
  });
});
