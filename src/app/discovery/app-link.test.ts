/*
 * Checks that player links are read strictly: accepted ones give back the bare address, and the
 * rest give undefined instead of an exception. The reader first cuts one path segment out by
 * pattern and then checks that segment as an address, so the refused samples fall at different
 * stages.
 */
import { describe, expect, it } from 'vitest';
import { parsePlayerLink, playerLink } from './app-link';

describe('parsePlayerLink', () => {
  it.each([
    ['zelvarin://player/192.168.0.101', '192.168.0.101'],
    ['zelvarin://player/172.27.203.153/', '172.27.203.153'],
    ['ZELVARIN://Player/10.0.0.1', '10.0.0.1'],
    // nothing but the address is read
    ['zelvarin://player/10.0.0.1?pin=0000&name=Kitchen#now', '10.0.0.1'],
    ['zelvarin://player/0.0.0.0', '0.0.0.0'],
    ['zelvarin://player/255.255.255.255', '255.255.255.255'],
  ])('reads %s as %s', (link, address) => {
    expect(parsePlayerLink(link)).toBe(address);
  });

  // The endless text is a good link but for its length: 27 characters plus 5000 make 5027, above
  // the limit of 2048. Escapes are not decoded, so %31%30 stays as it stands and is not taken for
  // 10.
  it.each([
    ['another scheme', 'https://player/10.0.0.1'],
    ['another host', 'zelvarin://devices/10.0.0.1'],
    ['no host', 'zelvarin:player/10.0.0.1'],
    ['a user before the host', 'zelvarin://evil@player/10.0.0.1'],
    ['a port', 'zelvarin://player:2003/10.0.0.1'],
    ['no address', 'zelvarin://player/'],
    ['a name instead of an address', 'zelvarin://player/quorvex.local'],
    ['an address with a port', 'zelvarin://player/10.0.0.1:80'],
    ['an address inside more text', 'zelvarin://player/x10.0.0.1'],
    ['a number above 255', 'zelvarin://player/10.0.0.256'],
    ['three numbers', 'zelvarin://player/10.0.1'],
    ['leading zeros, read as octal by some', 'zelvarin://player/010.0.0.1'],
    ['more segments', 'zelvarin://player/10.0.0.1/debug'],
    ['an escaped slash', 'zelvarin://player/10.0.0.1%2F..'],
    ['escaped digits', 'zelvarin://player/%31%30.0.0.1'],
    ['no URL at all', 'not a link'],
    ['an empty text', ''],
    ['an endless text', 'zelvarin://player/10.0.0.1?' + 'a'.repeat(5000)],
  ])('refuses %s', (_case, link) => {
    expect(parsePlayerLink(link)).toBeUndefined();
  });

  // The type is tested before the length, so undefined and null do not throw.
  it.each([undefined, null, 42, { url: 'zelvarin://player/10.0.0.1' }])(
    'refuses %j, which is no text',
    (value) => {
      expect(parsePlayerLink(value)).toBeUndefined();
    },
  );

  it('reads back every link it makes', () => {
    expect(parsePlayerLink(playerLink('192.168.0.102'))).toBe('192.168.0.102');
  });
});
