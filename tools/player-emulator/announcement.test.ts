import { Service } from 'bonjour-service';
import { describe, expect, it } from 'vitest';
import { describeAnnouncement, withAddressRecord } from './announcement';

describe('what the announcement publishes', () => {
  it('names the player, its type and its TXT members, MAC first', () => {
    const announced = describeAnnouncement(2003, '127.0.0.1', {
      number: 2,
      mac: '00:00:00:00:02',
      hostname: 'QUORVEX-Casa',
    });
    expect(announced).toEqual({
      name: 'QUORVEX1 JSON protocol #2',
      type: 'telnet',
      protocol: 'tcp',
      port: 2003,
      host: 'QUORVEX-Casa.local',
      address: '127.0.0.1',
      txt: { MAC: '00:00:00:00:02', HOSTNAME: 'QUORVEX-Casa' },
    });
    expect(Object.keys(announced.txt)).toEqual(['MAC', 'HOSTNAME']);
  });

  it('gives each number its own MAC and host name by default', () => {
    const [one, two] = [
      describeAnnouncement(2003, '127.0.0.1'),
      describeAnnouncement(2003, '127.0.0.1', { number: 12 }),
    ];
    expect(one.name).toBe('QUORVEX1 JSON protocol #1');
    expect([one.txt.MAC, two.txt.MAC]).toEqual(['02:00:00:00:00:01', '02:00:00:00:00:0c']);
    expect(two.txt.HOSTNAME).toBe('QUORVEX-Emulator-12');
  });

  it('publishes the service records with one address record: the listening address', () => {
    const announced = describeAnnouncement(2003, '127.0.0.1', { number: 3, hostname: 'QUORVEX-Wifi' });
    const service = new Service(
      { ...announced, txt: { ...announced.txt } },
      () => undefined,
      () => undefined,
    );
    const records = withAddressRecord(service.records(), announced);
    expect(records.filter((record) => record.type === 'A' || record.type === 'AAAA')).toEqual([
      { name: 'QUORVEX-Wifi.local', type: 'A', ttl: 120, data: '127.0.0.1' },
    ]);
    expect(
      records.find((record) => record.type === 'PTR' && record.name === '_telnet._tcp.local')?.data,
    ).toBe('QUORVEX1 JSON protocol #3._telnet._tcp.local');
    expect(records.find((record) => record.type === 'SRV')?.data).toEqual({
      port: 2003,
      target: 'QUORVEX-Wifi.local',
    });
  });
});
