import { describe, expect, it } from 'vitest';
import { AddressBarLinks } from './address-bar-links';

const heard = (links: AddressBarLinks) => {
  const texts: string[] = [];
  links.opened().subscribe((text) => texts.push(text));
  return texts;
};

describe('AddressBarLinks', () => {
  it.each([
    ['/player/192.168.0.101', ['zelvarin://player/192.168.0.101']],
    ['/player/192.168.0.101/', ['zelvarin://player/192.168.0.101/']],
    // the link is checked where it is used, not here
    ['/player/not-an-address', ['zelvarin://player/not-an-address']],
    ['/player', []],
    ['/devices', []],
    ['/player/192.168.0.101/debug', []],
  ])('takes %s as %j', (pathname, expected) => {
    expect(heard(new AddressBarLinks({ pathname }))).toEqual(expected);
  });

  it('gives the link the page was loaded with to the first subscriber only', () => {
    const links = new AddressBarLinks({ pathname: '/player/172.27.203.153' });
    expect([heard(links), heard(links)]).toEqual([['zelvarin://player/172.27.203.153'], []]);
  });
});
