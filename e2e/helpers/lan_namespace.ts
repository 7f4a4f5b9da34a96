// The network namespace the local-network song server test reaches by a private address. It is made
// before any browser starts: Chromium takes a new address on this machine for a network change and
// aborts every request in flight, and a page of another test loading at that moment never starts.
import { execFileSync } from 'node:child_process';

export const LAN = { hostIp: '10.200.0.1', serverIp: '10.200.0.2' };

// named after the runner's process, so that runs side by side keep apart
const SUFFIX = String(process.pid % 100000);
const NS = `mivora-lan-${SUFFIX}`;
const HOST_IF = `mvh${SUFFIX}`;
const NS_IF = `mvn${SUFFIX}`;

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'pipe' });

function remove(): void {
  try {
    ip('netns', 'del', NS);
  } catch {
    // not there
  }
  try {
    ip('link', 'del', HOST_IF);
  } catch {
    // went with the namespace
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Namespaces a killed run left behind: their interfaces hold the same host address, and the route
 * to the song server may take one of them, where nothing answers. A run still going keeps its own.
 */
function removeLeftovers(): void {
  let names: string[];
  try {
    names = ip('netns', 'list').toString().split('\n').map((line) => line.split(' ')[0]);
  } catch {
    return;
  }
  for (const name of names) {
    const suffix = /^mivora-lan-(\d+)$/.exec(name)?.[1];
    if (suffix === undefined || suffix === SUFFIX || alive(Number(suffix))) continue;
    try {
      ip('netns', 'del', name);
      ip('link', 'del', `mvh${suffix}`);
    } catch {
      // gone meanwhile, or its interface went with it
    }
  }
}

/** Playwright's global set-up: names the namespace for the test, or why there is none. */
export default function globalSetup(): () => void {
  removeLeftovers();
  try {
    ip('netns', 'add', NS);
    ip('link', 'add', HOST_IF, 'type', 'veth', 'peer', 'name', NS_IF);
    ip('link', 'set', NS_IF, 'netns', NS);
    ip('addr', 'add', `${LAN.hostIp}/24`, 'dev', HOST_IF);
    // no IPv6 link-local address, which would arrive later, with the browsers already running
    ip('link', 'set', HOST_IF, 'addrgenmode', 'none');
    ip('link', 'set', HOST_IF, 'up');
    ip('netns', 'exec', NS, 'ip', 'addr', 'add', `${LAN.serverIp}/24`, 'dev', NS_IF);
    ip('netns', 'exec', NS, 'ip', 'link', 'set', NS_IF, 'up');
    ip('netns', 'exec', NS, 'ip', 'link', 'set', 'lo', 'up');
    process.env.MIVORA_LAN_NS = NS;
  } catch (e) {
    remove();
    process.env.MIVORA_LAN_SKIP = `cannot make a network namespace here (needs root and "ip netns"): ${String(e instanceof Error ? e.message : e).split('\n')[0]}`;
  }
  return remove;
}
