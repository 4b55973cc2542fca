/**
 * The app's promise in one journey: a whole day of work with the connection gone, the app
 * closed and opened again twice in the middle of it, then one sync. The server must end up
 * holding exactly those changes, each once and in order, and every screen its records.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { Paths, pathTo } from '../src/contract';
import { LESSONS } from '../server/seed/academy-content';
import type { LogEntry, TestControls } from '../server/test-controls';
import { expect, skipIntro, test } from './fixtures';
import {
  addLead,
  asPartner,
  currentTab,
  nudgeSync,
  openLead,
  signedIn,
  topScreen,
} from './helpers';

/**
 * The order matters: the server must receive the creations in exactly this sequence. The first
 * three are also moved, so the last two must still be "new" at the end.
 */
const NEW_LEADS = [
  'Kireka Hardware',
  'Ntinda Pharmacy',
  'Mukono Motors',
  'Jinja Lakeside Hotel',
  'Gulu Farm Supplies',
];
/** New leads moved on while offline: each to "contacted". */
const MOVED_NEW = NEW_LEADS.slice(0, 3);
/** Seeded leads moved one step while offline, with the stage each reaches. */
const MOVED_SERVER: [string, string, string][] = [
  ['Kansanga Beauty Lounge', 'Contacted', 'contacted'],
  ['Kira Road Electronics', 'Demo done', 'demo_completed'],
];
const LOST = { company: 'Bugolobi Bakery', reason: 'Chose another vendor' };
const NEW_THREAD = { subject: 'Receipt printer', message: 'Which printers work with Corva Till?' };
const EXISTING_THREAD = 'Payout still processing';
const MESSAGES = ['Still waiting on the payout.', 'It was due on Friday.'];
// The demo partner has passed the first two lessons; the third is next.
const NEXT = LESSONS[2];
// Besides stopping on a shorter seed, this narrows the constant for the test body, which reads the
// lesson's title and quiz without further checks.
if (NEXT === undefined) throw new Error('The demo academy has no third lesson.');

interface ServerLead {
  id: number;
  company: string;
  stage: string;
  lost_reason: string | null;
}

/**
 * Counts only the changes the server accepted. Entries with no status and those answered with 300
 * or above are left out, so an attempt that failed and was repeated counts once.
 */
const posts = (log: LogEntry[]): LogEntry[] =>
  log.filter((entry) => entry.method === 'POST' && entry.status !== null && entry.status < 300);

/** The connection is gone, and the app has noticed. */
async function connectionDrops(page: Page, context: BrowserContext): Promise<void> {
  // Cutting the network does not by itself make the app look, so a sync is prompted. The exact
  // match fits only an empty queue, as the label otherwise carries a count ("Offline · 11
  // queued"); this has to be called before the first change.
  await context.setOffline(true);
  await nudgeSync(page);
  await expect(currentTab(page).getByText('Offline', { exact: true })).toBeVisible();
}

/**
 * Closes the app and opens it again. The page itself must load, so the browser is online for
 * that moment, but no request of the app reaches the server.
 */
async function reopen(
  page: Page,
  context: BrowserContext,
  controls: TestControls,
  queued: number,
): Promise<void> {
  // The order keeps the queue from leaking out. Requests are dropped before the browser goes
  // online, and the browser is offline again before the dropping ends; swapping either pair would
  // open a gap in which a change could be sent too early. The large count is there so that it does
  // not run out during the reload.
  await controls.dropNext({ count: 10_000 });
  await context.setOffline(false);
  await page.reload();
  await skipIntro(page);
  // The reload discards everything held in memory, so the right number here shows that the queue
  // was read back from storage.
  await expect(currentTab(page).getByText(`Offline · ${String(queued)} queued`)).toBeVisible();
  await context.setOffline(true);
  await controls.clearFaults();
}

async function openMore(page: Page, link: RegExp, heading: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).tap();
  await currentTab(page).getByRole('button', { name: link }).tap();
  await expect(topScreen(page).getByRole('heading', { name: heading })).toBeVisible();
}

