import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Json } from '../src/contract';
import type { FaultKind } from './request-log';

/** What a test asks for: how the next matching API requests should misbehave. */
export interface FaultOrder {
  kind: FaultKind;
  /** How many matching requests to affect; 1 when left out. */
  count?: number;
  /** Status of a "fail" (default 500) or "malformed" (default 200) answer. */
  status?: number;
  /** Body of a "fail" answer; JSON unless contentType says otherwise (then it must be text). */
  body?: Json;
  contentType?: string;
  /** Only requests whose path below "/api" starts with this text ("/api/..." is accepted too). */
  path?: string;
  /** Only requests whose path below "/api" matches this pattern. */
  pathRegex?: { source: string; flags?: string };
  /** Only requests with this method. */
  method?: string;
  /**
   * Only requests whose JSON body holds this text, such as one email address, so that tests
   * running side by side against one server do not take each other's faults.
   */
  bodyIncludes?: string;
  /** Handle the request first, then lose or replace its answer: the "lost reply" case. */
  afterHandling?: boolean;
}

export interface ActiveFault {
  kind: FaultKind;
  status: number;
  body: Json;
  contentType: string | null;
  afterHandling: boolean;
}

interface Rule {
  fault: ActiveFault;
  remaining: number;
  path: string | null;
  pattern: RegExp | null;
  method: string | null;
  bodyIncludes: string | null;
}

const MALFORMED_JSON = '{"data": [{"id": 1, "company": "Trunc';

/**
 * The fault-injection state: latency, pending fault rules and requests held open. Requests are
 * matched against the rules in the order the rules were added; each match uses up one count.
 */
export class FaultBoard {
  private rules: Rule[] = [];
  private latencyMs = 0;
  private readonly held = new Set<() => void>();

  add(order: FaultOrder): void {
    const kind = order.kind;
    const path = order.path === undefined ? null : stripApi(order.path);
    this.rules.push({
      fault: {
        kind,
        status: order.status ?? (kind === 'fail' ? 500 : 200),
        body: order.body ?? { message: `Injected failure (${order.status ?? 500}).` },
        contentType: order.contentType ?? null,
        afterHandling: order.afterHandling === true,
      },
      remaining: order.count ?? 1,
      path,
      pattern:
        order.pathRegex === undefined
          ? null
          : new RegExp(order.pathRegex.source, order.pathRegex.flags),
      method: order.method === undefined ? null : order.method.toUpperCase(),
      bodyIncludes: order.bodyIncludes ?? null,
    });
  }

  setLatency(ms: number): void {
    this.latencyMs = ms;
  }

  latency(): number {
    return this.latencyMs;
  }

  /** Finds the fault for a request and uses up one count of its rule. */
  take(method: string, path: string, body?: unknown): ActiveFault | null {
    const text = body === undefined ? '' : JSON.stringify(body);
    const rule = this.rules.find(
      (candidate) =>
        candidate.remaining > 0 &&
        (candidate.method === null || candidate.method === method) &&
        (candidate.path === null || path.startsWith(candidate.path)) &&
        (candidate.pattern === null || candidate.pattern.test(path)) &&
        (candidate.bodyIncludes === null || text.includes(candidate.bodyIncludes)),
    );
    if (rule === undefined) return null;
    rule.remaining -= 1;
    this.rules = this.rules.filter((candidate) => candidate.remaining > 0);
    return rule.fault;
  }

  /** Keeps a connection open without an answer until `releaseAll` or until the client gives up. */
  hold(socket: Socket): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        this.held.delete(release);
        socket.destroy();
        resolve();
      };
      this.held.add(release);
      socket.once('close', release);
    });
  }

  /** Drops every held connection, clears the rules and the latency. */
  reset(): void {
    for (const release of [...this.held]) release();
    this.rules = [];
    this.latencyMs = 0;
  }

  heldCount(): number {
    return this.held.size;
  }
}

function stripApi(path: string): string {
  return path === '/api' || path.startsWith('/api/') ? path.slice(4) : path;
}

function faultAnswer(fault: ActiveFault): { payload: string; contentType: string } {
  if (fault.kind === 'malformed')
    return { payload: MALFORMED_JSON, contentType: 'application/json' };
  if (fault.contentType !== null) {
    return {
      payload: typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body),
      contentType: fault.contentType,
    };
  }
  return { payload: JSON.stringify(fault.body), contentType: 'application/json; charset=utf-8' };
}

/** Answers (or withholds the answer of) a request before its handler runs. */
export function applyFaultBefore(
  board: FaultBoard,
  fault: ActiveFault,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (fault.kind === 'drop' || fault.kind === 'hang') {
    reply.hijack();
    if (fault.kind === 'drop') request.raw.socket.destroy();
    else void board.hold(request.raw.socket);
    return reply;
  }
  const { payload, contentType } = faultAnswer(fault);
  return reply.code(fault.status).header('content-type', contentType).send(payload);
}

/** Replaces or withholds the answer of a request that has been handled. */
export async function applyFaultAfter(
  board: FaultBoard,
  fault: ActiveFault,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (fault.kind === 'drop') {
    request.raw.socket.destroy();
    return payload;
  }
  if (fault.kind === 'hang') {
    await board.hold(request.raw.socket);
    return payload;
  }
  const answer = faultAnswer(fault);
  reply.code(fault.status).header('content-type', answer.contentType);
  return answer.payload;
}

/** Latency and faults for every API request; `isApi` tells API requests from the rest. */
export function installFaults(
  app: FastifyInstance,
  board: FaultBoard,
  isApi: (request: FastifyRequest) => string | null,
): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = isApi(request);
    if (path === null) return;
    const delay = board.latency();
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const fault = board.take(request.method, path, request.body);
    if (fault === null) return;
    request.fault = fault;
    if (request.logEntry) request.logEntry.fault = fault.kind;
    if (!fault.afterHandling) return applyFaultBefore(board, fault, request, reply);
  });
}

export function installLateFaults(app: FastifyInstance, board: FaultBoard): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.fault;
    if (fault === null || !fault.afterHandling) return payload;
    return applyFaultAfter(board, fault, request, reply, payload);
  });
}
