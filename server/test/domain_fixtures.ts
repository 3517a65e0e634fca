// Small helpers for the domain route tests: a user with a plan, targets made through the API,
// and pictures uploaded through the real upload calls.
import { PNG_1PX } from '../src/storage/fixtures.ts';
import type { TestApp } from './harness.ts';

export interface User {
  token: string;
  userId: number;
}

/**
 * Checks both the HTTP status and the code inside the body, then hands back only data. Any other
 * answer throws with the reply text, so a failed preparation step stops the test there instead of
 * showing up later as a missing id.
 */
export async function okData(t: TestApp, method: string, path: string, token: string, opts: { body?: unknown; query?: Record<string, string | number> } = {}) {
  const r = await t.request(method, path, { token, ...opts });
  if (r.status !== 200 || r.body?.code !== 200) throw new Error(`${method} ${path} → ${r.status}: ${r.text}`);
  return r.body.data;
}

export async function newPlan(t: TestApp, u: User, name = '全天'): Promise<number> {
  return (await okData(t, 'POST', '/api/plan/create', u.token, { body: { plan_name: name } })).id;
}

/** The body the editor sends, as texts; `over` replaces single keys. */
export function targetBody(planId: number, over: Record<string, unknown> = {}) {
  // The spread comes last so a key in over wins. A key given as undefined replaces the default
  // too, and JSON.stringify then leaves it out of the request, which is how to send a body without
  // that field.
  return {
    plan_id: String(planId),
    target_name: '晨跑打卡',
    target_type: '1',
    target_day: '7',
    target_day_num: '1',
    target_start_day: '2025-03-07',
    target_end_day: '2025-03-13',
    target_rest_day: '0',
    target_motivate: '',
    target_log_switch: '1',
    created_at: null,
    updated_at: null,
    created_by: null,
    target_status: null,
    clock_frequency: null,
    ...over,
  };
}

export async function newTarget(t: TestApp, u: User, planId: number, over: Record<string, unknown> = {}): Promise<number> {
  return (await okData(t, 'POST', '/api/target/create', u.token, { body: targetBody(planId, over) })).id;
}

export async function uploadPicture(t: TestApp, u: User, dir = 'user/today_me/'): Promise<string> {
  const [target] = await okData(t, 'GET', '/api/upload/get_token', u.token, { query: { file_exts: 'png', path: dir } });
  // The bytes go straight to the URL the service handed out, without the user's token. The object
  // key is returned only after a 200 or 204, so a caller can put it in img_urls knowing that the
  // PUT was accepted.
  const put = await fetch(target.upload_url, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: PNG_1PX });
  if (put.status !== 200 && put.status !== 204) throw new Error(`PUT ${put.status}: ${await put.text()}`);
  return target.object_key;
}
