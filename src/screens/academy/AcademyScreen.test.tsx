/*
 * Runs the academy screen in a real browser against data written straight into the store, with no
 * server to answer. Each test builds its modules with `lesson` and `resource`, opens the page over
 * them with `openAcademy` and reads the result from the DOM. Taps that leave the app go to an
 * in-memory launcher, which must be installed before the tap and is taken out again after each
 * test. Store, sync engine, launcher and browser history are shared, hence the setup and teardown
 * around every test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { memoryLauncher } from '../../platform/launcher/memory';
import { Store } from '../../store';
import { Sync } from '../../sync/sync';
import { palette } from '../../ui/palette';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { openPage, shownToasts, UNDERNEATH } from '../leads/test-page';
import { AcademyScreen } from './AcademyScreen';
import { installLauncher } from '../../platform/launcher/inUse';
import { NOT_A_WEB_LINK, NOT_OPENED } from './launching';

/**
 * Loose so that a test can also pass values of the wrong type, such as a `quiz_count` of '4' or an
 * `undefined` duration.
 */
type Module = Record<string, unknown>;

beforeEach(async () => {
  guardHistory();
  // Nothing listens at the server address and nobody is signed in: no pass ever sends.
  await startEngine('http://127.0.0.1:9');
});

// The engine is shut down before the history is settled, so no sync work is started while the page
// of the finished test is being taken away.
afterEach(async () => {
  installLauncher(null);
  Sync._shutdown();
  await settleHistory();
});

/**
 * `extra` is spread last, so it overrides any default; an explicit `undefined` replaces the
 * default too instead of leaving it in place.
 */
const lesson = (id: number, track: string, extra: Module = {}): Module => ({
  id,
  has_lesson: true,
  track,
  title: 'Lesson ' + String(id),
  summary: 'What lesson ' + String(id) + ' teaches.',
  duration: '6 min read',
  quiz_count: 3,
  completed: false,
  color: 'F59E0B',
  ...extra,
});
/**
 * A module without a lesson, track or summary. `url` is unknown so that null and malformed
 * addresses can be tried.
 */
const resource = (id: number, url: unknown): Module => ({
  id,
  has_lesson: false,
  track: null,
  title: 'Guide ' + String(id),
  summary: null,
  duration: 'PDF · 2 pages',
  quiz_count: 0,
  completed: false,
  color: '#F472B6',
  content_url: url,
});

/**
 * The store has to be filled before the page opens, because no server could supply the modules
 * later. `done` and `total` are passed on as given, not counted from `modules`, which lets a test
 * make them disagree.
 */
async function openAcademy(modules: Module[], done = 0, total = 0): Promise<void> {
  await Store.write('academy', { modules, done, total });
  await openPage(<AcademyScreen />);
  await expect.element(page.getByRole('heading', { name: 'Academy' })).toBeVisible();
}

/** A lesson as the server sends it, cached so that opening it needs no server. */
async function cacheLesson(id: number, title: string): Promise<void> {
  await Store.write('lesson:' + String(id), {
    id,
    title,
    track: 'Sales craft',
    color: 'F59E0B',
    duration: '6 min read',
    completed: false,
    body_html: '<p>Body</p>',
    quiz: [],
    pass_mark: 0,
  });
}

/**
 * Takes the first tile whose text begins with the title, so titles in one test must not be
 * prefixes of each other: 'Lesson 1' would also match 'Lesson 10'.
 */
const card = (title: string): HTMLElement => {
  const found = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((tile) =>
    tile.textContent.startsWith(title),
  );
  if (found === undefined) throw new Error('no card ' + title);
  return found;
};

