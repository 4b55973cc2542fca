/*
 * Drives the academy in a browser against the test server: a lesson passed online, one answered
 * with the server out of reach, and one whose markup tries to run script. Each test signs in,
 * opens the academy from the More tab and works on the same lesson, the third of the seeded
 * content. Expected questions, answers and scores come from that seed, not from copies in the
 * test. What the partner sees is checked on the screen, and what was sent is checked in the
 * server's request log, which is cleared just before the step under test.
 */
import type { Locator, Page } from '@playwright/test';
import { Paths } from '../src/contract';
import { LESSONS } from '../server/seed/academy-content';
import type { LogEntry } from '../server/test-controls';
import { expect, test } from './fixtures';
import {
  asPartner,
  currentTab,
  expectAccessible,
  serverGone,
  signedIn,
  topScreen,
} from './helpers';

// The demo partner has passed the first two lessons; the third is next.
const NEXT = LESSONS[2];
// Stops the run early if the seed shrinks, and narrows the constant for the arrow functions below,
// which can then read its title and quiz directly.
if (NEXT === undefined) throw new Error('The demo academy has no third lesson.');
const ANSWERS_SAVED = 'Answers saved. They will be graded when you are back online.';
const QUEUED_NOTICE =
  'Your answers are saved and will be graded automatically when you are online.';

async function openAcademy(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).tap();
  await currentTab(page)
    .getByRole('button', { name: /^Academy/ })
    .tap();
  await expect(topScreen(page).getByRole('heading', { name: 'Academy' })).toBeVisible();
}

/** The module card of a lesson on the overview. */
const moduleCard = (page: Page, title: string): Locator =>
  topScreen(page).getByRole('button', { name: new RegExp('^' + title) });

/** Picks the right option of every question of the next lesson. */
async function answerRightly(page: Page): Promise<void> {
  // This is a function declaration, to which the compiler does not carry the narrowing above,
  // hence the fallback to an empty list. Group names count from one while the index starts at
  // zero, so the first question is looked up as "1. …"; `right` is the position of the correct
  // option.
  for (const [index, question] of (NEXT?.quiz ?? []).entries()) {
    await topScreen(page)
      .getByRole('radiogroup', { name: `${index + 1}. ${question.q}` })
      .getByRole('radio', { name: question.options[question.right] })
      .tap();
  }
}

/**
 * Keeps only submissions of answers: reading a lesson is no POST, and the anchors leave out longer
 * paths that merely contain this one.
 */
const quizPosts = (log: LogEntry[]): LogEntry[] =>
  log.filter(
    (entry) => entry.method === 'POST' && /^\/partner\/academy\/\d+\/quiz$/.test(entry.path),
  );

/** The id of a lesson, asked of the server directly. */
async function lessonId(appUrl: string, title: string): Promise<number> {
  const { data } = await asPartner<{ data: { modules: { id: number; title: string }[] } }>(
    appUrl,
    Paths.academy,
  );
  const found = data.modules.find((module) => module.title === title);
  // Fails with the title here, so that a renamed lesson does not show up later as a missing id.
  if (found === undefined) throw new Error(`No lesson "${title}".`);
  return found.id;
}

test('the next lesson studied and passed online shows on the overview', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await openAcademy(page);
  const academy = topScreen(page);
  await expect(academy.getByText('2 of 5 lessons passed')).toBeVisible();
  await expect(academy.getByText('Product essentials')).toBeVisible();
  await expectAccessible(page);

  await academy.getByRole('button', { name: 'Continue' }).tap();
  const lesson = topScreen(page);
  await expect(lesson.getByRole('heading', { name: NEXT.title })).toBeVisible();
  await expect(lesson.getByText('Check what you learned')).toBeVisible();
  await expectAccessible(page);

  // From here the log holds only what answering causes, so the check of statuses below is not
  // disturbed by requests of the sign-in.
  await controls.clearLog();
  await answerRightly(page);
  await lesson.getByRole('button', { name: 'Submit answers' }).tap();
  const score = `${NEXT.quiz.length}/${NEXT.quiz.length}`;
  await expect(lesson.getByText('🎉 Passed — ' + score)).toBeVisible();
  await expect(lesson.getByText('This lesson is now complete.')).toBeVisible();
  // Comparing the whole list checks the count as well as the status: a second submission would
  // give [200, 200] and fail.
  expect(quizPosts(await controls.log()).map((entry) => entry.status)).toEqual([200]);
  await expectAccessible(page);

  await lesson.getByRole('button', { name: 'Back to Academy' }).tap();
  await expect(topScreen(page).getByText('3 of 5 lessons passed')).toBeVisible();
  await expect(moduleCard(page, NEXT.title).locator('[data-icon="check"]')).toBeVisible();
  await expect(topScreen(page).getByText('3/3', { exact: true })).toBeVisible();
});

