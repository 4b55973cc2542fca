/*
 * Lets a partner list, open, read and continue conversations with support. Routes that take a
 * thread id resolve it through one lookup bound to the partner, and later queries rely on that
 * check. New text is validated by one helper, stored inside a transaction, and passed to the
 * support object after the commit. Writing a reply also marks support's earlier messages in that
 * thread as read.
 */
import type { FastifyInstance } from 'fastify';
import { Paths, type MessageBody, type ThreadCreateBody } from '../../src/contract';
import {
  insertMessage,
  MAX_MESSAGE,
  messageRecord,
  THREAD_SELECT,
  threadRecord,
  type MessageRow,
  type ThreadRow,
} from '../chat';
import type { ServerContext } from '../context';
import { invalid, notFound } from '../http-error';
import { fieldsOf, idParam, optionalText, type Fields } from '../validate';

const DEFAULT_SUBJECT = 'Support request';

/**
 * A missing or null message counts as empty and gets the prompt to write one, while a number or
 * object is refused as the wrong type. Length is measured after trimming, so surrounding spaces do
 * not use up the limit.
 */
function messageText(fields: Fields): string {
  const value = fields.message;
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw invalid('"message" must be text.');
  }
  const text = (value ?? '').trim();
  if (text === '') throw invalid('Write a message first.');
  if (text.length > MAX_MESSAGE) {
    throw invalid(`A message can be at most ${MAX_MESSAGE} characters.`);
  }
  return text;
}

/** Conversations with the vendor's support staff. */
export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, support } = ctx;

  // With the partner id in the WHERE clause, another partner's conversation gives the same 404 as
  // one that does not exist.
  const threadOf = (partnerId: number, raw: string): ThreadRow => {
    const id = idParam(raw);
    const row =
      id === null
        ? undefined
        : db
            .prepare<[number, number], ThreadRow>(
              `${THREAD_SELECT} WHERE t.id = ? AND t.partner_id = ?`,
            )
            .get(id, partnerId);
    if (row === undefined) throw notFound('Conversation not found.');
    return row;
  };

  app.get(Paths.threads, (request) => ({
    data: db
      .prepare<[number], ThreadRow>(
        `${THREAD_SELECT} WHERE t.partner_id = ? ORDER BY t.updated_at DESC, t.id DESC`,
      )
      .all(request.partnerId)
      .map(threadRecord),
  }));

  app.post<{ Body: Partial<ThreadCreateBody> }>(Paths.threads, (request, reply) => {
    const fields = fieldsOf(request.body);
    const subject = optionalText(fields, 'subject', 120) ?? DEFAULT_SUBJECT;
    const text = messageText(fields);
    const now = clock.nowIso();
    // The thread and its first message are stored together, so a failed message insert does not
    // leave an empty conversation behind.
    const threadId = db.transaction(() => {
      // The driver types the row id as number or bigint, hence the conversion.
      const id = Number(
        db
          .prepare(
            "INSERT INTO threads (partner_id, subject, status, created_at, updated_at) VALUES (?, ?, 'open', ?, ?)",
          )
          .run(request.partnerId, subject, now, now).lastInsertRowid,
      );
      insertMessage(db, {
        thread_id: id,
        sender: 'partner',
        sender_name: null,
        message: text,
        created_at: now,
      });
      return id;
    })();
    // Called after the transaction has returned, so support is not told of a message that was
    // rolled back.
    support.partnerWrote(threadId, text);
    reply.code(201);
    // Reading the thread back through the shared SELECT gives the new conversation the same form
    // as an entry in the list.
    return {
      data: threadRecord(threadOf(request.partnerId, String(threadId))),
      message: 'Message sent.',
    };
  });

  app.get<{ Params: { id: string } }>(Paths.messages, (request) => {
    // This lookup is also the ownership check: the message query below filters by thread id alone.
    const thread = threadOf(request.partnerId, request.params.id);
    // Fetching marks nothing read: the app downloads every conversation in the background,
    // so a download says nothing about what the partner has seen.
    const rows = db
      .prepare<[number], MessageRow>('SELECT * FROM messages WHERE thread_id = ? ORDER BY id')
      .all(thread.id);
    return { data: rows.map(messageRecord) };
  });

  app.post<{ Params: { id: string }; Body: Partial<MessageBody> }>(
    Paths.messages,
    (request, reply) => {
      const thread = threadOf(request.partnerId, request.params.id);
      const text = messageText(fieldsOf(request.body));
      // The text is validated first, so an empty message to a closed conversation gets the error
      // about the text.
      if (thread.status === 'closed') {
        throw invalid('This conversation is closed. Start a new one to contact support.');
      }
      const now = clock.nowIso();
      // A reply is the one sign the partner gives of having read support's messages.
      const row = db.transaction(() => {
        // Rows that already have a read time are left out, so the first one is kept. Sharing a
        // transaction with the insert means nothing is marked read if the reply cannot be stored.
        db.prepare(
          "UPDATE messages SET read_at = ? WHERE thread_id = ? AND sender = 'support' AND read_at IS NULL",
        ).run(now, thread.id);
        return insertMessage(db, {
          thread_id: thread.id,
          sender: 'partner',
          sender_name: null,
          message: text,
          created_at: now,
        });
      })();
      support.partnerWrote(thread.id, text);
      reply.code(201);
      return { data: messageRecord(row), message: 'Message sent.' };
    },
  );
}
