/*
 * Exercises the `fetch` client against a real HTTP server on the loopback interface, so statuses,
 * timeouts and refused connections come from actual sockets. `serve` starts a server with the
 * given handler and keeps it in the shared `server` variable. The hook after each test closes
 * whatever is left there, so a test starts at most one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http.web';

let server: Server | null = null;

async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  server = createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

afterEach(async () => {
  const running = server;
  server = null;
  if (running === null) return;
  // An unanswered request would otherwise keep its connection open and hold up `close`.
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
});

describe('the fetch client on loopback', () => {
  it('returns any status with its body, and sends the body and headers given', async () => {
    let received = '';
    const url = await serve((req, res) => {
      req.on('data', (c: Buffer) => (received += c.toString()));
      req.on('end', () => {
        res.writeHead(503, { 'content-type': 'text/plain' });
        res.end(`${req.method} ${req.headers['content-type']}`);
      });
    });
    const outcome = await new FetchHttpClient().send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1&',
      timeoutMs: 2000,
    });
    expect(outcome).toEqual({ kind: 'reply', status: 503, body: 'POST application/x-www-form-urlencoded' });
    expect(received).toBe('a=1&');
  });

  it('gives up at the time limit', async () => {
    // The handler never answers, so only the client's 50 ms timer can end the request.
    const url = await serve(() => undefined);
    const outcome = await new FetchHttpClient().send({ method: 'GET', url, timeoutMs: 50 });
    expect(outcome).toEqual({ kind: 'failed', reason: 'timeout' });
  });

  it('reports a refused connection as a network failure', async () => {
    const url = await serve(() => undefined);
    const closed = server!;
    // Cleared so that the hook does not close this server a second time.
    server = null;
    await new Promise((resolve) => closed.close(resolve));
    const outcome = await new FetchHttpClient().send({ method: 'GET', url, timeoutMs: 2000 });
    expect(outcome).toEqual({ kind: 'failed', reason: 'network' });
  });
});
