/**
 * A loopback proxy that counts every byte crossing it in each direction, headers and bodies
 * as they go on the wire, so a benchmark can say what a sync costs a data plan.
 */
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

export interface WireCounter {
  /** http://127.0.0.1:PORT, to use instead of the server's own address. */
  url: string;
  /** Bytes sent by the client and by the server since the last `reset`. */
  readonly sent: number;
  readonly received: number;
  reset(): void;
  close(): Promise<void>;
}

export async function countingProxy(target: string): Promise<WireCounter> {
  const { hostname, port } = new URL(target);
  let sent = 0;
  let received = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    client.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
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
    reset() {
      sent = 0;
      received = 0;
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
