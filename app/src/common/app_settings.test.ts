/*
 * Checks the rule for service addresses twice: directly through checkBaseUrl, then through
 * apiBaseUrl and agreementHost with stubbed Vite settings. The second group imports the module
 * afresh in each test, because it remembers which settings it has already reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkBaseUrl } from './app_settings';

describe('base URL check', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com:8443/prefix/', 'https://api.example.com:8443/prefix'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://127.12.0.9', 'http://127.12.0.9'],
    ['http://[::1]:4000', 'http://[::1]:4000'],
  ])('accepts %s', (raw, url) => {
    expect(checkBaseUrl(raw)).toEqual({ ok: true, url });
  });

  it.each([
    'http://api.example.com',
    'http://192.168.1.5:8080',
    'http://128.0.0.1',
    'http://localhost.example.com',
    'http://127.0.0.1.nip.io',
    'ftp://127.0.0.1',
    'https://user:pw@api.example.com',
    'https://api.example.com/?x=1',
    'not a url',
    '',
  ])('refuses %j', (raw) => {
    expect(checkBaseUrl(raw).ok).toBe(false);
  });

  it('resolves a relative value against the page origin, under the same rule', () => {
    expect(checkBaseUrl('/svc', 'http://localhost:5173')).toEqual({ ok: true, url: 'http://localhost:5173/svc' });
    // The resolved address is judged, not the raw text: "/svc" becomes plain http on 10.0.0.2.
    expect(checkBaseUrl('/svc', 'http://10.0.0.2').ok).toBe(false);
  });
});

describe('apiBaseUrl and agreementHost', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  async function fresh() {
    // Without the reset, a refusal reported in an earlier test would stay silent in the next.
    vi.resetModules();
    return import('./app_settings');
  }

  it('take the build settings; the agreement host defaults to the service origin', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.com/v1/');
    const s = await fresh();
    expect(s.apiBaseUrl()).toBe('https://api.example.com/v1');
    expect(s.agreementHost()).toBe('https://api.example.com');
    // Settings are read at each call, so this stub works without another import.
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://www.example.com');
    expect(s.agreementHost()).toBe('https://www.example.com');
  });

  it('refuse plain http off loopback once, loudly, and answer ""', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.example.com');
    vi.stubEnv('VITE_AGREEMENT_HOST', 'http://www.example.com');
    const s = await fresh();
    // apiBaseUrl is asked twice, yet its refusal may be logged only once.
    expect([s.apiBaseUrl(), s.apiBaseUrl(), s.agreementHost()]).toEqual(['', '', '']);
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/VITE_API_BASE_URL refused: .*use https/),
      expect.stringMatching(/VITE_AGREEMENT_HOST refused: .*use https/),
    ]);
  });
});
