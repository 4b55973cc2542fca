import { describe, expect, it } from 'vitest';
import { Op } from './op';

describe('ops', () => {
  it('store as JSON with their keys in order and read back the same', () => {
    const op = new Op(
      '1700000000000123',
      'lead_stage',
      { lead: -5, stage: 'lost' },
      17,
      'failed',
      'No.',
    );
    const text = JSON.stringify(op.toJson());
    expect(text).toBe(
      '{"id":"1700000000000123","type":"lead_stage","payload":{"lead":-5,"stage":"lost"},"at":17,"status":"failed","error":"No."}',
    );
    expect(Op.from(JSON.parse(text))).toEqual(op);
    expect(new Op('1', 'quiz', {}, 1).toJson().error).toBeNull();
  });

  it('read numbers as text and copy the payload', () => {
    const payload = { lead: 3 };
    const op = Op.from({
      id: 12,
      type: 'lead_stage',
      payload,
      at: 5,
      status: 'pending',
      error: null,
    });
    expect(op.id).toBe('12');
    payload.lead = 4;
    expect(op.payload.lead).toBe(3);
  });

  it.each([
    ['not an object', [1]],
    ['a payload that is a list', { id: '1', type: 'quiz', payload: [], at: 1, status: 'pending' }],
    ['a fractional at', { id: '1', type: 'quiz', payload: {}, at: 1.5, status: 'pending' }],
    ['a numeric error', { id: '1', type: 'quiz', payload: {}, at: 1, status: 'failed', error: 5 }],
    ['no id', { type: 'quiz', payload: {}, at: 1, status: 'pending' }],
  ])('refuse %s', (_, value) => {
    expect(() => Op.from(value)).toThrow();
  });

  it.each([
    ['lead_create', { company: 'Acme Ltd' }, 'New lead: Acme Ltd'],
    ['lead_create', {}, 'New lead: null'],
    ['lead_stage', { stage: 'pending_conversion' }, 'Move lead to pending conversion'],
    ['chat_send', { message: 'Hello' }, 'Message: Hello'],
    ['chat_new', { subject: 'Payout' }, 'New chat: Payout'],
    ['quiz', { title: 'Pricing basics' }, 'Quiz answers (Pricing basics)'],
    ['something_else', {}, 'something_else'],
  ])('title a %s op with %j as %s', (type, payload, title) => {
    expect(new Op('1', type, payload, 1).title).toBe(title);
  });
});
