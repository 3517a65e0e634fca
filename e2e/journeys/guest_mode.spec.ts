import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { alertDialog, expectMainContainer, openApp, requestCode, stored, tab, typeCode } from '../fixtures/app';
import { shot } from '../fixtures/pictures';

/** A device that holds a session but no consent, as an install from before consent was kept for sign-ins. */
async function forgetConsent(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.has_authorized'));
  await expect.poll(() => stored(page, 'has_authorized')).toBeUndefined();
}

test('a new account signed in from guest mode keeps its consent and its session at the next start', async ({ page, service }) => {
  await openApp(page);
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '游客模式' }).click();
  await expectMainContainer(page);
  await expect.poll(() => stored(page, 'has_authorized')).toBeUndefined();
  await tab(page, '我的').click();
  const code = await requestCode(page, service, '15012345678');
  await typeCode(page, code);
  await expect(page.getByText('欢迎来到守衡记')).toBeVisible();
  // Signing in accepted the agreements.
  await expect.poll(() => stored(page, 'has_authorized')).toBe('true');
  await page.getByRole('button', { name: '跳过' }).click();
  await expectMainContainer(page);
  const token = (await stored(page, 'token'))!;
  expect(token).toBeTruthy();
  // "跳过" is no skip: it creates the "戒手艺" preset.
  const plans = await service.api('GET', '/api/plan/get_plans', { token });
  expect(plans.body.data.map((p: { plan_name: string }) => p.plan_name)).toEqual(['戒手艺']);

  // The next start opens the main container, signed in: "我的" shows the account, not a login.
  await page.reload();
  await expectMainContainer(page);
  await expect(page.getByText('欢迎使用')).toHaveCount(0);
  await tab(page, '我的').click();
  await expect(page.getByText('自动签到近7天')).toBeVisible();
  await expect(page.getByText('首次验证通过即注册账号')).toHaveCount(0);

  // Consent asked again with a session the service still accepts: "同意并继续" leads to the main container.
  await forgetConsent(page);
  await page.reload();
  await expect(page.getByText('欢迎使用')).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expectMainContainer(page);
  await expect(page.getByText('首次验证通过即注册账号')).toHaveCount(0);
  await shot(page, 'guest_mode_consent_with_session');
  await tab(page, '我的').click();
  await expect(page.getByText('自动签到近7天')).toBeVisible();
  await expect.poll(() => stored(page, 'has_authorized')).toBe('true');
  await page.reload();
  await expectMainContainer(page);
});

test('guest mode clears a stored token, and the next start shows the consent screen again', async ({ page, service }) => {
  await openApp(page);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const code = await requestCode(page, service, '15012345679');
  await typeCode(page, code);
  await page.getByRole('button', { name: '跳过' }).click();
  await expectMainContainer(page);
  await expect.poll(() => stored(page, 'token')).toBeTruthy();

  // Without consent the splash goes to the consent screen, token or not.
  await forgetConsent(page);
  await page.reload();
  await expect(page.getByText('欢迎使用')).toBeVisible();

  // "我再想想" keeps the consent screen; "游客模式" ends the session.
  await page.getByRole('button', { name: '不同意' }).click();
  const dialog = alertDialog(page, '温馨提示');
  await expect(dialog).toContainText('如果您愿意打开网络等基础功能开关，我们可为您提供游客模式。');
  await dialog.getByRole('button', { name: '我再想想' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('欢迎使用')).toBeVisible();
  await expect.poll(() => stored(page, 'token')).toBeTruthy();

  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '游客模式' }).click();
  await expectMainContainer(page);
  await expect.poll(() => stored(page, 'token')).toBeUndefined();
  await expect.poll(() => stored(page, 'profile')).toBeUndefined();

  // Not signed in: "我的" asks for the login again.
  await tab(page, '我的').click();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();

  await page.reload();
  await expect(page.getByText('欢迎使用')).toBeVisible();
});
