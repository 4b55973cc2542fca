/*
 * Drives the lesson screen in a browser against the running reference server, from choosing
 * options to the grading and its return through sync. Each test signs in as a new partner, so
 * passes do not carry over. `rightAnswers` learns the key from the server, the test answers
 * through the page, and `quizPosts` then shows what really arrived. Answers travel either
 * directly, without an idempotency key, or through the outbox, with one, and many checks turn on
 * that difference. `Api`, `Net`, `Sync` and the store are shared, so a changed time limit or
 * offline switch has to be put back.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { Api, REPLY_TIME_LIMIT_MS } from '../../api';
import { Paths, pathTo } from '../../contract';
import { memoryLauncher } from '../../platform/launcher/memory';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { palette } from '../../ui/palette';
import { recordHaptics } from '../../ui/test-haptics';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { drag } from '../../ui/test-touch';
import { openPage, shownToasts, UNDERNEATH } from '../leads/test-page';
import { uniqueEmail } from '../login/test-server';
import { AcademyScreen } from './AcademyScreen';
import { installLauncher } from '../../platform/launcher/inUse';
import { QUEUED_NOTICE } from './LessonPage';
import { ANSWERS_SAVED, LessonScreen } from './LessonScreen';

// The first lesson of the reference server's academy: four questions, three to pass.
const LESSON = 1;
const QUIZ_PATH = pathTo(Paths.quiz, { id: LESSON });

/**
 * One request as the server's log tells it. `status` is null for a request that was left hanging
 * without an answer.
 */
interface Logged {
  method: string;
  path: string;
  body: { answers?: unknown } | null;
  idempotencyKey: string | null;
  status: number | null;
  /** Answered from the server's memory of an earlier request with the same key. */
  replayed: boolean;
}

const haptics = recordHaptics();

