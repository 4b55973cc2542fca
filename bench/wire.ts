/**
 * A loopback proxy that counts every byte crossing it in each direction, headers and bodies
 * as they go on the wire, so a benchmark can say what a sync costs a data plan.
 */
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

/** One request and its answer as they crossed the wire. */
export interface Exchange {
  /** The request line, as "GET /api/partner/leads?page=1". */
  request: string;
  /** The answer's status, 0 when none came. */
  status: number;
  /** Bytes of the request's headers and body, and of the answer's. */
  sent: number;
  received: number;
  /** Of those, the header blocks alone. */
  sentHeaders: number;
  receivedHeaders: number;
}

export interface WireCounter {
  /** http://127.0.0.1:PORT, to use instead of the server's own address. */
  url: string;
  /** Bytes sent by the client and by the server since the last `reset`. */
  readonly sent: number;
  readonly received: number;
  /** Every request since the last `reset`, in the order they were sent. */
  readonly exchanges: readonly Exchange[];
  reset(): void;
  close(): Promise<void>;
}

export async function countingProxy(target: string): Promise<WireCounter> {
  const { hostname, port } = new URL(target);
  let sent = 0;
  let received = 0;
  let exchanges: Exchange[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    // Requests on one connection follow one another (no pipelining), so every byte belongs to
    // the newest request on its connection; a chunk that starts with a method starts one.
    let current: Exchange | null = null;
    let answerStarted = false;
    client.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      const line = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/.exec(chunk.toString('latin1', 0, 2048));
      if (line !== null) {
        current = {
          request: `${line[1] ?? ''} ${line[2] ?? ''}`,
          status: 0,
          sent: 0,
          received: 0,
          sentHeaders: headerBytes(chunk),
          receivedHeaders: 0,
        };
        answerStarted = false;
        exchanges.push(current);
      }
      if (current !== null) current.sent += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (current !== null) {
        if (!answerStarted) {
          answerStarted = true;
          current.status = Number(
            /^HTTP\/1\.[01] (\d{3})/.exec(chunk.toString('latin1', 0, 64))?.[1] ?? 0,
          );
          current.receivedHeaders = headerBytes(chunk);
        }
        current.received += chunk.length;
      }
      client.write(chunk);
    });
    const end = (): void => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    get sent() {
      return sent;
    },
    get received() {
      return received;
    },
    get exchanges() {
      return exchanges;
    },
    reset() {
      sent = 0;
      received = 0;
      exchanges = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/** The length of the header block a message starts with, up to and with its blank line. */
function headerBytes(chunk: Buffer): number {
  const end = chunk.indexOf('\r\n\r\n');
  return end === -1 ? chunk.length : end + 4;
}
