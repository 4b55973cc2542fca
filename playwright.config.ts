/**
 * End-to-end journeys: the built app, served by the reference server with a fresh database and
 * test controls, driven in Debian's Chromium at a phone's size.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  // One server, one database: journeys run one after another and reset it before each.
  workers: 1,
  timeout: 60_000,
  // What a journey waits for (a screen, a sync pass, a server answer) may take a while on a
  // busy machine; each wait ends as soon as its state comes.
  expect: { timeout: 15_000 },
  reporter: process.env.CI === undefined ? 'list' : [['list']],
  outputDir: 'test-results/e2e',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    // Sheets and pages fade briefly instead of sliding, so a journey need not wait out a slide
    // before it taps or scans; the journeys about motion ask for it back.
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
});
