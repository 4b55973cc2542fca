import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { freshApp } from '../test/fresh';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../test/demo-partner';
import { memoryNetwork } from './platform/network/memory';
import { memoryPush } from './platform/push/memory';
import { Push } from './push';
import { PartnersApp } from './root';
import { Store } from './store';
import { Sync } from './sync/sync';
import { withReducedMotion } from './ui/test-reduced-motion';

withReducedMotion();

beforeEach(async () => {
  // The first request starts the reference server; waiting for it here keeps that out of the test.
  await fetch('/__test/log');
  const { kv } = await freshApp(location.origin);
  // As IndexedDB does, the backend reports a write done only on a later task.
  await Store.init({
    kv: {
      ...kv,
      set: (key, value) => later(kv.set(key, value)),
      remove: (key) => later(kv.remove(key)),
      writeMany: (changes) => later(kv.writeMany(changes)),
    },
  });
  Push.install(memoryPush({ permission: 'denied' }));
  await Sync.init({ connectivity: memoryNetwork().onConnectivityChange, intervalMs: 3_600_000 });
});

afterEach(() => {
  Sync._shutdown();
  Push.install(null);
});

function later(write: Promise<void>): Promise<void> {
  return write.then(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const noResume = () => Promise.resolve(() => undefined);

const CHIP = 'button[aria-live="polite"]';

/** Every text a sync chip shows from now on, with whether the first pass had synced by then. */
function recordChips(): { seen: { text: string; synced: boolean }[]; stop: () => void } {
  const seen: { text: string; synced: boolean }[] = [];
  const record = (): void => {
    for (const chip of document.querySelectorAll(CHIP)) {
      const text = chip.textContent;
      const synced = Sync.lastSync.value !== null;
      const last = seen.at(-1);
      if (last?.text !== text || last.synced !== synced) seen.push({ text, synced });
    }
  };
  const watch = new MutationObserver(record);
  watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  const stopListening = Sync.syncing.listen(record);
  return {
    seen,
    stop: () => {
      watch.disconnect();
      stopListening();
    },
  };
}

/** Signs in from the sign-in screen and gives what the chip said until the first pass synced. */
async function signInWatchingTheChip(): Promise<string[]> {
  await page.getByRole('textbox', { name: 'Email address' }).fill(DEMO_EMAIL);
  await page.getByLabelText('Password', { exact: true }).fill(DEMO_PASSWORD);
  // After a sign-out, the last session's shell fades out over the sign-in screen; its chip is
  // not the one watched.
  await expect.poll(() => document.querySelectorAll(CHIP).length).toBe(0);
  const { seen, stop } = recordChips();
  try {
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect
      .poll(() => seen.some((s) => s.synced && s.text === 'Synced'), { timeout: 15_000 })
      .toBe(true);
  } finally {
    stop();
  }
  return seen.filter((s) => !s.synced).map((s) => s.text);
}

describe('signing in', () => {
  // Two sign-ins, each with a full first pass, on a machine that may be busy.
  test('the sync chip says "Syncing" from the first frame until the first pass has synced', async () => {
    await render(<PartnersApp onResume={noResume} />);
    await page.getByRole('button', { name: 'Tap to skip' }).click();
    const first = await signInWatchingTheChip();
    expect(first).not.toContain('Synced');

    // Signed out and in again, the signed-in app is ready at once.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    const again = await signInWatchingTheChip();
    // The shell came while the pass ran, and said so until it ended.
    expect(again.length).toBeGreaterThan(0);
    expect(again).not.toContain('Synced');
    expect(again[0]).toBe('Syncing');
  }, 60_000);
});
