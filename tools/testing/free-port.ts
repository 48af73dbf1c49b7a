import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';

/** A loopback port that nothing listens on (it was free a moment ago). */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Where the system stops handing out its own ends of outgoing connections (Linux's default low end). */
export function outgoingRangeStart(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > 1024 ? low : 32768;
  } catch {
    return 32768;
  }
}

function listensOn(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Free loopback ports, as many as asked and each its own, below the range of outgoing connections'
 * own ends: a listener closed and opened again on one finds it still free, where a port of that range
 * may meanwhile be the local end of any connection on the machine.
 */
export async function steadyPorts(count: number): Promise<number[]> {
  const top = outgoingRangeStart();
  const bottom = Math.min(20_000, top - 1000);
  const ports: number[] = [];
  for (let tries = 0; ports.length < count && tries < 100 * count; tries++) {
    const port = bottom + Math.floor(Math.random() * (top - bottom));
    if (!ports.includes(port) && (await listensOn(port))) ports.push(port);
  }
  if (ports.length < count) throw new Error(`No ${count} free loopback ports between ${bottom} and ${top}`);
  return ports;
}
