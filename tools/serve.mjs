// Serves the built app and, on the next two ports, the demo cloud bucket and the demo song folder.
//   node tools/serve.mjs [--port N] [--no-build]
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static-server.mjs';
import { attachDemoServices } from './demo-services.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.MIVORA_PORT ?? 5310));
const host = process.env.MIVORA_HOST ?? '127.0.0.1';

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
try {
  const gen = await import('../demo/generate.ts');
  await gen.generateDemo?.({ outDir: join(root, 'demo', 'out'), bucketUrl: `http://localhost:${port + 1}/` });
} catch (e) {
  if (e?.code !== 'ERR_MODULE_NOT_FOUND') throw e;
}
mkdirSync(bucket, { recursive: true });
mkdirSync(songs, { recursive: true });

const app = await startStaticServer({ root: dist, port, host, spa: true, name: 'app' });
const cloud = await startStaticServer({ root: bucket, port: port + 1, host, name: 'bucket' });
const music = await startStaticServer({ root: songs, port: port + 2, host, name: 'songs' });
attachDemoServices(cloud.server, { catalogueFile: join(bucket, 'VEXA-M/data/v2/prod/music_v3.json'), songsUrl: music.url, appUrl: app.url });
console.log(`Mivora Music Player: ${app.url}`);
console.log(`Demo cloud bucket:   ${cloud.url}`);
console.log(`Demo song server:    ${music.url}`);
