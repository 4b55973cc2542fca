/*
 * Runs the sync screen against a real engine, mostly with the reference server behind it, and
 * checks the status card, the handling of rejected changes and the activity list. A test starts
 * the engine over chosen stored keys, signs in or sets a token, and then shows the screen. Faults
 * are ordered from the server by request path, before the action that sends the request. Engine,
 * Api, Net and Store are shared by all tests here, so each test begins with a fresh start and ends
 * with a shutdown.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { startEngine } from '../../../test/engine';
import { Api } from '../../api';
import type { KvValue } from '../../platform/kv/types';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import type { QuizPayload } from '../../sync/op';
import { Sync, type HistoryEntry } from '../../sync/sync';
import { Navigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { recordHaptics } from '../../ui/test-haptics';
import { DEMO_EMAIL, DEMO_PASSWORD, failNext } from '../login/test-server';
import { NOTHING_WAITING, SyncScreen } from './SyncScreen';
import '../../ui/theme.css';

const haptics = recordHaptics();

afterEach(async () => {
  // A pass left running would reach into the next test's engine.
  await Sync.idle();
  Sync._shutdown();
});

/** A just-started engine over the given stored keys, talking to `base`. */
async function start(stored: Record<string, KvValue> = {}, base = location.origin): Promise<void> {
  // The first request starts the reference server; waiting for it here keeps that out of tests.
  await fetch('/__test/log');
  // The stored keys become the engine's initial key-value data, which is how a test begins with a
  // ready-made history.
  await startEngine(base, { data: new Map(Object.entries(stored)) });
}

async function show(): Promise<void> {
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator>
        <SyncScreen />
      </Navigator>
    </div>,
  );
}

/** A quiz of its own, so that faults ordered for it touch no other test's requests. */
function quiz(title: string): { payload: QuizPayload; path: string } {
  // Gives a lesson number from 700,000,000 to 799,999,999, so two quizzes are very unlikely to
  // share a path.
  const lesson = 700_000_000 + Math.floor(Math.random() * 100_000_000);
  return {
    payload: { lesson, answers: [0, 1], title },
    path: `/partner/academy/${String(lesson)}/quiz`,
  };
}

/** The next request below `path` gets no answer; the client gives up after 1.5 s. */
async function hangNext(path: string): Promise<void> {
  const answer = await fetch('/__test/hang-next', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path }),
  });
  // Without this check a refused order would let the request be answered normally, and the test
  // would fail much later for no visible reason.
  if (!answer.ok) throw new Error(`hang-next answered ${answer.status}`);
  // The limit is set on the shared Api, so it holds for later requests too and not just for the
  // one left hanging.
  Api.timeLimitMs = 1500;
}

/**
 * Turns a six-digit hex colour into the form getComputedStyle returns: #ff8000 is 16744448, whose
 * three bytes give rgb(255, 128, 0).
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const headline = (name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Matches both labels, so the same locator keeps finding the button while a pass changes its text.
 */
const syncButton = () => page.getByRole('button', { name: /^(Sync now|Syncing…)$/ });
const offlineSwitch = () => page.getByRole('switch', { name: 'Work offline' });
const waiting = (n: number) => page.getByRole('heading', { name: `Waiting to sync (${n})` });

/** The status card's cloud: its shape and colour. */
function statusCloud(): { icon: string | null; color: string } {
  const icon = document.querySelector<HTMLElement>('[data-icon^="cloud_"]');
  if (icon === null) throw new Error('no status cloud');
  return { icon: icon.dataset.icon ?? null, color: getComputedStyle(icon).color };
}

/** The tile of the op with this title. */
function opTile(title: string): HTMLElement {
  // Compares the whole text, which still holds for a long title that is cut off on screen only by
  // styling.
  const titleEl = [...document.querySelectorAll<HTMLElement>('[data-op-title]')].find(
    (el) => el.textContent === title,
  );
  const tile = titleEl?.closest<HTMLElement>('[data-op]');
  // The loose comparison covers both undefined, when no title matched, and null, when the row has
  // no parent.
  if (tile?.parentElement == null) throw new Error(`no op tile for ${title}`);
  // The data-op row holds only the badge and texts; Retry and Discard are its siblings, so the
  // parent is needed to see their icons.
  return tile.parentElement;
}

/**
 * Names come in document order: the tile's badge first, then the icons of its buttons.
 */
const marks = (tile: HTMLElement): string[] =>
  [...tile.querySelectorAll<HTMLElement>('[data-icon]')].map((el) => el.dataset.icon ?? '');