async function moveLead(page: Page, company: string, move: string): Promise<void> {
  await openLead(page, company);
  await topScreen(page).getByRole('button', { name: move, exact: true }).tap();
  // Waits until the change is marked as queued before leaving the screen, so that the next move
  // cannot overtake it.
  await expect(topScreen(page).getByText('WAITING TO SYNC')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
}

test('a day in the field offline reaches the server exactly once, in order', async ({
  page,
  context,
  appUrl,
  controls,
}) => {
  // The journey is long, and the wait for the sync alone may take a minute.
  test.setTimeout(180_000);
  await signedIn(page, appUrl);
  await connectionDrops(page, context);

  for (const company of NEW_LEADS) {
    await addLead(page, company);
    await expect(currentTab(page).getByRole('button', { name: company })).toBeVisible();
  }
  for (const company of MOVED_NEW) await moveLead(page, company, 'Contacted');
  for (const [company, move] of MOVED_SERVER) await moveLead(page, company, move);
  await openLead(page, LOST.company);
  await topScreen(page).getByRole('button', { name: 'Lost', exact: true }).tap();
  await page.getByPlaceholder('e.g. Chose another vendor').fill(LOST.reason);
  await page.getByRole('button', { name: 'Mark as lost' }).tap();
  await expect(topScreen(page).getByText('LOST', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  // Eleven changes so far: five new leads, three of them moved, two seeded leads moved and one
  // lost.
  await reopen(page, context, controls, 11);

  await openMore(page, /Support chat/, 'Support chat');
  await topScreen(page).getByRole('button', { name: 'New conversation' }).tap();
  const sheet = page.getByRole('dialog', { name: 'New conversation' });
  await sheet.getByRole('textbox', { name: 'Subject' }).fill(NEW_THREAD.subject);
  await sheet.getByRole('textbox', { name: 'How can we help?' }).fill(NEW_THREAD.message);
  await sheet.getByRole('button', { name: 'Send' }).tap();
  // The sheet has to be gone before the conversation behind it can be tapped.
  await expect(sheet).toBeHidden();
  await topScreen(page).getByRole('button', { name: EXISTING_THREAD, exact: true }).tap();
  await expect(topScreen(page).getByRole('heading', { name: EXISTING_THREAD })).toBeVisible();
  for (const message of MESSAGES) {
    await topScreen(page).getByRole('textbox', { name: 'Type a message' }).fill(message);
    await topScreen(page).getByRole('button', { name: 'Send' }).tap();
    // The attribute limits the search to the partner's own messages, and waiting for each one
    // fixes the order in which the two are queued.
    await expect(topScreen(page).locator('[data-mine]').filter({ hasText: message })).toBeVisible();
  }

  // Three more than before: the new conversation, whose first message travels with it, and two
  // messages in the existing one.
  await reopen(page, context, controls, 14);

  await openMore(page, /^Academy/, 'Academy');
  await topScreen(page).getByRole('button', { name: 'Continue' }).tap();
  await expect(topScreen(page).getByRole('heading', { name: NEXT.title })).toBeVisible();
  for (const [index, question] of NEXT.quiz.entries()) {
    await topScreen(page)
      .getByRole('radiogroup', { name: `${String(index + 1)}. ${question.q}` })
      .getByRole('radio', { name: question.options[question.right] })
      .tap();
  }
  await topScreen(page).getByRole('button', { name: 'Submit answers' }).tap();
  await expect(
    page.getByText('Answers saved. They will be graded when you are back online.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  // The quiz is the fifteenth change, and the last one of the day.
  await expect(currentTab(page).getByText('Offline · 15 queued')).toBeVisible();

  // Back online: one sync sends the day's work.
  await controls.clearLog();
  // The log was emptied while still offline, so it starts with the first request after the
  // connection returns.
  await context.setOffline(false);
  await nudgeSync(page);
  // Fifteen changes go out one after another in this pass, hence the longer wait.
  await expect(currentTab(page).getByText('Synced')).toBeVisible({ timeout: 60_000 });

  const log = await controls.log();
  // Looks for a path segment that begins with a minus and a digit, such as /-3/stage. The whole
  // log is searched, refused requests included, so not even a failed attempt may use a negative
  // id.
  expect(log.filter((entry) => /\/-\d/.test(entry.path)).map((entry) => entry.path)).toEqual([]);
  const sent = posts(log);
  const creates = sent.filter((entry) => entry.path === Paths.leads);
  // Comparing the full list checks three things at once: none missing, none twice, and the order
  // in which they were added.
  expect(creates.map((entry) => (entry.body as { company: string }).company)).toEqual(NEW_LEADS);

  // Asked of the server directly, past the app and its stored copy. Only the first page is read,
  // so every lead of this test has to be on it.
  const { data: leads } = await asPartner<{ data: ServerLead[] }>(appUrl, `${Paths.leads}?page=1`);
  const byCompany = (company: string): ServerLead => {
    const found = leads.filter((lead) => lead.company === company);
    // A creation sent twice would leave two leads of the same name, and the company is passed
    // along so that the failure says which.
    expect(found, company).toHaveLength(1);
    return found[0] as ServerLead;
  };
  // The expected paths use the ids the server gave out, so a move sent under any other id fails
  // the comparison below.
  const stagePath = (company: string): string =>
    pathTo(Paths.leadStage, { id: String(byCompany(company).id) });
  const moves = sent.filter((entry) => entry.path.endsWith('/stage'));
  // Six moves in the order they were made: three new leads, two seeded ones and the lost one. The
  // middle entry of each seeded triple is the button's label and is skipped here.
  expect(moves.map((entry) => [entry.path, entry.body])).toEqual([
    ...MOVED_NEW.map((company) => [stagePath(company), { stage: 'contacted' }]),
    ...MOVED_SERVER.map(([company, , stage]) => [stagePath(company), { stage }]),
    [stagePath(LOST.company), { stage: 'lost', reason: LOST.reason }],
  ]);
  // Each new lead is created before it is moved.
  for (const company of MOVED_NEW) {
    // The whole log is searched, because positions in it are comparable across different kinds of
    // request. Other entries may have a body without a company, hence the optional field.
    const created = log.findIndex(
      (entry) =>
        entry.path === Paths.leads && (entry.body as { company?: string }).company === company,
    );
    // A creation that was not found has position -1, which would pass the "less than" check that
    // follows.
    expect(created).toBeGreaterThanOrEqual(0);
    expect(created).toBeLessThan(log.findIndex((entry) => entry.path === stagePath(company)));
  }
  for (const company of NEW_LEADS) {
    // For the five leads in turn this expects contacted three times, then new twice.
    expect(byCompany(company).stage).toBe(MOVED_NEW.includes(company) ? 'contacted' : 'new');
  }
  for (const [company, , stage] of MOVED_SERVER) expect(byCompany(company).stage).toBe(stage);
  expect(byCompany(LOST.company)).toMatchObject({ stage: 'lost', lost_reason: LOST.reason });

  const threads = sent.filter((entry) => entry.path === Paths.threads);
  expect(threads.map((entry) => entry.body)).toEqual([NEW_THREAD]);
  const messages = sent.filter((entry) => entry.path.endsWith('/messages'));
  // Two messages and not three, since the opening message of the new conversation is part of that
  // conversation's own request.
  expect(messages.map((entry) => entry.body)).toEqual(MESSAGES.map((message) => ({ message })));
  const quizzes = sent.filter((entry) => entry.path.endsWith('/quiz'));
  expect(quizzes.map((entry) => entry.body)).toEqual([
    { answers: NEXT.quiz.map((question) => question.right) },
  ]);
  // 5 + 3 + 2 + 1 + 1 + 2 + 1 = 15, the number the app showed as queued. The total also catches an
  // accepted POST to a path that none of the filters above look at.
  expect(sent).toHaveLength(
    NEW_LEADS.length + MOVED_NEW.length + MOVED_SERVER.length + 1 + 1 + MESSAGES.length + 1,
  );

  const { data: serverThreads } = await asPartner<{ data: { id: number; subject: string }[] }>(
    appUrl,
    Paths.threads,
  );
  // The log shows what was sent; this and the messages below show what the server kept, again once
  // each.
  expect(serverThreads.filter((t) => t.subject === NEW_THREAD.subject)).toHaveLength(1);
  const existing = serverThreads.find((t) => t.subject === EXISTING_THREAD);
  const { data: existingMessages } = await asPartner<{ data: { message: string }[] }>(
    appUrl,
    pathTo(Paths.messages, { id: String(existing?.id) }),
  );
  for (const message of MESSAGES) {
    expect(existingMessages.filter((m) => m.message === message)).toHaveLength(1);
  }

  // Every screen shows the server's records, with nothing left waiting.
  await page.getByRole('tab', { name: 'Leads' }).tap();
  const list = currentTab(page);
  for (const company of NEW_LEADS) {
    const card = list.getByRole('button', { name: company });
    await expect(card).toBeVisible();
    // The card must show the stage the server holds, so the labels are derived from the same list
    // as the server check above.
    await expect(card.getByText(MOVED_NEW.includes(company) ? 'CONTACTED' : 'NEW')).toBeVisible();
  }
  // No card in the list may still carry the waiting mark, the seeded leads included.
  await expect(list.getByRole('img', { name: 'Waiting to sync' })).toHaveCount(0);
  await openLead(page, LOST.company);
  await expect(topScreen(page).getByText('LOST', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText(LOST.reason)).toBeVisible();
  await expect(topScreen(page).getByText('WAITING TO SYNC')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();

  await openMore(page, /Support chat/, 'Support chat');
  const thread = topScreen(page).getByRole('button', { name: NEW_THREAD.subject, exact: true });
  await expect(thread).toBeVisible();
  await expect(thread.getByRole('img', { name: 'Waiting to sync' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();

  await openMore(page, /^Academy/, 'Academy');
  // Two lessons were passed in the seed and the synced quiz adds the third, so the grading has
  // reached the app and not just the server.
  await expect(topScreen(page).getByText('3 of 5 lessons passed')).toBeVisible();
  await expect(topScreen(page).getByText('QUIZ QUEUED')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  // Visiting the screens must not have queued anything new.
  await expect(currentTab(page).getByText('Synced')).toBeVisible();
});
