// Which addresses a phone on the same network can open.
import { networkInterfaces } from 'node:os';

/** This machine's IPv4 addresses on its networks (not loopback), in interface order. */
export function lanAddresses(interfaces = networkInterfaces()) {
  const out = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

const ANY = new Set(['0.0.0.0', '::', '']);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * The host names to print for a server listening on `host`: every LAN address for a server on
 * all interfaces, "localhost" for a loopback one, else the host itself.
 */
export function reachableHosts(host, lan = lanAddresses()) {
  if (ANY.has(host)) return lan.length ? lan : ['localhost'];
  if (LOOPBACK.has(host)) return ['localhost'];
  return [host];
}

/** An address line: IPv6 literals go in brackets. */
export function urlOf(protocol, host, port) {
  return `${protocol}://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}
