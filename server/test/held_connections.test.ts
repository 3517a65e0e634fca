// Clients that hold a request open must be cut, and others served meanwhile.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshTel, startTestApp, type TestApp } from './harness.ts';

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await startTestApp({ db: 'sqlite', settings: { requestTimeoutMs: 1500, connectionTimeoutMs: 800 } });
  port = Number(new URL(t.url).port);
});
afterAll(() => t?.close());

interface Held {
  /** Everything the service wrote before it closed the connection. */
  closed: Promise<string>;
  stop(): void;
}

/** Opens a connection, writes `first`, then one byte every `everyMs` (or nothing) until the service closes it. */
function hold(first: string, everyMs?: number): Held {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  let timer: NodeJS.Timeout | undefined;
  socket.on('data', (d) => (answer += d));
  socket.on('error', () => {});
  socket.write(first);
  if (everyMs) timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
  const closed = new Promise<string>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve(answer);
    }),
  );
  return { closed, stop: () => socket.destroy() };
}

const loginHead = (length: number) =>
  `POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('held connections', () => {
  it.each([
    ['a body that stops short', loginHead(900) + '{"tel":"', undefined],
    ['a body sent a byte at a time', loginHead(900) + '{"tel":"', 300],
    ['headers sent a byte at a time', 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nX-Slow: ', 300],
    ['an idle connection', '', undefined],
  ])('cuts %s while others are served', async (_name, first, everyMs) => {
    const flood = Array.from({ length: 50 }, () => hold(first, everyMs));
    try {
      // Served while the flood is held, and a request then still fits in the login's limit.
      expect((await t.request('GET', '/healthz')).status).toBe(200);
      const tel = freshTel();
      expect((await t.request('GET', '/api/sms/login', { query: { tel } })).status).toBe(200);
      expect((await t.request('POST', '/api/user/login', { body: { tel, code: t.lastCode(tel) } })).body.code).toBe(200);
      const answers = await Promise.all(flood.map((h) => h.closed));
      // What was cut mid-request hears why; an idle connection is just closed.
      for (const a of answers) expect(a === '' || a.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      for (const h of flood) h.stop();
    }
  });

  it('refuses an open route body over its limit before reading it', async () => {
    const held = hold(loginHead(1_048_000) + '{"tel":"');
    const answer = await held.closed;
    expect(answer).toMatch(/^HTTP\/1.1 413/);
    expect(answer).toContain('"code":413');
  });
});
