// The one place that moves bytes over HTTP. It knows methods, headers, time limits and how a
// failure happened; it knows nothing of the service's envelope, and it never rejects on an
// HTTP status: every answer that arrives is returned for the caller to judge.
//
// Answers may come compressed: fetch asks for brotli and gzip and unpacks them itself; on Android
// the platform's HttpURLConnection does the same for gzip (see sendNative).
//
// On Android the native stack (CapacitorHttp over HttpURLConnection) is used, because it has a
// real connect limit (TCP/TLS handshake) and a real read limit (silence on the socket), and
// its exceptions tell the two apart.
//
// In a browser there is only fetch, which cannot see the TCP connect separately from the
// server's time to the first byte. The receive limit runs from the call: when it passes
// without the response headers, the origin is asked once more (a bare HEAD of "/", answered
// opaquely); any answer shows that the server can be reached, so the wait was the server's
// and it is a receive time-out. No answer by the connect limit is a connection time-out, as
// with a host that never completes the handshake. fetch rejecting with a TypeError before any
// response is a connection error (refused, unreachable, reset, TLS failure — the browser does
// not say which). Once the headers are in, the receive limit is an idle limit over the body
// stream: it is re-armed on every chunk, so a large body that keeps flowing never times out,
// while a body that stalls for the limit does. This matches the native read limit, which also
// resets on every read.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export type HttpErrorKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'sendTimeout'
  | 'badResponse'
  | 'cancel'
  | 'badCertificate'
  | 'unknown';

export interface HttpResponse {
  status: number;
  /** The parsed body: JSON value for JSON answers, else text (or bytes when asked for). */
  data: unknown;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response?: HttpResponse;

