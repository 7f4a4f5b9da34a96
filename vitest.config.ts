/*
 * Runs three folders' tests under Node, loading the setup file before each test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'demo/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/testing/all_locales.ts'],
  },
});
