/*
 * Checks isIpv4 against accepted and refused texts. Spaces or a line break around an address make
 * it fail, so callers have to trim first.
 */
import { describe, expect, it } from 'vitest';
import { isIpv4 } from './ipv4';

describe('computer address', () => {
  it.each(['192.168.1.5', '10.0.0.1', '127.0.0.1', '0.0.0.0', '255.255.255.255', '172.16.254.3'])('%s is an address', (a) => {
    expect(isIpv4(a)).toBe(true);
  });

  it.each([
    '',
    '192.168.1',
    '192.168.1.5.6',
    '256.1.1.1',
    '01.2.3.4',
    '1.2.3.-4',
    ' 192.168.1.5',
    '192.168.1.5 ',
    '192.168.1.5:4388',
    '192.168.1.5/x',
    'evil.example',
    '1e2.1.1.1',
    '0x7f.0.0.1',
    '१२.1.1.1',
    '192.168.1.5\n',
  ])('%j is not', (a) => {
    // Digits of other scripts, hex and exponent forms are refused too, although Number could read
    // some of them.
    expect(isIpv4(a)).toBe(false);
  });
});
