import { describe, expect, it } from 'vitest';
import { RELAY_ADDRESSES, reachableOffPhone, relayTarget } from './relay-addresses';

describe('relayTarget', () => {
  it.each(Object.entries(RELAY_ADDRESSES))(
    'sends test address %s to its relay, whatever the port',
    (address, relay) => {
      expect([relayTarget(address, 2003), relayTarget(address, 80)]).toEqual([relay, relay]);
      expect(reachableOffPhone(address)).toBe(true);
    },
  );

  it.each([
    ['127.0.0.1', 2003],
    ['127.12.0.1', 4321],
    ['localhost', 2101],
    ['::1', 80],
  ])('leaves this machine %s:%i as it is', (address, port) => {
    expect(relayTarget(address, port)).toEqual({ host: address, port });
    expect(reachableOffPhone(address)).toBe(true);
  });

  it.each([
    '10.0.0.99',
    '192.168.0.1',
    '192.168.0.1010',
    '8.8.8.8',
    '127.0.0.1.example.com',
    'constructor',
    '__proto__',
    '',
  ])('reaches no other address: %j', (address) => {
    expect(relayTarget(address, 2003)).toBeUndefined();
    expect(reachableOffPhone(address)).toBe(false);
  });
});
