/*
 * Drives the real More tab in a browser against an engine restored from a prepared outbox, with no
 * server behind it. Each test first calls `start`, then sets any `Api` or `Store` values it needs,
 * and then calls `show`, because the page reads the user and the server origin while rendering.
 * `show` stands in for the shell: it supplies the two callbacks and returns counters that go on
 * changing as the page calls them. The hooks around each test check that every sheet or pushed
 * screen has left the back stack.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { startEngine } from '../../../test/engine';
import { Api } from '../../api';
import type { JsonObject } from '../../contract';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { openLayers } from '../../ui/back';
import { Navigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { Sheets } from '../../ui/sheet';
import { Toasts } from '../../ui/toast';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { NO_RESOURCES } from '../resources/ResourcesScreen';
import { NOT_YET } from '../shell/NotYet';
import { MoreScreen } from './MoreScreen';
import '../../ui/theme.css';

/**
 * How many back-stack layers were open before the test; the clean-up and the double sign-out test
 * compare against it.
 */
let before = 0;
beforeEach(() => {
  guardHistory();
  before = openLayers();
});
afterEach(async () => {
  // Polled because a sheet or screen may still be closing when the test body ends. A layer left
  // open fails the test here instead of disturbing the next one.
  await expect.poll(() => openLayers()).toBe(before);
  await settleHistory();
  Sync._shutdown();
});

/**
 * The two outbox states that the sign-out warning adds together.
 */
type Status = 'pending' | 'failed';

/** An engine restored from an outbox holding ops of these statuses; nobody is signed in. */
async function start(statuses: Status[] = []): Promise<void> {
  // Ids and times both grow with the index, so the ops stay distinct and in order. The ids are
  // built as numbers of about 1.7e15, below the 2^53 limit, so adding `n` is exact before they
  // become strings.
  const outbox = statuses.map((status, n) => ({
    id: String(1_700_000_000_000_000 + n),
    type: 'chat_send',
    payload: { thread: 7, message: `Note ${n}` },
    at: 1_700_000_000_000 + n,
    status,
    error: status === 'failed' ? 'Thread closed.' : null,
  }));
  // Nothing listens on this port, and without a session no pass starts anyway.
  await startEngine('http://127.0.0.1:9', {
    data: new Map([['outbox', JSON.stringify(outbox)]]),
  });
}

interface Shown {
  logouts: number;
  syncs: number;
}

/** The tab as the shell shows it; `signOut` is what the app root does on a confirmed sign-out. */
async function show(signOut: () => Promise<void> = () => Promise.resolve()): Promise<Shown> {
  // The same object is returned to the test and changed by the callbacks, so a later read sees the
  // current counts.
  const shown: Shown = { logouts: 0, syncs: 0 };
  const onLogout = (): Promise<void> => {
    // Counted before `signOut` runs, so an attempt that rejects or never finishes still counts.
    shown.logouts += 1;
    return signOut();
  };
  const onSync = (): Promise<void> => {
    shown.syncs += 1;
    return Promise.resolve();
  };
  // The sheet and toast hosts are mounted beside the page because sign-out asks through
  // `openSheet` and reports errors through `toast`; without them there would be nothing to find on
  // screen.
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator>
        <MoreScreen onLogout={onLogout} onSync={onSync} />
        <Sheets />
        <Toasts />
      </Navigator>
    </div>,
  );
  return shown;
}

/**
 * Computed styles report colours as `rgb(r, g, b)`, so palette values are converted before
 * comparing. It expects `#` and six digits: `#0b1220` gives `rgb(11, 18, 32)`.
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Functions rather than stored elements, so each use looks at the page afresh. The sheet has a
 * button of the same name, which tests reach through `sheet()` to avoid mixing the two up.
 */
const signOutButton = () => page.getByRole('button', { name: 'Sign out' });
const sheet = () => page.getByRole('dialog', { name: 'Sign out?' });

async function askToSignOut(): Promise<void> {
  await signOutButton().click();
  await expect.element(sheet()).toBeVisible();
}

