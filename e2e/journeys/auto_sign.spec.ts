import { test, expect } from '../fixtures/test';
import { expectMainContainer, toast } from '../fixtures/app';
import { openMyTab, shot, signUpFresh } from '../fixtures/pictures';

const DAY = 24 * 3600 * 1000;

/** The service's today (its zone is Asia/Shanghai, as the browser's here). */
function serviceToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
}

test('the automatic-sign switch: on, a restart the next day signs once; off, a restart signs nothing', async ({ page, service }) => {
  const { token } = await signUpFresh(page, service);
  const autoSigns: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/sign/auto_sign') autoSigns.push(r.url());
  });

  await openMyTab(page);
  const row = page.getByRole('button', { name: /自动签到近7天/ });
  await expect(row).toContainText('已关闭');
  await row.click();
  await expect(toast(page, '自动签到已开启')).toBeVisible();
  await expect(row).toContainText('已开启');
  await shot(page, 'auto_sign_1_on');
  expect((await service.api('GET', '/api/user/get_user_info', { token })).body.data.auto_sign_switch).toBe(1);

  // The next day (the device's clock moved on), the app starts again: the day is signed, once.
  await page.clock.setFixedTime(new Date(Date.now() + DAY));
  await page.reload();
  await expectMainContainer(page);
  await expect.poll(() => autoSigns.length).toBe(1);
  const signed = await service.api('GET', '/api/sign/get_sign', { token, query: { sign_day: serviceToday() } });
  expect(signed.body.data.is_sign).toBe(1);
  await shot(page, 'auto_sign_2_after_restart');
  // A second start on that day does not sign again.
  await page.reload();
  await expectMainContainer(page);
  await page.waitForTimeout(1000);
  expect(autoSigns).toHaveLength(1);

  // Off: the day after, a start signs nothing.
  await openMyTab(page);
  await row.click();
  await expect(toast(page, '自动签到已关闭')).toBeVisible();
  await expect(row).toContainText('已关闭');
  expect((await service.api('GET', '/api/user/get_user_info', { token })).body.data.auto_sign_switch).toBe(0);
  await page.clock.setFixedTime(new Date(Date.now() + 2 * DAY));
  await page.reload();
  await expectMainContainer(page);
  await page.waitForTimeout(1000);
  expect(autoSigns).toHaveLength(1);
});
