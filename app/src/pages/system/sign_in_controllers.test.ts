/*
 * Runs the login and code controllers against a real HTTP service, with no screen rendered, to
 * check what a reply does when its screen closed before it arrived. Each case calls boot first,
 * starts a request without awaiting it, optionally removes the controller while the request is in
 * flight, and then looks at the route stack or the countdown. The registry, navigator and overlay
 * are shared module state, so they are reset after each test as well as inside boot.
 */
import { afterEach, describe, expect, it, inject, vi } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { zhCN } from '@/common/i18n/locale';
import { memoryBackend, Storage } from '@/common/utils/storage';
import { ConfigService } from '@/common/services/config_service';
import { DeviceInfoService } from '@/common/services/device_info_service';
import { HttpService } from '@/common/services/http_service';
import { UserService } from '@/common/services/user_service';
import { LoginController } from './login/login_controller';
import { VerificationCodeController } from './verification_code/verification_code_controller';
import { freshTel as freshTelFor } from '@test/service_session';

// The login and code screens' controllers against the real service with its fresh database.
const serviceUrl = inject('serviceUrl');

/**
 * Puts the app where a signed-out user would be: main at the bottom of the stack and login on top.
 * The pages render nothing, since only the stack of route names is examined.
 */
async function boot(): Promise<void> {
  Get.reset();
  Nav.reset();
  Overlay.reset();
  Overlay.setToastDuration(5);
  const storage = new Storage(memoryBackend());
  Storage.setInstance(storage);
  await storage.init();
  Get.put(new ConfigService(zhCN, async () => ({ appName: '守衡记', packageName: 'x', version: '1.0.0', buildNumber: '1' })));
  Get.put(new HttpService({ baseUrl: serviceUrl }));
  Get.put(new UserService());
  Get.put(new DeviceInfoService(async () => ({ brand: 'Xiaomi', model: '2201123C' })));
  const page = () => null;
  Nav.setRoutes(['/system/main', '/system/login', '/system/verification_code'].map((name) => ({ name, page })));
  Nav.start('/system/main');
  void Nav.toNamed('/system/login');
}

afterEach(() => {
  Nav.reset();
  Get.reset();
  Overlay.reset();
});

const freshTel = () => freshTelFor('158');

describe('a code request answered after its screen has closed', () => {
  it.each<[string, boolean, string[]]>([
    ['screen still open: the code screen opens with the number', false, ['/system/main', '/system/login', '/system/verification_code']],
    ['screen closed meanwhile: nothing opens over the page below', true, ['/system/main']],
  ])('login screen, %s', async (_, leave, stack) => {
    await boot();
    const c = Get.put(new LoginController());
    const tel = freshTel();
    c.onAgreementChanged(true);
    c.onPhoneChanged(tel);
    const pressed = c.onRegisterPin();
    if (leave) {
      // With no component mounted, going back removes only the route, so the controller is deleted
      // by hand as a closing screen would do.
      Nav.back();
      Get.delete(LoginController);
    }
    // The press waits on the code screen once it is open; the request is over when the loading indicator is.
    void pressed;
    await vi.waitFor(() => expect(Overlay.isLoadingShown()).toBe(false));
    // One more turn of the event loop lets pending promise callbacks run, so a code screen opened
    // late would show up in the stack.
    await new Promise((r) => setTimeout(r, 0));
    expect(Nav.stack().map((e) => e.name)).toEqual(stack);
    if (!leave) expect(Nav.arguments('/system/verification_code')).toBe(tel);
  });

  it.each<[string, boolean, boolean]>([
    ['screen still open: the countdown starts again', false, true],
    ['screen closed meanwhile: no countdown is left running', true, false],
  ])('code screen resend, %s', async (_, leave, counting) => {
    await boot();
    const c = Get.put(new VerificationCodeController(freshTel()));
    // Held rather than awaited, so that the delete below lands before the reply.
    const resent = c.onReacquireVerificationCode();
    if (leave) Get.delete(VerificationCodeController);
    await resent;
    // The flag and the timer handle are checked together: startCountdown sets both and
    // cancelCountdown clears both.
    expect([c.isCountingDown, c.countdownTimer !== undefined]).toEqual([counting, counting]);
    c.cancelCountdown();
  });
});
