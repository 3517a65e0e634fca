// The deployment's balancer config (bench/haproxy.cfg) in front of the service: slow clients,
// a flooding address and forged forwarded headers.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Balancer, findHaproxy, freePort, startHaproxy } from './haproxy.ts';
import { freshTel, startTestApp, type TestApp } from './harness.ts';

const haproxy = findHaproxy();
if (!haproxy) console.warn('note: haproxy not found (apt-get install -y haproxy) — skipping the tests through the balancer');

const CONFIG = path.resolve(import.meta.dirname, '../../bench/haproxy.cfg');

let t: TestApp;
let lb: Balancer;
let port: number;

/** One request through the balancer from a chosen loopback address. */
function get(from: string, urlPath: string, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  // `localAddress` picks the client address the balancer sees. Each test uses addresses of its
  // own, so one test's connection or request count does not spill into another. `agent: false`
  // opens a new connection per request.
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: urlPath, localAddress: from, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
    });
    req.on('error', reject);
  });
}

describe.skipIf(!haproxy)('through the example balancer', () => {
  beforeAll(async () => {
    // The balancer reaches the service from this address, so the service accepts the forwarded
    // headers that the balancer sets.
    t = await startTestApp({ db: 'sqlite', settings: { trustProxy: '127.0.0.1' } });
    port = await freePort();
    // As deployed, but with a short request time-out so the test need not wait ten seconds.
    const config = fs
      .readFileSync(CONFIG, 'utf8')
      .replace(/^(\s*bind\s+)\S+/m, `$1127.0.0.1:${port}`)
      .replace(/^(\s*timeout http-request\s+)\S+/m, '$11s');
    // The `server` line is appended at the very end, so the config's last section must be one that
    // accepts it.
    lb = await startHaproxy(haproxy!, `${config.trimEnd()}\n    server app1 ${new URL(t.url).host}\n`, port);
  });
  afterAll(async () => {
    await lb?.stop();
    await t?.close();
  });

  it('cuts slow clients, refuses an address past its connections, and serves others meanwhile', async () => {
    const flood = Array.from({ length: 80 }, () => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
      let answer = '';
      socket.on('data', (d) => (answer += d));
      socket.on('error', () => {});
      // Complete headers, but one byte of the 900 promised. At one more byte every 200 ms the body
      // would take about three minutes, far past the one-second limit.
      socket.write('POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 900\r\n\r\n{');
      const trickle = setInterval(() => socket.writable && socket.write(' '), 200);
      // Resolves with whatever arrived before the close, so an empty string marks a connection
      // dropped without any reply. The empty error handler above keeps a reset from ending the
      // test run.
      return new Promise<string>((resolve) => socket.once('close', () => (clearInterval(trickle), resolve(answer))));
    });
    const probes = [];
    for (let i = 0; i < 10; i++) {
      probes.push((await get('127.0.0.3', '/healthz')).status);
      // The flood never reaches the service: it sees only complete requests.
      expect(await new Promise((r) => t.app.server.getConnections((_e, n) => r(n)))).toBeLessThan(10);
    }
    const tel = freshTel();
    expect((await get('127.0.0.3', `/api/sms/login?tel=${tel}`)).status).toBe(200);
    const answers = await Promise.all(flood);
    expect(probes).toEqual(Array(10).fill(200));
    const timedOut = answers.filter((a) => a.startsWith('HTTP/1.1 408')).length;
    const refused = answers.filter((a) => a === '').length;
    // All 80 sockets are accounted for: 50 were let in and timed out with a 408, and the 30 beyond
    // that were closed unanswered.
    expect({ timedOut, refused }).toEqual({ timedOut: 50, refused: 30 });
  });

  it('answers an address past its request rate with the envelope', async () => {
    const statuses: number[] = [];
    // Requests run one after another, so the connection limit plays no part. The first 300 must
    // succeed, numbers 301 to 310 are not judged, and the 311th must be refused.
    for (let i = 0; i < 310; i++) statuses.push((await get('127.0.0.4', '/healthz')).status);
    expect(statuses.slice(0, 300).every((s) => s === 200)).toBe(true);
    const last = await get('127.0.0.4', '/healthz');
    expect(last).toEqual({ status: 429, body: { code: 429, msg: '请求过于频繁，请稍后再试', data: null } });
    // Another address is not affected.
    expect((await get('127.0.0.5', '/healthz')).status).toBe(200);
  });

  it('replaces the forwarded headers a client wrote', async () => {
    const { body } = await get('127.0.0.6', '/api/config/get_customer_photo', {
      'X-Forwarded-Host': 'evil.example',
      'X-Forwarded-Proto': 'https',
      'X-Forwarded-For': '203.0.113.9',
    });
    // The picture's URL is built from the host and scheme the service believes it was called with.
    // A forged header that got through would show up here as `evil.example` or `https`.
    expect(body.data.img).toBe(`http://127.0.0.1:${port}/static/customer_service.svg`);
  });
});
