import { test, expect } from '../fixtures/test';
import { alertDialog, expectMainContainer, openApp, tab } from '../fixtures/app';
import { shot, signInFresh } from '../fixtures/targets';

test('the first back press on the main container says for 4 seconds that a second one leaves', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '游客模式' }).click();
  await expectMainContainer(page);
  // The page's clock stands still from here; only runFor moves it.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  const snack = page.getByTestId('snack-bar');
  await page.goBack();
  await expect(snack).toHaveText('再按一次退出应用');
  await shot(page, '01-exit-prompt');
  await page.clock.runFor(3500);
  await expect(snack).toBeVisible();
  await page.clock.runFor(600);
  await expect(snack).toBeHidden();
  // A press after the window warns again; the container is still there.
  await page.clock.runFor(1000);
  await page.goBack();
  await expect(snack).toHaveText('再按一次退出应用');
  await expectMainContainer(page);
  // The accessibility check at the end waits on the page's timers.
  await page.clock.resume();
});

test('Escape closes the top dialog or sheet, one at a time, and leaves the page', async ({ page, service }) => {
  await signInFresh(page, service);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '行动系统' }).click();
  const header = page.locator('header').getByText('行动系统', { exact: true });
  await expect(header).toBeVisible();
  const sheet = page.locator('[data-kit-dialog="form"]');

  await page.getByRole('button', { name: '添加' }).click();
  await expect(sheet.getByText('新增行动系统')).toBeVisible();
  // Typing in the sheet's input, as a user would before changing their mind.
  await sheet.getByLabel('行动系统名称').fill('晨读');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(header).toBeVisible();

  // A sheet with an alert over it: the alert first, then the sheet.
  await page.getByRole('button', { name: '添加' }).click();
  await sheet.getByLabel('行动系统名称').fill('晨读');
  await sheet.getByRole('button', { name: '确定' }).click();
  const row = page.locator('.tgt-plan-tile').filter({ hasText: '晨读' });
  await row.click();
  await expect(sheet.getByText('编辑行动系统')).toBeVisible();
  await sheet.getByText('删除', { exact: true }).click();
  const alert = alertDialog(page, '删除确认');
  await expect(alert).toBeVisible();
  await shot(page, '02-alert-over-sheet');
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(sheet.getByText('编辑行动系统')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(row).toBeVisible();

  // With nothing over it, Escape leaves the page as it is.
  await page.keyboard.press('Escape');
  await expect(header).toBeVisible();
});
