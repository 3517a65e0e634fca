// Accounts for the client benchmarks, made through the service's own routes: a sign history
// of `days` days up to today (Asia/Shanghai) and, with `targets`, two action systems of 20
// targets with a break every 37 days and six weeks of clock-ins.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The day `offset` days from today in Asia/Shanghai, YYYY-MM-DD. */
export function shanghaiDay(offset = 0) {
  const d = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
}

export async function call(url, token, method, path, body) {
  const res = await fetch(url + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, token, 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const json = await res.json();
  if (json.code !== 200) throw new Error(`${path}: ${JSON.stringify(json)}`);
  return json.data;
}

/** Signs in through the SMS code the service wrote to its outbox in `dataDir`. */
export async function signIn(svc, tel) {
  await fetch(`${svc.url}/api/sms/login?tel=${tel}`);
  const lines = readFileSync(join(svc.dataDir, 'sms_outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
  const code = lines.filter((l) => String(l.tel).endsWith(tel)).pop().code;
  const res = await fetch(`${svc.url}/api/user/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tel, code }) });
  return (await res.json()).data.token;
}

/** Runs `jobs` with a few requests in flight. */
async function pool(jobs, width = 12) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) await jobs[next++]();
    }),
  );
}

export async function seedHistory(svc, token, days, opts = {}) {
  const jobs = [];
  for (let i = 0; i < days; i++) if (!opts.targets || i % 9 !== 4) jobs.push(() => call(svc.url, token, 'POST', '/api/sign/sign', { sign_day: shanghaiDay(-i) }));
  if (opts.targets) {
    const start = shanghaiDay(-days);
    const plans = [await call(svc.url, token, 'POST', '/api/plan/create', { plan_name: '身体' }), await call(svc.url, token, 'POST', '/api/plan/create', { plan_name: '心智' })];
    const targets = [];
    for (let t = 0; t < 20; t++) {
      const persist = t % 4 === 3;
      const plan = plans[t % 2].id;
      const body = {
        plan_id: plan,
        target_type: persist ? 2 : 1,
        target_name: `${persist ? '戒' : '练'}${t + 1}号`,
        target_day: -1,
        target_day_num: persist ? 1 : 1 + (t % 3),
        target_start_day: start,
        target_end_day: '',
        target_rest_day: 0,
        target_motivate: '每天一点点',
        target_log_switch: 1,
        clock_frequency: '',
      };
      targets.push({ id: (await call(svc.url, token, 'POST', '/api/target/create', body)).id, plan, persist });
    }
    // Breaks now and then, and clock-ins over the last six weeks, so the grid has names.
    for (let i = 3; i < days; i += 37) {
      const t = targets.find((x) => x.persist);
      jobs.push(() => call(svc.url, token, 'POST', '/api/target_record/control_record', { plan_id: t.plan, target_id: t.id, record_day: shanghaiDay(-i), num: 1 }));
    }
    for (let i = 1; i < 42; i++) {
      for (const t of targets.filter((x) => !x.persist).slice(0, 3)) {
        jobs.push(() => call(svc.url, token, 'POST', '/api/target_record/target_record', { plan_id: t.plan, target_id: t.id, record_day: shanghaiDay(-i), num: 1 }));
      }
    }
  }
  await pool(jobs);
}
