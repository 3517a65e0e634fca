// Node tests of the target screens: the app's services against the real service, signed in.
import { inject } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { zhCN } from '@/common/i18n/locale';
import { memoryBackend, Storage, StorageKeys } from '@/common/utils/storage';
import { ConfigService } from '@/common/services/config_service';
import { DeviceInfoService } from '@/common/services/device_info_service';
import { HttpService } from '@/common/services/http_service';
import { TargetService } from '@/common/services/target_service';
import { UserService } from '@/common/services/user_service';
import { freshTel as freshTelFor, serviceSignIn } from '@test/service_session';

/**
 * Both values are provided by the test run's setup and read through inject when this module loads.
 */
export const serviceUrl = inject('serviceUrl');
const dataDir = inject('serviceDataDir');

const freshTel = () => freshTelFor('137');

/**
 * What boot hands to a test. The toasts array is live: the subscription made in boot keeps adding
 * to it until stop is called.
 */
export interface Session {
  token: string;
  toasts: string[];
  /** Calls the service directly with the session's token; tests read the reply by key. */
  api(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any>;
  stop(): void;
}

/** A fresh account signed in, the app's services registered, and the toasts recorded. */
export async function boot(opts: { baseUrl?: string; routes?: string[] } = {}): Promise<Session> {
  // The registry, navigation and overlay are shared by the whole module graph, so what an earlier
  // test left there has to go before anything new is registered.
  Get.reset();
  Nav.reset();
  Overlay.reset();
  Overlay.setToastDuration(1);
  // Sign-in uses serviceUrl even when opts.baseUrl is given, so a test can hold a real token while
  // the app's own requests go elsewhere.
  const token = await serviceSignIn(serviceUrl, dataDir, freshTel());
  // The token is in the backend before init runs, and init finishes before the services are
  // created, so they start with a signed-in session.
  const storage = new Storage(memoryBackend(new Map([[StorageKeys.token, token]])));
  Storage.setInstance(storage);
  await storage.init();
  Get.put(new ConfigService(zhCN, async () => ({ appName: '守衡记', packageName: 'x', version: '1.0.0', buildNumber: '1' })));
  Get.put(new HttpService({ baseUrl: opts.baseUrl ?? serviceUrl }));
  Get.put(new UserService());
  Get.put(new TargetService());
  Get.put(new DeviceInfoService(async () => ({ brand: 'b', model: 'm' })));
  const page = () => null;
  // The first route is also the starting page, so a list passed in needs at least one entry. The
  // pages draw nothing.
  const routes = opts.routes ?? ['/system/main', '/target/target_edit'];
  Nav.setRoutes(routes.map((name) => ({ name, page })));
  Nav.start(routes[0]);
  const toasts: string[] = [];
  let current: number | undefined;
  const stop = Overlay.subscribe(() => {
    const t = Overlay.getState().toast;
    // Toasts are told apart by id, not text: the same message shown twice is recorded twice, while
    // other overlay changes during one toast add nothing.
    if (t && t.id !== current) toasts.push(t.text);
    current = t?.id;
  });
  // Goes to serviceUrl whatever opts.baseUrl says. The HTTP status is not checked, and a body that
  // is not JSON rejects the promise.
  const api = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(serviceUrl + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, token, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    return res.json();
  };
  return { token, toasts, api, stop };
}

/** Lets queued toasts and pending reloads run out. */
export async function settle(ms = 60): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}
