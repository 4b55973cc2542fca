/*
 * Checks the list of support conversations and the sheet that starts a new one, using the cache
 * and the queue alone. A test writes the "threads" dataset, opens the screen, fills in the sheet
 * where it needs one, and then compares the tiles on the page with the "chat_new" operations in
 * Sync.ops. As nothing is delivered, a new conversation stays queued and can be examined in its
 * waiting state. A switch shared by the tests makes writing the queue fail, to show what happens
 * when the device is full.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { QuotaExceededError } from '../../platform/kv/memory';
import { Store } from '../../store';
import { Sync } from '../../sync/sync';
import { openLayers } from '../../ui/back';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { openPage, shownToasts } from '../leads/test-page';
import { ChatThreadsScreen, NO_THREADS, TITLE } from './ChatThreadsScreen';
import { DEFAULT_SUBJECT, NEW_TITLE } from './NewThreadSheet';
import { WAITING } from './ThreadTile';

/**
 * Read by the beforeWrite hook at each write, so a test can turn it on halfway through. It is
 * reset before each test, since one left on would make later tests fail to queue.
 */
let outboxFull = false;
let layers = 0;

beforeEach(async () => {
  guardHistory();
  layers = openLayers();
  outboxFull = false;
  // Nothing listens at the server address and nobody is signed in: no pass ever sends.
  await startEngine('http://127.0.0.1:9', {
    // Only the write of "outbox" fails. Other keys, such as the cached conversations, can still be
    // stored, so the failure is confined to queueing.
    beforeWrite: (key) => {
      if (outboxFull && key === 'outbox') throw new QuotaExceededError('The quota is exceeded.');
    },
  });
});

afterEach(async () => {
  // One layer above the starting count is allowed for, that of the page itself. Starting from 0, a
  // count of 1 is left alone, while 2 means the sheet is still open and Escape closes it before
  // the history is settled.
  if (openLayers() > layers + 1) await userEvent.keyboard('{Escape}');
  Sync._shutdown();
  await settleHistory();
});

/**
 * One conversation for each look of a tile: unread messages, closed, and neither, which must show
 * no mark.
 */
const SERVER_THREADS = [
  {
    id: 11,
    subject: 'Payout still processing',
    status: 'open',
    last_message: 'Update: your payout has been approved.',
    unread_count: 2,
  },
  {
    id: 10,
    subject: 'Commission for Pearl Dental Clinic',
    status: 'closed',
    last_message: 'I am closing this conversation.',
    unread_count: 0,
  },
  { id: 9, subject: 'Demo login', status: 'open', last_message: 'Certainly.', unread_count: 0 },
];

/**
 * The dataset is written before the page opens, so the tiles come from the cache.
 */
async function showList(threads: unknown[] = SERVER_THREADS): Promise<void> {
  await Store.write('threads', threads);
  await openPage(<ChatThreadsScreen />);
  await expect.element(page.getByRole('heading', { name: TITLE })).toBeVisible();
}

/** The subjects of the tiles, top to bottom. */
const subjects = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('[role="button"][aria-label]')].map(
    (tile) => tile.getAttribute('aria-label') ?? '',
  );

/**
 * The exact name is needed because a looser match would also accept tiles whose subject merely
 * contains the text.
 */
const tile = (subject: string) => page.getByRole('button', { name: subject, exact: true });
const sheet = () => page.getByRole('dialog', { name: NEW_TITLE });
const subjectField = () => page.getByRole('textbox', { name: 'Subject' });
const messageField = () => page.getByRole('textbox', { name: 'How can we help?' });
const sendButton = () => page.getByRole('button', { name: 'Send' });

/**
 * An empty argument leaves its field untouched, so a test can cover a field that was never typed
 * in.
 */
async function compose(subject: string, message: string): Promise<void> {
  await page.getByRole('button', { name: NEW_TITLE }).click();
  await expect.element(sheet()).toBeVisible();
  if (subject !== '') await subjectField().fill(subject);
  if (message !== '') await messageField().fill(message);
}

const queued = () => Sync.ops.filter((op) => op.type === 'chat_new').map((op) => op.payload);

