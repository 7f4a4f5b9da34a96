// The JavaScript a first screen waits for: the entry script of index.html and the modules it preloads,
// gzip-compressed, in the build a user deploys, beside the floor of the same run: a page built the
// same way that draws one MobX observer with React and nothing else. Then the largest files loaded
// later, by what they hold.
//   npx tsx bench/bundle.bench.ts
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './lib/chromium';

const work = mkdtempSync(join(tmpdir(), 'mivora-bundle-bench-'));
// what a user deploys: no harness pages, no source maps
delete process.env.MIVORA_HARNESS;
delete process.env.MIVORA_SOURCEMAP;
const { build } = await import('vite');
const react = (await import('@vitejs/plugin-react')).default;

const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** The scripts index.html loads before anything draws: its module entries and their preloads. */
function initialScripts(out: string): string[] {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*modulepreload[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
}

// the floor's page sits inside the project so that its imports resolve to our node_modules
const floorSrc = join(root, '.tmp', 'bundle-floor');
mkdirSync(floorSrc, { recursive: true });
writeFileSync(join(floorSrc, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.tsx"></script>\n');
writeFileSync(
  join(floorSrc, 'main.tsx'),
  `import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
const state = observable({ n: 0 });
const View = observer(() => <button onClick={() => state.n++}>{state.n}</button>);
createRoot(document.getElementById('root')!).render(<View />);
`,
);

try {
  const out = join(work, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const floorOut = join(work, 'floor');
  await build({
    root: floorSrc,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: floorOut, emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
  });

  const initial = initialScripts(out);
  const bytes = initial.reduce((n, f) => n + gzip(join(out, f)), 0);
  const floor = initialScripts(floorOut).reduce((n, f) => n + gzip(join(floorOut, f)), 0);
  console.log(
    `Initial JS (deployable build): ${kB(bytes)} gzip in ${initial.length} files, ` +
      `floor (React, ReactDOM and MobX drawing one observer) ${kB(floor)}, ratio ${(bytes / floor).toFixed(2)}× [goal at most 150 kB]`,
  );

  const later = readdirSync(join(out, 'static'))
    .filter((f) => f.endsWith('.js') && !initial.includes(`/static/${f}`))
    .map((f) => ({ f, n: gzip(join(out, 'static', f)) }))
    .sort((a, b) => b.n - a.n);
  const total = later.reduce((n, l) => n + l.n, 0);
  console.log(`  loaded later: ${kB(total)} gzip in ${later.length} files; the largest: ${later.slice(0, 8).map((l) => `${l.f} ${kB(l.n)}`).join(', ')}`);
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(floorSrc, { recursive: true, force: true });
}
