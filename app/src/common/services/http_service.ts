import { Get } from '@/platform/registry';
import { HttpError, send, type HttpResponse } from '@/platform/transport';
import { apiBaseUrl } from '@/common/app_settings';
import { isEnvelope } from '@/common/api/envelope';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { RequestInterceptors, type HttpRequestOptions } from './request_interceptors';
import { EarlyAnswers } from './early_answers';
import { KeptAnswers, isUnreachable } from './kept_answers';

export { HttpError } from '@/platform/transport';
export type { HttpErrorKind, HttpResponse } from '@/platform/transport';

export interface HttpClientSettings {
  /** The service's origin (or origin plus path prefix); "" = no usable service. */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  contentType: string;
}

/** Serialises query parameters: lists as repeated keys, objects as JSON, undefined left out. */
export function encodeQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const q = new URLSearchParams();
  const add = (k: string, v: unknown) => {
    if (v === undefined) return;
    if (v === null) q.append(k, '');
    else if (typeof v === 'object') q.append(k, JSON.stringify(v));
    else q.append(k, String(v));
  };
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) v.forEach((item) => add(k, item));
    else add(k, v);
  }
  return q.toString();
}

/** A request that sends or answers a file instead of JSON. */
export interface FileTransfer {
  /** Sent as it is, with `contentType`. */
  body?: Uint8Array;
  contentType?: string;
  /** The answer's bytes, unparsed. */
  bytes?: boolean;
  /** For a request whose answer comes only after the service has worked through a large file. */
  receiveTimeoutMs?: number;
}

function withJsonBody(response: HttpResponse): HttpResponse {
  if (!(response.data instanceof Uint8Array)) return response;
  try {
    return { ...response, data: JSON.parse(new TextDecoder().decode(response.data)) };
  } catch {
    return response;
  }
}

/** The HTTP client: one interceptor around the transport, with fixed settings. */
export class HttpClient {
  readonly settings: HttpClientSettings;
  readonly interceptor: RequestInterceptors;

  constructor(settings: HttpClientSettings, interceptor: RequestInterceptors) {
    this.settings = settings;
    this.interceptor = interceptor;
  }

  /** `quiet`: a failure reaches the caller only, without the interceptor's toasts and session handling. */
  async request(
    method: 'GET' | 'POST',
    path: string,
    extra: { params?: Record<string, unknown>; data?: unknown; file?: FileTransfer; headers?: Record<string, string> },
    quiet = false,
  ): Promise<HttpResponse> {
    const file = extra.file;
    try {
      const options: HttpRequestOptions = await this.interceptor.onRequest({
        method,
        path,
        headers: { 'Content-Type': this.settings.contentType, ...extra.headers },
        params: extra.params,
        data: extra.data,
      });
      // The interceptor names JSON for every signed-in request; a file says what it is.
      if (file?.contentType) options.headers['Content-Type'] = file.contentType;
      if (!this.settings.baseUrl) throw new HttpError('connectionError', 'No usable service base URL (see the console)');
      const query = encodeQuery(options.params);
      const rel = options.path.startsWith('/') ? options.path : `/${options.path}`;
      const url = this.settings.baseUrl + rel + (query ? (rel.includes('?') ? '&' : '?') + query : '');
      const response = await send({
        method,
        url,
        headers: options.headers,
        body: method === 'GET' ? undefined : (file?.body ?? JSON.stringify(options.data ?? {})),
        connectTimeoutMs: this.settings.connectTimeoutMs,
        receiveTimeoutMs: file?.receiveTimeoutMs ?? this.settings.receiveTimeoutMs,
        responseType: file?.bytes ? 'bytes' : undefined,
      });
      // Whatever it says, the service can be reached.
      if (response.status < 500) KeptAnswers.answered();
      if (response.status < 200 || response.status > 299) {
        // A refusal of a file download is the envelope all the same: read it for the toast.
        throw new HttpError('badResponse', `HTTP ${response.status}`, file?.bytes ? withJsonBody(response) : response);
      }
      return this.interceptor.onResponse(response);
    } catch (e) {
      const error = e instanceof HttpError ? e : new HttpError('unknown', e instanceof Error ? e.message : String(e), undefined, e);
      if (!quiet) this.interceptor.onError(error);
      throw error;
    }
  }
}

export interface HttpServiceOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** The one client every API holder goes through. */
export class HttpService {
  static get to(): HttpService {
    return Get.find(HttpService);
  }

  static readonly connectTimeoutMs = 10_000;
  static readonly receiveTimeoutMs = 5_000;

  _client!: HttpClient;
  private readonly _options: HttpServiceOptions;

  /** Options exist for tests that point the client elsewhere or shorten the limits. */
  constructor(options: HttpServiceOptions = {}) {
    this._options = options;
  }

