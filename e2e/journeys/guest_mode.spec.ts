import { test, expect } from '../fixtures/test';
import { alertDialog, expectMainContainer, openApp, requestCode, stored, tab, typeCode } from '../fixtures/app';

test('guest mode clears a stored token, and the next start shows the consent screen again', async ({ page, service }) => {
  // A new account signed in without ever agreeing on the consent screen (guest → login → guide):
  // the device holds a token but no "has_authorized".
  await openApp(page);
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '游客模式' }).click();
  await expectMainContainer(page);
  await tab(page, '我的').click();
  const code = await requestCode(page, service, '15012345678');
  await typeCode(page, code);
  await expect(page.getByText('欢迎来到守衡记')).toBeVisible();
  await page.getByRole('button', { name: '跳过' }).click();
  await expectMainContainer(page);
  const token = (await stored(page, 'token'))!;
  expect(token).toBeTruthy();
  // "跳过" is no skip: it creates the "戒手艺" preset.
  const plans = await service.api('GET', '/api/plan/get_plans', { token });
  expect(plans.body.data.map((p: { plan_name: string }) => p.plan_name)).toEqual(['戒手艺']);
  expect(await stored(page, 'has_authorized')).toBeUndefined();

  // Without consent the splash goes to the consent screen, token or not.
  await page.reload();
  await expect(page.getByText('欢迎使用')).toBeVisible();

  // "我再想想" keeps the consent screen; "游客模式" ends the session.
  await page.getByRole('button', { name: '不同意' }).click();
  const dialog = alertDialog(page, '温馨提示');
  await expect(dialog).toContainText('如果您愿意打开网络等基础功能开关，我们可为您提供游客模式。');
  await dialog.getByRole('button', { name: '我再想想' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('欢迎使用')).toBeVisible();
  expect(await stored(page, 'token')).toBeTruthy();

  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '游客模式' }).click();
  await expectMainContainer(page);
  await expect.poll(() => stored(page, 'token')).toBeUndefined();
  expect(await stored(page, 'profile')).toBeUndefined();

  // Not signed in: "我的" asks for the login again.
  await tab(page, '我的').click();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();

  await page.reload();
  await expect(page.getByText('欢迎使用')).toBeVisible();
});
