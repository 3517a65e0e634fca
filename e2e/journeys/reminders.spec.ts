import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { alertDialog, tab } from '../fixtures/app';
import { freshAccount, keepScreenshot, openSignedIn } from '../fixtures/calendar';
import { shanghaiDay, shot, toastShown } from '../fixtures/targets';

interface Shown {
  title: string;
  body: string;
  at: string;
}

/**
 * The browser's Notification API, faked: permission asked for and granted, and every
 * notification the page shows recorded with the page's time, so a test can read and tap it.
 */
async function fakeNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notifications: Array<{ title: string; body: string; at: string; onclick: (() => void) | null }>; __asked: number };
    w.__notifications = [];
    w.__asked = 0;
    class FakeNotification {
      static permission: NotificationPermission = 'default';
      static async requestPermission(): Promise<NotificationPermission> {
        w.__asked++;
        FakeNotification.permission = 'granted';
        return 'granted';
      }
      onclick: (() => void) | null = null;
      constructor(title: string, opts: NotificationOptions = {}) {
        const d = new Date();
        const at = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
        w.__notifications.push(Object.assign(this, { title, body: opts.body ?? '', at }));
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  });
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: Shown[] }).__notifications.map(({ title, body, at }) => ({ title, body, at })));

test('a reminder set in the editor shows at its time with the target and its motivation, and its tap opens today\'s row; a target done today or deleted is not reminded', async ({ page, service }) => {
  const today = shanghaiDay();
  const seed = await freshAccount(service);
  const plan = await seed.plan('健康');
  // Enough rows before it that the reminded one starts below the fold.
  for (const name of ['拉伸', '冥想', '背单词', '练字']) await seed.target(plan, 'clock', name, 3, today);
  const run = await seed.target(plan, 'clock', '晨跑', 1, today, '跑起来');
  const water = await seed.target(plan, 'clock', '喝水', 1, today);
  const late = await seed.target(plan, 'clock', '早睡', 1, today);
  const edit = (id: number, name: string, remind_times: string[]) =>
    service.api('POST', '/api/target/edit', {
      token: seed.token,
      body: { target_id: id, edit_plan_id: plan, target_name: name, target_day: -1, target_day_num: 1, target_start_day: today, remind_times },
    });
  await edit(water, '喝水', ['10:00']);
  await edit(late, '早睡', ['11:00']);
  await service.api('POST', '/api/target_record/target_record', { token: seed.token, body: { plan_id: plan, target_id: water, record_day: today, num: 1 } });

  await fakeNotifications(page);
  await openSignedIn(page, service.url, seed, `${today}T08:00:00+08:00`);
  // Reminders exist: the explanation banner, then the system's question (granted here).
  await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);

  // The editor's "提醒": one time from the sheet, at the next full hour.
  await tab(page, '目标').click();
  await page.getByTestId('ongoing-list').getByText('晨跑').click();
  await page.getByRole('button', { name: '添加提醒' }).click();
  const sheet = page.getByRole('dialog', { name: '选择提醒时间' });
  await expect(sheet.getByLabel('时', { exact: true })).toHaveText('09');
  await shot(page, '01-remind-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '删除提醒09:00' })).toBeVisible();
  await expect(page.getByRole('button', { name: '周日' })).toHaveAttribute('aria-pressed', 'true');
  await keepScreenshot(page, 'target_edit_reminders');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toastShown(page, '编辑目标成功')).toBeVisible();

  // Deleting a target cancels its reminder.
  await page.getByText('早睡').click();
  await page.getByRole('button', { name: '删除目标' }).click();
  await alertDialog(page, '删除确认').getByRole('button', { name: '删除' }).click();
  await expect(toastShown(page, '删除目标成功')).toBeVisible();
  await expect(page.getByText('早睡')).toHaveCount(0);

  // The morning passes: only 晨跑 is reminded (喝水 is done today, 早睡 is gone).
  await tab(page, '我的').click();
  // Up to just before 09:00 at once, then the minutes around it as they pass, then to noon.
  await page.clock.fastForward('00:59:00');
  await page.clock.runFor('00:02:00');
  await expect.poll(() => shown(page)).toEqual([{ title: '晨跑', body: '跑起来', at: '09:00' }]);
  await page.clock.fastForward('03:00:00');
  await expect.poll(() => shown(page)).toHaveLength(1);

  // Its tap: the calendar on today, the row in view.
  await page.evaluate(() => (window as unknown as { __notifications: Array<{ onclick: () => void }> }).__notifications[0]!.onclick());
  await expect(tab(page, '日历')).toHaveAttribute('aria-selected', 'true');
  const [, m, d] = today.split('-');
  await expect(page.getByTestId('panel-date')).toHaveText(`${today.slice(0, 4)}年${m}月${d}日`);
  await expect(page.locator(`.chp-row[data-target-id="${run}"]`)).toBeInViewport();
  await shot(page, '02-reminder-tapped');
});