/**
 * Converts to the form in which the browser reports an inline colour: '#f59e0b' gives rgb(245,
 * 158, 11).
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test('tracks in the order they appear, documents last, each card with its badge and meta', async () => {
  await openAcademy(
    [
      lesson(1, 'Product essentials', { completed: true }),
      resource(9, 'https://files.test/guide.pdf'),
      lesson(2, 'Sales craft', { duration: undefined, color: 'zzzzzz' }),
      lesson(3, 'Product essentials', { quiz_count: '4' }),
    ],
    1,
    3,
  );
  // Pairs each heading with the element right after it, which holds the count of a track or the
  // line of the progress card.
  const heads = [...document.querySelectorAll('h2')].map((h) => [
    h.textContent,
    h.nextElementSibling?.textContent ?? null,
  ]);
  // The track counts come from the modules: 'Product essentials' has lessons 1 and 3, of which
  // only 1 is completed, hence 1/2. The progress line repeats the `done` and `total` passed in.
  expect(heads).toEqual([
    ['Academy', null],
    ['Certified partner', '1 of 3 lessons passed'],
    ['Product essentials', '1/2'],
    ['Sales craft', '0/1'],
    ['More resources', '0/1'],
  ]);
  // Lesson summaries begin with 'What', so the split leaves just the title. The guide has no
  // summary and keeps its whole text, duration included.
  const order = [...document.querySelectorAll<HTMLElement>('[role="button"]')].map(
    (tile) => tile.textContent.split('What')[0],
  );
  expect(order).toEqual(['Lesson 1', 'Lesson 3', 'Lesson 2', 'Guide 9PDF · 2 pages']);

  const badge = (title: string) => card(title).querySelector<HTMLElement>('[data-icon]');
  expect(badge('Lesson 1')?.dataset.icon).toBe('check');
  expect(badge('Lesson 1')?.style.color).toBe(rgb(palette.green));
  expect(badge('Lesson 3')?.dataset.icon).toBe('play_arrow');
  expect(badge('Lesson 3')?.style.color).toBe(rgb('#f59e0b'));
  // Six characters that are not a colour give the accent.
  expect(badge('Lesson 2')?.style.color).toBe(rgb(palette.accent));

  // The string '4' is read as a number of questions, and a missing duration still leaves the
  // separator in front of the count.
  expect(card('Lesson 3').textContent).toContain('6 min read · 4 questions');
  expect(card('Lesson 2').textContent).toContain(' · 3 questions');
  expect(card('Guide 9').textContent).not.toContain('questions');
});

describe('the progress card', () => {
  // Title, line and ring follow `done` and `total`, while the button depends on whether a lesson
  // is still open. The third row sets them apart: 2 of 2 is fully certified, yet lesson 2 is not
  // completed and 'Continue' stays. The ring is a percentage, so 2 of 5 gives 40, and a total of 0
  // gives 0.
  test.each([
    {
      name: 'nothing counts yet',
      modules: [lesson(1, 'A')],
      done: 0,
      total: 0,
      title: 'Certified partner',
      line: '0 of 0 lessons passed',
      ring: 0,
      button: 'Start learning',
    },
    {
      name: 'every lesson passed',
      modules: [lesson(1, 'A', { completed: true }), resource(9, '')],
      done: 1,
      total: 1,
      title: 'Fully certified 🏆',
      line: '1 of 1 lessons passed',
      ring: 100,
      button: null,
    },
    {
      name: 'all counted, one lesson not marked passed',
      modules: [lesson(1, 'A', { completed: true }), lesson(2, 'A')],
      done: 2,
      total: 2,
      title: 'Fully certified 🏆',
      line: '2 of 2 lessons passed',
      ring: 100,
      button: 'Continue',
    },
    {
      name: 'none passed',
      modules: [lesson(1, 'A'), lesson(2, 'B')],
      done: 0,
      total: 5,
      title: 'Certified partner',
      line: '0 of 5 lessons passed',
      ring: 0,
      button: 'Start learning',
    },
    {
      name: 'two of five passed',
      modules: [lesson(1, 'A', { completed: true }), lesson(2, 'A')],
      done: 2,
      total: 5,
      title: 'Certified partner',
      line: '2 of 5 lessons passed',
      ring: 40,
      button: 'Continue',
    },
  ])('$name: "$title", $line, button $button', async (row) => {
    await openAcademy(row.modules, row.done, row.total);
    await expect.element(page.getByRole('heading', { name: row.title })).toBeVisible();
    await expect.element(page.getByText(row.line, { exact: true })).toBeVisible();
    const ring = page.getByRole('progressbar', { name: 'Lessons passed' });
    await expect.element(ring).toHaveAttribute('aria-valuenow', String(row.ring));
    await expect.element(ring).toHaveTextContent(`${row.done}/${row.total}`);
    const button = page.getByRole('button', { name: /^(Continue|Start learning)$/ });
    if (row.button === null) await expect.element(button).not.toBeInTheDocument();
    else await expect.element(button).toHaveTextContent(row.button);
  });

  test('its button opens the first lesson not yet passed', async () => {
    await cacheLesson(4, 'Answering price objections');
    // Lesson 4 comes before lesson 2 in the data, although track A is shown above track B. The
    // button follows the data's order, and it passes over resource 9, which is not completed but
    // has no lesson.
    await openAcademy(
      [lesson(1, 'A', { completed: true }), resource(9, ''), lesson(4, 'B'), lesson(2, 'A')],
      1,
      3,
    );
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect
      .element(page.getByRole('heading', { name: 'Answering price objections' }))
      .toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('heading', { name: 'Academy' })).toBeVisible();
  });
});

test('"QUIZ QUEUED" marks a lesson while its answers wait, not once the server refused them', async () => {
  await openAcademy([lesson(7, 'A'), lesson(8, 'A')], 0, 2);
  expect(document.body.textContent).not.toContain('QUIZ QUEUED');

  await Sync.enqueue('quiz', { lesson: 7, answers: [0, 1, -1], title: 'Lesson 7' });
  await expect.element(page.getByText('QUIZ QUEUED')).toBeVisible();
  expect(card('Lesson 7').textContent).toContain('QUIZ QUEUED');
  expect(card('Lesson 8').textContent).not.toContain('QUIZ QUEUED');

  const [op] = Sync.ops;
  if (op === undefined) throw new Error('nothing queued');
  // The status is set on the queued operation itself; the bump then moves the version that the
  // page subscribes to, so that it renders again.
  op.status = 'failed';
  Sync._bump();
  await expect.element(page.getByText('QUIZ QUEUED')).not.toBeInTheDocument();
});

describe('a module without a lesson', () => {
  test('opens its document outside the app', async () => {
    const launcher = memoryLauncher();
    installLauncher(launcher);
    await openAcademy([resource(9, 'https://files.test/handbook.pdf')]);
    card('Guide 9').click();
    await expect.poll(() => launcher.opened).toEqual(['https://files.test/handbook.pdf']);
    expect(shownToasts()).toEqual([]);
    expect(page.getByText(UNDERNEATH).query()).not.toBeNull();
  });

  // A malformed address is refused with a toast. A missing or empty one does nothing at all, since
  // the screen does not call the launcher for it.
  test.each([
    ['an address that is no web address', 'javascript:alert(1)', [NOT_A_WEB_LINK]],
    ['a phone number', 'tel:+256700000111', [NOT_A_WEB_LINK]],
    ['no address', null, []],
    ['an empty address', '', []],
  ])('with %s opens nothing', async (_, url, toasts) => {
    const launcher = memoryLauncher();
    installLauncher(launcher);
    await openAcademy([resource(9, url), lesson(1, 'A')]);
    card('Guide 9').click();
    if (toasts.length > 0) await expect.poll(shownToasts).toEqual(toasts);
    // A tap on another card settles first, so nothing from the first tap is still on its way.
    await cacheLesson(1, 'Lesson one');
    card('Lesson 1').click();
    await expect.element(page.getByRole('heading', { name: 'Lesson one' })).toBeVisible();
    expect(launcher.opened).toEqual([]);
    // Checked again at the end, because the rows that expect no toast had nothing to wait for
    // earlier.
    expect(shownToasts()).toEqual(toasts);
  });

  test('says so when no app on the phone opens it', async () => {
    installLauncher(memoryLauncher({ refuses: true }));
    await openAcademy([resource(9, 'https://files.test/handbook.pdf')]);
    card('Guide 9').click();
    await expect.poll(shownToasts).toEqual([NOT_OPENED]);
  });
});
