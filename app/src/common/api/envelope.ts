// The service's reply envelope: {"code", "msg" (or "message"), "data"}. The one place that
// reads it: the interceptor judges replies with it, the API holders take "data" and compare
// "code" with 200 through it, so the two can never disagree about a code.
import { isJsonMap } from '@/common/models/json_readers';

/** A reply body that is an envelope at all (a JSON object); any other body is passed through unexamined. */
export function isEnvelope(body: unknown): body is Record<string, unknown> {
  return isJsonMap(body) && !(body instanceof Uint8Array);
}

/**
 * "code" as an integer: an integer as it is; a text holding a decimal integer (optionally
 * signed, spaces around allowed) as that integer; anything else gives no code (null, "abc",
 * "0xC8", "2e2", 2.5, true, a list).
 */
export function readEnvelopeCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The body's "code"; undefined when the body is no envelope, has no "code" or one that is no integer. */
export function envelopeCode(body: unknown): number | undefined {
  return isEnvelope(body) ? readEnvelopeCode(body.code) : undefined;
}

/**
 * Whether the client lets the reply through: a code that is absent, unreadable, 0 or 200.
 * (A body that is no envelope is not judged here.)
 */
export function envelopePasses(body: unknown): boolean {
  const code = envelopeCode(body);
  return code === undefined || code === 0 || code === 200;
}

/** The success of the calls that change data: "code" is exactly 200 (0 passes the client but is no success). */
export function envelopeCodeIs200(body: unknown): boolean {
  return envelopeCode(body) === 200;
}

/** The member "data" of an envelope; undefined when the body is no envelope. */
export function envelopeData(body: unknown): unknown {
  return isEnvelope(body) ? body.data : undefined;
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (isJsonMap(v) || Array.isArray(v)) return JSON.stringify(v);
  return String(v);
}

/** The message for the user: "msg" over "message"; a null or blank value is no message. */
export function envelopeMessage(body: unknown): string | undefined {
  if (!isEnvelope(body)) return undefined;
  let message: string | undefined;
  for (const key of ['message', 'msg']) {
    const v = body[key];
    if (v === null || v === undefined) continue;
    const t = textForm(v);
    if (t.trim() !== '') message = t;
  }
  return message;
}
