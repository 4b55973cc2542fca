/**
 * Every kind of op, described once: which payload members it has, how it is titled, what it
 * changes on the device, the request that carries it to the server, what the server's
 * acceptance or refusal does to the cached data, and what the history says.
 */
import {
  LEAD_CREATE_KEYS,
  Paths,
  pathTo,
  type JsonObject,
  type LeadCreateBody,
  type LeadStageBody,
  type MessageBody,
  type QuizBody,
  type ThreadCreateBody,
} from '../contract';
import { isObject, listOf, spelledOut } from '../json';
import type { StoreBatch } from '../store';
import {
  changeRecord,
  conversationRecord,
  leadRecord,
  moved,
  msg,
  prepend,
  sameId,
  settle,
  settleMessage,
} from './local';
import type { AnyOp, FieldKind, Id, Op, OpType, Payloads } from './op';

/** Where the device keeps a record's data, which may be under its temporary id still. */
export interface OnDevice {
  /** The dataset keys a conversation's messages are stored under, by either of its ids. */
  messagesOf: (thread: Id) => string[];
}

/** What a settled op knows beyond its payload. */
export interface Accepted extends OnDevice {
  /** The server's id of the record a creation made. */
  serverId: string | null;
  /** The server's answer, unwrapped. */
  answer: unknown;
  /** Whether another op in the outbox still has to send the record with this id. */
  stillWaiting: (kind: 'lead' | 'chat', id: Id) => boolean;
}

export interface OpRule<P> {
  /** The payload members and how each is checked when read back. */
  fields: Record<keyof P & string, FieldKind>;
  /** The datasets its queued changes show in; their refresh waits while it is pending. */
  kind: 'lead' | 'chat' | null;
  /** The temporary id of the record it creates, for a creation. */
  creates?: (p: P) => Id;
  /** The record it changes, which may be one created on the device. */
  refersTo?: (p: P) => { key: 'lead' | 'thread'; id: Id };
  title: (p: P) => string;
  /** Its change on the device, in the same write that queues it. */
  local: (p: P, batch: StoreBatch, here: OnDevice) => void;
  /** The request, with `server` giving the server's id for any id known to the device. */
  request: (p: P, server: (id: Id) => string) => { path: string; body: JsonObject };
  /** The history entry once the server has accepted it; throws on an answer it cannot read. */
  outcome: (p: P, answer: unknown) => { text: string; ok: boolean };
  /** What the server's acceptance does to the cache, in the write that takes the op out. */
  accepted: (p: P, batch: StoreBatch, done: Accepted) => void;
  /** What the server's refusal does to the cache, in the write that marks the op failed. */
  refused?: (p: P, batch: StoreBatch) => void;
  /** A refusal undoes the local change, so a retry makes it again; the refreshed dataset. */
  undoneByRefusal?: 'leads';
}

const textOrNull = (value: string | number | null | undefined): JsonObject[string] => value ?? null;

