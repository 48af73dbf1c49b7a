import { relayTarget } from '../platform/relay-addresses';

/** The picture every player's web server serves. */
export const PROBE_PATH = '/luci-static/resources/cbi/apply.gif';

const HTTP_PORT = 80;

/**
 * Where the liveness probe of `address` goes. On the phone, the player itself. Off the phone a test
 * address goes to its relay on this machine, which forwards the probe path, so it never leaves
 * loopback; any other address is not probed at all (none).
 */
export function probeUrl(address: string, native: boolean): string | undefined {
  if (native) return 'http://' + address + PROBE_PATH;
  const target = relayTarget(address, HTTP_PORT);
  if (!target) return undefined;
  const host = target.port === HTTP_PORT ? target.host : `${target.host}:${target.port}`;
  return 'http://' + host + PROBE_PATH;
}
