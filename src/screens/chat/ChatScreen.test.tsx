/*
 * Checks the conversation screen in a real browser page, in two groups. The first runs from the
 * cache alone: messages are written to the "msgs:" dataset, the screen is opened, and what was
 * sent is read from the queue in Sync.ops. The second signs in to a reference server and counts
 * the requests in its log, to show when the screen polls and when it holds back. There the
 * interval clock is faked, so a test moves it by hand with tick(). The cache has to be filled
 * before the screen opens, and the clock faked before that too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { freshApp } from '../../../test/fresh';
import { Api } from '../../api';
import { Paths, pathTo } from '../../contract';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { openPage } from '../leads/test-page';
import { uniqueEmail } from '../login/test-server';
import { NOT_DELIVERED } from './Bubble';
import { ChatScreen } from './ChatScreen';
import { HINT } from './MessageInput';
import { POLL_MS } from './useThreadPoll';

type Loose = Record<string, unknown>;

beforeEach(() => {
  guardHistory();
});

// Real timers come back first, because the second group replaces setInterval. The engine is then
// shut down and awaited before the history is settled, so work begun by one test does not run on
// into the next.
afterEach(async () => {
  vi.useRealTimers();
  Sync._shutdown();
  await Sync.idle();
  await settleHistory();
});

const field = () => page.getByRole('textbox', { name: HINT });
/**
 * Finds the message by its exact text, then climbs to the nearest element with data-mine, which
 * Bubble sets on its outermost element. A missing bubble throws with the text searched for, so a
 * failure names the message.
 */
const bubbleOf = (text: string): HTMLElement => {
  const bubble = page
    .getByText(text, { exact: true })
    .element()
    .closest<HTMLElement>('[data-mine]');
  if (bubble === null) throw new Error(`no bubble for ${text}`);
  return bubble;
};

/**
 * Writes the messages, if given, before the page opens, so the list finds them in the cache at
 * once. Without `msgs` the dataset is left as the test prepared it. `closed` is false unless the
 * thread says otherwise, because the thread is spread after the default. Returns only once the
 * subject is visible as the heading.
 */
async function openThread(
  thread: { id: unknown; subject: string; closed?: boolean },
  msgs?: Loose[],
) {
  if (msgs !== undefined) await Store.write('msgs:' + String(thread.id), msgs);
  await openPage(<ChatScreen thread={{ closed: false, ...thread }} />);
  await expect.element(page.getByRole('heading', { name: thread.subject })).toBeVisible();
}

