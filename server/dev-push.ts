import type { ServerResponse } from 'node:http';
import { SECOND } from './clock';
import type { Db } from './db';

/** What a push message says; either part may be missing. */
export interface DevPushNotification {
  title?: string;
  body?: string;
}

export interface DevPushDevice {
  token: string;
  platform: string;
  device_name: string | null;
  /** A stream for the token is open. */
  listening: boolean;
}

export interface DevPushOutcome {
  /** Devices registered for the partner. */
  registered: number;
  /** Of those, how many had a stream open and were sent the message. */
  reached: number;
}

/** How often an idle stream carries a comment, so that nothing between drops it as dead. */
const HEARTBEAT_MS = 15 * SECOND;
/** How long the browser waits before it takes up a dropped stream again. */
const RECONNECT_MS = 2 * SECOND;

interface TokenRow {
  token: string;
  platform: string;
  device_name: string | null;
}

/**
 * Demo and test mode have no messaging service. Devices registered for push instead listen on
 * a stream per device token (Server-Sent Events), and a message for a partner goes to every
 * stream of their registered devices. Nothing is queued: a device that is not listening
 * misses the message, and the server stops delivering to a token as soon as it is removed.
 */
export class DevPush {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(private readonly db: Db) {}

  isRegistered(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM device_tokens WHERE token = ?').get(token) !== undefined;
  }

  /** Takes over a response as the stream of `token` until either side closes it. */
  listen(token: string, response: ServerResponse, headers: Record<string, string>): void {
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.write(`retry: ${RECONNECT_MS}\n\n`);
    let open = this.streams.get(token);
    if (open === undefined) {
      open = new Set();
      this.streams.set(token, open);
    }
    open.add(response);
    response.on('close', () => {
      this.forget(token, response);
    });
    this.heartbeat ??= setInterval(() => {
      for (const set of this.streams.values()) for (const stream of set) stream.write(': \n\n');
    }, HEARTBEAT_MS).unref();
  }

  /** Sends a message to every listening device the partner has registered. */
  send(partnerId: number, notification: DevPushNotification): DevPushOutcome {
    const event = `data: ${JSON.stringify({ notification })}\n\n`;
    const tokens = this.tokensOf(partnerId);
    let reached = 0;
    for (const { token } of tokens) {
      const open = this.streams.get(token);
      if (open === undefined || open.size === 0) continue;
      for (const stream of open) stream.write(event);
      reached++;
    }
    return { registered: tokens.length, reached };
  }

  devices(partnerId: number): DevPushDevice[] {
    return this.tokensOf(partnerId).map((row) => ({
      ...row,
      listening: (this.streams.get(row.token)?.size ?? 0) > 0,
    }));
  }

  /** Ends the streams of a token that is no longer registered. */
  drop(token: string): void {
    for (const stream of [...(this.streams.get(token) ?? [])]) stream.end();
    this.streams.delete(token);
    this.idle();
  }

  /** Ends every stream whose token is no longer registered (after a reset, say). */
  dropUnregistered(): void {
    for (const token of [...this.streams.keys()]) {
      if (!this.isRegistered(token)) this.drop(token);
    }
  }

  close(): void {
    for (const token of [...this.streams.keys()]) this.drop(token);
  }

  private tokensOf(partnerId: number): TokenRow[] {
    return this.db
      .prepare<[number], TokenRow>(
        'SELECT token, platform, device_name FROM device_tokens WHERE partner_id = ? ORDER BY id',
      )
      .all(partnerId);
  }

  private forget(token: string, response: ServerResponse): void {
    const open = this.streams.get(token);
    open?.delete(response);
    if (open?.size === 0) this.streams.delete(token);
    this.idle();
  }

  private idle(): void {
    if (this.streams.size > 0 || this.heartbeat === null) return;
    clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