describe('signing out', () => {
  // Each row gives the case name, the outbox statuses and the expected warning. Failed ops count
  // as unsent too: two pending and one failed make 3. An empty outbox gets a different text, not a
  // count of 0.
  test.each<[string, Status[], string]>([
    [
      'nothing unsent',
      [],
      'Saved data on this device will be removed. Sign in again to download it.',
    ],
    [
      'one change waiting',
      ['pending'],
      'You have 1 change that have not reached the server. Signing out removes them from this device.',
    ],
    [
      'two waiting and one failed',
      ['pending', 'failed', 'pending'],
      'You have 3 changes that have not reached the server. Signing out removes them from this device.',
    ],
  ])('with %s the sheet warns accordingly; "Sign out" signs out', async (_, statuses, warning) => {
    await start(statuses);
    const shown = await show();
    await askToSignOut();
    await expect.element(sheet()).toHaveTextContent(warning);

    await sheet().getByRole('button', { name: 'Sign out' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(shown.logouts).toBe(1);
  });

  // Each row is one way to close the sheet without agreeing. The page signs out only on an answer
  // of exactly `true`, so any other outcome must leave everything alone.
  test.each<[string, () => Promise<void>]>([
    ['"Stay signed in"', () => sheet().getByRole('button', { name: 'Stay signed in' }).click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'the back button',
      () => {
        // `history.back()` returns nothing to wait for; the wait is the later check that the sheet
        // has gone.
        history.back();
        return Promise.resolve();
      },
    ],
    [
      'a tap outside the sheet',
      () => page.elementLocator(document.body).click({ position: { x: 195, y: 20 } }),
    ],
  ])('%s leaves the partner signed in with every change kept', async (_, dismiss) => {
    await start(['pending', 'failed']);
    Api.token = 'session';
    // The raw stored string is kept, so the comparison below catches a changed field or order as
    // well as a lost op.
    const outbox = Store.str('outbox');
    const shown = await show();
    await askToSignOut();
    await dismiss();

    await expect.element(sheet()).not.toBeInTheDocument();
    expect(shown.logouts).toBe(0);
    expect(Api.token).toBe('session');
    expect(Store.str('outbox')).toBe(outbox);
    expect([Sync.pending.value, Sync.failed.value]).toEqual([1, 1]);
    // The partner may change their mind again.
    await askToSignOut();
    await sheet().getByRole('button', { name: 'Stay signed in' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  test('the count is the one at the moment of asking', async () => {
    await start(['pending']);
    await show();
    await askToSignOut();
    // Offline mode keeps the new op in the queue, so the pending count really rises to 2 while the
    // sheet is open. The sheet must still say 1, since the page adds up the count once, before
    // opening it.
    Net.manualOffline.value = true;
    await Sync.enqueue('chat_send', { thread: 7, message: 'One more' });
    expect(Sync.pending.value).toBe(2);
    await expect.element(sheet()).toHaveTextContent('You have 1 change that');
    await sheet().getByRole('button', { name: 'Stay signed in' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  test('while a sign-out is under way, another tap does not start a second one', async () => {
    await start();
    // Does nothing until the sign-out callback runs and puts the promise's `resolve` here; until
    // `finish` is called the sign-out stays under way.
    let finish = (): void => undefined;
    const shown = await show(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await askToSignOut();
    await sheet().getByRole('button', { name: 'Sign out' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();

    // The page's `leaving` flag is still set, so this tap must return before asking for a sheet.
    await signOutButton().click();
    // A sheet takes its place in the back stack the moment it is asked for.
    expect(openLayers()).toBe(before);
    expect(shown.logouts).toBe(1);
    // Lets the pending sign-out complete, so the page's `finally` can clear its flag.
    finish();
  });

  test('a sign-out that fails says why, and may be tried again', async () => {
    await start();
    const problem = 'The saved data could not be removed.';
    const shown = await show(() => Promise.reject(new Error(problem)));
    await askToSignOut();
    await sheet().getByRole('button', { name: 'Sign out' }).click();
    await expect.element(page.getByText(problem)).toBeVisible();

    // Asking again works only if the failed attempt cleared the page's `leaving` flag; otherwise
    // no sheet would appear.
    await askToSignOut();
    await sheet().getByRole('button', { name: 'Sign out' }).click();
    // Polled because the callback runs only after the sheet's answer has travelled back through
    // awaits.
    await expect.poll(() => shown.logouts).toBe(2);
  });
});

describe('the profile card', () => {
  // The columns are the case name, the user record, then the expected name, initial, email and
  // tag. A missing name becomes "Partner" with the initial P, but an empty one stays empty and its
  // initial is "?". A null or absent `kyc_status` shows no tag.
  test.each<[string, JsonObject | null, string, string, string, [string, string] | null]>([
    [
      'a verified partner',
      { full_name: 'grace Atim Nakato', email: 'grace@example.com', kyc_status: 'verified' },
      'grace Atim Nakato',
      'G',
      'grace@example.com',
      ['KYC VERIFIED', palette.green],
    ],
    [
      'no full_name',
      { email: 'p@example.com', kyc_status: null },
      'Partner',
      'P',
      'p@example.com',
      null,
    ],
    [
      'no email, a pending check',
      { full_name: 'Okello', kyc_status: 'pending' },
      'Okello',
      'O',
      '',
      ['KYC PENDING', palette.amber],
    ],
    [
      'an empty name, a rejected check',
      { full_name: '', email: 'x@example.com', kyc_status: 'rejected' },
      '',
      '?',
      'x@example.com',
      ['KYC REJECTED', palette.red],
    ],
    ['no user record at all', null, 'Partner', 'P', '', null],
  ])('%s', async (_, user, name, initial, email, tag) => {
    await start();
    Api.user = user;
    await show();

    const avatar = document.querySelector<HTMLElement>('[data-avatar]');
    expect(avatar?.textContent).toBe(initial);
    const card = avatar?.parentElement;
    expect(card?.querySelector('h2')?.textContent).toBe(name);
    expect(card?.querySelector('[data-email]')?.textContent).toBe(email);
    // An empty email still takes its line, so the card keeps its shape.
    expect(card?.querySelector<HTMLElement>('[data-email]')?.offsetHeight).toBeGreaterThan(10);
    const shownTag = card?.querySelector<HTMLElement>(':scope > div > span');
    if (tag === null) {
      // With no card at all the optional chain gives `undefined`, which is not null, so a missing
      // card cannot pass as a missing tag.
      expect(shownTag).toBeNull();
    } else {
      expect(shownTag?.textContent).toBe(tag[0]);
      // The fallback to `body` only satisfies the type: a missing tag has already failed the text
      // check above.
      expect(getComputedStyle(shownTag ?? document.body).color).toBe(rgb(tag[1]));
    }
  });
});

describe('the links', () => {
  test('"Academy" opens the academy, and back returns', async () => {
    await start();
    // Cached data is written before rendering so the opened screen has something to show with no
    // server to ask.
    await Store.write('academy', { modules: [], done: 0, total: 0 });
    await show();
    await page.getByRole('button', { name: /^Academy/ }).click();
    await expect.element(page.getByRole('heading', { name: 'Academy' })).toBeVisible();
    await expect.element(page.getByText('0 of 0 lessons passed')).toBeVisible();
    // `query()` looks once without retrying, which is enough here because the academy's own
    // content is already visible.
    expect(page.getByText(NOT_YET).query()).toBeNull();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('heading', { name: 'More' })).toBeVisible();
  });

  test('"Support chat" opens the conversations, and back returns', async () => {
    await start();
    await Store.write('threads', [{ id: 3, subject: 'Payout question', status: 'open' }]);
    await show();
    await page.getByRole('button', { name: 'Support chat' }).click();
    await expect.element(page.getByRole('heading', { name: 'Support chat' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Payout question' })).toBeVisible();
    await expect.element(page.getByText(NOT_YET)).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('heading', { name: 'More' })).toBeVisible();
  });

  test('"Sales kit" opens the sales kit, and back returns', async () => {
    await start();
    await Store.write('resources', []);
    await show();
    await page.getByRole('button', { name: 'Sales kit' }).click();
    await expect.element(page.getByRole('heading', { name: 'Sales kit' })).toBeVisible();
    await expect.element(page.getByText(NO_RESOURCES)).toBeVisible();
    expect(page.getByText(NOT_YET).query()).toBeNull();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('heading', { name: 'More' })).toBeVisible();
  });

  test('"Sync & offline" and the sync chip both open the sync screen', async () => {
    await start();
    const shown = await show();
    await page.getByRole('button', { name: 'Sync & offline' }).click();
    // This tile takes the `onSync` path instead of pushing a screen, so the counter is the
    // evidence and the More page stays in place.
    expect(shown.syncs).toBe(1);
    await page.getByRole('button', { name: 'Synced', exact: true }).click();
    expect(shown.syncs).toBe(2);
    await expect.element(page.getByText('Learn, resources and settings')).toBeVisible();
    // The page has nothing of its own to refresh.
    expect(document.querySelector('[data-refresh-disc]')).toBeNull();
  });
});

describe('the server line', () => {
  test.each([
    ['https://x.test', 'Connected to x.test'],
    ['http://192.168.1.20:8080', 'Connected to http://192.168.1.20:8080'],
  ])('for %s reads %s', async (origin, line) => {
    await start();
    // Set after `start`, which brings its own origin, and before `show`, which renders the line
    // from it.
    Api.base = origin;
    await show();
    const shown = page.getByText(line, { exact: true });
    await expect.element(shown).toBeVisible();
    // `toMatchObject` compares just the three listed properties of the full computed style.
    expect(getComputedStyle(shown.element())).toMatchObject({
      color: rgb(palette.text2),
      fontSize: '11px',
      textAlign: 'center',
    });
  });
});
