import { relayTarget } from '../platform/relay-addresses';

/** The picture every player's web server serves. */
export const PROBE_PATH = '/luci-static/resources/cbi/apply.gif';

const HTTP_PORT = 80;

/** Where the liveness probe of an address goes; none: it is not probed at all. */
export type ProbeUrl = (address: string) => string | undefined;

/** On the phone: the player itself. */
export const playerProbeUrl: ProbeUrl = (address) => 'http://' + address + PROBE_PATH;

/**
 * In a desktop browser: a test address goes to its relay on this machine, which forwards the probe
 * path, so it never leaves loopback; any other address is not probed at all.
 */
export const relayProbeUrl: ProbeUrl = (address) => {
  const target = relayTarget(address, HTTP_PORT);
  if (!target) return undefined;
  const host = target.port === HTTP_PORT ? target.host : `${target.host}:${target.port}`;
  return 'http://' + host + PROBE_PATH;
};
