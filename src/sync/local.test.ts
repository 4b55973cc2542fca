/*
 * Checks what an op changes in the cached datasets when it is made, and how temporary ids are
 * handed out. The local-apply tests fill `Store`, run one rule's `local` step in a single batch
 * through `apply`, then read the datasets back. The id tests put a low id in one stored place at a
 * time and expect the next `tempId()` to go below it. Every test starts from `freshApp()`, but the
 * lowest id handed out is module state in local.ts and carries over from test to test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../../test/fresh';
import { Store } from '../store';
import { moved, msg, tempId } from './local';
import { Op, type OpType, type Payloads } from './op';
import { ruleOf } from './ops';
import { threadIdToFetch } from './prefetch';

beforeEach(async () => {
  await freshApp();
});

/**
 * Calls the rule's `local` directly, so no op enters the outbox. `messagesOf` answers with one key
 * here, built from the id as given.
 */
const apply = <T extends OpType>(type: T, payload: Payloads[T]): Promise<void> =>
  Store.writeMany((batch) => {
    ruleOf(type).local(payload, batch, { messagesOf: (thread) => ['msgs:' + String(thread)] });
  });

describe('stage moves on the device', () => {
  it.each([
    ['new', ['contacted', 'lost']],
    ['contacted', ['demo_completed', 'lost']],
    ['demo_completed', ['negotiation', 'lost']],
    ['negotiation', ['pending_conversion', 'lost']],
    ['pending_conversion', ['lost']],
    ['lost', []],
    ['converted', []],
    ['clarification_needed', []],
  ])('after a move to %s allow %j', (stage, moves) => {
    // The stale `['x']` shows that the old moves are replaced, not merged with the new ones.
    const lead = { id: 4, stage: 'new', company: 'Acme', allowed_moves: ['x'] };
    const next = moved(lead, stage);
    expect(next).toMatchObject({ id: 4, stage, pending: true, allowed_moves: moves });
    // Both fields come from a single `localStamp()` call, so they cannot differ even if the clock
    // ticks in between.
    expect(next.updated_at).toBe(next.last_activity_at);
    // `moved` spreads the lead first, so overwritten keys hold their place and new ones follow at
    // the end.
    expect(Object.keys(next).slice(0, 4)).toEqual(['id', 'stage', 'company', 'allowed_moves']);
    expect(lead.stage).toBe('new');
  });
});

describe('local apply', () => {
  it('puts a new lead on top with the waiting mark and keeps the fetch time', async () => {
    // A time far in the past, so a patch that stamped the current time would show.
    const at = new Date(5000);
    await Store.write('leads', [{ id: 1 }], at);
    await apply('lead_create', {
      tempId: -99,
      name: 'Grace',
      company: 'Lakeview Clinic',
      phone: '',
      email: '',
      location: 'Jinja',
      notes: '',
      product_id: 2,
      plan_id: 3,
      product_name: 'Clinic Suite',
      plan_name: 'Annual',
    });
    const entry = Store.read<Record<string, unknown>[]>('leads');
    expect(entry?.at).toEqual(at);
    expect(entry?.data[1]).toEqual({ id: 1 });
    expect(entry?.data[0]).toMatchObject({
      id: -99,
      pending: true,
      stage: 'new',
      score: 10,
      score_label: 'cold',
      allowed_moves: ['contacted', 'lost'],
      company: 'Lakeview Clinic',
    });
  });

  it('moves exactly the lead whose id has the same text', async () => {
    // 420 would be hit by a prefix match on "42", and '7' is stored as text but addressed as the
    // number 7; `sameId` compares whole text forms.
    await Store.write('leads', [
      { id: 42, stage: 'new' },
      { id: 420, stage: 'new' },
      { id: '7', stage: 'new' },
    ]);
    await apply('lead_stage', { lead: '42', stage: 'contacted' });
    await apply('lead_stage', { lead: 7, stage: 'contacted' });
    const stages = Store.read<{ stage: string }[]>('leads')?.data.map((l) => l.stage);
    expect(stages).toEqual(['contacted', 'new', 'contacted']);
  });

  it('appends a chat message and creates nothing for an uncached conversation', async () => {
    await Store.write('msgs:5', [{ id: 1, message: 'Hi' }]);
    await apply('chat_send', { thread: 5, message: 'Any news?' });
    // The rule's change function returns a list holding the new message even when there was none
    // before, so it is the batch's `patch` that must leave an absent dataset absent.
    await apply('chat_send', { thread: 6, message: 'Lost?' });
    expect(Store.read<unknown[]>('msgs:5')?.data[1]).toMatchObject({
      message: 'Any news?',
      is_mine: true,
      pending: true,
      sender_name: 'You',
    });
    expect(Store.read('msgs:6')).toBeNull();
  });

  it('starts a conversation: listed only when threads are cached, its message always stored', async () => {
    await apply('chat_new', { tempId: -7, subject: 'Payout', message: 'When?' });
    // `threads` is changed with `patch`, which skips an absent dataset, while the first message
    // goes through `write`, which creates `msgs:-7`.
    expect(Store.read('threads')).toBeNull();
    expect(Store.read<unknown[]>('msgs:-7')?.data).toEqual([
      expect.objectContaining({ message: 'When?' }),
    ]);

    await Store.write('threads', [{ id: 3 }]);
    await apply('chat_new', { tempId: -8, subject: 'Help', message: 'Hi' });
    expect(Store.read<unknown[]>('threads')?.data).toEqual([
      {
        id: -8,
        subject: 'Help',
        status: 'open',
        last_message: 'Hi',
        unread_count: 0,
        pending: true,
      },
      { id: 3 },
    ]);
  });

  it('changes nothing for quiz answers', async () => {
    await Store.write('academy', { modules: [] });
    // Takes the raw text of every key, so an added or removed key would fail the comparison too.
    const before = Store.keys().map((k) => [k, Store.str(k)]);
    await apply('quiz', { lesson: 3, answers: [1], title: 'T' });
    expect(Store.keys().map((k) => [k, Store.str(k)])).toEqual(before);
  });
});

