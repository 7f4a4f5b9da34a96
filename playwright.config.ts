import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tools/chromium-path.mjs';

const port = Number(process.env.MIVORA_E2E_PORT ?? 5320);

export default defineConfig({
  testDir: 'e2e',
  // our browser tests are named *.e2e.ts
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  // one more try for a test that a loaded machine slows past a wait; a test failing twice fails the run
  retries: 1,
  reporter: [['list']],
  globalSetup: './e2e/helpers/lan_namespace.ts',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 375, height: 812 },
    // each test's fresh context would download the whole precache; the app tests that need the
    // service worker allow it for themselves
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `npx tsx tools/serve.mjs --port ${port} --no-build`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
