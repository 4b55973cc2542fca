/*
 * Checks the development push channel from device registration to delivery: a token is registered,
 * a stream is opened for it, and messages sent through the server's controls arrive on it as
 * events. openStream plays the browser's part by reading the event stream from a fetch body and
 * handing out one event per call of next(). Between opening a stream and pushing, listening() can
 * be awaited, since a device that is not yet listening is counted but gets nothing. Separate
 * servers cover demo mode, a server without the channel and a short request time limit.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Paths, pathTo, type JsonObject } from '../../src/contract';
import { startServer, SUPPORT_REPLIED } from '../app';
import { startTestServer, type Client, type TestServer } from '../test-harness';
import { stalledLogin } from './raw-http';
import { signedInServer } from './shared-server';

/** One stream of the development push channel, read as the browser reads it. */
interface Stream {
  status: number;
  contentType: string | null;
  /** The data of the next event; rejects when the stream ends first. */
  next(): Promise<JsonObject>;
  /** Settles when the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/**
 * Resolves as soon as the response headers are in. A refusal gives a Stream as well, so a test can
 * read its status; its ended promise then settles and next() rejects.
 */
async function openStream(url: string, token: string): Promise<Stream> {
  const abort = new AbortController();
  const answer = await fetch(`${url}/dev/push/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  // Events that arrive before anyone asks are kept here, while callers that ask first wait in the
  // list below. At most one of the two holds entries at a time.
  const events: JsonObject[] = [];
  const waiting: { resolve: (event: JsonObject) => void; reject: (error: Error) => void }[] = [];
  let done = false;
  // Setting the flag makes later calls of next() fail at once, and the loop rejects those already
  // waiting. Without it a test awaiting an event would hang until its timeout.
  const finish = (): void => {
    done = true;
    for (const waiter of waiting.splice(0)) waiter.reject(new Error('The stream ended.'));
  };
  // The function is started but not awaited, so reading goes on in the background while the caller
  // already has the stream.
  const ended = (async () => {
    if (answer.body === null || !answer.ok) {
      // The body of a refusal is never read, so it is cancelled to let go of the connection.
      await answer.body?.cancel();
      return;
    }
    const decoder = new TextDecoder();
    let buffered = '';
    try {
      for await (const chunk of answer.body) {
        // A chunk may end in the middle of a multi-byte character; the stream option holds the
        // incomplete bytes back until the next chunk.
        buffered += decoder.decode(chunk, { stream: true });
        // A blank line ends an event, and chunks need not line up with events. From "data:
        // {}\n\nda" one event is taken, and "da" stays in the buffer for the next chunk.
        let end = buffered.indexOf('\n\n');
        while (end >= 0) {
          const data = buffered
            .slice(0, end)
            .split('\n')
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice(5).trim())
            .join('\n');
          buffered = buffered.slice(end + 2);
          // A block without data lines, such as a comment, leaves an empty string. Parsing that
          // would throw, and the catch below would silently end the reading.
          if (data !== '') {
            const event = JSON.parse(data) as JsonObject;
            const waiter = waiting.shift();
            if (waiter === undefined) events.push(event);
            else waiter.resolve(event);
          }
          end = buffered.indexOf('\n\n');
        }
      }
    } catch {
      // Closed from this side.
    }
  })().finally(finish);
  return {
    status: answer.status,
    contentType: answer.headers.get('content-type'),
    // Stored events come before the check for the end, so anything received before the stream
    // closed can still be read.
    next: () => {
      const event = events.shift();
      if (event !== undefined) return Promise.resolve(event);
      if (done) return Promise.reject(new Error('The stream ended.'));
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    ended,
    close: () => {
      abort.abort();
    },
  };
}

const register = (partner: Client, token: string) =>
  partner.post(Paths.deviceTokens, { token, platform: 'web', device_name: 'Partners app' });

/** Waits until the server lists the token as listening, so a message sent next reaches it. */
async function listening(server: TestServer, token: string, email?: string): Promise<void> {
  // Registering a token lists it, but not yet as listening, so both are checked and the question
  // is repeated until they hold.
  await expect
    .poll(async () =>
      (await server.controls.pushDevices(email)).some((d) => d.token === token && d.listening),
    )
    .toBe(true);
}

describe('the development push channel', () => {
  let server: TestServer;
  let partner: Client;
  const streams: Stream[] = [];
  const open = async (token: string): Promise<Stream> => {
    const stream = await openStream(server.url, token);
    streams.push(stream);
    return stream;
  };

  // The tests below reuse the same tokens and compare exact device counts, so each must begin with
  // no devices registered.
  signedInServer((started, signedIn) => {
    server = started;
    partner = signedIn;
  });
  afterEach(() => {
    // Emptying the list while closing also makes streams[0] the first stream of the current test.
    for (const stream of streams.splice(0)) stream.close();
  });

  it('offers its stream only to a registered token', async () => {
    const offer = await server.call('GET', '/dev/push');
    expect(offer.json).toEqual({ stream: '/dev/push/stream' });

    const unknown = await open('web-never-registered');
    // A token the server does not know is a 404, while leaving the token out altogether is a 422.
    expect(unknown.status).toBe(404);
    expect((await server.call('GET', '/dev/push/stream')).status).toBe(422);

    await register(partner, 'web-a');
    const stream = await open('web-a');
    expect(stream.status).toBe(200);
    expect(stream.contentType).toMatch(/^text\/event-stream/);
  });

  it("sends a message to every listening device of the partner, and no one else's", async () => {
    await register(partner, 'web-a');
    await register(partner, 'web-b');
    const other = await server.signInWithGoogle('other.partner@example.com', 'Other Partner');
    await register(other, 'web-other');
    const [a, b, theirs] = [await open('web-a'), await open('web-b'), await open('web-other')];
    await listening(server, 'web-b');
    await listening(server, 'web-other', 'other.partner@example.com');

    // Three devices are registered, but the count is 2 because the message goes to one partner's
    // devices only.
    expect(await server.controls.push({ title: 'New commission', body: 'UGX 45,000' })).toEqual({
      registered: 2,
      reached: 2,
    });
    const sent = { notification: { title: 'New commission', body: 'UGX 45,000' } };
    expect(await a.next()).toEqual(sent);
    expect(await b.next()).toEqual(sent);

    expect(
      await server.controls.push({ body: 'Only yours', email: 'other.partner@example.com' }),
    ).toEqual({ registered: 1, reached: 1 });
    // Events are handed out in order of arrival. Had "New commission" reached this device too, it
    // would come out here first.
    expect(await theirs.next()).toEqual({ notification: { body: 'Only yours' } });
    await expect(server.controls.push({ email: 'nobody@example.com' })).rejects.toThrow(/404/);
  });

  it('a registered device that is not listening is counted but not reached', async () => {
    await register(partner, 'web-a');
    expect(await server.controls.push({ title: 'Hello' })).toEqual({ registered: 1, reached: 0 });
  });

  it('unregistering ends the stream, and nothing reaches the token after it', async () => {
    await register(partner, 'web-a');
    const stream = await open('web-a');
    await listening(server, 'web-a');
    const removed = await partner.post(Paths.deviceTokensUnregister, { token: 'web-a' });
    expect(removed.status).toBe(200);
    // Waits for the server to end the stream by itself; this side has not closed it, so a stream
    // left open would run into the test's timeout.
    await stream.ended;
    expect(await server.controls.push({ title: 'Too late' })).toEqual({
      registered: 0,
      reached: 0,
    });
    expect((await open('web-a')).status).toBe(404);
    expect(await server.controls.pushDevices()).toEqual([]);
  });

  it('another partner cannot unregister a token, nor end its stream', async () => {
    await register(partner, 'web-a');
    const stream = await open('web-a');
    await listening(server, 'web-a');
    const other = await server.signInWithGoogle('other.partner@example.com');
    await other.post(Paths.deviceTokensUnregister, { token: 'web-a' });
    // The outcome is judged by delivery: the token is still registered and its stream still
    // receives.
    expect(await server.controls.push({ title: 'Still here' })).toEqual({
      registered: 1,
      reached: 1,
    });
    expect(await stream.next()).toEqual({ notification: { title: 'Still here' } });
  });

  it('a reset to the demo data ends every stream', async () => {
    await register(partner, 'web-a');
    const stream = await open('web-a');
    await listening(server, 'web-a');
    await server.controls.reset();
    await stream.ended;
    // The reset removes the registration along with the stream, so the old token is unknown again.
    expect((await open('web-a')).status).toBe(404);
  });

  it('support replies push nothing outside demo mode', async () => {
    await register(partner, 'web-a');
    await open('web-a');
    await listening(server, 'web-a');
    const thread = (await partner.data<JsonObject[]>(Paths.threads))[0];
    await server.controls.supportReply(Number(thread?.id), 'A reply');
    // That nothing was sent cannot be awaited, so a marker is pushed after the reply. If the reply
    // had caused a push, that event would come before the marker on the stream.
    expect(await server.controls.push({ title: 'Marker' })).toEqual({ registered: 1, reached: 1 });
    expect(await streams[0]?.next()).toEqual({ notification: { title: 'Marker' } });
  });
});

describe('in demo mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ demo: true });
  });
  afterAll(async () => {
    await server.close();
  });

  it('a support reply pushes "Support replied" with its text to the partner\'s devices', async () => {
    const partner = await server.signIn();
    await register(partner, 'web-demo');
    // Opened directly, outside the other group's list of streams, so the finally block has to
    // close it.
    const stream = await openStream(server.url, 'web-demo');
    try {
      await listening(server, 'web-demo');
      const answer = await partner.post(Paths.threads, {
        subject: 'My payout',
        message: 'When does my withdrawal arrive?',
      });
      const id = Number((answer.json as { data: JsonObject }).data.id);
      // The desk answers by itself a few seconds later.
      const pushed = await stream.next();
      expect(pushed.notification).toMatchObject({ title: SUPPORT_REPLIED });
      const body = (pushed.notification as { body: string }).body;
      expect(body).toMatch(/payouts usually arrive/);
      const thread = await partner.data<JsonObject[]>(pathTo(Paths.messages, { id }));
      // The push carries the same text as the newest message in the thread, and that message is
      // not the partner's own.
      expect(thread.at(-1)).toMatchObject({ message: body, is_mine: false });
    } finally {
      stream.close();
    }
  });
});

describe('without demo mode and test controls', () => {
  it('there is no push channel', async () => {
    // Started with no options at all, unlike the test server, so the channel's paths answer 404
    // even when a token is given.
    const plain = await startServer();
    try {
      expect((await fetch(`${plain.url}/dev/push`)).status).toBe(404);
      expect((await fetch(`${plain.url}/dev/push/stream?token=x`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the request time limit', () => {
  it('ends requests that arrive too slowly, but not a stream that is open for longer', async () => {
    const server = await startTestServer({ requestTimeoutMs: 200 });
    try {
      const partner = await server.signIn();
      await register(partner, 'web-slow');
      const stream = await openStream(server.url, 'web-slow');
      await listening(server, 'web-slow');

      // A body that stops short is answered 408 once the limit has passed for it, and so for
      // the stream too, which was opened before it.
      expect(await stalledLogin(server.url)).toMatch(/^HTTP\/1\.1 408 /);

      // The reached count shows that the server still holds the stream, and the read after it
      // shows that the event really arrives.
      expect(await server.controls.push({ title: 'Still open' })).toEqual({
        registered: 1,
        reached: 1,
      });
      expect(await stream.next()).toEqual({ notification: { title: 'Still open' } });
      stream.close();
    } finally {
      await server.close();
    }
  });
});