export const OPS: { [T in keyof Payloads]: OpRule<Payloads[T]> } = {
  lead_create: {
    fields: {
      tempId: 'id',
      name: 'text?',
      company: 'text?',
      phone: 'text?',
      email: 'text?',
      location: 'text?',
      notes: 'text?',
      product_id: 'number?',
      plan_id: 'number?',
      product_name: 'text?',
      plan_name: 'text?',
    },
    kind: 'lead',
    creates: (p) => p.tempId,
    title: (p) => 'New lead: ' + spelledOut(p.company),
    local: (p, batch) => {
      batch.patch('leads', prepend(leadRecord(p)));
    },
    request: (p) => {
      const body: { [K in keyof LeadCreateBody]: JsonObject[string] } = {
        name: null,
        company: null,
        phone: null,
        email: null,
        location: null,
        notes: null,
        product_id: null,
        plan_id: null,
      };
      for (const key of LEAD_CREATE_KEYS) body[key] = textOrNull(p[key]);
      return { path: Paths.leads, body };
    },
    outcome: (p) => ({
      text: 'Lead "' + spelledOut(p.company) + '" saved to the server',
      ok: true,
    }),
    accepted: (p, batch, done) => {
      settle(
        batch,
        'leads',
        p.tempId,
        done.stillWaiting('lead', p.tempId),
        done.serverId ?? undefined,
      );
    },
    refused: (p, batch) => {
      batch.patch('leads', (leads) =>
        Array.isArray(leads)
          ? leads.filter((lead) => !(isObject(lead) && sameId(lead.id, p.tempId)))
          : leads,
      );
    },
    undoneByRefusal: 'leads',
  },

  lead_stage: {
    fields: { lead: 'id', stage: 'text', reason: 'text?' },
    kind: 'lead',
    refersTo: (p) => ({ key: 'lead', id: p.lead }),
    title: (p) => ('Move lead to ' + p.stage).replaceAll('_', ' '),
    local: (p, batch) => {
      batch.patch(
        'leads',
        changeRecord(p.lead, (lead) => moved(lead, p.stage)),
      );
    },
    request: (p, server) => {
      const body: LeadStageBody = { stage: p.stage };
      if (p.reason !== undefined && p.reason !== null) body.reason = p.reason;
      return { path: pathTo(Paths.leadStage, { id: server(p.lead) }), body: { ...body } };
    },
    outcome: (p) => ({ text: 'Lead moved to ' + p.stage.replaceAll('_', ' '), ok: true }),
    accepted: (p, batch, done) => {
      settle(batch, 'leads', p.lead, done.stillWaiting('lead', p.lead));
    },
    // The server's own copy shows where the lead really stands.
    undoneByRefusal: 'leads',
  },

  chat_new: {
    fields: { tempId: 'id', subject: 'text', message: 'text' },
    kind: 'chat',
    creates: (p) => p.tempId,
    title: (p) => 'New chat: ' + p.subject,
    local: (p, batch) => {
      batch.patch('threads', prepend(conversationRecord(p)));
      batch.write('msgs:' + spelledOut(p.tempId), [msg(p.message)]);
    },
    request: (p) => {
      const body: ThreadCreateBody = { subject: p.subject, message: p.message };
      return { path: Paths.threads, body: { ...body } };
    },
    outcome: (p) => ({ text: 'Conversation "' + p.subject + '" sent', ok: true }),
    accepted: (p, batch, done) => {
      settle(batch, 'threads', p.tempId, false, done.serverId ?? undefined);
      settleMessage(batch, 'msgs:' + spelledOut(p.tempId), p.message);
    },
  },

  chat_send: {
    fields: { thread: 'id', message: 'text' },
    kind: 'chat',
    refersTo: (p) => ({ key: 'thread', id: p.thread }),
    title: (p) => 'Message: ' + p.message,
    // A conversation started on the device keeps its messages under its temporary id after
    // the server has accepted it, until the next refresh stores them under the server's.
    local: (p, batch, here) => {
      for (const key of here.messagesOf(p.thread)) {
        batch.patch(key, (msgs) => [...listOf(msgs), msg(p.message)]);
      }
    },
    request: (p, server) => {
      const body: MessageBody = { message: p.message };
      return { path: pathTo(Paths.messages, { id: server(p.thread) }), body: { ...body } };
    },
    outcome: () => ({ text: 'Message sent', ok: true }),
    accepted: (p, batch, done) => {
      for (const key of done.messagesOf(p.thread)) settleMessage(batch, key, p.message);
    },
  },

  quiz: {
    fields: { lesson: 'id', answers: 'numbers', title: 'text?' },
    kind: null,
    title: (p) => 'Quiz answers (' + spelledOut(p.title) + ')',
    local: () => undefined,
    request: (p) => {
      const body: QuizBody = { answers: p.answers };
      return { path: pathTo(Paths.quiz, { id: spelledOut(p.lesson) }), body: { ...body } };
    },
    outcome: (p, graded) => {
      if (
        !isObject(graded) ||
        !('score' in graded) ||
        !('total' in graded) ||
        !('passed' in graded)
      ) {
        throw new Error('The server answered the quiz in a form the app cannot read.');
      }
      const passed = graded.passed === true;
      return {
        text:
          'Quiz "' +
          spelledOut(p.title) +
          '" graded: ' +
          spelledOut(graded.score) +
          '/' +
          spelledOut(graded.total) +
          ' ' +
          (passed ? '— passed' : '— try again'),
        ok: passed,
      };
    },
    accepted: () => undefined,
  },
};

/** The table's entry for an op's type, typed by it. */
export function ruleOf<T extends keyof Payloads>(type: T): OpRule<Payloads[T]> {
  return OPS[type];
}

/** The table's entry for an op of any type, taking that type's payload. */
export const ruleFor = (op: AnyOp | Op): OpRule<Payloads[OpType]> =>
  OPS[op.type] as OpRule<Payloads[OpType]>;
