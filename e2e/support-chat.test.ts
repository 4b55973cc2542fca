/*
 * End-to-end journeys for support chat, driven through the app's screens and checked against what
 * the server logged and holds. They cover a conversation written while the server is gone, a sent
 * message and its polled reply, a message held back in offline mode, and a closed conversation.
 * The helpers open the list and then a thread, and locate one message bubble by its text. Where a
 * journey asserts on the request log it usually clears the log just before the step in question,
 * so the order of clearing, acting and reading matters.
 */
import type { Locator, Page } from '@playwright/test';
import { Paths, pathTo } from '../src/contract';
import type { LogEntry } from '../server/test-controls';
import { expect, test } from './fixtures';
import {
  asPartner,
  currentTab,
  expectAccessible,
  openSyncScreen,
  serverGone,
  signedIn,
  toggleOfflineMode,
  topScreen,
} from './helpers';

/**
 * Accessible name of the icon on a conversation's tile in the list; the one below belongs to a
 * single message bubble inside a thread.
 */
const WAITING = 'Waiting to sync';
const NOT_DELIVERED = 'Not delivered yet';
/**
 * The reply test advances the page clock by exactly this much and expects a poll, so it must not
 * be shorter than the conversation screen's polling interval.
 */
const POLL_MS = 10_000;

/** Opens the conversation list from the More tab. */
async function openChats(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).tap();
  await currentTab(page)
    .getByRole('button', { name: /Support chat/ })
    .tap();
  await expect(topScreen(page).getByRole('heading', { name: 'Support chat' })).toBeVisible();
}

/** Opens a conversation from the list. */
async function openThread(page: Page, subject: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: subject, exact: true }).tap();
  await expect(topScreen(page).getByRole('heading', { name: subject })).toBeVisible();
}

/**
 * Matches any element carrying data-mine, whatever its value, so it finds the partner's messages
 * as well as support's. The text filter accepts a substring, which lets a test pass just the start
 * of a long message.
 */
const bubble = (page: Page, text: string): Locator =>
  topScreen(page).locator('[data-mine]').filter({ hasText: text });

const messagesPath = (id: number): string => pathTo(Paths.messages, { id: String(id) });

/**
 * Compares the method and the exact path, so a POST that sends a message to the same path is not
 * mistaken for a poll, nor is a GET for another conversation.
 */
const polls = (log: LogEntry[], id: number): LogEntry[] =>
  log.filter((entry) => entry.method === 'GET' && entry.path === messagesPath(id));

/** The demo partner's conversations as the server holds them, asked of it directly. */
async function threadsOnServer(appUrl: string): Promise<{ id: number; subject: string }[]> {
  return (await asPartner<{ data: { id: number; subject: string }[] }>(appUrl, Paths.threads)).data;
}

