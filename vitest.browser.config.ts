/**
 * Component tests of the ui kit, run in a real Chromium at a phone's size. Debian's Chromium
 * is used because no browser can be downloaded on the build machines.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { referenceServer } from './test/browser-reference';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

export default defineConfig({
  // Screens under test reach the real reference server at the page's own origin.
  plugins: [react(), referenceServer()],
  test: {
    include: ['src/**/*.test.tsx', 'src/screens/**/*.test.ts'],
    testTimeout: 20_000,
    // A state a test waits for may take a while to come on a busy machine (a render, an
    // animation's end, an answer of the reference server); the wait ends as soon as it comes.
    expect: { poll: { timeout: 5_000 } },
    attachmentsDir: 'test-results/attachments',
    browser: {
      enabled: true,
      headless: true,
      viewport: { width: 390, height: 844 },
      // Failure screenshots go with the other test output, out of the source tree.
      screenshotDirectory: 'test-results/browser',
      provider: playwright({
        launchOptions: {
          executablePath: chromiumPath(),
          args: CHROMIUM_ARGS,
        },
        contextOptions: { hasTouch: true },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
