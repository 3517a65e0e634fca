/*
 * Runs the transport against a local fixture server whose scenarios delay, cut off or echo
 * answers, and checks which result or HttpError kind comes out. Outside a native platform `send`
 * goes through fetch, so the first group covers the fetch timers and body reading. The native path
 * is covered only by its mapping from exception to kind, which needs no device.
 */
import { describe, expect, it, inject } from 'vitest';
import { scenarioPath, type Scenario } from '@test/fixture_scenario';
import { HttpError, nativeErrorKind, send, type TransportRequest } from './transport';

const base = inject('fixtureUrl');
// Short limits keep the suite quick; the client's real 10 s / 5 s are exercised in the
// browser tests of HttpService.
// Wide margins between delays and limits: the suite runs beside other busy test processes.
const limits = { connectTimeoutMs: 1500, receiveTimeoutMs: 600 };

/**
 * `extra` is spread last, so a test can replace the short limits as well as add a signal or a
 * response type.
 */
function get(s: Scenario, extra: Partial<TransportRequest> = {}) {
  return send({ method: 'GET', url: base + scenarioPath(s), ...limits, ...extra });
}

async function failure(p: Promise<unknown>): Promise<HttpError> {
  // The throw sits in the fulfilment handler, which the rejection handler beside it does not
  // catch, so an unexpected success fails the test instead of being returned as the error.
  const e = await p.then(() => { throw new Error('expected a failure'); }, (e: unknown) => e);
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('transport over fetch', () => {
  it('returns every status with its parsed body and lower-case headers', async () => {
    const ok = await get({ body: { code: 200, data: [1, '二'] } });
    expect(ok).toMatchObject({ status: 200, data: { code: 200, data: [1, '二'] } });
    expect(ok.headers['content-type']).toContain('application/json');

    const bad = await get({ status: 502, body: '<html>Bad gateway</html>' });
    expect(bad).toMatchObject({ status: 502, data: '<html>Bad gateway</html>' });

    // An empty body is never passed to JSON.parse; it comes back as the empty string.
    expect(await get({ status: 204 })).toMatchObject({ status: 204, data: '' });
    // Declared JSON that is not JSON stays text rather than failing the request.
    expect((await get({ body: '{oops', contentType: 'application/json' })).data).toBe('{oops');
  });

  it('sends method, headers and body as given', async () => {
    const res = await send({
      method: 'POST',
      url: `${base}${scenarioPath({ echo: true })}?a=1`,
      headers: { 'Content-Type': 'application/json', token: 'abc' },
      body: JSON.stringify({ 名: '值' }),
    });
    // A subset match, because the request may carry further headers that fetch adds by itself.
    expect(res.data).toMatchObject({
      data: { method: 'POST', query: { a: '1' }, headers: { token: 'abc', 'content-type': 'application/json' }, body: { 名: '值' } },
    });
  });

  it('answers bytes when asked', async () => {
    const res = await get({ body: 'abc' }, { responseType: 'bytes' });
    expect(Array.from(res.data as Uint8Array)).toEqual([97, 98, 99]);
  });

  // In the first case the receive limit passes at 600 ms without headers, and the origin is then
  // probed for at most 1500 - 600 = 900 ms. The probe's answer makes it a receive time-out before
  // the connect limit is reached. In the second case the headers have arrived, so the idle limit
  // alone decides.
  it.each<[string, HttpError['kind'], Scenario]>([
    ['no headers within the receive limit, from a server that can be reached', 'receiveTimeout', { headersDelayMs: 2500, body: {} }],
    ['body stalls past the receive limit', 'receiveTimeout', { body: { a: 'x'.repeat(200) }, bodyDelayMs: 2000 }],
    ['socket closed before any answer', 'connectionError', { drop: 'before-headers' }],
    ['socket closed in the middle of the body', 'connectionError', { body: { a: 'x'.repeat(200) }, drop: 'mid-body', bodyDelayMs: 20 }],
  ])('%s → %s', async (_, kind, scenario) => {
    expect((await failure(get(scenario))).kind).toBe(kind);
  });

  // Here the probe sent at 600 ms gets no answer either, so the connect timer still running fires
  // at 1500 ms and names the failure.
  it('a host that accepts and never answers is a connection time-out', async () => {
    const e = await failure(send({ method: 'GET', url: `http://127.0.0.1:${inject('fixtureSilentPort')}/x`, ...limits }));
    expect(e.kind).toBe('connectionTimeout');
  });

  it('slow headers within the receive limit and a body that keeps flowing both pass', async () => {
    // Limits of their own, with margins a loaded machine cannot eat up.
    const roomy = { connectTimeoutMs: 6000, receiveTimeoutMs: 2000 };
    expect((await get({ headersDelayMs: 300, body: { ok: 1 } }, roomy)).data).toEqual({ ok: 1 });
    // Four pauses of 600 ms: each well under the 2 s idle limit, together over it.
    const flowing = await get({ body: { a: 'y'.repeat(400) }, parts: 5, bodyDelayMs: 600 }, roomy);
    expect(flowing.data).toEqual({ a: 'y'.repeat(400) });
  });

  it('a closed port is a connection error', async () => {
    const e = await failure(send({ method: 'GET', url: `http://127.0.0.1:${inject('fixtureClosedPort')}/x`, ...limits }));
    expect(e.kind).toBe('connectionError');
  });

  it('an abort by the caller is a cancel, whenever it happens', async () => {
    // Already aborted before the call, so the request is refused before fetch is reached.
    const early = new AbortController();
    early.abort();
    expect((await failure(get({ body: {} }, { signal: early.signal }))).kind).toBe('cancel');
    const late = new AbortController();
    // 100 ms lies before both the headers (400 ms) and the receive limit (600 ms), so no timer has
    // fired and the abort can only be the caller's.
    setTimeout(() => late.abort(), 100);
    expect((await failure(get({ headersDelayMs: 400, body: {} }, { signal: late.signal }))).kind).toBe('cancel');
  });
});

describe('native error mapping', () => {
  // A time-out is recognised by code or message first, and the word "connect" in the message then
  // tells the two kinds apart: the first row has no "timeout" in its text and relies on its code.
  // ConnectException also says "connect" but mentions no time-out, so it goes on to the connection
  // errors. A code that matches no rule ends as 'unknown'.
  it.each<[string, string, HttpError['kind']]>([
    ['SocketTimeoutException', 'failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 4100) after 10000ms', 'connectionTimeout'],
    ['SocketTimeoutException', 'connect timed out', 'connectionTimeout'],
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['ConnectException', 'Failed to connect to /127.0.0.1:9', 'connectionError'],
    ['UnknownHostException', 'Unable to resolve host "x": No address associated with hostname', 'connectionError'],
    ['UnknownServiceException', 'CLEARTEXT communication to 127.0.0.1 not permitted by network security policy', 'connectionError'],
    ['SSLHandshakeException', 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', 'badCertificate'],
    ['JSONException', 'Unterminated string', 'unknown'],
  ])('%s "%s" → %s', (code, message, kind) => {
    expect(nativeErrorKind(code, message)).toBe(kind);
  });
});
