/*
 * Checks that an op survives being stored and read back, that `Op.from` refuses malformed entries,
 * and that titles read as expected. An op goes through `toJson` to JSON text and back through
 * `Op.from`, which settles the type first because the `OPS` table lists the payload members to
 * check by type. The nested group starts from one valid lead entry and varies it case by case.
 */
import { describe, expect, it } from 'vitest';
import { Op, type OpType, type Payloads } from './op';

describe('ops', () => {
  it('store as JSON with their keys in order and read back the same', () => {
    // Gives all six arguments, so neither default of the constructor hides a member lost on the
    // way.
    const op = new Op(
      '1700000000000123',
      'lead_stage',
      { lead: -5, stage: 'lost' },
      17,
      'failed',
      'No.',
    );
    const text = JSON.stringify(op.toJson());
    // Comparing the text pins the order of the keys, which an object comparison would ignore.
    expect(text).toBe(
      '{"id":"1700000000000123","type":"lead_stage","payload":{"lead":-5,"stage":"lost"},"at":17,"status":"failed","error":"No."}',
    );
    expect(Op.from(JSON.parse(text))).toEqual(op);
    // The error is null, not undefined: `JSON.stringify` would drop an undefined member from the
    // stored entry.
    expect(new Op('1', 'quiz', { lesson: 1, answers: [] }, 1).toJson().error).toBeNull();
  });

  it('read numbers as text and copy the payload', () => {
    const payload = { lead: 3, stage: 'contacted' };
    const op = Op.from({
      id: 12,
      type: 'lead_stage',
      payload,
      at: 5,
      status: 'pending',
      error: null,
    });
    // The op's own id is turned into text, so 12 becomes '12'; ids inside the payload keep their
    // type.
    expect(op.id).toBe('12');
    // Op payloads are rewritten in place when a server id arrives, so `Op.from` must not share the
    // object it was given.
    payload.lead = 4;
    // The type test narrows the union so that `lead` can be read; on another type the expression
    // is false and fails the match.
    expect(op.type === 'lead_stage' && op.payload.lead).toBe(3);
  });

  // Any error counts here, whichever check in `Op.from` raises it first.
  it.each([
    ['not an object', [1]],
    ['a payload that is a list', { id: '1', type: 'quiz', payload: [], at: 1, status: 'pending' }],
    ['a fractional at', { id: '1', type: 'quiz', payload: {}, at: 1.5, status: 'pending' }],
    ['a numeric error', { id: '1', type: 'quiz', payload: {}, at: 1, status: 'failed', error: 5 }],
    ['no id', { type: 'quiz', payload: { lesson: 1, answers: [] }, at: 1, status: 'pending' }],
    ['an unknown type', { id: '1', type: 'lead_delete', payload: {}, at: 1, status: 'pending' }],
    [
      'an unknown status',
      { id: '1', type: 'quiz', payload: { lesson: 1, answers: [] }, at: 1, status: 'sent' },
    ],
    [
      'a move without its lead',
      { id: '1', type: 'lead_stage', payload: { stage: 'lost' }, at: 1, status: 'pending' },
    ],
    [
      'a message that is not text',
      { id: '1', type: 'chat_send', payload: { thread: 2, message: 5 }, at: 1, status: 'pending' },
    ],
  ])('refuse %s', (_, value) => {
    expect(() => Op.from(value)).toThrow();
  });

  // A missing company is spelled out as "null" and does not throw. Underscores in a stage become
  // spaces.
  it.each([
    ['lead_create', { company: 'Acme Ltd' }, 'New lead: Acme Ltd'],
    ['lead_create', { tempId: -1 }, 'New lead: null'],
    ['lead_stage', { lead: 1, stage: 'pending_conversion' }, 'Move lead to pending conversion'],
    ['chat_send', { thread: 1, message: 'Hello' }, 'Message: Hello'],
    ['chat_new', { tempId: -1, subject: 'Payout', message: 'm' }, 'New chat: Payout'],
    ['quiz', { lesson: 1, answers: [], title: 'Pricing basics' }, 'Quiz answers (Pricing basics)'],
  ])('title a %s op with %j as %s', (type, payload, title) => {
    // The constructor checks nothing, so partial payloads are accepted here; the member checks
    // belong to `Op.from`.
    const op = new Op('1', type as OpType, payload as Payloads[OpType], 1);
    expect(op.title).toBe(title);
  });
  describe('read back from storage', () => {
    // `payload` is merged over the default members, while `change` is spread last and can replace
    // any top-level member, the whole payload included.
    const stored = (
      change: Record<string, unknown>,
      payload: Record<string, unknown> = {},
    ): Record<string, unknown> => ({
      id: '1',
      type: 'lead_create',
      payload: { tempId: -1, company: 'Acme Ltd', product_id: 1, ...payload },
      at: 1,
      status: 'pending',
      error: null,
      ...change,
    });
    // Replaces the payload outright, so none of the lead's members remain in the quiz entry.
    const quiz = (answers: unknown): Record<string, unknown> =>
      stored({ type: 'quiz', payload: { lesson: 3, answers } });

    // Each entry is one the app wrote but for the one member named.
    it.each([
      ['an id that is neither text nor a number', stored({ id: true })],
      ['a record id that is neither text nor a number', stored({}, { tempId: {} })],
      ['a record id that is a flag', stored({}, { tempId: false })],
      ['an optional text that is a number', stored({}, { company: 5 })],
      ['an optional number that is text', stored({}, { product_id: '1' })],
      ['answers that are not a list', quiz('1,2')],
      ['answers that are not all numbers', quiz([1, '2'])],
      ['a fractional at', stored({ at: 1.5 })],
      ['an at given as text', stored({ at: '1' })],
      ['no at', stored({ at: undefined })],
      ['a numeric error', stored({ status: 'failed', error: 5 })],
      ['a type that is not text', stored({ type: 7 })],
    ])('refuse %s', (_, value) => {
      // The messages of `Op.from` share this beginning, so an accidental TypeError from deeper in
      // the code would not pass as a refusal.
      expect(() => Op.from(value)).toThrow(/^An outbox entry/);
    });

    // Missing and null both satisfy the optional kinds, and an empty list of answers passes
    // because there is no element to fail.
    it.each([
      ['with optional members left out', stored({}, { company: undefined, product_id: undefined })],
      ['with optional members null', stored({}, { company: null, product_id: null })],
      ['with a numeric record id', stored({}, { tempId: -4 })],
      ['with a text record id', stored({}, { tempId: '-4' })],
      ['with an empty error', stored({ status: 'failed', error: '' })],
      ['with no answers yet', quiz([])],
    ])('accept an entry %s', (_, value) => {
      const op = Op.from(value);
      // Also covers the entry stored with an empty error, which reads back as null.
      expect(op.toJson()).toMatchObject({ id: '1', at: 1, error: null });
      expect(op.payload).toEqual(value.payload);
    });
  });
});
