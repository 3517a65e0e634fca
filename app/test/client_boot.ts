// A signed-in client against the service of the test run: store, services, a route stack of
// bare pages, and every toast shown recorded in order.
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { zhCN } from '@/common/i18n/locale';
import { ConfigService } from '@/common/services/config_service';
import { DeviceInfoService } from '@/common/services/device_info_service';
import { HttpService } from '@/common/services/http_service';
import { UserService } from '@/common/services/user_service';
import { memoryBackend, Storage } from '@/common/utils/storage';
import { freshTel, serviceSignIn } from './service_session';

/**
 * Get, Nav, Overlay and the Storage instance are module-wide, so a new boot replaces the state
 * that an earlier Client's settledToasts polls.
 */
export interface Client {
  token: string;
  toasts: string[];
  /** Waits until no toast has shown for a moment and answers them all. */
  settledToasts(): Promise<string[]>;
  /** The service as another device sees it. */
  api(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<{ code: number; data: any; msg?: string }>;
}

/** Points the client at another address: a port where nothing listens cuts the service off, its own URL brings it back. */
export function serviceAt(baseUrl: string): void {
  Get.delete(HttpService);
  Get.put(new HttpService({ baseUrl }));
}


export async function bootSignedIn(serviceUrl: string, dataDir: string, routes: string[], telPrefix = '137'): Promise<Client> {
  Get.reset();
  Nav.reset();
  Overlay.reset();
  Overlay.setToastDuration(1);
  const toasts: string[] = [];
  let current: number | undefined;
  // Subscribed before the services exist, so toasts raised during sign-in are recorded too.
  // Comparing ids rather than texts records a toast once however often the overlay notifies.
  Overlay.subscribe(() => {
    const t = Overlay.getState().toast;
    if (t && t.id !== current) toasts.push(t.text);
    current = t?.id;
  });
  const storage = new Storage(memoryBackend());
  Storage.setInstance(storage);
  await storage.init();
  Get.put(new ConfigService(zhCN, async () => ({ appName: '守衡记', packageName: 'x', version: '1.0.0', buildNumber: '1' })));
  Get.put(new HttpService({ baseUrl: serviceUrl }));
  const user = Get.put(new UserService());
  Get.put(new DeviceInfoService(async () => ({ brand: 'Xiaomi', model: '2201123C' })));
  const token = await serviceSignIn(serviceUrl, dataDir, freshTel(telPrefix));
  await user.setToken(token);
  await user.getProfile();
  const page = () => null;
  // '/system/main' is registered whatever the caller passes, because Nav.start opens it below.
  Nav.setRoutes(['/system/main', ...routes].map((name) => ({ name, page })));
  Nav.start('/system/main');
  return {
    token,
    toasts,
    async settledToasts() {
      // Needs three clear polls in a row; a visible toast restarts the count. Clear, toast, clear,
      // clear, clear ends after the fifth poll, about 100 ms.
      for (let quiet = 0; quiet < 3; ) {
        await new Promise((r) => setTimeout(r, 20));
        quiet = Overlay.getState().toast ? 0 : quiet + 1;
      }
      return [...toasts];
    },
    async api(method, path, body) {
      // Goes around the client's HttpService and keeps the token from boot, whatever the client
      // does with its own later. The HTTP status is not checked; callers judge by `code`.
      const res = await fetch(`${serviceUrl}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      return res.json();
    },
  };
}
