import { defineConfig } from 'vite';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult, Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { precompress } from './tools/precompress.mjs';
import { sqlBootScript } from './src/platform/web/sql/sql_boot.mjs';
import { prefsBootScript } from './src/platform/web/prefs_boot.mjs';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The browser tests and benches drive core pieces through harness pages; they go into the build
// only when asked (MIVORA_HARNESS=1), never into the dist/ a user deploys.
const harness = process.env.MIVORA_HARNESS === '1';
const sourcemap = process.env.MIVORA_SOURCEMAP === '1';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** A step of the build on the app's built index.html (not the harness or widget pages), with the bundle at hand. */
function onIndexHtml(name: string, transform: (html: string, bundle: Bundle) => IndexHtmlTransformResult): Plugin {
  return {
    name,
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('index.html')) return html;
        return transform(html, bundle);
      },
    },
  };
}

/**
 * The page's first script loads the app with a dynamic import; the app's chunks are preloaded from
 * the HTML all the same, so that they arrive beside the first script rather than after it.
 */
function preloadApp(): Plugin {
  return onIndexHtml('mivora-preload-app', (html, bundle) => {
    const app = Object.values(bundle).find((c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId?.endsWith('/src/main.tsx'));
    if (!app || app.type !== 'chunk') return html;
    const files = new Set<string>();
    const css = new Set<string>();
    const visit = (name: string) => {
      const c = bundle[name];
      if (!c || c.type !== 'chunk' || files.has(name)) return;
      files.add(name);
      c.viteMetadata?.importedCss.forEach((f) => css.add(f));
      c.imports.forEach(visit);
    };
    visit(app.fileName);
    const present = (f: string) => html.includes(`/${f}"`);
    const link = (rel: string, href: string, more: Record<string, string> = {}) => ({ tag: 'link', attrs: { rel, ...more, crossorigin: true, href: `/${href}` }, injectTo: 'head' as const });
    // the home tabs' face arrives before the first render: arriving during it, it had every text laid out again
    const faces = Object.values(bundle)
      .filter((a) => a.type === 'asset' && a.names.some((n) => /^fredoka-latin-(400|700)-normal\.woff2$/.test(n)))
      .map((a) => link('preload', a.fileName, { as: 'font', type: 'font/woff2' }));
    const tags = [
      ...[...css].filter((f) => !present(f)).map((f) => link('stylesheet', f)),
      ...faces,
      ...[...files].filter((f) => !present(f)).map((f) => link('modulepreload', f)),
    ];
    return { html, tags };
  });
}

/**
 * The SQL worker starts from an inline script at the top of the page's head, while the HTML is
 * still parsed: starting it from the first module script waited for that script's download and for
 * the launch screen's first frames. The preferences' read starts there too.
 */
function startSqlWorker(): Plugin {
  return onIndexHtml('mivora-start-sql-worker', (html, bundle) => {
    const worker = Object.values(bundle).find((f) => /(^|\/)sqlWorker-[\w-]+\.js$/.test(f.fileName));
    if (!worker) throw new Error('the SQL worker is not in the build: the page cannot start it');
    // after the charset, before the style sheets: an inline script after them waits for them; the
    // preference document's read starts beside it
    const script = `<script>${sqlBootScript(`/${worker.fileName}`)}${prefsBootScript()}</script>`;
    const charset = /<meta charset="utf-8" \/>\n?/i;
    if (!charset.test(html)) throw new Error('the page has no charset line to start the SQL worker after');
    return html.replace(charset, (m) => `${m}    ${script}\n`);
  });
}

/** Brotli and gzip twins of the text files, for servers that send precompressed files. */
function compressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'mivora-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    // after the service worker and the web manifest are written
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    startSqlWorker(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      // src/platform/web/service_worker.ts registers it
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Mivora Music Player',
        short_name: 'Mivora',
        description: 'Your Mivora songs with synchronised lyrics',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // the light and dark themes' primary colour
        theme_color: '#F2F8FF',
        background_color: '#F2F8FF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // the shell, the SQLite wasm and workers, fonts and our own pictures; not the install icons
        globPatterns: ['**/*.{js,css,html,wasm,woff2,woff,svg,png,jpg,webp,json}'],
        globIgnores: ['e2e/**', 'icons/**', '**/*.map', 'sw.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: 'iife',
        sourcemap,
      },
    }),
    preloadApp(),
    compressed(),
  ],
  // sqlite-wasm loads its own wasm and worker files; pre-bundling breaks their relative URLs
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap,
    // hashed files only: the server may send everything in here as immutable
    assetsDir: 'static',
    chunkSizeWarningLimit: 2000,
    // every browser the app runs in takes modulepreload links (Chromium, Safari 17, Firefox 115);
    // one that does not fetches each chunk as it is imported
    modulePreload: { polyfill: false },
    rollupOptions: {
      // the harness pages let browser tests and benches drive core pieces without the whole app;
      // the widget page is our stand-in for the phone's home-screen widgets, beside the app
      input: harness
        ? {
            main: here('./index.html'),
            widget: here('./widget.html'),
            sqlHarness: here('./e2e/harness/sql.html'),
            audioHarness: here('./e2e/harness/audio.html'),
            storageHarness: here('./e2e/harness/storage.html'),
            lyricHarness: here('./e2e/harness/lyric.html'),
            playerHarness: here('./e2e/harness/player.html'),
            benchHarness: here('./e2e/harness/bench.html'),
          }
        : { main: here('./index.html'), widget: here('./widget.html') },
    },
  },
});
