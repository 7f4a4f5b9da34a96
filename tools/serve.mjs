// Serves the built app and, on the next two ports, the demo cloud bucket and the demo song folder.
//   node tools/serve.mjs [--port N] [--no-build]
// MIVORA_PORT moves the three ports, MIVORA_HOST sets the address to listen on (0.0.0.0: every
// network, for a phone), MIVORA_HTTPS=1 serves all three over HTTPS (see tools/tls.mjs).
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app-server.mjs';
import { lanAddresses, reachableHosts, urlOf } from './lan.mjs';
import { startStaticServer } from './static-server.mjs';
import { attachDemoServices } from './demo-services.mjs';
import { serverCertificate } from './tls.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.MIVORA_PORT ?? 5310));
const host = process.env.MIVORA_HOST ?? '127.0.0.1';
const https = process.env.MIVORA_HTTPS === '1';
const protocol = https ? 'https' : 'http';

if (!args.includes('--no-build')) {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run "npm run build" first');
  process.exit(1);
}
const bucket = join(root, 'demo', 'out', 'bucket');
const songs = join(root, 'demo', 'out', 'songs');
// the files name this address; the bucket server gives each request the address it came to
const bucketUrl = `http://localhost:${port + 1}/`;
try {
  const gen = await import('../demo/generate.ts');
  await gen.generateDemo?.({ outDir: join(root, 'demo', 'out'), bucketUrl });
} catch (e) {
  if (e?.code !== 'ERR_MODULE_NOT_FOUND') throw e;
}
mkdirSync(bucket, { recursive: true });
mkdirSync(songs, { recursive: true });

const hosts = reachableHosts(host);
const tls = https ? await serverCertificate({ dir: join(root, '.cert'), names: [...hosts, ...lanAddresses()] }) : undefined;

const app = await startAppServer({ root: dist, port, host, tls });
const cloud = await startStaticServer({ root: bucket, port: port + 1, host, name: 'bucket', tls, baseUrl: bucketUrl });
const music = await startStaticServer({ root: songs, port: port + 2, host, name: 'songs', tls });
attachDemoServices(cloud.server, { catalogueFile: join(bucket, 'VEXA-M/data/v2/prod/music_v3.json'), songsUrl: music.url, appUrl: app.url });
for (const h of hosts) {
  console.log(`Mivora Music Player: ${urlOf(protocol, h, app.port)}`);
  console.log(`Demo cloud bucket:   ${urlOf(protocol, h, cloud.port)}`);
  console.log(`Demo song server:    ${urlOf(protocol, h, music.port)}`);
}
if (tls?.made) console.log(`New self-signed certificate: ${tls.path} (install it on the phone to trust it)`);
else if (tls) console.log(`Certificate: ${tls.path}`);
