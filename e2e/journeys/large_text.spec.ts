/*
 * Walks the app at two enlarged text sizes and hands each screen it reaches to `checkLargeText`
 * under a name of its own. The loop registers the same two tests for each size: one for the
 * screens before sign-in, one for an account seeded through the service. `beforeEach` sets the
 * size before the app is opened. Inside a test, a step waits for something that proves the screen
 * has arrived, checks it, then goes back so that the next step starts where it expects to.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { acceptConsent, appBarTitle, openApp, tab, toastsGone, typeCode } from '../fixtures/app';
import { diaryRow } from '../fixtures/pictures';
import { freshAccount, openSignedIn } from '../fixtures/calendar';
import { checkLargeText, largeText } from '../fixtures/large_text';

/**
 * Undefined when the root element has no such attribute. The tests compare it with '2' or '1.5',
 * so a text size that did not take effect fails on its own, not as a layout that happens to pass.
 */
const textScale = (page: Page) => page.evaluate(() => document.documentElement.dataset.textScale);

// 200 % is the largest size laid out for; 150 % finds what wraps or grows too late.
for (const [px, scale] of [[32, '2'], [24, '1.5']] as const) {
  // Keeps the two runs apart: the login is `large_login` at 200 % and `large_login_24px` at 150 %.
  const tag = scale === '2' ? '' : `_${px}px`;
  // '1.5' becomes 150 in the title. The titles have to differ, as Playwright rejects two tests
  // with the same full title in one file.
  test.describe(`with the system text size at ${Number(scale) * 100} %`, () => {
    test.beforeEach(async ({ page }) => largeText(page, px));

    test('the first screens, the login and the code screen', async ({ page }) => {
      await openApp(page);
      // `textScale` reads once and does not retry, so the first screen must be drawn before it is
      // asked.
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
      expect(await textScale(page)).toBe(scale);
      await checkLargeText(page, `large_consent${tag}`);
      await acceptConsent(page);
      // Filled in before the check, so the field is looked at holding a full eleven-digit number.
      await page.getByLabel('手机号').fill('13800001234');
      await checkLargeText(page, `large_login${tag}`);
      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(page.getByText('输入短信验证码')).toBeVisible();
      // A toast still on show would lie over the screen being checked.
      await toastsGone(page);
      // Two digits in the boxes, which must hold them at this size too.
      await typeCode(page, '12');
      await checkLargeText(page, `large_code${tag}`);
    });

    test('the signed-in screens, sheets and dialogs', async ({ page, service }) => {
      // The order matters: the targets need the plan's id, and the records below need the ids of
      // both targets.
      const seed = await freshAccount(service);
      const plan = await seed.plan('健康生活');
      const run = await seed.target(plan, 'clock', '晨跑打卡三公里', 3, '2027-01-01', '早起跑三公里');
      const late = await seed.target(plan, 'persist', '不熬夜', 2, '2027-01-01');
      await seed.sign('2027-01-28', '2027-01-29', '2027-01-30', '2027-02-01');
      await seed.clockIn(plan, run, '2027-02-01', 1);
      await seed.persist(plan, late, '2027-01-30', 2);
      await seed.diary('2027-02-01', '今天跑了五公里，晚上读书一小时。');
      // Opens on 2 February, so the calendar shows February 2027 and the day with the records is
      // yesterday, which has to be tapped first.
      await openSignedIn(page, service.url, seed, new Date('2027-02-02T09:00:00+08:00'));
      await expect(page.getByTestId('calendar-grid').getByText('2027年2月')).toBeVisible();
      expect(await textScale(page)).toBe(scale);
      await checkLargeText(page, `large_calendar${tag}`);
      // 1 February holds the clock-in, a sign and the diary entry. Because the entry exists, the
      // diary row opens the detail page and not an empty editor.
      await page.getByTestId('calendar-grid').locator('[data-cell-day="2027-02-01"]').click();
      await expect(page.getByTestId('panel-date')).toHaveText('2027年02月01日');
      await page.getByTestId('panel-date').scrollIntoViewIfNeeded();
      await checkLargeText(page, `large_day_panel${tag}`);
      await diaryRow(page).click();
      await expect(appBarTitle(page, '日记详情')).toBeVisible();
      await checkLargeText(page, `large_diary${tag}`);
      await page.getByRole('button', { name: '编辑日记' }).click();
      await expect(appBarTitle(page, '编辑日记')).toBeVisible();
      await checkLargeText(page, `large_diary_editor${tag}`);
      await page.getByRole('button', { name: '返回' }).click();
      // Waiting for the detail page keeps the second "返回" from landing on the editor while it is
      // still leaving.
      await expect(appBarTitle(page, '日记详情')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();

      await page.getByRole('button', { name: '统计', exact: true }).click();
      await expect(page.getByTestId('chart-heat')).toBeVisible();
      await checkLargeText(page, `large_statistics${tag}`);
      await page.getByRole('button', { name: /开始日期/ }).click();
      await expect(page.locator('.kit-calendar')).toBeVisible();
      await checkLargeText(page, `large_date_sheet${tag}`);
      await page.goBack();
      // The sheet must be gone before "返回" is pressed, which belongs to the page beneath it.
      await expect(page.locator('.kit-calendar')).toBeHidden();
      await page.getByRole('button', { name: '返回' }).click();

      await tab(page, '目标').click();
      const ongoing = page.getByTestId('ongoing-list');
      await expect(ongoing.getByText('晨跑打卡三公里')).toBeVisible();
      await checkLargeText(page, `large_targets${tag}`);
      await page.getByRole('tab', { name: '已结束' }).click();
      // `boundingBox` is a single reading and null while the list is not rendered. Polling until x
      // is 0 holds the check back until the pane rests at the left edge.
      await expect.poll(async () => (await page.getByTestId('ended-list-0').boundingBox())?.x).toBe(0);
      await checkLargeText(page, `large_targets_ended${tag}`);
      await page.getByRole('tab', { name: '进行中' }).click();
      await ongoing.getByText('晨跑打卡三公里').click();
      await expect(page.getByLabel('打卡目标名称')).toHaveValue('晨跑打卡三公里');
      await checkLargeText(page, `large_target_editor${tag}`);
      await page.getByRole('button', { name: '返回' }).click();

      await tab(page, '我的').click();
      await expect(page.getByRole('button', { name: /深色模式/ })).toBeVisible();
      await checkLargeText(page, `large_my${tag}`);
      await page.getByRole('button', { name: '行动系统' }).click();
      await expect(page.locator('[data-route="/target/plan_home"] .tgt-plan-tile').filter({ hasText: '健康生活' })).toBeVisible();
      await checkLargeText(page, `large_plans${tag}`);
      await page.getByRole('button', { name: '添加' }).click();
      await expect(page.locator('[data-kit-dialog="form"]').getByText('新增行动系统')).toBeVisible();
      await checkLargeText(page, `large_plan_sheet${tag}`);
      await page.goBack();
      await expect(page.locator('[data-kit-dialog="form"]')).toBeHidden();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: /深色模式/ }).click();
      // Without `exact`, "深色" would match the "深色模式" button as well, since names are matched by
      // substring.
      await expect(page.getByRole('button', { name: '深色', exact: true })).toBeVisible();
      await checkLargeText(page, `large_sheet${tag}`);
      // Cancelled without a choice, so the screens that follow keep the theme they had.
      await page.getByRole('button', { name: '取消', exact: true }).click();
      for (const title of ['建议与反馈', '关于我们']) {
        await page.getByRole('button', { name: title }).click();
        await expect(appBarTitle(page, title)).toBeVisible();
        await checkLargeText(page, `large_${title === '关于我们' ? 'about' : 'feedback'}${tag}`);
        await page.getByRole('button', { name: '返回' }).click();
      }
      // Only the question is checked. It is cancelled below because the profile page still needs
      // the session.
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await checkLargeText(page, `large_alert${tag}`);
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await page.getByTestId('my-user-card').click();
      await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
      await checkLargeText(page, `large_profile${tag}`);
    });
  });
}
