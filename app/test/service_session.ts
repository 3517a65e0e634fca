// Test helpers for the real service started by global_setup.ts: the last SMS code sent to a
// number (from <DATA_DIR>/sms_outbox.jsonl, one {"tel","code","at"} line per code) and a
// signed-in token. Node only; browser tests reach the same through the `lastSmsCode` and
// `serviceSignIn` browser commands of vitest.config.ts.
import fs from 'node:fs';
import path from 'node:path';

export function lastSmsCode(dataDir: string, tel: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, 'sms_outbox.jsonl'), 'utf8');
  } catch {
    return null;
  }
  let code: string | null = null;
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      const row = JSON.parse(line) as { tel?: string; code?: string };
      if (row.tel === tel && typeof row.code === 'string') code = row.code;
    } catch {
      /* a line being written */
    }
  }
  return code;
}

/** Asks the service for a code, reads it from the outbox and logs in; answers the token. */
export async function serviceSignIn(serviceUrl: string, dataDir: string, tel: string): Promise<string> {
  const sms = await fetch(`${serviceUrl}/api/sms/login?tel=${encodeURIComponent(tel)}`);
  if (!sms.ok) throw new Error(`SMS code for ${tel} refused: HTTP ${sms.status} ${await sms.text()}`);
  const code = lastSmsCode(dataDir, tel);
  if (!code) throw new Error(`no SMS code for ${tel} in ${dataDir}`);
  const res = await fetch(`${serviceUrl}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tel, code }),
  });
  const body = (await res.json()) as { code?: number; data?: { token?: string } };
  if (body.code !== 200 || !body.data?.token) throw new Error(`login of ${tel} failed: ${JSON.stringify(body)}`);
  return body.data.token;
}

let telSeq = 0;
/**
 * A mainland number no other test of the run uses (the service is shared by the whole run):
 * `prefix`, the test worker, the clock and a count. Each worker and each test file counts from
 * 0, so the worker's own digits keep two of them from making one number in the same millisecond.
 */
export function freshTel(prefix: string): string {
  const worker = String(Number(process.env.VITEST_POOL_ID ?? 0) % 100).padStart(2, '0');
  return `${prefix}${worker}${String(Date.now() % 1e4).padStart(4, '0')}${String(telSeq++ % 100).padStart(2, '0')}`;
}
