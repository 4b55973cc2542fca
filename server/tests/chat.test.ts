/*
 * Checks the conversations between a partner and support: listing threads, reading and writing
 * messages, and above all how the unread count moves. Support's side is played by the supportReply
 * control, which raises the count. Fetching messages leaves the count alone, while a reply by the
 * partner that is accepted sets it to zero. The last suite starts its own server in demo mode,
 * where support answers by itself, and waits in real time for that answer.
 */
import { describe, expect, it } from 'vitest';
import { Paths, pathTo, type JsonObject } from '../../src/contract';
import { startTestServer, type Client, type TestServer } from '../test-harness';
import { signedInServer } from './shared-server';

let server: TestServer;
let partner: Client;
signedInServer((started, signedIn) => {
  server = started;
  partner = signedIn;
});

const threads = () => partner.data<JsonObject[]>(Paths.threads);
const messages = (id: number) => partner.data<JsonObject[]>(pathTo(Paths.messages, { id }));

describe('conversations', () => {
  it('lists one closed thread and one with unread support replies, which downloads leave unread', async () => {
    const list = await threads();
    expect(list).toHaveLength(3);
    expect(list.filter((t) => t.status === 'closed')).toHaveLength(1);
    const unread = list.find((t) => Number(t.unread_count) > 0);
    expect(unread?.unread_count).toBe(2);
    // Fetching repeatedly is the point: a refresh in the app must not count as reading, so the
    // count is still 2 after three rounds.
    for (let refresh = 0; refresh < 3; refresh += 1) {
      const read = await messages(Number(unread?.id));
      expect(read.at(-1)).toMatchObject({
        is_mine: false,
        sender_name: 'Esther · Partner Support',
      });
      // Messages must come oldest first. map builds a new array each time, so sorting one leaves
      // the other as received; sort without a comparator compares the timestamps as text.
      expect(read.map((m) => m.created_at)).toEqual(read.map((m) => m.created_at).sort());
    }
    expect((await threads()).find((t) => t.id === unread?.id)?.unread_count).toBe(2);
  });

  // Writing is what marks messages read. The count goes from above zero to 0 with the reply, then
  // to 1 with support's next message.
  it("a reply marks support's earlier messages read, and later ones come in unread", async () => {
    const unread = (await threads()).find((t) => Number(t.unread_count) > 0);
    const id = Number(unread?.id);
    expect((await partner.post(pathTo(Paths.messages, { id }), { message: 'Thanks' })).status).toBe(
      201,
    );
    expect((await threads()).find((t) => t.id === id)).toMatchObject({
      unread_count: 0,
      last_message: 'Thanks',
    });
    await server.controls.supportReply(id, 'You are welcome.');
    expect((await threads()).find((t) => t.id === id)?.unread_count).toBe(1);
  });

  it('refuses a reply in a closed thread without marking anything read', async () => {
    const closed = (await threads()).find((t) => t.status === 'closed');
    const id = Number(closed?.id);
    // Support can still write in a closed thread, which makes sure there is something unread when
    // the partner's reply is refused.
    await server.controls.supportReply(id, 'Closing note.');
    expect((await partner.post(pathTo(Paths.messages, { id }), { message: 'Hi' })).status).toBe(
      422,
    );
    // Compared with the count taken before the note, so the test does not depend on how many were
    // unread at first. A refused reply that marked messages read would give 0.
    expect((await threads()).find((t) => t.id === id)?.unread_count).toBe(
      Number(closed?.unread_count) + 1,
    );
  });

  it('starts a thread with its first message and answers its id', async () => {
    // The spaces around both texts must be gone in the answer and in the stored message.
    const answer = await partner.post(Paths.threads, {
      subject: '  Training for my team ',
      message: ' Can we book one? ',
    });
    expect(answer.status).toBe(201);
    const thread = (answer.json as { data: JsonObject }).data;
    expect(thread).toMatchObject({
      subject: 'Training for my team',
      status: 'open',
      last_message: 'Can we book one?',
      unread_count: 0,
    });
    // The newest conversation heads the list.
    expect((await threads())[0]?.id).toBe(thread.id);
    expect(await messages(Number(thread.id))).toMatchObject([
      { message: 'Can we book one?', is_mine: true },
    ]);
  });

  it('names a thread without a subject "Support request"', async () => {
    const answer = await partner.post(Paths.threads, { subject: '', message: 'Hello' });
    expect((answer.json as { data: JsonObject }).data.subject).toBe('Support request');
  });

  // The same four bodies go to both routes, so the rules and wording for a message cannot drift
  // apart. Spaces alone count as empty, and 4001 is the first length over the limit. Thread 3 must
  // be open for the reply, or the message about closed threads could come instead.
  it.each([
    ['an empty message', '', 'Write a message first.'],
    ['a blank message', '   ', 'Write a message first.'],
    ['a message of 4001 characters', 'x'.repeat(4001), 'A message can be at most 4000 characters.'],
    ['a message that is not text', 7, '"message" must be text.'],
  ])('refuses %s with 422, in a new thread and in a reply', async (_case, message, expected) => {
    const created = await partner.post(Paths.threads, { subject: 'S', message });
    expect(created.status).toBe(422);
    expect(created.json).toEqual({ message: expected });
    const reply = await partner.post(pathTo(Paths.messages, { id: 3 }), { message });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ message: expected });
  });

  // The other side of the limit: 4000 itself is still allowed.
  it('accepts a message of exactly 4000 characters', async () => {
    expect(
      (await partner.post(pathTo(Paths.messages, { id: 3 }), { message: 'x'.repeat(4000) })).status,
    ).toBe(201);
  });

  it('refuses replies to a closed thread', async () => {
    const closed = (await threads()).find((t) => t.status === 'closed');
    const answer = await partner.post(pathTo(Paths.messages, { id: Number(closed?.id) }), {
      message: 'Hello again',
    });
    expect(answer.status).toBe(422);
    // The exact text tells this 422 apart from one for a bad message.
    expect(answer.json).toEqual({
      message: 'This conversation is closed. Start a new one to contact support.',
    });
  });

  it('shows a support reply as unread', async () => {
    const reply = await server.controls.supportReply(3, 'The trial is extended to 30 days.');
    expect(reply).toMatchObject({ message: 'The trial is extended to 30 days.', is_mine: false });
    // Expects the thread that just received a message at the head of the list. The count of 1
    // presumes that thread 3 had nothing unread before.
    const thread = (await threads())[0];
    expect(thread).toMatchObject({
      id: 3,
      unread_count: 1,
      last_message: 'The trial is extended to 30 days.',
    });
  });

  // Reading and writing must agree, so a message to an unknown thread does not create one.
  it('answers 404 for a thread that does not exist', async () => {
    expect((await partner.get('/partner/chat/threads/999/messages')).status).toBe(404);
    expect(
      (await partner.post('/partner/chat/threads/999/messages', { message: 'Hi' })).status,
    ).toBe(404);
  });
});

describe('the support desk in demo mode', () => {
  it('replies by itself a few seconds after the partner writes', async () => {
    const demo = await startTestServer({ demo: true });
    try {
      const client = await demo.signIn();
      await client.post(pathTo(Paths.messages, { id: 3 }), {
        message: 'When will my payout arrive?',
      });
      let last: JsonObject | undefined;
      // Looks every 250 ms, at most 40 times, which makes about 10 seconds. last starts undefined
      // and then holds the partner's own message, whose is_mine is not false, so the loop goes on
      // until support's answer is the newest.
      for (let waited = 0; waited < 10_000 && last?.is_mine !== false; waited += 250) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        last = (await client.data<JsonObject[]>(pathTo(Paths.messages, { id: 3 }))).at(-1);
      }
      expect(last).toMatchObject({ is_mine: false });
      // The automatic answer has to take up the subject of the question, not just be any text.
      expect(last?.message as string).toMatch(/payout/i);
    } finally {
      await demo.close();
    }
  });
});
