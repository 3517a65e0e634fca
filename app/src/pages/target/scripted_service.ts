// A loopback server answering what the real service never does (code 0, "data" null, a slow or
// failed page), scripted per path, for the few rules that hinge on such replies.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = { status?: number; body: unknown; delayMs?: number };
export type Script = (path: string, body: unknown) => Reply | undefined;

export interface ScriptedService {
  url: string;
  seen: Array<{ path: string; body: unknown }>;
  script: Script;
  close(): Promise<void>;
}

export async function startScripted(): Promise<ScriptedService> {
  const svc: ScriptedService = {
    url: '',
    seen: [],
    script: () => undefined,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const path = url.pathname + url.search;
      const body = raw ? JSON.parse(raw) : undefined;
      svc.seen.push({ path, body });
      const r = svc.script(path, body) ?? { status: 404, body: { code: 404, msg: '无此接口' } };
      setTimeout(() => {
        res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(r.body));
      }, r.delayMs ?? 0);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  svc.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return svc;
}
