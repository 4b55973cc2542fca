/*
 * Checks how raw chat records become what the screens show: the single mark of a conversation, the
 * list of conversations, and the signed, dated messages. The readers are called directly on plain
 * objects, with no store or page involved.
 */
import { describe, expect, test } from 'vitest';
import { readMessages } from './messages';
import { readThreads, threadMark } from './threads';

describe('the mark of a conversation', () => {
  // The rows that meet several conditions fix the order of precedence: pending beats unread, and
  // unread beats closed. The count may come as text, so '12' marks the thread, while 'many' does
  // not reach 1 and leaves no mark.
  test.each<[string, Record<string, unknown>, ReturnType<typeof threadMark>]>([
    ['unread and closed', { unread_count: 3, status: 'closed' }, { kind: 'unread', text: '3' }],
    ['read and closed', { unread_count: 0, status: 'closed' }, { kind: 'closed' }],
    [
      'started here, unread and closed',
      { pending: true, unread_count: 3, status: 'closed' },
      { kind: 'pending' },
    ],
    ['unread as text', { unread_count: '12', status: 'open' }, { kind: 'unread', text: '12' }],
    ['unreadable count', { unread_count: 'many', status: 'open' }, null],
    ['open and read', { unread_count: 0, status: 'open' }, null],
    ['pending only when true', { pending: 'yes', unread_count: 0 }, null],
  ])('%s', (_, thread, mark) => {
    expect(threadMark(thread)).toEqual(mark);
  });
});

test('conversations keep their order; what is not a record is left out', () => {
  const views = readThreads([
    { id: -5, subject: 'New', last_message: 'Hi', status: 'open', pending: true },
    'noise',
    { id: 9, subject: 'Old', status: 'closed' },
  ]);
  expect(views.map((v) => [v.id, v.subject, v.lastMessage, v.closed])).toEqual([
    [-5, 'New', 'Hi', false],
    [9, 'Old', '', true],
  ]);
  // Keys begin with the position among the records that were kept, so these are "0:-5" and "1:9".
  expect(new Set(views.map((v) => v.key)).size).toBe(2);
  // An object around a list is not unwrapped; it gives an empty list.
  expect(readThreads({ data: [] })).toEqual([]);
});

test("support's messages are signed with their author, or Support without one", () => {
  // A fixed clock makes the relative times exact: 11:58 is two minutes back, 11:59:30 is under a
  // minute and reads "just now", and a message without a date gets an empty time.
  const now = new Date('2024-03-05T12:00:00Z');
  const shown = readMessages(
    [
      { id: 1, message: 'Hello', is_mine: true, created_at: '2024-03-05T11:00:00Z' },
      {
        id: 2,
        message: 'Hi!',
        is_mine: false,
        sender_name: 'Esther',
        created_at: '2024-03-05T11:58:00Z',
      },
      {
        id: 3,
        message: 'More',
        is_mine: false,
        sender_name: null,
        created_at: '2024-03-05T11:59:30Z',
      },
      { id: -4, message: 'Sent offline', is_mine: true, pending: true, sender_name: 'You' },
    ],
    now,
  );
  expect(shown.map((m) => [m.mine, m.sender, m.text, m.time, m.pending])).toEqual([
    [true, '', 'Hello', '1h ago', false],
    [false, 'Esther', 'Hi!', '2m ago', false],
    [false, 'Support', 'More', 'just now', false],
    [true, '', 'Sent offline', '', true],
  ]);
});