test('a conversation started offline reaches support once, then polls under its real id', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  // The server goes away before the chat is opened, so everything up to the faults being cleared
  // has to work from the device alone.
  await serverGone(page, controls);
  await openChats(page);
  await expectAccessible(page);

  await topScreen(page).getByRole('button', { name: 'New conversation' }).tap();
  const sheet = page.getByRole('dialog', { name: 'New conversation' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('textbox', { name: 'Subject' }).fill('Receipt printer');
  await sheet
    .getByRole('textbox', { name: 'How can we help?' })
    .fill('Which receipt printers work with Corva Till?');
  await sheet.getByRole('button', { name: 'Send' }).tap();
  await expect(sheet).toBeHidden();

  // Taking the first tile also asserts that the new conversation heads the list.
  const tiles = topScreen(page).locator('[role="button"][aria-label]');
  await expect(tiles.first()).toHaveAccessibleName('Receipt printer');
  await expect(tiles.first().getByRole('img', { name: WAITING })).toBeVisible();

  // Not confirmed yet: its first message waits on the device, and nothing is asked of the server.
  await controls.clearLog();
  await openThread(page, 'Receipt printer');
  const first = bubble(page, 'Which receipt printers work with Corva Till?');
  await expect(first.getByRole('img', { name: NOT_DELIVERED })).toBeVisible();
  // The first Back leaves the conversation, the second leaves the list.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  // The pattern fits any conversation id, so a request under a provisional id would fail the test
  // too.
  expect((await controls.log()).filter((e) => /\/messages$/.test(e.path))).toEqual([]);

  // Back online.
  await controls.clearFaults();
  await openSyncScreen(page);
  await page.getByRole('button', { name: 'Sync now' }).tap();
  await expect(page.getByText('Waiting to sync (0)')).toBeVisible();
  const created = (await controls.log()).filter(
    (entry) => entry.method === 'POST' && entry.path === Paths.threads,
  );
  // Comparing the whole list proves the count and the content together: a second POST, even an
  // identical one, would add a row and fail.
  expect(created.map((entry) => [entry.status, entry.body])).toEqual([
    [201, { subject: 'Receipt printer', message: 'Which receipt printers work with Corva Till?' }],
  ]);
  const held = (await threadsOnServer(appUrl)).filter((t) => t.subject === 'Receipt printer');
  expect(held).toHaveLength(1);
  // The length check above has already ensured one element; the fallback is there for the type
  // checker.
  const id = held[0]?.id ?? 0;
  await page.getByRole('button', { name: 'Back' }).tap();

  await openChats(page);
  const synced = topScreen(page).getByRole('button', { name: 'Receipt printer', exact: true });
  // A count of one shows that the server's copy took the place of the one made on the device
  // instead of being listed beside it.
  await expect(synced).toHaveCount(1);
  await expect(synced.getByRole('img', { name: WAITING })).toHaveCount(0);
  // The engine's refresh cannot list the conversations now: only the screen's poll asks.
  await controls.failNext({
    status: 503,
    method: 'GET',
    path: /^\/partner\/chat\/threads$/,
    count: 1000,
  });
  await controls.clearLog();
  await openThread(page, 'Receipt printer');
  // The log is read again until a request turns up, since the poll runs on its own time. The id is
  // the server's, so a match proves the screen asks under that id.
  await expect.poll(async () => polls(await controls.log(), id).length).toBeGreaterThan(0);
  await expect(
    bubble(page, 'Which receipt printers work with Corva Till?').getByRole('img', {
      name: NOT_DELIVERED,
    }),
  ).toHaveCount(0);
});

test("a message is sent, and support's reply arrives by polling within one interval", async ({
  page,
  appUrl,
  controls,
}) => {
  // Installed before the app is opened, so that the app's timers are created on the controlled
  // clock and runFor can fire them.
  await page.clock.install();
  await signedIn(page, appUrl);
  await openChats(page);
  await openThread(page, 'Demo login for a hardware shop');
  await expectAccessible(page);

  await topScreen(page)
    .getByRole('textbox', { name: 'Type a message' })
    .fill('Can they get a second login?');
  await topScreen(page).getByRole('button', { name: 'Send' }).tap();
  await expect(topScreen(page).getByRole('textbox', { name: 'Type a message' })).toHaveValue('');
  const sent = bubble(page, 'Can they get a second login?');
  await expect(sent).toBeVisible();
  // Delivered: the refresh after the pass brings the server's copy, without the clock.
  await expect(sent.getByRole('img', { name: NOT_DELIVERED })).toHaveCount(0);
  const post = (await controls.log()).find(
    (entry) => entry.method === 'POST' && /\/messages$/.test(entry.path),
  );
  expect(post?.body).toEqual({ message: 'Can they get a second login?' });
  // A path such as /partner/chat/threads/7/messages gives 7. Were no POST found, the result would
  // be NaN and no path would match it later.
  const id = Number(/threads\/(\d+)\//.exec(post?.path ?? '')?.[1]);

  // Only the open conversation's poll can bring the reply: the engine's refresh cannot list
  // the conversations meanwhile.
  await controls.failNext({
    status: 503,
    method: 'GET',
    path: /^\/partner\/chat\/threads$/,
    count: 1000,
  });
  await controls.clearLog();
  await controls.supportReply(id, 'Done: a second login is on its way.');
  // Fires the timers due in the next 10,000 ms without waiting for them in real time.
  await page.clock.runFor(POLL_MS);
  const reply = bubble(page, 'Done: a second login is on its way.');
  await expect(reply).toBeVisible();
  await expect(reply).toContainText('Esther · Partner Support');
  expect(polls(await controls.log(), id).length).toBeGreaterThan(0);
});

test('with offline mode on, no poll reaches the server and a sent message stays pending', async ({
  page,
  appUrl,
  controls,
}) => {
  await page.clock.install();
  await signedIn(page, appUrl);
  await toggleOfflineMode(page);
  await openChats(page);
  // Cleared after sign-in and the switch to offline mode, because the last assertion expects the
  // entire log to be empty.
  await controls.clearLog();
  await openThread(page, 'Payout still processing');
  await topScreen(page)
    .getByRole('textbox', { name: 'Type a message' })
    .fill('Thanks, I will wait.');
  // Sends with the Enter key, where the test above uses the Send button.
  await page.keyboard.press('Enter');
  const sent = bubble(page, 'Thanks, I will wait.');
  await expect(sent.getByRole('img', { name: NOT_DELIVERED })).toBeVisible();

  // Advances 30,000 ms, three intervals, so a poll that was still running would have had several
  // chances to reach the log.
  await page.clock.runFor(3 * POLL_MS);
  await expect(sent.getByRole('img', { name: NOT_DELIVERED })).toBeVisible();
  expect(await controls.log()).toEqual([]);
});

test('a closed conversation shows its messages and no input bar', async ({ page, appUrl }) => {
  await signedIn(page, appUrl);
  await openChats(page);
  const closed = topScreen(page).getByRole('button', {
    name: 'Commission for Pearl Dental Clinic',
    exact: true,
  });
  await expect(closed.getByText('CLOSED')).toBeVisible();
  await openThread(page, 'Commission for Pearl Dental Clinic');
  await expect(bubble(page, 'I am closing this conversation')).toBeVisible();
  // An element scrolled out of sight still counts as visible, so this separate check is what shows
  // that the thread opens at its closing message.
  await expect(bubble(page, 'I am closing this conversation')).toBeInViewport();
  // Checked after the messages are on show, so the missing field cannot be put down to a screen
  // that has not drawn yet.
  await expect(topScreen(page).getByRole('textbox', { name: 'Type a message' })).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: 'Send' })).toHaveCount(0);
});
