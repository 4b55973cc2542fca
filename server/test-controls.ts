import type { Json, Stage } from '../src/contract';
import type { DevPushDevice, DevPushOutcome } from './dev-push';
import type { LogEntry } from './request-log';
import { TEST_PREFIX, TestPaths } from './test-paths';

/** Which API requests a fault applies to; all of them when nothing is given. */
export interface FaultTarget {
  /** How many matching requests to affect (default 1). */
  count?: number;
  /** Path prefix below "/api", e.g. "/partner/leads"; a leading "/api" is accepted too. */
  path?: string | RegExp;
  method?: 'GET' | 'POST';
  /** Only requests whose JSON body holds this text, such as one email address. */
  bodyIncludes?: string;
  /** Handle the request first, then lose or replace the answer (a lost reply). */
  afterHandling?: boolean;
}

export interface FailOrder extends FaultTarget {
  status: number;
  /** JSON body of the answer; text when `contentType` is given (default {"message"}). */
  body?: Json;
  contentType?: string;
}

export type { DevPushDevice, DevPushOutcome, LogEntry };

/** A push message for a partner's devices; the demo partner's when no email is given. */
export interface PushOrder {
  title?: string;
  body?: string;
  email?: string;
}

export interface TestControls {
  reset(): Promise<void>;
  latency(ms: number): Promise<void>;
  failNext(order: FailOrder): Promise<void>;
  hangNext(target?: FaultTarget): Promise<void>;
  dropNext(target?: FaultTarget): Promise<void>;
  malformedNext(target?: FaultTarget & { status?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  setStage(leadId: number, stage: Stage, reason?: string): Promise<void>;
  supportReply(threadId: number, text: string, senderName?: string): Promise<Json>;
  /** Replaces the body of a lesson, as the vendor's content editor would. */
  setLessonBody(moduleId: number, html: string): Promise<void>;
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  advanceClock(ms: number): Promise<void>;
  push(order?: PushOrder): Promise<DevPushOutcome>;
  /** The devices registered for push for a partner; the demo partner's when no email is given. */
  pushDevices(email?: string): Promise<DevPushDevice[]>;
}

function targetBody(target: FaultTarget & Partial<FailOrder>): Record<string, Json> {
  const { path, ...rest } = target;
  const body: Record<string, Json> = JSON.parse(JSON.stringify(rest)) as Record<string, Json>;
  if (path instanceof RegExp) body.pathRegex = { source: path.source, flags: path.flags };
  else if (path !== undefined) body.path = path;
  return body;
}

/** A typed client for the server's /__test/ routes, for tests that start it with test controls. */
export function controls(baseUrl: string): TestControls {
  const call = async (method: 'GET' | 'POST', path: string, body?: Json): Promise<Json> => {
    const answer = await fetch(`${baseUrl}${TEST_PREFIX}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const json = (await answer.json()) as Json;
    if (!answer.ok) {
      const message = (json as { message?: Json } | null)?.message ?? null;
      throw new Error(
        `${method} ${TEST_PREFIX}${path} answered ${answer.status}: ${JSON.stringify(message)}`,
      );
    }
    return json;
  };
  const post = async (path: string, body: Json = {}): Promise<void> => {
    await call('POST', path, body);
  };
  return {
    reset: () => post(TestPaths.reset),
    latency: (ms) => post(TestPaths.latency, { ms }),
    failNext: (order) => post(TestPaths.failNext, targetBody(order)),
    hangNext: (target = {}) => post(TestPaths.hangNext, targetBody(target)),
    dropNext: (target = {}) => post(TestPaths.dropNext, targetBody(target)),
    malformedNext: (target = {}) => post(TestPaths.malformedNext, targetBody(target)),
    clearFaults: () => post(TestPaths.clearFaults),
    setStage: (leadId, stage, reason) =>
      post(TestPaths.leadStage, { leadId, stage, ...(reason === undefined ? {} : { reason }) }),
    supportReply: async (threadId, text, senderName) => {
      const answer = await call('POST', TestPaths.supportReply, {
        threadId,
        text,
        ...(senderName === undefined ? {} : { senderName }),
      });
      return (answer as { data: Json }).data;
    },
    setLessonBody: (moduleId, html) => post(TestPaths.lessonBody, { moduleId, html }),
    log: async () => ((await call('GET', TestPaths.log)) as unknown as { data: LogEntry[] }).data,
    clearLog: () => post(TestPaths.clearLog),
    advanceClock: (ms) => post(TestPaths.clock, { advanceMs: ms }),
    push: async (order = {}) => {
      const { registered, reached } = (await call('POST', TestPaths.push, {
        ...order,
      })) as unknown as DevPushOutcome;
      return { registered, reached };
    },
    pushDevices: async (email) => {
      const query = email === undefined ? '' : `?email=${encodeURIComponent(email)}`;
      const answer = (await call('GET', TestPaths.push + query)) as unknown as {
        data: DevPushDevice[];
      };
      return answer.data;
    },
  };
}
