/**
 * How much JavaScript the partner downloads before the sign-in screen can be used: every script
 * the page loads until "Welcome back" shows, gzip-compressed as a server would send it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';

const GOAL_KIB = 150;

async function main(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const server = await startServer({ serveApp: join(root, 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Keyed by pathname, so a script fetched twice, or with different query strings, counts once.
    const scripts = new Set<string>();
    // Registered before the navigation, because responses that arrive earlier than the listener
    // would be missing from the total.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) scripts.add(path);
    });
    await page.goto(server.url);
    await page.getByText('Tap to skip').click();
    await page.getByText('Welcome back').waitFor();
    let total = 0;
    for (const path of scripts) {
      // Sizes come from the built file, not from the response body. `join` treats the leading
      // slash of `path` as a separator, so `/a/b.js` is read from `dist/a/b.js`; a script with no
      // such file makes the read throw.
      const bytes = gzipSync(readFileSync(join(root, 'dist', path))).length;
      total += bytes;
      console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KiB  ${path}`);
    }
    // The goal is only printed for comparison: a total above it does not fail the run.
    console.log(
      `${(total / 1024).toFixed(1).padStart(7)} KiB gzip in ${scripts.size} scripts (goal ≤ ${GOAL_KIB} KiB)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
