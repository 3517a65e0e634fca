import { AppEvents } from '@/platform/events';
import { Nav } from '@/platform/navigation';
import { HttpError, type HttpResponse } from '@/platform/transport';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { Storage, StorageKeys } from '@/common/utils/storage';
import { envelopeCode, envelopeMessage, envelopePasses, isEnvelope } from '@/common/api/envelope';
import { ConfigService } from './config_service';

/** Resolves once the navigator shows a screen past the start (neither none nor the splash). */
function pastStart(): Promise<void> {
  const past = () => Nav.current() !== '' && Nav.current() !== '/system/splash';
  if (past()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!past()) return;
      stop();
      resolve();
    };
    const stop = Nav.addObserver({ didPush: check, didReplace: check, didRemove: check, didPop: check });
  });
}
import { DeviceInfoService } from './device_info_service';

/** A request on its way to the transport; the interceptor decorates its headers. */
export interface HttpRequestOptions {
  method: 'GET' | 'POST';
  /** Relative to the client's base URL. */
  path: string;
  headers: Record<string, string>;
  params?: Record<string, unknown>;
  data?: unknown;
}

/**
 * A device-reported text as a header value. Some ROMs put Chinese or control characters in
 * the brand or model, which no HTTP stack sends (fetch throws, Android's refuses anything
 * outside printable ASCII), and the request would fail before it left the device. Such
 * characters travel percent-encoded as UTF-8 instead.
 */
export function headerValue(text: string): string {
  // A lone surrogate has no UTF-8 form; it becomes U+FFFD first.
  const whole = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return whole.replace(/[^\x20-\x7E]+/g, (run) => encodeURIComponent(run));
}

const CODE_TOASTS: Record<number, string> = {
  402: '账号异常,如有疑问请联系客服',
  403: '您的操作权限不足',
  404: '请求的资源不存在',
  408: '版本过低,请下载最新版本',
  500: '服务器异常，请稍后重试',
  502: '服务器异常，请稍后重试',
  503: '服务器异常，请稍后重试',
};

const KIND_TOASTS: Partial<Record<HttpError['kind'], string>> = {
  connectionError: '网络连接错误',
  connectionTimeout: '网络连接超时',
  receiveTimeout: '接收数据超时',
  sendTimeout: '发送数据超时',
};

/** Adds the session and device headers, judges the envelope, and tells the user about failures. */
export class RequestInterceptors {
  async onRequest(options: HttpRequestOptions): Promise<HttpRequestOptions> {
    const headers = options.headers;
    const token = Storage.instance.getString(StorageKeys.token);
    if (token !== '') {
      headers['Authorization'] = `Bearer ${token}`;
      headers['Content-Type'] = 'application/json';
      headers['token'] = token;
    }
    headers['version'] = await ConfigService.to.packageVersion();
    let device: { brand?: string | null; model?: string | null } | null = null;
    try {
      device = await DeviceInfoService.to.getDeviceInfo();
    } catch (e) {
      console.warn('device info unavailable', e);
    }
    headers['source'] = 'Android';
    headers['brand'] = headerValue(device?.brand ?? 'unknown');
    headers['model'] = headerValue(device?.model ?? 'unknown');
    return options;
  }

  /** Reached only for HTTP 2xx; throws a bad-response error for a failing envelope. */
  onResponse(response: HttpResponse): HttpResponse {
    if (!envelopePasses(response.data)) {
      throw new HttpError('badResponse', `Envelope code ${envelopeCode(response.data)}`, response);
    }
    if (response.status === 200 || response.status === 201) return response;
    throw new HttpError('badResponse', `HTTP ${response.status}`, response);
  }

  /** Shows the toasts for a failed request; the caller passes the error on afterwards. */
  onError(error: HttpError): HttpError {
    if (error.kind !== 'badResponse') {
      const text = KIND_TOASTS[error.kind];
      if (text) OverlayUtils._showCustomToast(text);
      return error;
    }
    const response = error.response;
    if (!response) {
      OverlayUtils._showCustomToast('服务器响应异常，请稍后重试');
      return error;
    }
    const body = response.data;
    // The envelope's "code" replaces the status, even when it cannot be read (then nothing is reported).
    const code = isEnvelope(body) && 'code' in body ? envelopeCode(body) : response.status;
    const message = envelopeMessage(body);
    if (code === undefined) return error;
    if (code === 401) {
      void this._errorNoAuthLogout();
    } else {
      const text = CODE_TOASTS[code];
      if (text) OverlayUtils._showCustomToast(text);
    }
    if (message !== undefined) OverlayUtils._showCustomToast(message);
    return error;
  }

  /** Ends the session and opens the login screen over the current page. */
  async _errorNoAuthLogout(): Promise<void> {
    try {
      // The session service ends the session; the service has refused the token already.
      await AppEvents.emit('sessionRefused', {});
      // The start replaces every route by its first screen: the login screen goes over that.
      await pastStart();
      // Several requests may fail with 401 together; one login screen is enough.
      if (Nav.current() !== '/system/login') void Nav.toNamed('/system/login');
    } catch (e) {
      console.error('logout after 401 failed', e);
    }
  }
}
