/**
 * Component tests of the ui kit, run in a real Chromium at a phone's size. Debian's Chromium
 * is used because no browser can be downloaded on the build machines.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { referenceServer } from './test/browser-reference';

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('No chromium on PATH; install it or set CHROMIUM_PATH.');
}

export default defineConfig({
  // Screens under test reach the real reference server at the page's own origin.
  plugins: [react(), referenceServer()],
  test: {
    include: ['src/**/*.test.tsx', 'src/screens/**/*.test.ts'],
    testTimeout: 20_000,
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
          args: [
            '--disable-gpu',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
          ],
        },
        contextOptions: { hasTouch: true },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
