/*
 * Runs a table of addresses through the three address functions and compares the host kind, the
 * plain-HTTP warning and the local-network answer.
 */
import { describe, expect, it } from 'vitest';
import { isLocalNetworkAddress, isPlainHttpHostName, songServerHost } from './lan_address';

describe('song server addresses', () => {
  it.each([
    ['http://192.168.1.20:8000/', 'private-ip', false, true],
    ['http://10.200.0.2:8000/', 'private-ip', false, true],
    ['http://172.16.5.4/', 'private-ip', false, true],
    ['http://172.32.0.1/', 'public-ip', false, false],
    ['http://[fd00::5]:8000/', 'private-ip', false, true],
    ['http://songbox.local:8000/', 'local-name', false, true],
    ['http://songbox.lan:8000/', 'host-name', true, false],
    ['songbox.lan/', 'host-name', true, false],
    ['https://songbox.lan/', 'host-name', false, false],
    ['http://localhost:5312/', 'loopback', false, false],
    ['http://127.0.0.1:5312/', 'loopback', false, false],
    ['http://8.8.8.8/', 'public-ip', false, false],
    ['http://999.1.1.1/', 'invalid', false, false],
    ['', 'invalid', false, false],
  ])('%s is %s (warn %s, local network %s)', (address, kind, warn, local) => {
    expect(songServerHost(address)).toBe(kind);
    expect(isPlainHttpHostName(address)).toBe(warn);
    expect(isLocalNetworkAddress(address)).toBe(local);
  });
});