describe('on the device', () => {
  beforeEach(async () => {
    // Nothing listens at the server address and nobody is signed in: nothing is ever sent.
    await startEngine('http://127.0.0.1:9');
  });

  // The third message has no sender_name on purpose: its bubble has to be signed "Support"
  // instead.
  const MSGS: Loose[] = [
    { id: 1, message: 'Is my payout sent?', is_mine: true, created_at: '2024-03-05T10:00:00Z' },
    {
      id: 2,
      message: 'Yes, today.',
      is_mine: false,
      sender_name: 'Esther',
      created_at: '2024-03-05T10:01:00Z',
    },
    { id: 3, message: 'And the bonus?', is_mine: false, created_at: '2024-03-05T10:02:00Z' },
  ];

  test("the partner's bubbles on the right, support's on the left signed with a name", async () => {
    await openThread({ id: 7, subject: 'Payout' }, MSGS);
    const mine = bubbleOf('Is my payout sent?');
    const theirs = bubbleOf('Yes, today.');
    const list = mine.parentElement?.getBoundingClientRect();
    expect(mine.getBoundingClientRect().right).toBeGreaterThan(
      theirs.getBoundingClientRect().right,
    );
    expect(theirs.getBoundingClientRect().left).toBeLessThan(mine.getBoundingClientRect().left);
    // A bubble takes up at most 78 % of the width of its list, with one pixel allowed for
    // rounding: in a list 400 px wide the limit is 313 px.
    expect(mine.getBoundingClientRect().width).toBeLessThanOrEqual((list?.width ?? 0) * 0.78 + 1);
    expect(getComputedStyle(mine).borderBottomRightRadius).toBe('4px');
    expect(getComputedStyle(mine).backgroundImage).toContain('gradient');
    expect(getComputedStyle(theirs).backgroundImage).toBe('none');
    expect(getComputedStyle(theirs).borderBottomLeftRadius).toBe('4px');
    // textContent joins the sender and the text without a space, hence "EstherYes, today.". The
    // partner's own bubble has to begin with the text itself, which shows that no sender is drawn
    // there.
    expect(theirs.textContent).toMatch(/^EstherYes, today\./);
    expect(bubbleOf('And the bonus?').textContent).toMatch(/^SupportAnd the bonus\?/);
    expect(mine.textContent).toMatch(/^Is my payout sent\?/);
  });

  test('a closed conversation shows its messages and no input bar', async () => {
    await openThread({ id: 8, subject: 'Closed one', closed: true }, MSGS);
    await expect.element(page.getByText('Yes, today.')).toBeVisible();
    await expect.element(field()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Send' })).not.toBeInTheDocument();
  });

  test('sending clears the field, queues the message and shows it pending at the end', async () => {
    await openThread({ id: 7, subject: 'Payout' }, MSGS);
    await field().fill('  Thank you!  ');
    await userEvent.keyboard('{Enter}');
    await expect.element(field()).toHaveValue('');
    // The payload holds the trimmed text, and the thread as the number 7 rather than "7": the
    // screen passes a numeric id on unchanged and turns only other ids into text.
    expect(Sync.ops.map((op) => [op.type, op.payload])).toEqual([
      ['chat_send', { thread: 7, message: 'Thank you!' }],
    ]);
    await expect.element(page.getByText('Thank you!')).toBeVisible();
    const sent = bubbleOf('Thank you!');
    expect(sent.dataset.mine).toBe('true');
    // The list held three cached messages, so being the last child proves that the queued one is
    // added after them and not merely shown somewhere.
    expect(sent.parentElement?.lastElementChild).toBe(sent);
    expect(sent.querySelector(`[aria-label="${NOT_DELIVERED}"]`)).not.toBeNull();
    expect(
      bubbleOf('Is my payout sent?').querySelector(`[aria-label="${NOT_DELIVERED}"]`),
    ).toBeNull();

    await field().fill('Second');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.element(page.getByText('Second', { exact: true })).toBeVisible();
    expect(Sync.ops.map((op) => op.fields.message)).toEqual(['Thank you!', 'Second']);
  });

  // Both clicks are made on the element itself with no await between them, so the screen gets no
  // chance to redraw in between. The first send empties the `held` ref, and the second then finds
  // no text and returns.
  test('a double press sends the message once', async () => {
    await openThread({ id: 7, subject: 'Payout' }, MSGS);
    await field().fill('Once');
    const button = page.getByRole('button', { name: 'Send' }).element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(page.getByText('Once', { exact: true })).toBeVisible();
    expect(Sync.ops.map((op) => op.fields.message)).toEqual(['Once']);
  });

  // send() trims the three spaces to nothing and returns before it clears the field, which is why
  // they are still there afterwards.
  test('a message of spaces is not sent and stays in the field', async () => {
    await openThread({ id: 7, subject: 'Payout' }, MSGS);
    await field().fill('   ');
    await page.getByRole('button', { name: 'Send' }).click();
    await userEvent.keyboard('{Enter}');
    await expect.element(field()).toHaveValue('   ');
    expect(Sync.ops).toEqual([]);
  });

  test('Shift+Enter starts a new line and the field grows to four lines at most', async () => {
    await openThread({ id: 7, subject: 'Payout' }, MSGS);
    const box = field().element() as HTMLTextAreaElement;
    // The height of the empty field, against which the growth to two lines is measured.
    const rest = box.offsetHeight;
    await field().click();
    await userEvent.keyboard('one{Shift>}{Enter}{/Shift}two');
    await expect.element(field()).toHaveValue('one\ntwo');
    expect(Sync.ops).toEqual([]);
    expect(box.offsetHeight).toBeGreaterThan(rest);
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}3{Shift>}{Enter}{/Shift}4');
    const four = box.offsetHeight;
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}5{Shift>}{Enter}{/Shift}6');
    expect(box.offsetHeight).toBe(four);
    expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);
  });

  test('the list shows the newest message on opening and whenever one arrives', async () => {
    const many = Array.from({ length: 30 }, (_, n) => ({
      id: n + 1,
      message: `Message ${String(n + 1)}`,
      is_mine: n % 2 === 0,
    }));
    await openThread({ id: 7, subject: 'Long' }, many);
    const list = page.getByRole('log').element() as HTMLElement;
    // One pixel of tolerance, since scrollTop can be a fraction while clientHeight and
    // scrollHeight are rounded to whole pixels.
    const atEnd = (): boolean => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight * 2);
    await expect.poll(atEnd).toBe(true);

    // The list is moved away from its end first; otherwise it could still be near the end when the
    // reply comes, and the check would prove little.
    list.scrollTop = 0;
    await expect.poll(() => list.scrollTop).toBe(0);
    // The reply goes straight into the cache, with no server involved, and _bump() follows so that
    // the open list takes up the new data.
    await Store.write('msgs:7', [...many, { id: 31, message: 'A reply', is_mine: false }]);
    Sync._bump();
    await expect.element(page.getByText('A reply')).toBeInTheDocument();
    await expect.poll(atEnd).toBe(true);
    expect(page.getByText('A reply').element().getBoundingClientRect().bottom).toBeLessThanOrEqual(
      list.getBoundingClientRect().bottom,
    );
  });
});