beforeEach(async () => {
  guardHistory();
  // The first request starts the reference server; waiting for it here keeps that out of the test.
  await fetch('/__test/log');
  await startEngine(location.origin);
  // A partner of their own, with nothing passed yet.
  const answer = await fetch('/dev/google/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: uniqueEmail(), name: 'Wanjiru Kamau' }),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  await Api.loginWithGoogleToken(idToken);
  // Waits for sync work begun by the sign-in, so that it does not run into the test's own steps.
  await Sync.idle();
});

// Shutting down comes first, then the wait for a pass still running; otherwise its requests could
// land in the next test.
afterEach(async () => {
  installLauncher(null);
  Sync._shutdown();
  await Sync.idle();
  await settleHistory();
});

/**
 * Throws when the server refuses the instruction, so that a test cannot go on without the
 * condition it asked for.
 */
async function control(path: string, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch('/__test' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

/** The quiz posts the server received for the lesson since `since` entries of its log. */
async function quizPosts(since = 0): Promise<Logged[]> {
  const answer = await fetch('/__test/log');
  const { data } = (await answer.json()) as { data: Logged[] };
  return data.slice(since).filter((entry) => entry.method === 'POST' && entry.path === QUIZ_PATH);
}

/**
 * Marks a place in the log. Taken after `rightAnswers`, it keeps that blank attempt out of what
 * `quizPosts` returns.
 */
async function logLength(): Promise<number> {
  const answer = await fetch('/__test/log');
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

/** The right option of each question, learned from a grading of a blank attempt. */
async function rightAnswers(): Promise<number[]> {
  // Four entries are needed because the server refuses an attempt of any other length, and -1
  // stands for no choice. The call goes past the screen and the outbox, so nothing is queued or
  // shown, and a blank attempt passes nothing.
  const blank = (await Api.post(QUIZ_PATH, { answers: [-1, -1, -1, -1] })) as {
    data: { results: { right_index: number }[] };
  };
  return blank.data.results.map((result) => result.right_index);
}

const question = (index: number) => page.getByRole('radiogroup').nth(index);
const option = (q: number, o: number) => question(q).getByRole('radio').nth(o);
/**
 * Finds the button under any of its three labels, so a test can follow it through the states.
 * While answers are queued there is no match.
 */
const mainButton = () => page.getByRole('button', { name: /^(Answer all|Submit|Retry)/ });

/**
 * Waits for the quiz heading, which the page shows in every state, even for a lesson without
 * questions.
 */
async function openLesson(): Promise<void> {
  await openPage(<LessonScreen lesson={LESSON} />);
  await expect.element(page.getByText('Check what you learned')).toBeVisible();
}

async function answer(choices: readonly number[]): Promise<void> {
  for (const [q, o] of choices.entries()) await option(q, o).click();
}

/**
 * Gives the form that computed styles use: '#2dd4f0' becomes rgb(45, 212, 240).
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * Reads the colour at the moment of the call, so a caller has to poll while the border is still
 * changing.
 */
const borderOf = (q: number, o: number): string =>
  getComputedStyle(option(q, o).element()).borderTopColor;

test('answered in full and graded online: the result, the marks, the explanations, and back', async () => {
  const rights = await rightAnswers();
  await openLesson();
  // The blank attempt is already in the log by now; only later posts count.
  const since = await logLength();
  await expect.element(mainButton()).toHaveTextContent('Answer all questions');
  await expect.element(mainButton()).toHaveAttribute('aria-disabled', 'true');

  // Three right and the last one wrong: enough to pass.
  const wrong = ((rights[3] ?? 0) + 1) % 3;
  // Three choices leave the last question open, so the button must go on asking for all answers.
  await answer([rights[0] ?? 0, rights[1] ?? 0, rights[2] ?? 0]);
  expect(haptics.played).toEqual(['selection', 'selection', 'selection']);
  await expect.element(mainButton()).toHaveTextContent('Answer all questions');
  // A second choice replaces the first.
  await option(3, rights[3] ?? 0).click();
  await option(3, wrong).click();
  await expect.element(option(3, wrong)).toHaveAttribute('aria-checked', 'true');
  await expect.element(option(3, rights[3] ?? 0)).toHaveAttribute('aria-checked', 'false');
  await expect.element(mainButton()).toHaveTextContent('Submit answers');
  await mainButton().click();

  // Three right answers meet this lesson's pass mark of three, so one mistake does not prevent the
  // pass.
  await expect.element(page.getByText('🎉 Passed — 3/4')).toBeVisible();
  await expect.element(page.getByText('This lesson is now complete.')).toBeVisible();
  expect(document.querySelector('[data-lesson-body]')).toBeNull();
  // Exactly one post, carrying the replaced choice and no key: the direct route worked, and
  // nothing was sent through the outbox as well.
  const sent = await quizPosts(since);
  expect(sent.map((entry) => [entry.status, entry.body, entry.idempotencyKey])).toEqual([
    [200, { answers: [rights[0], rights[1], rights[2], wrong] }, null],
  ]);

  // After 180 ms of colour change: the right options green, the wrong choice red, others plain.
  await expect.poll(() => borderOf(0, rights[0] ?? 0)).toBe(rgb(palette.green));
  await expect.poll(() => borderOf(3, wrong)).toBe(rgb(palette.red));
  await expect.poll(() => borderOf(3, rights[3] ?? 0)).toBe(rgb(palette.green));
  // With three options, one is right and one was chosen wrongly, which leaves a single plain one.
  // If 1 is right, `wrong` is 2 and `plain` is 0. It is checked after the polls, when the other
  // colours have settled.
  const plain = [0, 1, 2].find((o) => o !== wrong && o !== rights[3]) ?? 0;
  expect(borderOf(3, plain)).not.toBe(rgb(palette.red));
  expect(borderOf(3, plain)).not.toBe(rgb(palette.green));
  const explanations = [...document.querySelectorAll('p')]
    .map((p) => p.textContent)
    .filter((text) => /^[✓✗] /.test(text));
  // One explanation per question, in quiz order, marked by whether the choice was right.
  expect(explanations.map((text) => text.slice(0, 2))).toEqual(['✓ ', '✓ ', '✓ ', '✗ ']);

  // Graded options no longer react.
  haptics.played.length = 0;
  // A click on the element itself, without the locator's wait for something that can be acted on.
  // No haptic and an unchanged selection show that it was ignored.
  (option(0, ((rights[0] ?? 0) + 1) % 3).element() as HTMLElement).click();
  expect(haptics.played).toEqual([]);
  await expect.element(option(0, rights[0] ?? 0)).toHaveAttribute('aria-checked', 'true');

  // The forced pass after the grading brings the pass down.
  await expect
    .poll(() => Store.read<{ completed?: boolean }>('lesson:' + String(LESSON))?.data.completed, {
      timeout: 15_000,
    })
    .toBe(true);
  await expect.element(page.getByText(/ · ✓ passed$/)).toBeVisible();

  await page.getByRole('button', { name: 'Back to Academy' }).click();
  await expect.element(page.getByText(UNDERNEATH)).toBeVisible();
  await expect.element(page.getByText('Check what you learned')).not.toBeInTheDocument();
});

test('not passed: the explanations, no way back but "Retry quiz", which starts over', async () => {
  const rights = await rightAnswers();
  await openLesson();
  // Moves every answer on by one, wrapping at three options: 0 becomes 1, and 2 becomes 0. Each
  // choice is valid but wrong, hence 0/4.
  await answer(rights.map((right) => (right + 1) % 3));
  await mainButton().click();
  await expect.element(page.getByText('Not quite yet — 0/4')).toBeVisible();
  await expect.element(page.getByText('Read the explanations below and try again.')).toBeVisible();
  expect(page.getByRole('button', { name: 'Back to Academy' }).query()).toBeNull();
  await expect.element(mainButton()).toHaveTextContent('Retry quiz');

  await mainButton().click();
  await expect.element(page.getByText('Not quite yet — 0/4')).not.toBeInTheDocument();
  // The retry clears the result, which brings the body back, and the choices, which makes the
  // button ask for answers again.
  expect(document.querySelector('[data-lesson-body]')).not.toBeNull();
  expect(document.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0);
  await expect.element(mainButton()).toHaveTextContent('Answer all questions');
});

test('a server error keeps the answers and says what the server said', async () => {
  // A copy saved before the lesson gained questions: the server refuses one answer for four.
  await Store.write('lesson:' + String(LESSON), {
    id: LESSON,
    title: 'Corva Books in ten minutes',
    track: 'Product essentials',
    color: '2DD4F0',
    duration: '8 min read',
    completed: false,
    body_html: '<p>Old body</p>',
    quiz: [{ q: 'Which customer is the best fit?', options: ['A bank', 'A clinic'] }],
    pass_mark: 1,
  });
  await openLesson();
  await option(0, 1).click();
  await mainButton().click();
  // The toast carries the server's own words. Since the server did reply, the same answers would
  // be refused again, so they stay on the page and are not queued.
  await expect.poll(shownToasts).toEqual(['This quiz has 4 questions; 1 answer was sent.']);
  await expect.element(option(0, 1)).toHaveAttribute('aria-checked', 'true');
  await expect.element(mainButton()).toHaveTextContent('Submit answers');
  await expect.element(mainButton()).toHaveAttribute('aria-busy', 'false');
  expect(Sync.ops).toEqual([]);
});

test('in offline mode the answers are queued at once, and graded once when it is switched off', async () => {
  const rights = await rightAnswers();
  await openLesson();
  const since = await logLength();
  // Switched only after the lesson has loaded and the right answers are known, as both need the
  // server.
  Net.manualOffline.value = true;
  await answer(rights);
  await mainButton().click();

  await expect.poll(shownToasts).toEqual([ANSWERS_SAVED]);
  await expect.element(page.getByText(QUEUED_NOTICE)).toBeVisible();
  expect(page.getByRole('radiogroup').query()).toBeNull();
  expect(mainButton().query()).toBeNull();
  // The payload holds the lesson's title next to its answers; the history line below names the
  // quiz by it once it is graded.
  expect(Sync.ops.map((op) => [op.type, op.status, op.payload])).toEqual([
    ['quiz', 'pending', { lesson: LESSON, answers: rights, title: 'Corva Books in ten minutes' }],
  ]);
  // The offline switch is respected at once: not even a direct attempt reached the server.
  expect(await quizPosts(since)).toEqual([]);

  Net.manualOffline.value = false;
  await expect.element(page.getByText(QUEUED_NOTICE), { timeout: 15_000 }).not.toBeInTheDocument();
  // The questions come back unanswered; the grading is the sync history's to tell.
  await expect.element(mainButton()).toHaveTextContent('Answer all questions');
  expect(document.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0);
  expect(Sync.history.map((entry) => [entry.text, entry.ok])).toContainEqual([
    'Quiz "Corva Books in ten minutes" graded: 4/4 — passed',
    true,
  ]);
  // The page can change before the pass has ended, so the log is read only when sync is idle.
  await Sync.idle();
  const sent = await quizPosts(since);
  expect(sent.map((entry) => [entry.status, entry.body])).toEqual([[200, { answers: rights }]]);
  // The queued copy carries a key, unlike a direct post, so that a repeated send can be
  // recognised.
  expect(sent[0]?.idempotencyKey).not.toBeNull();
});

test('a partner who went back while the server was tried is still told the answers are saved', async () => {
  const rights = await rightAnswers();
  await openLesson();
  // The server will take the next quiz post and never answer it. This has to be set before
  // submitting.
  await control('/hang-next', { path: QUIZ_PATH });
  // Makes the app give up after 1.5 seconds, well within the 10 seconds allowed for the toast.
  Api.timeLimitMs = 1500;
  await answer(rights);
  await mainButton().click();
  // The busy button proves that the request is under way; going back any earlier would test a
  // different case.
  await expect.element(mainButton()).toHaveAttribute('aria-busy', 'true');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.element(page.getByText(UNDERNEATH)).toBeVisible();
  await expect.poll(shownToasts, { timeout: 10_000 }).toEqual([ANSWERS_SAVED]);
  // Restored before waiting, so that the pass sending the queued answers has the usual time for
  // its reply.
  Api.timeLimitMs = REPLY_TIME_LIMIT_MS;
  await Sync.idle();
});

test('a server out of reach is tried first; the answers then go with the next pass', async () => {
  const rights = await rightAnswers();
  await openLesson();
  const since = await logLength();
  // The direct call gets no answer, and the app gives up on it.
  await control('/hang-next', { path: QUIZ_PATH });
  Api.timeLimitMs = 1500;
  await answer(rights);
  await mainButton().click();
  await expect.poll(shownToasts, { timeout: 10_000 }).toEqual([ANSWERS_SAVED]);

  // Queuing started a pass; on a slow machine it may have given up too, so one more follows.
  Api.timeLimitMs = REPLY_TIME_LIMIT_MS;
  await Sync.idle();
  // With the outbox already empty this pass has no answers to send; otherwise it delivers what the
  // earlier one could not.
  await Sync.tick({ force: true });
  expect(Sync.ops).toEqual([]);
  await expect.element(mainButton()).toHaveTextContent('Answer all questions');

  // The first post is the direct attempt, and whatever follows came from the outbox.
  const [direct, ...replays] = await quizPosts(since);
  expect(direct).toMatchObject({ status: null, idempotencyKey: null });
  // However often it was sent, the queued copy was graded once.
  expect(new Set(replays.map((entry) => entry.idempotencyKey)).size).toBe(1);
  // A send may be graded although its reply came too late. The next one then has the same key and
  // is answered from the server's memory, marked `replayed`. Leaving those out must give one
  // grading, however many sends there were.
  expect(replays.filter((entry) => !entry.replayed).map((e) => [e.status, e.body])).toEqual([
    [200, { answers: rights }],
  ]);
});

test('answers whose session ended while they were on their way are not queued', async () => {
  await openLesson();
  await control('/hang-next', { path: QUIZ_PATH });
  Api.timeLimitMs = 1500;
  // Any full set of choices will do, since this request is never answered.
  await answer([0, 0, 0, 0]);
  await mainButton().click();
  await expect.element(mainButton()).toHaveAttribute('aria-busy', 'true');
  // The partner is signed out meanwhile, as after a 401 elsewhere.
  Api.token = null;
  await expect.element(mainButton(), { timeout: 10_000 }).toHaveAttribute('aria-busy', 'false');
  // Running out of time normally queues the answers and says so. Without a session neither may
  // happen, so both the outbox and the toasts stay empty.
  expect(Sync.ops).toEqual([]);
  expect(shownToasts()).toEqual([]);
});

test('a hostile lesson body: nothing in it runs, and only web links leave the app', async () => {
  const launcher = memoryLauncher();
  installLauncher(launcher);
  // Each script in the body would write its own number here, so a failure tells which element ran.
  const pwned = window as unknown as { pwned?: number };
  delete pwned.pwned;
  await Store.write('lesson:' + String(LESSON), {
    id: LESSON,
    title: 'A lesson with everything in it',
    track: 'Sales craft',
    color: '#2DD4F0',
    duration: '1 min read',
    completed: false,
    body_html: [
      '<div class="callout">Tip</div>',
      '<script>window.pwned = 1</script>',
      '<img alt="broken" src="/no-such-picture.png" onerror="window.pwned = 2">',
      '<a href="javascript:window.pwned = 3">Run it</a>',
      '<iframe srcdoc="<script>parent.pwned = 4</script>"></iframe>',
      '<form action="javascript:window.pwned = 5"><button>Send form</button></form>',
      '<svg><script>window.pwned = 6</script></svg>',
      '<a href="https://example.test/guide">The guide</a>',
      '<a href="/files/price-list.pdf">Price list</a>',
    ].join(''),
    quiz: [],
    pass_mark: 0,
  });
  const address = location.href;
  await openLesson();
  const image = document.querySelector<HTMLImageElement>('[data-lesson-body] img');
  // A picture that failed to load also counts as complete. The wait gives its `onerror` the chance
  // to run before the marker is checked.
  await expect.poll(() => image?.complete).toBe(true);

  await page.getByText('Run it').click();
  await page.getByText('Send form').click();
  await page.getByText('The guide').click();
  await page.getByText('Price list').click();
  // Only the two web links arrive, in the order of the taps, and the relative one has been
  // resolved against the server's origin. The 'javascript:' link does not appear.
  await expect
    .poll(() => launcher.opened)
    .toEqual(['https://example.test/guide', location.origin + '/files/price-list.pdf']);
  expect(pwned.pwned).toBeUndefined();
  expect(location.href).toBe(address);
  expect(shownToasts()).toEqual([]);
  await expect.element(page.getByText('A lesson with everything in it')).toBeVisible();
  // The form element is gone although its text remained and could be tapped above.
  expect(document.querySelector('[data-lesson-body] iframe, [data-lesson-body] form')).toBeNull();
  // The callout's background is the lesson colour #2DD4F0, that is 45, 212, 240, at low opacity.
  const callout = document.querySelector<HTMLElement>('[data-lesson-body] .callout');
  expect(callout === null ? '' : getComputedStyle(callout).backgroundColor).toBe(
    'rgba(45, 212, 240, 0.133)',
  );
});

test('pulling the overview down brings a pass made on another device', async () => {
  await openPage(<AcademyScreen />);
  await expect.element(page.getByText('0 of 5 lessons passed')).toBeVisible();
  // Posted past the screen and sync, as another device would do, so the open page knows nothing of
  // it until it is refreshed.
  await Api.post(QUIZ_PATH, { answers: await rightAnswers() });

  const scroller = document.querySelector('[data-scroller]');
  if (scroller === null) throw new Error('the page has no scroller');
  drag(scroller, 120, 480, 12);
  await expect.element(page.getByText('1 of 5 lessons passed'), { timeout: 15_000 }).toBeVisible();
  // With a first lesson passed, the button changes from 'Start learning' to 'Continue'.
  await expect.element(page.getByRole('button', { name: 'Continue' })).toBeVisible();
});
