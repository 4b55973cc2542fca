/**
 * TLS in front of the reference server, for a phone on the LAN: the Android app talks https
 * only. Each connection is decrypted here and handed unchanged to the server on loopback, so
 * the server itself stays plain HTTP for tests and the browser.
 */
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { createServer } from 'node:tls';

export interface TlsFrontOptions {
  /** PEM files of the certificate (with any intermediates) and its private key. */
  certFile: string;
  keyFile: string;
  host: string;
  port: number;
  /** The plain server's port on 127.0.0.1. */
  targetPort: number;
}

export interface TlsFront {
  port: number;
  close(): Promise<void>;
}

export async function startTlsFront(opts: TlsFrontOptions): Promise<TlsFront> {
  const open = new Set<{ destroy(): void }>();
  const server = createServer(
    { cert: readFileSync(opts.certFile), key: readFileSync(opts.keyFile) },
    (secure) => {
      const plain = connect(opts.targetPort, '127.0.0.1');
      open.add(secure);
      const drop = (): void => {
        open.delete(secure);
        secure.destroy();
        plain.destroy();
      };
      secure.on('error', drop).on('close', drop);
      plain.on('error', drop).on('close', drop);
      secure.pipe(plain).pipe(secure);
    },
  );
  // A phone that does not trust the certificate yet just fails its handshake.
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address !== null ? address.port : opts.port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
        for (const socket of open) socket.destroy();
      }),
  };
}