test('answers given with the server out of reach are queued and graded once by "Sync now"', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  // The server goes before the academy is first opened, so the overview, the lesson and its
  // questions must all come from what the device stored during sign-in.
  await serverGone(page, controls);
  await openAcademy(page);
  await topScreen(page).getByRole('button', { name: 'Continue' }).tap();
  const lesson = topScreen(page);
  await expect(lesson.getByRole('heading', { name: NEXT.title })).toBeVisible();
  await answerRightly(page);
  await lesson.getByRole('button', { name: 'Submit answers' }).tap();

  await expect(page.getByText(ANSWERS_SAVED)).toBeVisible();
  await expect(lesson.getByText(QUEUED_NOTICE)).toBeVisible();
  // With the answers queued, the questions are gone, so a second set cannot be queued for the same
  // lesson.
  await expect(lesson.getByRole('radiogroup')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(moduleCard(page, NEXT.title).getByText('QUIZ QUEUED')).toBeVisible();
  // Counted over the whole screen, so the mark may not appear on another lesson's card.
  await expect(topScreen(page).getByText('QUIZ QUEUED')).toHaveCount(1);

  // Still waiting when the lesson is opened again.
  await moduleCard(page, NEXT.title).tap();
  await expect(topScreen(page).getByText(QUEUED_NOTICE)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();

  // Back online.
  await controls.clearFaults();
  // Cleared before the sync and not after it, so the log covers every attempt to deliver the
  // queued answers.
  await controls.clearLog();
  await currentTab(page)
    .getByRole('button', { name: /Sync & offline/ })
    .tap();
  await page.getByRole('button', { name: 'Sync now' }).tap();
  await expect(page.getByText('Waiting to sync (0)')).toBeVisible();
  const score = `${NEXT.quiz.length}/${NEXT.quiz.length}`;
  await expect(page.getByText(`Quiz "${NEXT.title}" graded: ${score} — passed`)).toBeVisible();
  const sent = quizPosts(await controls.log());
  // One pair is expected: a repeated submission would add a second. The answers are option
  // positions in the order of the questions, just as they were tapped.
  expect(sent.map((entry) => [entry.status, entry.body])).toEqual([
    [200, { answers: NEXT.quiz.map((question) => question.right) }],
  ]);

  await page.getByRole('button', { name: 'Back' }).tap();
  await openAcademy(page);
  await expect(topScreen(page).getByText('3 of 5 lessons passed')).toBeVisible();
  await expect(topScreen(page).getByText('QUIZ QUEUED')).toHaveCount(0);
  await expect(moduleCard(page, NEXT.title).locator('[data-icon="check"]')).toBeVisible();
});

test('a lesson with hostile markup: nothing in it runs, and only its web link leaves the app', async ({
  page,
  appUrl,
  controls,
  context,
}) => {
  // The body is replaced before the sign-in, so the app has no earlier copy of the lesson to show.
  // Each script writes its own word into `window.pwned`, so a failure at the end names the element
  // that ran.
  await controls.setLessonBody(
    await lessonId(appUrl, NEXT.title),
    [
      '<p class="lead">Read this first.</p>',
      "<script>window.pwned = 'script'</script>",
      '<img src="/no-such-picture.png" alt="" onerror="window.pwned = \'onerror\'">',
      '<p><a href="javascript:window.pwned=\'link\'">Tap for a prize</a></p>',
      '<iframe srcdoc="<script>parent.pwned = \'frame\'</script>"></iframe>',
      '<form action="javascript:window.pwned=\'form\'"><button>Claim it</button></form>',
      "<svg><script>window.pwned = 'svg'</script></svg>",
      '<div style="position: fixed; inset: 0; z-index: 9999; background: red">Covering</div>',
      '<p><a href="https://guides.example.org/payroll">The full guide</a></p>',
    ].join(''),
  );
  // The outside page is not on this machine's network; any answer will do.
  await context.route('https://guides.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Guide</title>' }),
  );
  await signedIn(page, appUrl);
  await openAcademy(page);
  await topScreen(page).getByRole('button', { name: 'Continue' }).tap();
  const lesson = topScreen(page);
  await expect(lesson.getByText('Read this first.')).toBeVisible();
  // Kept before the first tap, so that a link or form that moves the app to another page is
  // noticed at the end.
  const address = page.url();

  await lesson.getByText('Tap for a prize').tap();
  await lesson.getByText('Claim it').tap();
  // The would-be overlay is laid out in the text: the app bar is still what a tap there hits.
  await expect(lesson.getByText('Covering')).toBeVisible();
  const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
  // Probes ten pixels inside the corner of the Back button: a button at 8, 12 is probed at 18, 22.
  // The topmost element there may be an icon within the button, so the nearest enclosing button is
  // what gets compared.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('button')?.ariaLabel ?? null,
    [(back?.x ?? 0) + 10, (back?.y ?? 0) + 10],
  );
  expect(hit).toBe('Back');

  // The wait starts before the tap, because a page opened before anyone listens would be missed
  // and the test would hang until its timeout.
  const opened = context.waitForEvent('page');
  await lesson.getByText('The full guide').tap();
  const guide = await opened;
  await guide.waitForURL('https://guides.example.org/payroll');
  await guide.close();

  // With the guide closed only the app's own page may remain, so neither the prize link nor the
  // form has opened one.
  expect(context.pages()).toHaveLength(1);
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
  await expect(lesson.getByRole('heading', { name: NEXT.title })).toBeVisible();
});
