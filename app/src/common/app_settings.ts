// Build-time settings of where the app talks to. Both are origins (a path prefix is allowed),
// given at build time through Vite (VITE_API_BASE_URL, VITE_AGREEMENT_HOST). Tokens and the
// user's data travel to the service, so only https is accepted — except on the loopback
// interface, where nothing leaves the machine (development, tests). A refused value is
// reported once on the console and answered as "", which HttpService treats as "no service".

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (LOOPBACK_NAMES.has(h)) return true;
  // 127.0.0.0/8 written as a dotted quad (URL already normalised shorthand forms)
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return !!m && m.slice(1).every((p) => Number(p) <= 255);
}

export type BaseCheck = { ok: true; url: string } | { ok: false; reason: string };

/**
 * Checks a base URL: absolute (or relative to `origin`), http(s), https unless loopback,
 * no credentials, query or fragment. Answers it without a trailing slash.
 */
export function checkBaseUrl(raw: string, origin?: string): BaseCheck {
  let u: URL;
  try {
    u = origin ? new URL(raw, origin) : new URL(raw);
  } catch {
    return { ok: false, reason: `"${raw}" is not a URL` };
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return { ok: false, reason: `"${raw}" is not an http(s) URL` };
  if (u.protocol === 'http:' && !isLoopbackHost(u.hostname)) {
    return { ok: false, reason: `"${raw}" is plain http on a non-loopback host; use https` };
  }
  if (u.username || u.password) return { ok: false, reason: `"${raw}" carries credentials` };
  if (u.search || u.hash) return { ok: false, reason: `"${raw}" carries a query or fragment` };
  return { ok: true, url: (u.origin + u.pathname).replace(/\/+$/, '') };
}

function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : undefined;
}

function env(name: 'VITE_API_BASE_URL' | 'VITE_AGREEMENT_HOST'): string {
  const v = (import.meta.env?.[name] as string | undefined)?.trim();
  return v ?? '';
}

const reported = new Set<string>();

function resolve(setting: string, raw: string, fallback: () => string | undefined, fallbackName: string): string {
  const value = raw || fallback();
  if (!value) {
    report(setting, `${setting} is not set and there is no usable default (${fallbackName})`);
    return '';
  }
  const r = checkBaseUrl(value, pageOrigin());
  if (r.ok) return r.url;
  report(setting, `${setting} refused: ${r.reason}`);
  return '';
}

function report(setting: string, text: string): void {
  if (reported.has(setting)) return;
  reported.add(setting);
  console.error(`[app_settings] ${text}. Requests to it will fail as connection errors.`);
}

/** The service's base URL (no trailing slash); default the page's own origin; "" when refused. */
export function apiBaseUrl(): string {
  return resolve('VITE_API_BASE_URL', env('VITE_API_BASE_URL'), pageOrigin, "the page's own origin");
}

/** Where the agreement pages live; default the service's own origin; "" when refused. */
export function agreementHost(): string {
  return resolve('VITE_AGREEMENT_HOST', env('VITE_AGREEMENT_HOST'), () => {
    const api = apiBaseUrl();
    return api ? new URL(api).origin : undefined;
  }, "the service's origin");
}
