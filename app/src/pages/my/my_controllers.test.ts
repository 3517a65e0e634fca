/*
 * Checks the texts of the profile pages as pure functions, and the controllers behind those pages
 * against a running test service. Each service test signs in through bootSignedIn, drives a
 * controller without drawing its page, and then looks at the toasts, the navigation stack and the
 * user service. Navigation and the registry are shared by the tests, so both are reset after each
 * one.
 */
import { afterEach, describe, expect, it, inject } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Get } from '@/platform/registry';
import { UserService } from '@/common/services/user_service';
import { bootSignedIn } from '@test/client_boot';
import { FeedbackController } from './feedback/feedback_controller';
import { CustomerServiceController } from './customer_service/customer_service_controller';
import { MyIndexController } from './my_index/my_index_controller';
import { MyProfileController } from './my_profile/my_profile_controller';
import { maskTel } from './my_profile/mask_tel';
import { versionText } from './my_settings';
import { isUnderReview } from './widgets/review_badge';

const serviceUrl = inject('serviceUrl');
const dataDir = inject('serviceDataDir');
const ROUTES = ['/my/my_profile', '/my/feedback', '/system/login'];

afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('texts of the profile pages', () => {
  // Only a length of exactly eleven is masked: ten and twelve characters stay as they are, and an
  // absent number becomes the empty string.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
    [undefined, ''],
  ])('number %s shows as %s', (tel, shown) => {
    expect(maskTel(tel)).toBe(shown);
  });

  // The flag puts a gap between the v and the number; an absent version and an empty one both give
  // a dash.
  it.each<[string | undefined, boolean, string]>([
    ['1.2.0', true, 'v 1.2.0'],
    ['1.2.0', false, 'v1.2.0'],
    [undefined, true, 'v -'],
    ['', false, 'v-'],
  ])('version %s (gap %s) → %s', (v, gap, text) => {
    expect(versionText(v, gap)).toBe(text);
  });

  // Only 0 means under review. An absent status must not count as 0, or a profile that has not
  // been loaded would look blocked.
  it.each<[number | undefined, boolean]>([
    [0, true],
    [1, false],
    [2, false],
    [undefined, false],
  ])('status %s under review: %s', (status, pending) => {
    expect(isUnderReview(status)).toBe(pending);
  });
});

describe('the "My" tab', () => {
  it('the switch asks for the opposite, copies the answer into the profile and says so', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, ROUTES, '136');
    const c = Get.put(new MyIndexController());
    // A fresh account has it off (absent or 0): a tap switches it on.
    expect(c.isAutoSignOn).toBe(false);
    // No argument is given, so each call asks for the opposite of the current state: 1 first, then
    // 0. The second call depends on the first answer having reached the controller through the
    // profile.
    await c.toggleAutoSignSwitch();
    expect(UserService.to.profile.autoSignSwitch).toBe(1);
    await c.toggleAutoSignSwitch();
    expect(UserService.to.profile.autoSignSwitch).toBe(0);
    expect(await client.settledToasts()).toEqual(['自动签到已开启', '自动签到已关闭']);
    // Asks the service itself, because the local profile alone would not prove that the change was
    // stored.
    expect((await client.api('GET', '/api/user/get_user_info')).data.auto_sign_switch).toBe(0);
  });
});

describe('the profile', () => {
  it('a nickname of blanks enables "确定" and is sent; the refusal keeps the sheet', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, ROUTES, '135');
    void Nav.toNamed('/my/my_profile');
    // The profile controller reads the signed-in user in its constructor, so the sign-in above has
    // to come first.
    const c = Get.put(new MyProfileController());
    c.showChangeNicknameDialog();
    c.setNickname('');
    expect(c.state.isConfirmButtonEnabled).toBe(false);
    c.setNickname('   ');
    expect(c.state.isConfirmButtonEnabled).toBe(true);
    const { Overlay } = await import('@/platform/overlay');
    expect(Overlay.openCount()).toBe(1);
    // The cast reaches the private method that the sheet's confirm button runs, so the test can
    // await the answer instead of tapping.
    await (c as unknown as { _submitNickname(): Promise<void> })._submitNickname();
    expect(await client.settledToasts()).toContain('昵称不能为空');
    // Still one overlay: the refusal must not dismiss the sheet, so that the typed name can be
    // corrected.
    expect(Overlay.openCount()).toBe(1);
  });

  it('account deletion ends the session and the service forgets the account', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, ROUTES, '135');
    void Nav.toNamed('/my/my_profile');
    const c = Get.put(new MyProfileController());
    // Called directly, which skips the confirmation dialog that otherwise comes before the
    // deletion.
    await (c as unknown as { _deleteAccount(): Promise<void> })._deleteAccount();
    // The whole stack is compared, as going back to a screen of the deleted account must not be
    // possible.
    expect(Nav.stack().map((e) => e.name)).toEqual(['/system/login']);
    expect(UserService.to.token).toBe('');
    // The token is already gone on this side; the 401 shows that the service no longer accepts the
    // account either.
    expect((await client.api('GET', '/api/user/get_user_info')).code).toBe(401);
  });
});

describe('feedback and customer service', () => {
  it('a text of blanks is sent and closes the screen; an empty one is refused', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, ROUTES, '134');
    // The feedback screen is put on top of the main screen, so that the controller's step back has
    // somewhere to go.
    void Nav.toNamed('/my/feedback');
    const c = Get.put(new FeedbackController());
    // The first call finds the initial empty text and sends nothing, which accounts for the first
    // of the two toasts below.
    await c.onSaveButtonTap();
    c.setFeedbackText('  ');
    await c.onSaveButtonTap();
    expect(await client.settledToasts()).toEqual(['请输入反馈内容', '反馈成功']);
    expect(Nav.current()).toBe('/system/main');
  });

  it('the customer-service picture comes from the service configuration', async () => {
    await bootSignedIn(serviceUrl, dataDir, ROUTES, '134');
    const c = new CustomerServiceController();
    // A failure is caught inside this method and leaves the address empty, so it shows up at the
    // match below and not as a rejection here.
    await c.getCustomerPhoto();
    expect(c.customerPhoto).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/customer_service\.svg$/);
  });
});
