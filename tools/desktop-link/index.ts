// The desktop companion: npm run desktop-link -- --songs FOLDER [--catalogue FILE|URL] [--data FILE]
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import qrcode from 'qrcode-terminal';
import pkg from '../../package.json';
import { loadCatalogue, offeredSongs } from './catalogue';
import { startDesktopLink } from './companion';

/**
 * Printed in two cases: for --help, and when --songs is missing, since that is the one option with
 * neither a default nor a fallback.
 */
const usage = `npm run desktop-link -- --songs FOLDER [--catalogue FILE|URL] [--data FILE]
  --songs FOLDER      song folder laid out as the catalogue names it (base_url + music_path)
  --catalogue SOURCE  catalogue or catalogue index, file or http(s) address
                      (default: the demo cloud's index, http://localhost:5311/VEXA-M/data/v2/prod/data.json)
  --data FILE         where favourites and song lists are kept (default: ./mivora-link-data.json)
  --host ADDRESS      listen on this address only (default: every network interface)
  --file-port N       port of the file server (default: chosen by the system)
  --force             offer every song, also those the phone already has`;

/** The computer's IPv4 addresses on its networks, the likely one first. */
function lanAddresses(): string[] {
  // Loopback addresses are dropped because a phone cannot reach them. An interface's list is typed
  // as possibly undefined, hence the empty fallback.
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  return out.sort((a, b) => Number(!/^(192\.168|10\.|172\.(1[6-9]|2\d|3[01]))/.test(a)) - Number(!/^(192\.168|10\.|172\.(1[6-9]|2\d|3[01]))/.test(b)));
}

async function main(): Promise<void> {
  // parseArgs throws on an unknown option or a missing value; the catch at the bottom turns that
  // into a one-line message and exit code 1.
  const { values } = parseArgs({
    options: {
      songs: { type: 'string' },
      catalogue: { type: 'string', default: 'http://localhost:5311/VEXA-M/data/v2/prod/data.json' },
      data: { type: 'string', default: 'mivora-link-data.json' },
      host: { type: 'string' },
      'file-port': { type: 'string', default: '0' },
      'link-port': { type: 'string', default: '4388' },
      'sync-port': { type: 'string', default: '4389' },
      force: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  // Asking for help is a success (0), a missing song folder a usage error (2). The exit also lets
  // the compiler treat values.songs as a string below.
  if (values.help || !values.songs) {
    console.log(usage);
    process.exit(values.help ? 0 : 2);
  }
  const songsDir = resolve(values.songs);
  const catalogue = await loadCatalogue(values.catalogue, pkg.mivora.buildNumber);
  const songs = offeredSongs(catalogue, songsDir);
  const host = values.host ?? '0.0.0.0';
  // Ports arrive as text. File port "0" lets the system choose, so the number printed later must
  // come from the returned link, not from the options.
  const link = await startDesktopLink({
    songs,
    dataFile: resolve(values.data),
    host,
    linkPort: Number(values['link-port']),
    syncPort: Number(values['sync-port']),
    filePort: Number(values['file-port']),
    force: values.force,
  });
  const addresses = values.host && values.host !== '0.0.0.0' ? [values.host] : lanAddresses();
  if (addresses.length === 0) {
    console.error('This computer has no network address: connect it to the same network as the phone.');
    // The servers are already running at this point and are closed before leaving.
    await link.close();
    process.exit(1);
  }
  console.log(`Mivora desktop link: ${songs.length} song(s) from ${songsDir}`);
  console.log(`Song transfer on port ${link.linkPort}, data sync on ${link.syncPort}, files on ${link.filePort}.`);
  console.log(`Computer address: ${addresses[0]}${addresses.length > 1 ? ` (also ${addresses.slice(1).join(', ')})` : ''}`);
  console.log('Scan this code with the app, or type the address under the camera view:');
  // The code holds the bare address, without scheme or port, the same text a user would type by
  // hand.
  qrcode.generate(addresses[0], { small: true }, (code: string) => console.log(code));
  // The process exits only after close has finished.
  const stop = () => void link.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
