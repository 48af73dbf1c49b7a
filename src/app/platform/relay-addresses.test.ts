import { describe, expect, it } from 'vitest';
import { RELAY_ADDRESSES, relayTarget } from './relay-addresses';

describe('relayTarget', () => {
  it.each(Object.entries(RELAY_ADDRESSES))(
    'sends test address %s to its relay, whatever the port',
    (address, relay) => {
      expect([relayTarget(address, 2003), relayTarget(address, 80)]).toEqual([relay, relay]);
    },
  );

  it.each([
    ['10.0.0.5', 2003],
    ['192.168.0.1010', 2003],
    ['constructor', 2003],
    ['__proto__', 80],
  ])('leaves %s:%i as it is', (address, port) => {
    expect(relayTarget(address, port)).toEqual({ host: address, port });
  });
});