  onInit(): void {
    this._client = new HttpClient(
      {
        baseUrl: this._options.baseUrl ?? apiBaseUrl(),
        connectTimeoutMs: this._options.connectTimeoutMs ?? HttpService.connectTimeoutMs,
        receiveTimeoutMs: this._options.receiveTimeoutMs ?? HttpService.receiveTimeoutMs,
        contentType: 'application/json; charset=utf-8',
      },
      new RequestInterceptors(),
    );
    const client = this._client;
    KeptAnswers.probe = async () => {
      try {
        await client.request('GET', '/api/user/get_user_info', {}, true);
      } catch (e) {
        // A refused session ends here as anywhere else; being unreachable still says nothing.
        if (e instanceof HttpError && !isUnreachable(e)) client.interceptor.onError(e);
      }
    };
  }

  onClose(): void {
    KeptAnswers.reset();
  }

  get(
    path: string,
    withLoading: boolean,
    withSuccessToast: boolean,
    loadingText: string,
    successText: string,
    opts?: { params?: Record<string, unknown>; quiet?: boolean },
  ): Promise<HttpResponse> {
    return this._run('GET', path, withLoading, withSuccessToast, loadingText, successText, { params: opts?.params }, opts?.quiet);
  }

  post(
    path: string,
    withLoading: boolean,
    withSuccessToast: boolean,
    loadingText: string,
    successText: string,
    opts?: { data?: Record<string, unknown>; quiet?: boolean },
  ): Promise<HttpResponse> {
    return this._run('POST', path, withLoading, withSuccessToast, loadingText, successText, { data: opts?.data ?? {} }, opts?.quiet);
  }

  /**
   * A write the device keeps until the service has it: sent quietly with its Idempotency-Key,
   * so a repeat after a lost answer is not applied twice. `reportFailure` tells the user afterwards.
   */
  postKeyed(path: string, data: Record<string, unknown>, key: string): Promise<HttpResponse> {
    if (!this._client) this.onInit();
    EarlyAnswers.forget();
    return this._client.request('POST', path, { data, headers: { 'Idempotency-Key': key } }, true);
  }

  /** The toasts (and the session's end on a 401) of a failed write, as a loud post gives them. */
  reportFailure(e: unknown): void {
    if (!this._client) this.onInit();
    if (e instanceof HttpError) this._client.interceptor.onError(e);
    OverlayUtils._showCustomToast('数据提交失败');
  }

  /** A GET whose answer is a file (its bytes), or a POST that sends one. */
  transfer(
    method: 'GET' | 'POST',
    path: string,
    withLoading: boolean,
    withSuccessToast: boolean,
    loadingText: string,
    successText: string,
    file: FileTransfer,
  ): Promise<HttpResponse> {
    return this._run(method, path, withLoading, withSuccessToast, loadingText, successText, { file });
  }

  /** True exactly when the code is 200; an envelope with code 0 passes the client but is no success here. */
  isRequestSuccess(model: { code?: number | null }): boolean {
    // The code was read by the envelope's rule (`readEnvelopeCode`) when the record was made.
    return model.code === 200;
  }

  private async _run(
    method: 'GET' | 'POST',
    path: string,
    withLoading: boolean,
    withSuccessToast: boolean,
    loadingText: string,
    successText: string,
    extra: { params?: Record<string, unknown>; data?: unknown; file?: FileTransfer },
    quiet = false,
  ): Promise<HttpResponse> {
    if (!this._client) this.onInit();
    // A write may change what the start's early answers say.
    if (method === 'POST') EarlyAnswers.forget();
    if (withLoading) OverlayUtils.showLoading(loadingText);
    try {
      const response = await this._request(method, path, extra, quiet);
      // A body that is no envelope (an HTML page answered with 200) passes the client unexamined, but it is no success to announce.
      if (withSuccessToast && isEnvelope(response.data)) OverlayUtils._showCustomToast(successText);
      if (withLoading) OverlayUtils.dismissAll();
      return response;
    } catch (e) {
      if (method === 'POST' && !quiet) OverlayUtils._showCustomToast('数据提交失败');
      if (withLoading) OverlayUtils.dismissAll();
      throw e;
    }
  }

  /** A read of a main screen keeps its answer, and answers from it while the service cannot be reached. */
  private async _request(
    method: 'GET' | 'POST',
    path: string,
    extra: { params?: Record<string, unknown>; data?: unknown; file?: FileTransfer },
    quiet: boolean,
  ): Promise<HttpResponse> {
    const ticket = method === 'GET' && !extra.file ? KeptAnswers.ticket(path, encodeQuery(extra.params)) : undefined;
    if (ticket === undefined) return this._client.request(method, path, extra, quiet);
    try {
      const response = await this._client.request(method, path, extra, true);
      KeptAnswers.keep(ticket, response.data);
      return response;
    } catch (e) {
      if (isUnreachable(e)) {
        const kept = await KeptAnswers.read(ticket);
        if (kept !== undefined) {
          KeptAnswers.showingKept();
          return { status: 200, data: kept, headers: {} };
        }
      }
      if (!quiet && e instanceof HttpError) this._client.interceptor.onError(e);
      throw e;
    }
  }
}
