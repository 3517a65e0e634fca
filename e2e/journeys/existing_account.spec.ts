import { test, expect } from '../fixtures/test';
import { alertDialog, expectMainContainer, openApp, requestCode, stored, tab, typeCode } from '../fixtures/app';

test('an existing account signs in from guest mode, lands on the main container and stores the consent', async ({ page, service }) => {
  const tel = '13612345678';
  // The account exists already: created on another device, its first new-user check spent.
  const token = await service.signIn(tel);
  expect((await service.api('GET', '/api/plan/check_user_new', { token })).body.data.is_new).toBe(1);

  await openApp(page);
  await page.getByRole('button', { name: '不同意' }).click();
  await alertDialog(page, '温馨提示').getByRole('button', { name: '游客模式' }).click();
  await expectMainContainer(page);
  await expect.poll(() => stored(page, 'has_authorized')).toBeUndefined();

  // "目标" needs a session: the login screen opens on top, with a way back.
  await tab(page, '目标').click();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();

  const code = await requestCode(page, service, tel);
  await typeCode(page, code);
  await expectMainContainer(page);
  await expect(page.getByText('欢迎来到守衡记')).toHaveCount(0);
  await expect.poll(() => stored(page, 'has_authorized')).toBe('true');

  // Signed in now: the next start goes straight to the main container, and "目标" opens no login screen.
  await page.reload();
  await expectMainContainer(page);
  await tab(page, '目标').click();
  await expect(tab(page, '目标')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('首次验证通过即注册账号')).toHaveCount(0);
});
