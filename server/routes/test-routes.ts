/*
 * Gives tests a set of HTTP controls over the running server: resetting data, queueing faults,
 * moving the clock and acting as the vendor or support. Each handler checks its input, then acts
 * on shared objects passed in through the deps, so a change made here stays in force for later
 * requests. Fault requests are first turned into an order by one helper and then added to the
 * fault board. The reset route is the one that brings data, clock, faults, mailbox and log back
 * together, in a fixed sequence.
 */
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import type { ServerContext } from '../context';
import type { FaultBoard, FaultOrder } from '../faults';
import { invalid, notFound } from '../http-error';
import { partnerByEmail } from '../partners';
import type { FaultKind, RequestLog } from '../request-log';
import { resetToSeed, type SeedOptions } from '../seed/seed';
import { fieldsOf, optionalText, requiredId, requiredText, type Fields } from '../validate';
import { vendorSetStage } from '../vendor';
import { messageRecord } from '../chat';
import { TestPaths } from '../test-paths';

/**
 * Builds the order field by field and leaves out whatever the request did not give, so an absent
 * option stays absent instead of becoming null. The first bad field throws, and since the caller
 * adds the order only after this returns, a rejected request queues nothing.
 */
function faultOrder(kind: FaultKind, fields: Fields): FaultOrder {
  const order: FaultOrder = { kind };
  const count = fields.count;
  if (count !== undefined) {
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
      throw invalid('"count" must be a whole number from 1.');
    order.count = count;
  }
  if (fields.status !== undefined) {
    const status = fields.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
      throw invalid('"status" must be an HTTP status.');
    }
    order.status = status;
  }
  // Only a missing body is skipped. An explicit null is kept as the body, unlike the optional text
  // fields, where null means not given.
  if (fields.body !== undefined) order.body = fields.body as FaultOrder['body'];
  const contentType = optionalText(fields, 'contentType', 100);
  if (contentType !== null) order.contentType = contentType;
  const path = optionalText(fields, 'path', 500);
  if (path !== null) order.path = path;
  const regex = fields.pathRegex;
  if (regex !== undefined && regex !== null) {
    // Accepts a bare string or an object with source and flags, since a RegExp cannot travel as
    // JSON. A value such as 5 has no source and is refused by the next check.
    const source = typeof regex === 'string' ? regex : (regex as { source?: unknown }).source;
    const flags = typeof regex === 'object' ? (regex as { flags?: unknown }).flags : undefined;
    if (typeof source !== 'string')
      throw invalid('"pathRegex" must be a pattern or {source, flags}.');
    try {
      // Compiled only to see whether it throws; the result is dropped and the order carries source
      // and flags as plain data. A bad pattern thus fails here, not later when a request is being
      // matched.
      new RegExp(source, typeof flags === 'string' ? flags : undefined);
    } catch {
      throw invalid('"pathRegex" is not a valid pattern.');
    }
    order.pathRegex = { source, ...(typeof flags === 'string' ? { flags } : {}) };
  }
  const method = optionalText(fields, 'method', 10);
  if (method !== null) order.method = method;
  const bodyIncludes = optionalText(fields, 'bodyIncludes', 500);
  if (bodyIncludes !== null) order.bodyIncludes = bodyIncludes;
  if (fields.afterHandling === true) order.afterHandling = true;
  return order;
}

export interface TestControlDeps {
  ctx: ServerContext;
  faults: FaultBoard;
  log: RequestLog;
  clock: Clock;
  seed: SeedOptions;
}

