// The requests of the scale-out benchmark, one module so that autocannon's worker threads can
// load it. Reads its parameters from the environment the benchmark sets before each run.
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's worker threads require() this file, so it is CommonJS
const { threadId } = require('node:worker_threads');

const users = Number(process.env.SHJ_SCALE_USERS);
const days = Number(process.env.SHJ_SCALE_DAYS);
const first = Date.parse(`${process.env.SHJ_SCALE_FIRST}T00:00:00Z`);
const route = process.env.SHJ_SCALE_ROUTE;
const prefix = process.env.SHJ_SCALE_TOKEN_PREFIX;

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

module.exports = function setupRequest(req) {
  const u = 1 + Math.floor(rand() * users);
  const headers = { ...req.headers, authorization: `Bearer ${prefix}${u}` };
  if (route === 'index_calendar') {
    const d = day();
    return { ...req, method: 'GET', path: `/api/target_record/index_calendar?month=${d.slice(0, 4)}-${Number(d.slice(5, 7))}`, headers };
  }
  const body = JSON.stringify({ plan_id: u, target_id: 3 * u - 2 + Math.floor(rand() * 2), record_day: day(), num: Math.floor(rand() * 4) });
  return { ...req, method: 'POST', path: '/api/target_record/target_record', headers: { ...headers, 'content-type': 'application/json' }, body };
};
