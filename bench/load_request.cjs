// The requests of the service and scale-out benchmarks, one module so that autocannon's worker
// threads can load it. Reads its parameters from the environment the benchmark sets before each
// run: SHJ_LOAD_ROUTE, SHJ_LOAD_USERS, SHJ_LOAD_DAYS, SHJ_LOAD_FIRST (the first seeded day),
// the tokens (SHJ_LOAD_TOKENS_FILE, a JSON list, else SHJ_LOAD_TOKEN_PREFIX + user number) and
// SHJ_LOAD_ENCODING (sent as Accept-Encoding when set).
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's worker threads require() this file, so it is CommonJS
const { threadId } = require('node:worker_threads');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
const fs = require('node:fs');

const env = process.env;
const users = Number(env.SHJ_LOAD_USERS);
const days = Number(env.SHJ_LOAD_DAYS);
const first = Date.parse(`${env.SHJ_LOAD_FIRST}T00:00:00Z`);
const route = env.SHJ_LOAD_ROUTE;
const tokens = env.SHJ_LOAD_TOKENS_FILE ? JSON.parse(fs.readFileSync(env.SHJ_LOAD_TOKENS_FILE, 'utf8')) : null;
const tokenOf = (u) => (tokens ? tokens[u - 1] : `${env.SHJ_LOAD_TOKEN_PREFIX}${u}`);
const encoding = env.SHJ_LOAD_ENCODING ? { 'accept-encoding': env.SHJ_LOAD_ENCODING } : {};

// A small deterministic generator per thread, so every run sends the same requests.
let a = (7 + threadId * 7919) >>> 0;
function rand() {
  a = (a + 0x6d2b79f5) >>> 0;
  let t = a;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const day = () => new Date(first + Math.floor(rand() * days) * 86_400_000).toISOString().slice(0, 10);

// User u owns plan u and the targets 3u-2 and 3u-1 (clock-in) and 3u (persist).
module.exports = function setupRequest(req) {
  if (route === 'hello') return { ...req, method: 'GET', path: '/', headers: { ...req.headers, ...encoding } };
  if (route === 'month') return { ...req, method: 'GET', path: '/month', headers: { ...req.headers, ...encoding } };
  const u = 1 + Math.floor(rand() * users);
  const token = tokenOf(u);
  const headers = { ...req.headers, ...encoding, authorization: `Bearer ${token}` };
  if (route === 'index_calendar') {
    const d = day();
    return { ...req, method: 'GET', path: `/api/target_record/index_calendar?month=${d.slice(0, 4)}-${Number(d.slice(5, 7))}`, headers };
  }
  if (route === 'index_record') return { ...req, method: 'GET', path: `/api/target_record/index_record?day=${day()}`, headers };
  if (route === 'get_sign_continue') return { ...req, method: 'GET', path: '/api/sign_continue_sync/get_sign_continue', headers };
  const body = JSON.stringify({ plan_id: u, target_id: 3 * u - 2 + Math.floor(rand() * 2), record_day: day(), num: Math.floor(rand() * 4) });
  return { ...req, method: 'POST', path: '/api/target_record/target_record', headers: { ...headers, 'content-type': 'application/json' }, body };
};
