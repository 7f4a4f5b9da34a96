// Writes a .br and a .gz twin beside every compressible file of a build, so the server sends
// compressed bytes without compressing on each request.
import { promises as fs } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.wasm', '.txt', '.map']);
const MIN_BYTES = 1024;
const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function* files(dir) {
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else yield p;
  }
}

export async function precompress(dir) {
  const jobs = [];
  for await (const f of files(dir)) {
    if (!TEXT.has(extname(f))) continue;
    jobs.push(
      (async () => {
        const bytes = await fs.readFile(f);
        if (bytes.length < MIN_BYTES) return;
        const [b, g] = await Promise.all([
          br(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
          gz(bytes, { level: 9 }),
        ]);
        // a twin that saves nothing would only cost a look-up
        if (b.length < bytes.length) await fs.writeFile(`${f}.br`, b);
        if (g.length < bytes.length) await fs.writeFile(`${f}.gz`, g);
      })(),
    );
  }
  await Promise.all(jobs);
}
