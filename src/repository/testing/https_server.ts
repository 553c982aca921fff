import type { IncomingHttpHeaders } from 'node:http';
import { createServer, request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import type { Transport } from '../../device/http_transport';

/** One request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The raw request target, query included, exactly as sent. */
  readonly target: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface Reply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export type Responder = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface TestHttpsServer {
  /** Host and port, as the configuration's HOST holds it. */
  readonly host: string;
  /** A fetch-compatible transport that trusts this server's certificate, and only that. */
  readonly transport: Transport;
  readonly requests: ReceivedRequest[];
  /** Answers every later request; the default answers 200 with an empty JSON object. */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export function json(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Node's built-in fetch cannot be given a trusted certificate at run time, so tests send through
 * node:https with the server's certificate as the only trusted authority: TLS is verified as usual.
 */
function trustingTransport(ca: string): Transport {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const { signal } = init;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const request = httpsRequest(url, { method: init.method, headers: init.headers, ca }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(answer.headers)) {
            if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const status = answer.statusCode ?? 500;
          const body = NULL_BODY_STATUSES.has(status) ? null : new Uint8Array(Buffer.concat(chunks));
          resolve(new Response(body, { status, headers }));
        });
      });
      const onAbort = () => {
        request.destroy();
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      request.on('close', () => signal?.removeEventListener('abort', onAbort));
      request.on('error', reject);
      request.end(init.body);
    });
}

/** A real HTTPS server on a free local port with a freshly made self-signed certificate. */
export async function startHttpsServer(): Promise<TestHttpsServer> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  const requests: ReceivedRequest[] = [];
  let responder: Responder = () => json({});

  const server = createServer({ key: pems.private, cert: pems.cert }, (incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const target = incoming.url ?? '/';
      const url = new URL(target, 'https://localhost');
      const received: ReceivedRequest = {
        method: incoming.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        target,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      try {
        const reply = await responder(received);
        outgoing.writeHead(reply.status ?? 200, { ...reply.headers });
        outgoing.end(reply.body ?? '');
      } catch (error) {
        outgoing.writeHead(599);
        outgoing.end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    host: `localhost:${port}`,
    transport: trustingTransport(pems.cert),
    requests,
    respond(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