  constructor(kind: HttpErrorKind, message: string, response?: HttpResponse, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.response = response;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface TransportRequest {
  method: HttpMethod;
  /** Absolute URL, query included. */
  url: string;
  headers?: Record<string, string>;
  /** Text is sent as UTF-8; bytes as they are. */
  body?: string | Uint8Array;
  /** No limit when absent. */
  connectTimeoutMs?: number;
  /** No limit when absent. */
  receiveTimeoutMs?: number;
  /** 'json' (default): JSON answers parsed, others as text. 'bytes': always a Uint8Array. */
  responseType?: 'json' | 'text' | 'bytes';
  /** Aborting it fails the request as 'cancel'. */
  signal?: AbortSignal;
}

export function send(req: TransportRequest): Promise<HttpResponse> {
  return Capacitor.isNativePlatform() ? sendNative(req) : sendFetch(req);
}

function isJsonType(contentType: string | undefined): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

function decodeBody(bytes: Uint8Array, contentType: string | undefined, type: TransportRequest['responseType']): unknown {
  if (type === 'bytes') return bytes;
  const text = new TextDecoder().decode(bytes);
  if (type === 'text' || !isJsonType(contentType) || text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Any answer of the origin within `ms`; false on none or on a network failure. */
async function originAnswers(url: string, ms: number, signal: AbortSignal): Promise<boolean> {
  const probe = new AbortController();
  const stop = () => probe.abort();
  const timer = setTimeout(stop, ms);
  signal.addEventListener('abort', stop, { once: true });
  try {
    await fetch(new URL('/', url).href, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: probe.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

async function sendFetch(req: TransportRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut: 'connect' | 'receive' | undefined;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const clearTimers = () => {
    for (const t of timers.splice(0)) clearTimeout(t);
  };
  const fail = (which: 'connect' | 'receive') => {
    if (timedOut) return;
    timedOut = which;
    controller.abort();
  };
  const after = (ms: number, f: () => void) => timers.push(setTimeout(f, ms));
  const onCallerAbort = () => controller.abort();
  if (req.signal?.aborted) throw new HttpError('cancel', 'Request cancelled');
  req.signal?.addEventListener('abort', onCallerAbort, { once: true });

  const failure = (phase: 'connect' | 'receive', e: unknown): HttpError => {
    if (timedOut === 'connect') return new HttpError('connectionTimeout', `No answer within ${req.connectTimeoutMs} ms`, undefined, e);
    if (timedOut === 'receive') {
      const what = phase === 'connect' ? 'No response headers' : 'Body stalled';
      return new HttpError('receiveTimeout', `${what} for ${req.receiveTimeoutMs} ms`, undefined, e);
    }
    if (req.signal?.aborted) return new HttpError('cancel', 'Request cancelled', undefined, e);
    // fetch reports every network-level failure as a TypeError; mid-body it means the
    // connection broke after the headers.
    if (e instanceof TypeError) {
      return new HttpError('connectionError', phase === 'connect' ? `Cannot connect: ${e.message}` : `Connection lost: ${e.message}`, undefined, e);
    }
    return new HttpError('unknown', e instanceof Error ? e.message : String(e), undefined, e);
  };

  let awaitingHeaders = true;
  try {
    const connectMs = req.connectTimeoutMs;
    const receiveMs = req.receiveTimeoutMs;
    if (connectMs !== undefined) after(connectMs, () => fail('connect'));
    if (receiveMs !== undefined && (connectMs === undefined || receiveMs < connectMs)) {
      after(receiveMs, () => {
        if (connectMs === undefined) return fail('receive');
        void originAnswers(req.url, connectMs - receiveMs, controller.signal).then((reached) => {
          if (reached && awaitingHeaders) fail('receive');
        });
      });
    }
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        signal: controller.signal,
        credentials: 'omit',
        redirect: 'follow',
      });
    } catch (e) {
      throw failure('connect', e);
    }
    awaitingHeaders = false;
    clearTimers();

    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => { headers[k.toLowerCase()] = v; });

    const idle = () => {
      clearTimers();
      if (receiveMs !== undefined) after(receiveMs, () => fail('receive'));
    };
    idle();
    const parts: Uint8Array[] = [];
    let size = 0;
    try {
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          size += value.length;
          idle();
        }
      }
    } catch (e) {
      throw failure('receive', e);
    }
    clearTimers();
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    return { status: res.status, headers, data: decodeBody(bytes, headers['content-type'], req.responseType) };
  } finally {
    clearTimers();
    req.signal?.removeEventListener('abort', onCallerAbort);
  }
}

// --- Android ---------------------------------------------------------------------------

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Maps the Java exception that CapacitorHttp rejects with (its simple class name is the code). */
export function nativeErrorKind(code: string | undefined, message: string | undefined): HttpErrorKind {
  const c = code ?? '';
  const m = message ?? '';
  if (c === 'SocketTimeoutException' || /timed? ?out/i.test(m)) {
    // "failed to connect to … after 10000ms" / "connect timed out" vs "timeout" / "Read timed out"
    return /connect/i.test(m) ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (/^SSL|Certificate/i.test(c) || /certificate|CertPath|SSLHandshake/i.test(m)) return 'badCertificate';
  // UnknownServiceException: the network security policy refused the request (cleartext to a
  // host it does not allow), so nothing reached the service.
  if (/^(ConnectException|UnknownHostException|NoRouteToHostException|SocketException|PortUnreachableException|ProtocolException|EOFException|IOException|UnknownServiceException)$/.test(c)) {
    return 'connectionError';
  }
  if (/interrupted|cancel/i.test(m)) return 'cancel';
  return 'unknown';
}

async function sendNative(req: TransportRequest): Promise<HttpResponse> {
  if (req.signal?.aborted) throw new HttpError('cancel', 'Request cancelled');
  const headers = { ...req.headers };
  // Android's HttpURLConnection asks for gzip itself and unpacks the answer, but only while the
  // caller leaves Accept-Encoding alone: CapacitorHttp would hand on packed bytes as text.
  for (const k of Object.keys(headers)) if (k.toLowerCase() === 'accept-encoding') delete headers[k];
  let data: string | undefined;
  let dataType: 'file' | undefined;
  if (typeof req.body === 'string') {
    data = req.body;
  } else if (req.body instanceof Uint8Array) {
    // The native layer takes binary bodies as base64 and writes them only with a content type.
    data = toBase64(req.body);
    dataType = 'file';
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/octet-stream';
  }
  // The native call cannot be aborted; a cancel only stops waiting for it.
  let onAbort = () => {};
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(new HttpError('cancel', 'Request cancelled'));
    req.signal?.addEventListener('abort', onAbort, { once: true });
  });
  let res;
  try {
    res = await Promise.race([aborted, CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers,
      data,
      dataType,
      connectTimeout: req.connectTimeoutMs,
      readTimeout: req.receiveTimeoutMs,
      responseType: req.responseType === 'bytes' ? 'arraybuffer' : 'text',
      shouldEncodeUrlParams: false,
    })]);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const err = e as { code?: string; message?: string };
    throw new HttpError(nativeErrorKind(err.code, err.message), err.message ?? 'Request failed', undefined, e);
  } finally {
    req.signal?.removeEventListener('abort', onAbort);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers ?? {})) out[k.toLowerCase()] = String(v);
  const contentType = out['content-type'];
  let body: unknown = res.data;
  if (req.responseType === 'bytes') {
    // JSON answers come back parsed even when bytes were asked for.
    body = typeof body === 'string' && !isJsonType(contentType) ? fromBase64(body) : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  } else if (typeof body === 'string') {
    body = decodeBody(new TextEncoder().encode(body), contentType, req.responseType);
  } else if (req.responseType === 'text' && body !== undefined && body !== null) {
    body = JSON.stringify(body);
  }
  return { status: res.status, headers: out, data: body ?? '' };
}