/** Fault injection and vendor-side actions for tests; registered only with test controls on. */
export function registerTestRoutes(app: FastifyInstance, deps: TestControlDeps): void {
  const { ctx, faults, log, clock } = deps;

  // The clock offset goes back to zero before seeding because the seed is given this clock, and
  // would otherwise be built around the advanced time. The log is cleared after the awaited
  // seeding, so entries added in the meantime go too.
  app.post(TestPaths.reset, async () => {
    faults.reset();
    ctx.support.stop();
    ctx.mailbox?.clear();
    clock.setOffset(0);
    await resetToSeed(ctx.db, clock, deps.seed);
    ctx.push?.dropUnregistered();
    log.clear();
    return { message: 'Reset to the demo data.' };
  });

  app.post(TestPaths.latency, (request) => {
    const ms = fieldsOf(request.body).ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000) {
      throw invalid('"ms" must be a whole number of milliseconds from 0 to 600000.');
    }
    faults.setLatency(ms);
    return { message: `Latency set to ${ms} ms.` };
  });

  const kinds: [string, FaultKind][] = [
    [TestPaths.failNext, 'fail'],
    [TestPaths.hangNext, 'hang'],
    [TestPaths.dropNext, 'drop'],
    [TestPaths.malformedNext, 'malformed'],
  ];
  // Each pass has its own path and kind, so the four routes share one handler body while each
  // queues its own kind of fault.
  for (const [path, kind] of kinds) {
    app.post(path, (request) => {
      faults.add(faultOrder(kind, fieldsOf(request.body)));
      return { message: `Next matching requests will ${kind}.` };
    });
  }

  app.post(TestPaths.clearFaults, () => {
    faults.reset();
    return { message: 'Faults and latency cleared.' };
  });

  app.post(TestPaths.leadStage, (request) => {
    const fields = fieldsOf(request.body);
    const leadId = requiredId(fields, 'leadId', '"leadId" is required.');
    const stage = requiredText(fields, 'stage', '"stage" is required.', 40);
    vendorSetStage(ctx.db, clock, leadId, stage, optionalText(fields, 'reason', 500));
    return { message: `Lead ${leadId} is now ${stage}.` };
  });

  // The vendor rewrites a lesson, as a content editor would, with whatever markup it likes.
  app.post(TestPaths.lessonBody, (request) => {
    const fields = fieldsOf(request.body);
    const moduleId = requiredId(fields, 'moduleId', '"moduleId" is required.');
    const html = requiredText(fields, 'html', '"html" is required.', 100_000);
    const changed = ctx.db
      .prepare('UPDATE modules SET body_html = ? WHERE id = ? AND has_lesson = 1')
      .run(html, moduleId).changes;
    // Zero changed rows covers both an unknown id and a module without a lesson.
    if (changed === 0) throw invalid(`Module ${moduleId} is not a lesson.`);
    return { message: `Lesson ${moduleId} rewritten.` };
  });

  app.post(TestPaths.supportReply, (request) => {
    const fields = fieldsOf(request.body);
    const threadId = requiredId(fields, 'threadId', '"threadId" is required.');
    const text = requiredText(fields, 'text', '"text" is required.', 4000);
    const sender = optionalText(fields, 'senderName', 100);
    // Without a sender name the argument is omitted, not passed as null.
    const row =
      sender === null
        ? ctx.support.reply(threadId, text)
        : ctx.support.reply(threadId, text, sender);
    return { data: messageRecord(row) };
  });

  /** The partner a push control is about: the one with the given email, else the demo partner. */
  const pushPartner = (email: string | null): number => {
    const partner = partnerByEmail(ctx.db, (email ?? deps.seed.demoEmail).toLowerCase());
    if (partner === undefined) throw notFound('No partner has this email.');
    return partner.id;
  };

  const push = ctx.push;
  // Decided once at registration: with no push service, neither the sending route nor the device
  // list exists.
  if (push !== null) {
    app.post(TestPaths.push, (request) => {
      const fields = fieldsOf(request.body);
      const title = optionalText(fields, 'title', 200);
      const body = optionalText(fields, 'body', 4000);
      const outcome = push.send(pushPartner(optionalText(fields, 'email', 254)), {
        ...(title === null ? {} : { title }),
        ...(body === null ? {} : { body }),
      });
      return {
        ...outcome,
        message: `Sent to ${outcome.reached} of ${outcome.registered} registered devices.`,
      };
    });

    app.get<{ Querystring: { email?: unknown } }>(TestPaths.push, (request) => {
      const email = typeof request.query.email === 'string' ? request.query.email : null;
      return { data: push.devices(pushPartner(email)) };
    });
  }

  app.get(TestPaths.log, () => ({ data: log.list() }));

  app.post(TestPaths.clearLog, () => {
    log.clear();
    return { message: 'Request log cleared.' };
  });

  app.post(TestPaths.clock, (request) => {
    const advance = fieldsOf(request.body).advanceMs;
    if (typeof advance !== 'number' || !Number.isInteger(advance) || advance < 0) {
      throw invalid('"advanceMs" must be a whole number of milliseconds from 0.');
    }
    // Adds to the current offset, so advancing by 60000 twice gives 120000. Negative steps are
    // refused above; the reset route is what takes the clock back to zero offset.
    clock.setOffset(clock.offset() + advance);
    return { offsetMs: clock.offset() };
  });
}