describe('the list', () => {
  test('one tile per conversation in order, with its last message and its one mark', async () => {
    await showList();
    expect(subjects()).toEqual(SERVER_THREADS.map((t) => t.subject));
    await expect
      .element(tile('Payout still processing').getByText('2', { exact: true }))
      .toBeVisible();
    await expect
      .element(tile('Payout still processing').getByText('Update: your payout has been approved.'))
      .toBeVisible();
    await expect
      .element(tile('Commission for Pearl Dental Clinic').getByText('CLOSED'))
      .toBeVisible();
    const plain = tile('Demo login').element();
    expect(plain.querySelector('[data-icon="cloud_upload"]')).toBeNull();
    // The whole text is the subject followed directly by the last message. An unread count of 0
    // drawn as "0", or any other written mark, would break the equality.
    expect(plain.textContent).toBe('Demo loginCertainly.');
  });

  test('an empty list says how to start', async () => {
    await showList([]);
    await expect.element(page.getByText(NO_THREADS)).toBeVisible();
  });

  test('a tap opens the conversation under its subject, and back returns', async () => {
    await Store.write('msgs:9', [{ id: 1, message: 'Certainly.', is_mine: false }]);
    await showList();
    await tile('Demo login').click();
    await expect.element(page.getByRole('heading', { name: 'Demo login' })).toBeVisible();
    // The same words are the last message on the tile and the text of the bubble, so the locator
    // can match both; last() picks the later one in the page, that of the conversation.
    await expect.element(page.getByText('Certainly.').last()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('heading', { name: TITLE })).toBeVisible();
  });
});

describe('a new conversation', () => {
  test('without a subject is queued as a support request and shows first, waiting', async () => {
    await showList();
    await compose('', '  Can I change my payout number?  ');
    await sendButton().click();
    await expect.element(sheet()).not.toBeInTheDocument();

    expect(queued()).toEqual([
      {
        tempId: expect.any(Number) as number,
        subject: DEFAULT_SUBJECT,
        message: 'Can I change my payout number?',
      },
    ]);
    // The temporary id is negative, and it also names the "msgs:" dataset in which the first
    // message is looked up below.
    const temp = queued()[0]?.tempId as number;
    expect(temp).toBeLessThan(0);
    expect(subjects()[0]).toBe(DEFAULT_SUBJECT);
    expect(subjects().slice(1)).toEqual(SERVER_THREADS.map((t) => t.subject));
    await expect.element(tile(DEFAULT_SUBJECT).getByRole('img', { name: WAITING })).toBeVisible();
    // Its first message is already in its conversation.
    expect(Store.read<unknown[]>('msgs:' + String(temp))?.data).toEqual([
      expect.objectContaining({ message: 'Can I change my payout number?', pending: true }),
    ]);
  });

  test('a subject is sent trimmed', async () => {
    await showList();
    await compose('  Tier bonus  ', 'When is it paid?');
    await sendButton().click();
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(queued().map((p) => [p.subject, p.message])).toEqual([
      ['Tier bonus', 'When is it paid?'],
    ]);
  });

  // %j prints the text in JSON form, which keeps the spaces and the line break readable in the
  // test's name. The empty case leaves the message field untouched.
  test.each(['', '   \n  '])('a message of %j sends nothing and the sheet stays', async (text) => {
    await showList();
    await compose('Payout', text);
    await sendButton().click();
    await expect.element(sheet()).toBeVisible();
    await expect.element(subjectField()).toHaveValue('Payout');
    expect(queued()).toEqual([]);
    expect(subjects()).toEqual(SERVER_THREADS.map((t) => t.subject));
  });

  test('a double press starts one conversation', async () => {
    await showList();
    await compose('Twice', 'Only once, please');
    // The element is fetched once and clicked twice with no await between, so the second press
    // comes before the sheet can close.
    const button = sendButton().element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(queued()).toHaveLength(1);
    expect(subjects().filter((s) => s === 'Twice')).toHaveLength(1);
  });

  test('dismissing the sheet discards what was typed', async () => {
    await showList();
    await compose('Lost', 'Never mind');
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
    // The sheet is opened again because only a fresh look at its fields shows that no draft was
    // kept.
    await page.getByRole('button', { name: NEW_TITLE }).click();
    await expect.element(messageField()).toHaveValue('');
    await expect.element(subjectField()).toHaveValue('');
    expect(queued()).toEqual([]);
  });

  test('when the device cannot store it, the sheet stays with the text and says why', async () => {
    await showList();
    await compose('Full', 'Is my phone full?');
    // Turned on only once the sheet is filled in, so the write that fails is the one made by
    // sending.
    outboxFull = true;
    await sendButton().click();
    // The toast speaks of storage space, not in the words of the error thrown above, so the
    // partner gets an explanation and not the raw message.
    await expect.poll(() => shownToasts().some((t) => /out of storage space/.test(t))).toBe(true);
    await expect.element(sheet()).toBeVisible();
    await expect.element(messageField()).toHaveValue('Is my phone full?');
    // The failed attempt must leave nothing behind: no operation in the queue and no waiting tile
    // in the list.
    expect(queued()).toEqual([]);
    expect(subjects()).toEqual(SERVER_THREADS.map((t) => t.subject));
  });
});
