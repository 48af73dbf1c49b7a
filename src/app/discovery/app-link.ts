import { APP_SCHEME } from '../platform/app-links';
import { IpCheck } from './ip-check';

const HOST = 'player';
/** Far longer than any link naming a player; a longer text is not read at all. */
const LINK_LIMIT = 2048;
const ip = new IpCheck();
/** Scheme and host in any letter case, as URLs have them; then the one segment, up to a query or fragment. */
const LINK = new RegExp(`^${APP_SCHEME}://${HOST}/([^/?#]*)/?(?:[?#].*)?$`, 'is');

/** The link that opens the app on the player at this IPv4 address. */
export function playerLink(address: string): string {
  return `${APP_SCHEME}://${HOST}/${address}`;
}

/**
 * The IPv4 address that a link `zelvarin://player/<address>` names, or none. The link comes from
 * outside and only the scheme, the host and one path segment are read: the segment must be an
 * address alone, written as a player's address is (no leading zeros, which some readers take
 * for octal), with at most a slash after it. A user, a port, more segments or escapes refuse the
 * link; a query or a fragment is not read. Read by hand: older Android web views give no host
 * for a URL of a scheme of their own.
 */
export function parsePlayerLink(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.length > LINK_LIMIT) return undefined;
  const segment = LINK.exec(text)?.[1];
  if (segment === undefined || ip.address(segment) !== segment) return undefined;
  return segment.split('.').every((number) => String(Number(number)) === number) ? segment : undefined;
}
