import { describe, expect, it } from 'vitest';
import { IpCheck } from './ip-check';

describe('IpCheck', () => {
  const ip = new IpCheck();

  it.each([
    ['192.168.0.101', true, '192.168.0.101'],
    ['0.0.0.0', true, '0.0.0.0'],
    ['255.255.255.255', true, '255.255.255.255'],
    ['010.001.000.099', true, '010.001.000.099'],
    [' 10.0.0.1 ', true, '10.0.0.1'],
    ['10.0.0.1:80', true, '10.0.0.1'],
    ['1.2.3.4.5', true, '1.2.3.4'],
    ['999.1.2.3.4', true, '1.2.3.4'],
    ['http://7.07.007.70/x', true, '7.07.007.70'],
    ['256.1.1.1', false, undefined],
    ['1.2.3.256', false, undefined],
    ['1.2.3', false, undefined],
    ['1..2.3.4', false, undefined],
    ['1.2.3.0004', false, undefined],
    ['10.0.0.1a', false, undefined],
    ['a10.0.0.1', false, undefined],
    ['_10.0.0.1', false, undefined],
    ['10.0.0.1_', false, undefined],
    ['１0.0.0.1', true, '0.0.0.1'],
    ['', false, undefined],
  ])('%j: %s, the address %s', (text, valid, address) => {
    expect(ip.check(text)).toBe(valid);
    expect(ip.address(text)).toBe(address);
  });

  it('gives false for no text at all, and the same answer for the same text whatever came before', () => {
    expect(ip.check()).toBe(false);
    expect(ip.address()).toBeUndefined();
    const answers = ['10.0.0.1', '10.0.0.1', 'x', '10.0.0.1', '1.2.3'].map((text) => ip.check(text));
    expect(answers).toEqual([true, true, false, true, false]);
  });
});