describe('temporary ids', () => {
  it('are unique and falling within one millisecond, and stay near minus the time', () => {
    // Later than any id handed out so far in this run.
    const NOW = Date.now() + 60_000;
    // With the clock frozen, `-Date.now()` is the same in all four calls and only the `floor - 1`
    // step tells them apart: -NOW, -NOW - 1, -NOW - 2, -NOW - 3. `msg` draws from the same
    // sequence.
    vi.useFakeTimers({ now: NOW });
    try {
      const ids = [tempId(), msg('a').id, tempId(), msg('b').id] as number[];
      expect(new Set(ids).size).toBe(4);
      // Sorting from high to low must change nothing; with the uniqueness check above, each id is
      // lower than the one before.
      expect([...ids].sort((a, b) => b - a)).toEqual(ids);
      for (const id of ids) {
        expect(id).toBeGreaterThan(-NOW - 100);
        expect(id).toBeLessThanOrEqual(-NOW);
      }
    } finally {
      // Must run after a failed expectation too, or the frozen clock would reach the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // After a restart with the clock set back, the stored records hold lower ids than the time,
  // and lower than any this run has handed out, so only the stored record explains the result.
  const low = (): number => tempId() - 86_400_000;
  // Each case leaves the low id in one place `lowestStoredTempId` looks. Ids given as text must
  // count as well as numbers, and entries that are no records must be skipped without hiding the
  // good one after them. In the conversation case the message inside has a higher id, so only the
  // dataset key can explain the result; in the `msgs:12` case only the message's id can.
  it.each<[string, (id: number) => Promise<void>]>([
    [
      'a creation in the outbox',
      (id) =>
        Store.setStr(
          'outbox',
          JSON.stringify([new Op('1', 'chat_new', { tempId: id, subject: 'S', message: 'M' }, 1)]),
        ),
    ],
    [
      'a creation in an outbox with unreadable entries',
      (id) =>
        Store.setStr(
          'outbox',
          JSON.stringify([
            null,
            5,
            { id: '1', payload: null },
            new Op('2', 'lead_create', { tempId: String(id) }, 1),
          ]),
        ),
    ],
    [
      'a change of a record made here, in the outbox',
      (id) =>
        Store.setStr(
          'outbox',
          JSON.stringify([new Op('1', 'chat_send', { thread: String(id), message: 'M' }, 1)]),
        ),
    ],
    [
      'an id the server has mapped',
      (id) => Store.setStr('outbox:ids', JSON.stringify({ [id]: '9' })),
    ],
    ['a cached lead', (id) => Store.write('leads', [{ id }, { id: 4 }])],
    [
      'a cached lead among entries that are no records',
      (id) => Store.write('leads', [null, 'x', { id }, { id: 4 }]),
    ],
    ['a cached conversation', (id) => Store.write('threads', [{ id }])],
    [
      'a conversation started here',
      (id) => Store.write('msgs:' + String(id), [{ id: -Date.now(), message: 'Hi' }]),
    ],
    ['a message written here', (id) => Store.write('msgs:12', [{ id }, { id: 1 }])],
  ])('are lower than %s', async (_, store) => {
    // `low()` starts from the last id handed out, so each case stores a value a day below whatever
    // the earlier cases left behind.
    const stored = low();
    await store(stored);
    // `-Date.now()` lies above `stored`, so the minimum taken is `floor - 1`, which is `stored -
    // 1`.
    const next = tempId();
    expect(next).toBeLessThan(stored);
    expect(tempId()).toBeLessThan(next);
  });
});

describe('conversations with messages to fetch', () => {
  // Positive whole numbers come back as text, whether given as number or text. Temporary ids are
  // negative and give null, as do zero, fractions and other text.
  it.each([
    [12, '12'],
    ['13', '13'],
    [1, '1'],
    ['1', '1'],
    ['1.5', null],
    [-1700000000000, null],
    ['-5', null],
    [0, null],
    ['abc', null],
    [null, null],
  ])('id %j fetches %j', (id, expected) => {
    expect(threadIdToFetch(id)).toBe(expected);
  });
});
