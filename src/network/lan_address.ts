/**
 * How a song server address reaches the phone's browser when the app is on HTTPS. A private IP
 * literal or a ".local" name is loaded by the page itself over plain HTTP (with the local-network
 * permission); a host name is switched to https first and then fails for audio and pictures.
 */
export type SongServerHost = 'private-ip' | 'public-ip' | 'local-name' | 'loopback' | 'host-name' | 'invalid';

function ipv4(host: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((n) => n <= 255) ? parts : null;
}

function parse(address: string): URL | null {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : `http://${address}`;
  try {
    return new URL(withScheme);
  } catch {
    return null;
  }
}

export function songServerHost(address: string): SongServerHost {
  const url = parse(address.trim());
  if (!url || url.hostname === '') return 'invalid';
  const host = url.hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return 'loopback';
  const v4 = ipv4(host);
  if (v4) {
    const [a, b] = v4;
    if (a === 127) return 'loopback';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)) return 'private-ip';
    return 'public-ip';
  }
  if (host.startsWith('[')) {
    const v6 = host.slice(1, -1);
    if (v6 === '::1') return 'loopback';
    if (/^f[cd]/.test(v6) || /^fe[89ab]/.test(v6)) return 'private-ip';
    return 'public-ip';
  }
  if (host.endsWith('.local')) return 'local-name';
  return 'host-name';
}

/** Whether the address is plain HTTP to a host name: the case the browser upgrades and breaks. */
export function isPlainHttpHostName(address: string): boolean {
  const trimmed = address.trim();
  if (trimmed === '' || /^https:\/\//i.test(trimmed)) return false;
  return songServerHost(trimmed) === 'host-name';
}

/** Whether the address is on the user's own network, where the browser asks for local-network access. */
export function isLocalNetworkAddress(address: string): boolean {
  const kind = songServerHost(address);
  return kind === 'private-ip' || kind === 'local-name';
}
