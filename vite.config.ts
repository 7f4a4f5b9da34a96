import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: [react()],
  // sqlite-wasm loads its own wasm and worker files; pre-bundling breaks their relative URLs
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // the harness pages let browser tests and benches drive core pieces without the whole app
      input: {
        main: here('./index.html'),
        // our stand-in for the phone's home-screen widgets, beside the app
        widget: here('./widget.html'),
        sqlHarness: here('./e2e/harness/sql.html'),
        audioHarness: here('./e2e/harness/audio.html'),
        storageHarness: here('./e2e/harness/storage.html'),
        lyricHarness: here('./e2e/harness/lyric.html'),
        playerHarness: here('./e2e/harness/player.html'),
      },
    },
  },
});
