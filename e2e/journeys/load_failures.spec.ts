/*
 * Takes the service away, or refuses a single file, just when the app has to fetch more, and
 * checks that the failure is shown inside the app with a way out. Both tests load what they need
 * while the service still answers, call `halt`, look at the message, then call `resume` and retry
 * with "重新加载". The order counts: whatever is fetched before the halt cannot fail after it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/fault_service';
import { appBarTitle, openApp, tab } from '../fixtures/app';
import { shot, signInFresh } from '../fixtures/targets';

/**
 * Limited to the header, so a button of the same name in the page body is not taken for the back
 * arrow.
 */
const back = (page: Page) => page.locator('header').getByRole('button', { name: '返回' });

test('an agreement that cannot be reached says so in the app, with "重新加载"; reloaded, the page shows', async ({ page, service }) => {
  await openApp(page);
  await expect(page.getByText('欢迎使用')).toBeVisible();
  // The web view's code is on the device now; then the service goes away.
  await page.getByRole('link', { name: '《服务协议》' }).click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '用户服务协议' })).toBeVisible();
  await back(page).click();
  await service.halt();

  // The other agreement, not opened in this test so far, so its page has to be fetched now.
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(appBarTitle(page, '隐私政策')).toBeVisible();
  await expect(page.getByText('网页加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
  // The frame is removed, not just covered, so no browser error page stands beside the message.
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(back(page)).toBeVisible();
  await shot(page, '01-web-view-failed');

  await service.resume();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.getByText('网页加载失败，请检查网络后重试')).toHaveCount(0);
  await back(page).click();
  await expect(page.getByText('欢迎使用')).toBeVisible();
});

test('a screen whose code cannot be fetched keeps its back arrow and offers "重新加载"', async ({ page, service }) => {
  await signInFresh(page, service);
  await tab(page, '我的').click();
  // The tab's own content must be in before the halt, or the failure would come one screen too
  // early.
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();

  // The service is stopped: the page's script cannot be fetched.
  await service.halt();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await expect(appBarTitle(page, '关于我们')).toBeVisible();
  await shot(page, '02-page-failed');
  await service.resume();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '百度贴吧' })).toBeVisible();
  await back(page).click();
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();

  // Only its style sheet is refused: the same, and the back arrow leads back.
  const css = /\/assets\/feedback_page-[^/]*\.css$/;
  // Only this sheet is aborted; the script and the API still get through. `[^/]*` takes up
  // whatever follows the dash in the file name.
  await page.route(css, (route) => route.abort());
  await page.getByRole('button', { name: '建议与反馈' }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await back(page).click();
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();
  // Opened again once the sheet can be fetched, it loads.
  await page.unroute(css);
  await page.getByRole('button', { name: '建议与反馈' }).click();
  await expect(page.getByText('留下您的宝贵建议和反馈，我们会细阅读：')).toBeVisible();
});
