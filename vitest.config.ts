import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Component tests (*.test.tsx) need a real browser: vitest.browser.config.ts runs them.
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    // Screens and their helpers run in the browser, whatever the test file's extension.
    exclude: ['**/node_modules/**', '**/.git/**', 'src/screens/**'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
