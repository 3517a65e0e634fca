import { test, expect } from '../fixtures/test';
import { toastsGone } from '../fixtures/app';
import { cell, freshAccount, keepScreenshot, openSignedIn, signButton, startRestartableService } from '../fixtures/calendar';

const DAY = '2024-03-05';

// The service goes away while a request is on its way, and comes back later.
test('the service stopped during a sign and during a clock-in count: the toasts, then the service state once it is back', async ({ page }) => {
  const rs = await startRestartableService();
  try {
    const seed = await freshAccount(rs);
    const plan = await seed.plan('晨间');
    await seed.target(plan, 'clock', '喝水', 3, '2024-03-01');
    await openSignedIn(page, rs.url, seed, new Date('2024-03-05T10:00:00+08:00'));
    await expect(signButton(page)).toHaveText('签到');

    // A sign whose request finds the service gone.
    await page.route('**/api/sign/sign', async (route) => {
      await rs.stop();
      await route.continue().catch(() => route.abort('connectionrefused'));
    });
    await signButton(page).click();
    await expect(page.getByText('网络连接错误', { exact: true })).toBeVisible();
    await expect(page.getByText('数据提交失败', { exact: true })).toBeVisible();
    await expect(signButton(page)).toHaveText('签到');
    await expect(cell(page, DAY)).not.toHaveClass(/chp-cell--signed/);
    await page.unroute('**/api/sign/sign');
    await rs.start();
    await expect.poll(() => seed.isSigned(DAY)).toBe(false);
    // Back: the day shows what the service holds, and signing works.
    await cell(page, DAY).click();
    await expect(signButton(page)).toHaveText('签到');
    await signButton(page).click();
    await expect(signButton(page)).toHaveText('已签到');
    await expect.poll(() => seed.isSigned(DAY)).toBe(true);

    // Two taps whose update finds the service gone.
    const button = page.getByRole('button', { name: '喝水打卡' });
    await page.route('**/api/target_record/target_record', async (route) => {
      await rs.stop();
      await route.continue().catch(() => route.abort('connectionrefused'));
    });
    // Two taps in one go, within the debounce however busy the machine is.
    await page.evaluate(() => {
      for (let i = 0; i < 2; i++) document.querySelector<HTMLButtonElement>('.chp-clock')!.click();
    });
    await expect(button.locator('.chp-clock__count')).toHaveText('2');
    await expect(page.getByText('网络错误，请检查网络连接后重试', { exact: true })).toBeVisible({ timeout: 15_000 });
    // Not shown as held: the count goes back to what the service last answered.
    await expect(button).toHaveAttribute('data-num', '0');
    await keepScreenshot(page, 'calendar_fault_clock_in');
    await page.unroute('**/api/target_record/target_record');
    await rs.start();
    expect((await seed.dayTargets(DAY))[0].targets.clock[0].record.num).toBe(0);

    // Back: the day reloads the service's state; one tap counts once.
    await cell(page, DAY).click();
    await expect(button).toHaveAttribute('data-num', '0');
    await button.click();
    await expect(button.locator('.chp-clock__count')).toHaveText('1');
    await expect.poll(async () => (await seed.dayTargets(DAY))[0].targets.clock[0].record.num).toBe(1);
    await page.waitForTimeout(1000);
    expect((await seed.dayTargets(DAY))[0].targets.clock[0].record.num).toBe(1);
    await expect(button).toHaveAttribute('data-num', '1');
    await toastsGone(page);
  } finally {
    await rs.dispose();
  }
});