interface Logged {
  method: string;
  path: string;
}

/** How many requests for the conversation's messages the server has received. */
async function polls(id: unknown): Promise<number> {
  const answer = await fetch('/__test/log');
  const { data } = (await answer.json()) as { data: Logged[] };
  // The path is built by the same helper and for one id, and only GET entries count, so messages
  // posted and requests for other conversations stay out of the number.
  const path = pathTo(Paths.messages, { id: String(id) });
  return data.filter((entry) => entry.method === 'GET' && entry.path === path).length;
}

/**
 * Steers the reference server through its test routes. A refused request throws, so a failed
 * preparation is not mistaken for a failure of the screen.
 */
async function testControl(path: string, body: unknown): Promise<void> {
  const answer = await fetch('/__test' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${String(answer.status)}`);
}

/**
 * Moves the faked clock on by one polling period. It does not wait for the request this may start;
 * tests wait for the reply to show before they count.
 */
const tick = (): void => {
  vi.advanceTimersByTime(POLL_MS);
};

describe('against the server', () => {
  let thread: { id: number; subject: string };

  beforeEach(async () => {
    // The first request starts the reference server; waiting for it keeps that out of the test.
    await fetch('/__test/log');
    // No engine timers or listeners: the only requests for the messages are the screen's own.
    await freshApp(location.origin);
    await Sync.reset();
    const token = await fetch('/dev/google/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: uniqueEmail(), name: 'Wanjiru Kamau' }),
    });
    await Api.loginWithGoogleToken(((await token.json()) as { idToken: string }).idToken);
    // The conversation is created on the server, so it has a real id that can be polled, unlike
    // the temporary one used further down.
    const created = Api.unwrap(
      await Api.post(Paths.threads, { subject: 'Tier bonus', message: 'When is it paid?' }),
    ) as { id: number };
    thread = { id: created.id, subject: 'Tier bonus' };
    // Cached already, so the list never fetches it itself.
    await Store.write('msgs:' + String(thread.id), [
      { id: 1, message: 'When is it paid?', is_mine: true },
    ]);
    // Only the interval functions are faked. Timeouts stay real, so requests, their time limit and
    // the waiting of expect.poll go on as usual. This comes before the screen opens, so the
    // polling interval is created on the faked clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  test("polls on opening and every ten seconds, and support's reply shows", async () => {
    await openThread(thread);
    await expect.poll(() => polls(thread.id)).toBe(1);
    // The reply is added only after the opening poll has reached the server, so it takes the tick
    // to bring it: one request on opening and one for the tick make two.
    await testControl('/support-reply', { threadId: thread.id, text: 'Paid on the 5th.' });
    tick();
    await expect.element(page.getByText('Paid on the 5th.')).toBeVisible();
    expect(await polls(thread.id)).toBe(2);
    expect(bubbleOf('Paid on the 5th.').textContent).toMatch(/^Esther · Partner Support/);
  });

  // Each row gives the reason for the pause, how to begin it, how to end it, and how many requests
  // ending it causes by itself. Offline mode ends with 0 requests and the next tick makes 1; the
  // waiting message ends with 1, from the refresh, and the next tick makes 2.
  test.each<[string, () => Promise<void>, () => Promise<void>, number]>([
    [
      'offline mode is on',
      () => {
        Net.manualOffline.value = true;
        return Promise.resolve();
      },
      () => {
        Net.manualOffline.value = false;
        return Promise.resolve();
      },
      0,
    ],
    [
      'a chat message waits to be sent',
      async () => {
        // Offline mode keeps the message in the queue while it is added, and is switched off again
        // at once, so that the waiting message is the only thing left to hold the polling back.
        Net.manualOffline.value = true;
        await Sync.enqueue('chat_send', { thread: thread.id, message: 'Also, my tier?' });
        Net.manualOffline.value = false;
      },
      // Delivered by a pass, whose refresh brings the messages once.
      () => Sync.tick(),
      1,
    ],
  ])('no poll while %s; polling resumes after', async (_, pause, resume, fetchedOnResume) => {
    // The pause begins before the screen opens, so the poll on opening has to be held back as well
    // as those of the two ticks.
    await pause();
    await openThread(thread);
    tick();
    tick();
    expect(await polls(thread.id)).toBe(0);

    await resume();
    expect(await polls(thread.id)).toBe(fetchedOnResume);
    await testControl('/support-reply', { threadId: thread.id, text: 'Noted.' });
    tick();
    await expect.element(page.getByText('Noted.')).toBeVisible();
    expect(await polls(thread.id)).toBe(fetchedOnResume + 1);
  });

  test('a conversation started on the device is never polled', async () => {
    // A negative id stands for a conversation the server does not know yet.
    const temp = -(Date.now() + 1000);
    await Store.write('msgs:' + String(temp), [
      { id: temp - 1, message: 'Started offline', is_mine: true, pending: true },
    ]);
    await openThread({ id: temp, subject: 'Not yet sent' });
    expect(
      bubbleOf('Started offline').querySelector(`[aria-label="${NOT_DELIVERED}"]`),
    ).not.toBeNull();
    tick();
    tick();
    // No interval exists at all, which is more than ticks being skipped.
    expect(vi.getTimerCount()).toBe(0);
    expect(await polls(temp)).toBe(0);
  });

  test('a tick is skipped while the last poll is still on its way', async () => {
    // Set before the screen opens, so it is the opening poll that the server holds.
    await testControl('/hang-next', {
      path: pathTo(Paths.messages, { id: String(thread.id) }),
      method: 'GET',
    });
    // Shortens the wait until the held request is given up, so the test can see it fail.
    Api.timeLimitMs = 1500;
    await openThread(thread);
    await expect.poll(() => polls(thread.id)).toBe(1);
    tick();
    tick();
    expect(await polls(thread.id)).toBe(1);

    // The held poll gives up; it changed nothing, and the next tick polls again.
    await expect.poll(() => Net.online.value, { timeout: 15_000 }).toBe(false);
    await expect.element(page.getByText('When is it paid?')).toBeVisible();
    // Net.online has turned false, and still the next tick is expected to ask. A failed request
    // does not stop the polling as manual offline mode does, so the screen recovers by itself.
    await testControl('/support-reply', { threadId: thread.id, text: 'On the 5th.' });
    tick();
    await expect.element(page.getByText('On the 5th.')).toBeVisible();
    expect(await polls(thread.id)).toBe(2);
  });

  test('polling ends when the screen closes', async () => {
    await openThread(thread);
    await expect.poll(() => polls(thread.id)).toBe(1);
    // The single faked timer is the screen's polling interval; it has to be gone after closing,
    // and a further tick then adds no request.
    expect(vi.getTimerCount()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    // The page goes once it has slid away.
    await expect.poll(() => vi.getTimerCount()).toBe(0);
    tick();
    expect(await polls(thread.id)).toBe(1);
  });
});
