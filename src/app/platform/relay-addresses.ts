/**
 * The four private test addresses that the desktop mode redirects to relays on this machine,
 * each on a port of its own. The WebSocket transport and the liveness probe both use this map,
 * so a test address never leaves loopback.
 */
export const RELAY_ADDRESSES: Readonly<Record<string, { host: string; port: number }>> = {
  '192.168.0.101': { host: 'localhost', port: 2101 },
  '192.168.0.102': { host: 'localhost', port: 2102 },
  '172.27.203.141': { host: 'localhost', port: 2141 },
  '172.27.203.153': { host: 'localhost', port: 2153 },
};

/** Where to reach `address`: the relay for a test address, else the address and port unchanged. */
export function relayTarget(address: string, port: number): { host: string; port: number } {
  // own entries only: a name such as "constructor" is no test address
  return Object.hasOwn(RELAY_ADDRESSES, address) ? RELAY_ADDRESSES[address] : { host: address, port };
}