describe('the status card', () => {
  test('online with nothing waiting: all synced, never before, and Sync now fetches everything', async () => {
    await start();
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    await show();

    await expect.element(headline('Everything is synced')).toBeVisible();
    await expect.element(page.getByText('Last full sync never')).toBeVisible();
    expect(statusCloud()).toEqual({ icon: 'cloud_done', color: rgb(palette.green) });
    await expect.element(syncButton()).toHaveAccessibleName('Sync now');
    await expect.element(syncButton()).toHaveAttribute('aria-disabled', 'false');
    await expect.element(waiting(0)).toBeVisible();
    await expect.element(page.getByText(NOTHING_WAITING)).toBeVisible();
    await expect.element(page.getByText('Recent activity')).not.toBeInTheDocument();

    await syncButton().click();
    await expect
      .element(page.getByText('Last full sync just now'), { timeout: 10_000 })
      .toBeVisible();
    // The leads must have reached the store, which shows that the pass fetched data and did not
    // merely update the time.
    expect(Store.read('leads')).not.toBeNull();
    await expect.element(headline('Everything is synced')).toBeVisible();
    await expect.element(syncButton()).toHaveAccessibleName('Sync now');
  });

  test('offline mode: nothing syncs; switching it off starts a pass at once', async () => {
    await start();
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    // Switched on before anything is queued, so both quizzes stay in the outbox instead of being
    // sent.
    Net.manualOffline.value = true;
    const first = quiz('Selling to clinics');
    // 239 characters, far more than two lines of a tile can hold.
    const long = 'Pricing '.repeat(30).trim();
    await Sync.enqueue('quiz', first.payload);
    await Sync.enqueue('quiz', quiz(long).payload);
    await show();

    await expect.element(headline('Offline mode is on')).toBeVisible();
    expect(statusCloud()).toEqual({ icon: 'cloud_off', color: rgb(palette.amber) });
    await expect.element(syncButton()).toHaveAttribute('aria-disabled', 'true');
    await expect.element(offlineSwitch()).toHaveAttribute('aria-checked', 'true');
    // Both wait, in the order they were made, and neither can be retried or dropped yet.
    await expect.element(waiting(2)).toBeVisible();
    expect([...document.querySelectorAll('[data-op-title]')].map((el) => el.textContent)).toEqual([
      'Quiz answers (Selling to clinics)',
      `Quiz answers (${long})`,
    ]);
    expect(marks(opTile('Quiz answers (Selling to clinics)'))).toEqual(['schedule']);
    await expect.element(page.getByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
    // The long title ends after its second line.
    const title = opTile(`Quiz answers (${long})`).querySelector<HTMLElement>('[data-op-title]');
    // The fallback to body only satisfies the types: if the title were missing, the height check
    // below would fail on undefined.
    const lineHeight = parseFloat(getComputedStyle(title ?? document.body).lineHeight);
    // clientHeight is a whole number while the line height may be a fraction, so one pixel is
    // allowed for rounding.
    expect(title?.clientHeight).toBeLessThanOrEqual(2 * lineHeight + 1);
    // Content taller than its box proves that text was really cut, and not that the title happened
    // to fit.
    expect(title?.scrollHeight).toBeGreaterThan(title?.clientHeight ?? 0);

    // Ordered before the switch is touched, because leaving offline mode sends the first quiz at
    // once.
    await hangNext(first.path);
    await offlineSwitch().click();
    await expect.element(offlineSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(haptics.played).toContain('selection');
    // The choice is stored as well as shown, so it can outlast this screen.
    expect(Store.flag('manualOffline')).toBe(false);
    // The server is reachable and holds the first change: the pass is running.
    await expect.element(headline('Syncing…')).toBeVisible();
    await expect.element(syncButton()).toHaveAccessibleName('Syncing…');
    await expect.element(syncButton()).toHaveAttribute('aria-disabled', 'true');

    // The held request runs out of time: nothing was lost, and the partner may try again.
    await expect.element(headline('No connection'), { timeout: 15_000 }).toBeVisible();
    await expect.element(syncButton()).toHaveAttribute('aria-disabled', 'false');
    // A request without an answer is no rejection: both changes remain, the one that was sent
    // included.
    await expect.element(waiting(2)).toBeVisible();
  });

  test('an unreachable server: "No connection", yet Sync now stays on until offline mode', async () => {
    // A port nothing listens on.
    await start({}, 'http://127.0.0.1:9');
    // Nobody can sign in where no server answers, so a token is put in by hand.
    Api.token = 'session';
    await show();
    await syncButton().click();

    await expect.element(headline('No connection')).toBeVisible();
    expect(statusCloud()).toEqual({ icon: 'cloud_off', color: rgb(palette.amber) });
    await expect.element(syncButton()).toHaveAccessibleName('Sync now');
    // Only offline mode turns the button off here; after a lost connection the partner can still
    // try again.
    await expect.element(syncButton()).toHaveAttribute('aria-disabled', 'false');

    // Offline mode says more than a lost connection, and turning it on starts nothing.
    await offlineSwitch().click();
    await expect.element(headline('Offline mode is on')).toBeVisible();
    await expect.element(syncButton()).toHaveAttribute('aria-disabled', 'true');
    expect(Store.flag('manualOffline')).toBe(true);
    expect(Sync.syncing.value).toBe(false);
  });
});

describe('a change the server rejected', () => {
  const message = 'These answers belong to an older version of the quiz.';

  /** Signs in and has the server refuse a quiz with 422; resolves once it shows as failed. */
  async function rejectedQuiz(): Promise<{ path: string }> {
    await start();
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    const { payload, path } = quiz('Selling to clinics');
    await failNext(path, 422, { message });
    await show();
    await Sync.enqueue('quiz', payload);
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    // The path lets a test order a further fault for the same quiz.
    return { path };
  }

  test('shows its title, the server’s message in red, and Retry and Discard', async () => {
    await rejectedQuiz();
    const tile = opTile('Quiz answers (Selling to clinics)');
    // The error badge is followed by the icons of Retry and Discard, which the tile adds only for
    // a failed change.
    expect(marks(tile)).toEqual(['error', 'refresh', 'delete']);
    const shown = page.getByText(message, { exact: true }).element();
    expect(getComputedStyle(shown)).toMatchObject({ color: rgb(palette.red), fontSize: '12.5px' });
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Discard' })).toBeVisible();
    await expect.element(waiting(1)).toBeVisible();
    // The outcome is in the history too, marked as a failure.
    await expect.element(page.getByText('Recent activity')).toBeVisible();
    // The history is listed newest first, so the rejection just made is the first item.
    const entry = page.getByRole('listitem').first();
    await expect
      .element(entry)
      .toHaveTextContent(`Quiz answers (Selling to clinics) was rejected: ${message}`);
    expect(marks(entry.element() as HTMLElement)).toEqual(['cancel']);
    // Rejected changes do not change the headline; they are listed instead.
    await expect.element(headline('Everything is synced')).toBeVisible();
  });

  test('Retry sends it again and shows it as waiting, without the message', async () => {
    const { path } = await rejectedQuiz();
    // Holding the second attempt keeps the change in its waiting state long enough for the checks
    // below.
    await hangNext(path);
    await page.getByRole('button', { name: 'Retry' }).click();

    await expect.element(page.getByText(message, { exact: true })).not.toBeInTheDocument();
    expect(marks(opTile('Quiz answers (Selling to clinics)'))).toEqual(['schedule']);
    await expect.element(page.getByRole('button', { name: 'Discard' })).not.toBeInTheDocument();
    await expect.element(headline('Syncing…')).toBeVisible();
    await Sync.idle();
    // Once the held request has timed out, the change is pending again with no error, so a retry
    // that gets no answer does not bring the rejection back.
    expect(Sync.ops.map((op) => [op.status, op.error])).toEqual([['pending', null]]);
  });

  test('Discard drops it at once, without asking', async () => {
    await rejectedQuiz();
    await page.getByRole('button', { name: 'Discard' }).click();

    await expect.element(waiting(0)).toBeVisible();
    await expect.element(page.getByText(NOTHING_WAITING)).toBeVisible();
    // The stored outbox must be empty too, or the change would return at the next start.
    expect(Store.str('outbox')).toBe('[]');
    expect(Sync.failed.value).toBe(0);
  });
});

describe('recent activity', () => {
  test('lists the newest 12 of 20 outcomes with their marks and times', async () => {
    // Read once, so that the entries lie exactly a minute apart.
    const now = Date.now();
    // Stored newest first, one minute apart; every third one failed.
    const history: HistoryEntry[] = Array.from({ length: 20 }, (_, n) => ({
      t: now - n * 60_000,
      text: `Outcome ${20 - n}`,
      ok: n % 3 !== 0,
    }));
    await start({ history: JSON.stringify(history) });
    await show();

    await expect.element(page.getByText('Recent activity')).toBeVisible();
    const rows = page.getByRole('listitem');
    // The list is cut to HISTORY_SHOWN, so 8 of the 20 stored outcomes stay out of sight.
    await expect.poll(() => rows.elements().length).toBe(12);
    const row = (n: number) => rows.nth(n).element() as HTMLElement;
    // Text and time sit in neighbouring elements, so textContent joins them without a space. Row n
    // holds outcome 20 - n, made n minutes ago: row 11 reads "Outcome 9" and "11m ago".
    expect(row(0).textContent).toBe('Outcome 20just now');
    expect(row(1).textContent).toBe('Outcome 191m ago');
    expect(row(11).textContent).toBe('Outcome 911m ago');
    // Entries whose position divides by three were stored as failed, so rows 0 and 3 carry the
    // cross and rows 1 and 2 the tick.
    expect([0, 1, 2, 3].map((n) => marks(row(n))[0])).toEqual([
      'cancel',
      'check_circle',
      'check_circle',
      'cancel',
    ]);
    // The thirteenth entry, at position 12, is the first one past the limit.
    await expect.element(page.getByText('Outcome 8', { exact: true })).not.toBeInTheDocument();
  });
});
