import { describe, expect, it } from 'vitest';
import { relayTarget } from './relay-addresses';

describe('relayTarget', () => {
  it.each([
    ['192.168.0.101', 2003, 'localhost', 2101],
    ['192.168.0.102', 2003, 'localhost', 2102],
    ['172.27.203.141', 2003, 'localhost', 2141],
    ['172.27.203.153', 80, 'localhost', 2153],
    ['10.0.0.5', 2003, '10.0.0.5', 2003],
    ['192.168.0.1010', 2003, '192.168.0.1010', 2003],
    ['constructor', 2003, 'constructor', 2003],
    ['__proto__', 2003, '__proto__', 2003],
  ])('%s:%i goes to %s:%i', (address, port, host, toPort) => {
    expect(relayTarget(address, port)).toEqual({ host, port: toPort });
  });
});
