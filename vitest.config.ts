import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    // The ui kit's component tests need a real browser: vitest.browser.config.ts runs them.
    exclude: [...configDefaults.exclude, 'src/ui/**'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
