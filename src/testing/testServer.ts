/** A real HTTP server on 127.0.0.1 for tests: records each request and answers as the test says. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
// The server's delays are real time, whatever the test does with the clock of the app under test.
import { setTimeout as realSetTimeout } from 'node:timers';

export type RecordedRequest = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
export type Reply = { status?: number; json?: unknown; text?: string; delayMs?: number };
export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/** Where a request of an earlier test ends up once the server is scoped to a newer one. */
const LEFT_OVER_STATUS = 410;

export async function startTestServer(handler: Handler) {
  const requests: RecordedRequest[] = [];
  let current = handler;
  let scope = '';
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const fullUrl = req.url ?? '';
    const inScope = fullUrl === scope || fullUrl.startsWith(`${scope}/`) || fullUrl.startsWith(`${scope}?`);
    if (!inScope) {
      res.statusCode = LEFT_OVER_STATUS;
      res.end();
      return;
    }
    const url = fullUrl.slice(scope.length) || '/';
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const recorded = { method: req.method ?? '', url, headers: req.headers, body };
      requests.push(recorded);
      const reply = await current(recorded);
      const send = () => {
        res.statusCode = reply.status ?? 200;
        res.setHeader('Content-Type', 'application/json');
        res.end(reply.text ?? JSON.stringify(reply.json ?? {}));
      };
      // Unref'd: a reply still held back when its test file ends must not keep the worker alive.
      if (reply.delayMs) realSetTimeout(send, reply.delayMs).unref();
      else send();
    });
  });
  // The server lives in the test's own process: on a busy machine its event loop can run late
  // enough that it closes an idle kept-alive socket (5 s by default) just as fetch reuses it, and
  // the request fails with ECONNRESET. Idle sockets stay open until `close` instead.
  server.keepAliveTimeout = 10 * 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next: Handler) {
      current = next;
    },
    /**
     * Serves only addresses under `path` from now on, with `path` taken off before they are
     * recorded and handled, and forgets what was recorded: requests meant for an earlier scope
     * are answered 410 and never recorded.
     */
    scopeTo(path: string) {
      scope = path;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
