import { test, expect } from '../fixtures/test';
import { acceptConsent, expectMainContainer, requestCode, stored, tab, toast, typeCode } from '../fixtures/app';

test('a session the service no longer accepts ends on the next request: toasts, keys removed, login screen', async ({
  page,
  service,
}) => {
  await acceptConsent(page);
  await typeCode(page, await requestCode(page, service, '17712345678'));
  await page.getByRole('button', { name: '减肥' }).click();
  await expectMainContainer(page);
  const token = (await stored(page, 'token'))!;
  expect(token).toBeTruthy();
  await expect.poll(() => stored(page, 'profile')).toBeTruthy();

  // The account is deleted from another device holding the same token.
  const deleted = await service.api('POST', '/api/user/log_out_user', { token });
  expect(deleted.body.code).toBe(200);
  const refusal = await service.api('GET', '/api/user/get_user_info', { token });
  expect(refusal.status).toBe(401);

  // The next start fetches the profile: the client shows the service's message and ends the session.
  await page.reload();
  expect(refusal.body.msg).toBeTruthy();
  await expect(toast(page, refusal.body.msg)).toBeVisible();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();
  await expect.poll(() => stored(page, 'token')).toBeUndefined();
  await expect.poll(() => stored(page, 'profile')).toBeUndefined();
  await expect.poll(() => stored(page, 'auto_sign_today')).toBeUndefined();
  await expect.poll(() => stored(page, 'has_authorized')).toBe('true');

  // Back from the login screen: the main container, signed out.
  await page.getByRole('button', { name: '返回' }).click();
  await expectMainContainer(page);
  await tab(page, '我的').click();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();
});
