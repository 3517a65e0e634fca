// A small loopback HTTP server that answers whatever a test scripts into the request path,
// so the client can be driven through real sockets: any status and body, a delay before the
// headers, a pause in the middle of the body, a dropped connection, or a plain echo of what
// arrived (method, headers, query, body).
//
// A scenario travels in the path: /s/<base64url of a Scenario as JSON>[?query]; build it with
// `scenarioPath` from fixture_scenario.ts, which browser tests can import too.
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';
import { Buffer } from 'node:buffer';
import type { Scenario } from './fixture_scenario';

export type { Scenario } from './fixture_scenario';
export { scenarioPath } from './fixture_scenario';

function decodeScenario(token: string): Scenario {
  return JSON.parse(Buffer.from(token.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'));
}

// Unreferenced: an answer held longer than a test lasts does not keep the run from ending.
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms).unref());

export interface FixtureServer {
  url: string;
  /** A loopback port on which nothing listens (bound once, then closed). */
  closedPort: number;
  /** A loopback port that accepts connections and never answers, as a host that cannot be reached. */
  silentPort: number;
  close(): Promise<void>;
}

async function freeClosedPort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

export async function startFixtureServer(port = 0): Promise<FixtureServer> {
  const sockets = new Set<Socket>();
  const closedPort = await freeClosedPort();
  const silent = net.createServer((sock) => {
    sockets.add(sock);
    sock.on('close', () => sockets.delete(sock));
  });
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));

  const answer = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    // Browser tests call from another origin and send custom headers, hence the preflight.
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Expose-Headers', '*');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }

    const url = new URL(req.url ?? '/', 'http://fixture');
    if (url.pathname === '/__closed_port') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ port: closedPort }));
      return;
    }
    const m = /^\/s\/([A-Za-z0-9_-]+)$/.exec(url.pathname);
    if (!m) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no scenario');
      return;
    }
    let s: Scenario;
    try {
      s = decodeScenario(m[1]);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad scenario');
      return;
    }

    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const received = Buffer.concat(chunks).toString('utf8');

    if (s.headersDelayMs) await sleep(s.headersDelayMs);
    if (s.drop === 'before-headers') {
      req.socket.destroy();
      return;
    }

    let body: Buffer | undefined;
    let contentType = s.contentType;
    if (s.echo) {
      let parsed: unknown = received;
      try { parsed = received ? JSON.parse(received) : null; } catch { /* keep the text */ }
      body = Buffer.from(JSON.stringify({
        code: 200,
        data: { method: req.method, path: url.pathname, query: Object.fromEntries(url.searchParams), queryString: url.search, headers: req.headers, body: parsed },
      }));
      contentType ??= 'application/json';
    } else if (typeof s.body === 'string') {
      body = Buffer.from(s.body, 'utf8');
      contentType ??= 'text/plain; charset=utf-8';
    } else if (s.body !== undefined) {
      body = Buffer.from(JSON.stringify(s.body), 'utf8');
      contentType ??= 'application/json; charset=utf-8';
    }

    const headers: Record<string, string | number> = {};
    if (contentType) headers['Content-Type'] = contentType;
    if (body) headers['Content-Length'] = body.length;
    res.writeHead(s.status ?? 200, headers);
    if (!body) {
      res.end();
      return;
    }
    if (s.bodyDelayMs === undefined && s.drop !== 'mid-body') {
      res.end(body);
      return;
    }
    const parts = Math.max(2, Math.min(s.parts ?? 2, body.length));
    const size = Math.ceil(body.length / parts);
    for (let at = 0; at < body.length; at += size) {
      if (at > 0) {
        await sleep(s.bodyDelayMs ?? 50);
        if (s.drop === 'mid-body') {
          req.socket.destroy();
          return;
        }
      }
      if (res.destroyed) return;
      res.write(body.subarray(at, at + size));
    }
    res.end();
  };
  // A fault of the fixture itself drops the connection: the test sees a network error.
  const server = http.createServer((req, res) => void answer(req, res).catch(() => res.destroy()));
  server.on('connection', (sock) => {
    sockets.add(sock);
    sock.on('close', () => sockets.delete(sock));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    closedPort,
    silentPort: (silent.address() as AddressInfo).port,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
