import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from '../fixtures/test';

// The developer style gallery: the kit, toasts, the loading indicator, the alert,
// the four sheets and the permission banner, closed by their buttons, by
// OverlayUtils.dismissAll and by the back key.

async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  // Let the rising sheets and fading layers settle, so the picture shows the resting look.
  await page.waitForTimeout(350);
  const body = await page.screenshot({ path: info.outputPath(`${name}.png`) });
  await info.attach(name, { body, contentType: 'image/png' });
}

const overlayLayers = (page: Page) => page.locator('.shj-overlay-layer');

async function tap(page: Page, text: string): Promise<void> {
  await page.locator('[data-styles-section="dialog"]').getByRole('button', { name: text, exact: true }).click();
}

async function lastAction(page: Page): Promise<string> {
  return (await page.getByTestId('styles-last-action').textContent()) ?? '';
}

test('style gallery: kit, toasts, loading, alert, sheets and banner, closed every way', async ({ page }, info) => {
  await page.goto('/#/styles/index');
  await expect(page.getByRole('heading', { name: '样式调试', exact: true })).toBeVisible();
  await expect(page.locator('[data-styles-section="text"]')).toBeVisible();
  await snap(page, info, '01-gallery-top');
  // Each kit section as it is drawn (the element shot scrolls it into view).
  for (const id of ['text', 'icon', 'image', 'button', 'input', 'form', 'card', 'app_bar', 'footer']) {
    const section = page.locator(`[data-styles-section="${id}"]`);
    const body = await section.screenshot({ path: info.outputPath(`00-kit-${id}.png`), animations: 'disabled' });
    await info.attach(`kit-${id}`, { body, contentType: 'image/png' });
  }
  await page.locator('[data-styles-section="language"]').scrollIntoViewIfNeeded();

  // Language toggle: the gallery's own title follows at once.
  const language = page.locator('[data-styles-section="language"]');
  await language.getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Styles && Function', exact: true })).toBeVisible();
  await expect(language.getByText('Login', { exact: true })).toBeVisible();
  await language.getByRole('button').click();
  await expect(page.getByRole('heading', { name: '样式调试', exact: true })).toBeVisible();

  // Two toasts in quick succession are shown one after the other.
  await tap(page, '连续两条提示');
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('第一条提示');
  await snap(page, info, '02-toast');
  await expect(toast).toHaveText(/^第二条提示/);
  const box = await toast.boundingBox();
  expect(box!.width).toBeLessThanOrEqual(240.5);
  await snap(page, info, '03-second-toast');

  // The loading indicator closes by itself after a moment.
  await tap(page, '加载（2秒后关闭）');
  const loading = page.getByTestId('loading');
  await expect(loading).toBeVisible();
  await expect(loading).toContainText('加载中...');
  await snap(page, info, '04-loading');
  await expect(loading).toBeHidden();

  // The alert: buttons in order, cancel closes, confirm closes and then acts.
  await tap(page, '三个按钮的提示框');
  const alert = page.locator('[data-kit-dialog="alert"]');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.kit-alert__button')).toHaveText(['取消', '转移', '确认删除']);
  await snap(page, info, '05-alert');
  await alert.getByRole('button', { name: '确认删除' }).click();
  await expect(alert).toHaveCount(0);
  await expect.poll(() => lastAction(page)).toContain('提示框：确认删除');

  // The form sheet: "确定" follows the input and does not close the sheet by itself.
  await tap(page, '表单弹窗');
  const form = page.locator('[data-kit-dialog="form"]');
  await expect(form).toBeVisible();
  const confirm = form.getByRole('button', { name: '确定' });
  await expect(confirm).toBeDisabled();
  await expect(confirm).toHaveCSS('opacity', '0.5');
  await form.locator('input').fill('小明');
  await expect(confirm).toBeEnabled();
  await snap(page, info, '06-form-sheet');
  await confirm.click();
  await expect(form).toHaveCount(0);
  await expect.poll(() => lastAction(page)).toContain('昵称：小明');

  // A form sheet with a top action: the action runs, the sheet stays; the cross closes it.
  await tap(page, '带顶部操作的表单弹窗');
  await form.locator('[data-kit-top-action]').click();
  await expect(form).toBeVisible();
  await expect.poll(() => lastAction(page)).toContain('顶部操作：删除');
  await snap(page, info, '07-form-sheet-top-action');
  await form.getByRole('button', { name: '关闭' }).click();
  await expect(form).toHaveCount(0);

  // The content sheet, closed by the back key.
  await tap(page, '内容弹窗');
  const sheet = page.locator('[data-kit-dialog="sheet"]');
  await expect(sheet).toBeVisible();
  await snap(page, info, '08-content-sheet');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-styles-section="dialog"]')).toBeVisible();

  // The date sheet: a chosen day closes it through the caller.
  await tap(page, '日期弹窗');
  const date = page.locator('[data-kit-dialog="date"]');
  await expect(date).toBeVisible();
  await expect(date.locator('.rdp-month_caption')).toHaveText('2024年3月');
  await expect(date.locator('.rdp-selected')).toContainText('10');
  await snap(page, info, '09-date-sheet');
  await date.locator('[data-kit-day="2024-03-21"]').click();
  await expect(date).toHaveCount(0);
  await expect.poll(() => lastAction(page)).toContain('日期：2024年3月21日');

  // The action list: a row closes it before acting; "取消" only closes.
  await tap(page, '操作列表');
  const ops = page.locator('[data-kit-dialog="operations"]');
  await expect(ops.locator('.kit-op-row')).toHaveText(['编辑目标', '删除目标', '不关闭的一行', '取消']);
  await snap(page, info, '10-operations');
  await ops.getByRole('button', { name: '删除目标' }).click();
  await expect(ops).toHaveCount(0);
  await expect.poll(() => lastAction(page)).toContain('操作：删除目标');
  await tap(page, '操作列表');
  await ops.getByRole('button', { name: '不关闭的一行' }).click();
  await expect(ops).toBeVisible();
  await ops.getByRole('button', { name: '取消' }).click();
  await expect(ops).toHaveCount(0);

  // The permission banner lets touches through, so the page's dismissAll closes it.
  await tap(page, '权限说明横幅');
  const banner = page.getByTestId('top-privilege-dialog');
  await expect(banner).toBeVisible();
  await snap(page, info, '11-banner');
  await tap(page, 'dismissAll');
  await expect(banner).toHaveCount(0);

  // Stacked sheets: the browser back key and dismissAll close one layer each, top first.
  await tap(page, '内容弹窗');
  await sheet.getByText('再打开操作列表').click();
  await expect(overlayLayers(page)).toHaveCount(2);
  await page.goBack();
  await expect(overlayLayers(page)).toHaveCount(1);
  await expect(sheet).toBeVisible();
  await sheet.getByText('全天', { exact: true }).click(); // its action ends with dismissAll
  await expect(overlayLayers(page)).toHaveCount(0);
  await expect.poll(() => lastAction(page)).toContain('选择了 全天');
  await snap(page, info, '12-closed');

  // The sub-pages of the gallery open by name and the app bar's arrow goes back.
  await page.locator('[data-styles-section="pages"]').getByText('按钮  /styles/button').click();
  await expect(page.getByRole('heading', { name: '按钮', exact: true })).toBeVisible();
  await snap(page, info, '13-button-page');
  await page.locator('[data-route="/styles/button"]').getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '样式调试', exact: true })).toBeVisible();
});
