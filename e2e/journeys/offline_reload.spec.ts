/*
 * Makes a day's changes with the network cut, reloads, and follows them until the service has
 * them. `writes` collects the answered calls to the write paths, so it must stay empty until the
 * reconnect and then hold each change once. `stillThere` compares the same screen state three
 * times: before the reload, after it, and after the sending. The pending marks are counted beside
 * it, four while waiting and none at the end. The test runs a service of its own because it has to
 * be stopped and started again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { appBarTitle, expectMainContainer, recordToasts, toast, workerControls } from '../fixtures/app';
import { answered, cell, countWhileCut, freshAccount, keepScreenshot, openSignedIn, signButton, startRestartableService } from '../fixtures/calendar';
import { diaryRow } from '../fixtures/pictures';

// The installed web app: a reload with the network gone is served by the page's worker.
test.use({ serviceWorkers: 'allow' });

const DAY = '2024-03-05';
const NOW = new Date('2024-03-05T10:00:00+08:00');
const WRITES = ['/api/target_record/target_record', '/api/target_record/control_record', '/api/sign/sign', '/api/diary/add'];

const marks = (page: Page) => page.getByTestId('pending-mark');
const streak = (page: Page) => page.getByTestId('streak');

test('network cut and service stopped: taps, a persist +, a sign and a diary kept with marks survive a reload offline, then reach the service once each, in order', async ({
  page,
}) => {
  const rs = await startRestartableService();
  try {
    const seed = await freshAccount(rs);
    const plan = await seed.plan('晨间');
    const water = await seed.target(plan, 'clock', '喝水', 8, '2024-03-01');
    const sleep = await seed.target(plan, 'persist', '早睡', 3, '2024-03-01');
    // A sign more than six days back: no current run, a longest run of one day.
    await seed.sign('2024-02-26');
    // Listens from before the app is opened, so no write can slip past uncounted.
    const writes = answered(page, WRITES);
    await openSignedIn(page, rs.url, seed, NOW);
    // A locator, looked up anew at each use: its count is 0 here and 5 once `countWhileCut` has
    // run.
    const water5 = page.getByRole('button', { name: '喝水打卡' });
    await expect(water5).toHaveAttribute('data-num', '0');
    await expect(streak(page)).toHaveText('持戒第0天最高1天');
    // Has to come before the cut: only a worker already in control of the page can serve the
    // reload when nothing else answers.
    await workerControls(page);

    // The persist count signs the unsigned day: today starts a run.
    await countWhileCut(page, rs);
    await expect(streak(page)).toHaveText('持戒第1天最高1天');

    await diaryRow(page).click();
    await expect(appBarTitle(page, '编辑日记')).toBeVisible();
    await page.getByLabel('日记内容').fill('断网时写的日记');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '新增日记成功')).toBeVisible();
    await expect(diaryRow(page)).toContainText('断网时写的日记');
    await expect(diaryRow(page).getByTestId('pending-mark')).toBeVisible();

    // 03-01 signed bridges the gap to 02-26 (a leap year's February): one run of nine days.
    await cell(page, '2024-03-01').click();
    await expect(page.getByTestId('panel-date')).toHaveText('2024年03月01日');
    // Never answered for 03-01: nothing of 03-05 stays under it, its sign read from the month.
    await expect(water5).toHaveCount(0);
    await expect(signButton(page)).toHaveText('签到');
    await signButton(page).click();
    await expect(signButton(page).getByTestId('pending-mark')).toBeVisible();
    await expect(cell(page, '2024-03-01')).toHaveClass(/chp-cell--signed/);
    // The run is counted from its first signed day to its last: 26 to 29 February makes four days,
    // 1 to 5 March five more, nine in all, though only three of them are signed.
    await expect(streak(page)).toHaveText('持戒第9天最高9天');
    expect(writes).toEqual([]);

    // Ends with 03-05 selected, and the mark counts and the diary tap after it rely on that.
    const stillThere = async () => {
      await expect(streak(page)).toHaveText('持戒第9天最高9天');
      await expect(cell(page, '2024-03-01')).toHaveClass(/chp-cell--signed/);
      await expect(cell(page, DAY)).toHaveClass(/chp-cell--signed/);
      await cell(page, DAY).click();
      await expect(page.getByTestId('panel-date')).toHaveText('2024年03月05日');
      await expect(water5).toHaveAttribute('data-num', '5');
      await expect(page.locator('.chp-persist__num')).toHaveAttribute('data-num', '1');
      await expect(diaryRow(page)).toContainText('断网时写的日记');
    };
    await stillThere();
    // Five writes are waiting, yet four marks are expected: the panel is back on 03-05, and the
    // fifth write is the sign of 03-01.
    await expect(marks(page)).toHaveCount(4);

    // Drops all that the page held in memory, so what is found afterwards was stored on the
    // device.
    await page.reload();
    await expectMainContainer(page);
    await stillThere();
    await expect(marks(page)).toHaveCount(4);
    await keepScreenshot(page, 'offline_reload_pending');
    // The entry still waiting for its id opens as the day's entry, marked, without a failure shown.
    const toasts = await recordToasts(page);
    await diaryRow(page).click();
    await expect(appBarTitle(page, '日记详情')).toBeVisible();
    await expect(page.getByTestId('diary-text')).toHaveText('断网时写的日记');
    await expect(page.getByTestId('diary-detail').getByTestId('pending-mark')).toBeVisible();
    await keepScreenshot(page, 'offline_diary_detail');
    expect(await toasts()).toEqual([]);
    await page.goBack();
    await expect(marks(page)).toHaveCount(4);
    expect(writes).toEqual([]);

    // The service is up before the network returns, so the first attempt after the reconnect can
    // succeed.
    await rs.start();
    await page.context().setOffline(false);
    await expect(marks(page)).toHaveCount(0, { timeout: 15_000 });
    // The order is that in which the changes were made. The count of 喝水 arrives as one write with
    // the total of 5, and the sign of 03-05 follows the persist count that caused it.
    expect(writes.map((w) => [w.path, w.body])).toEqual([
      ['/api/target_record/target_record', { plan_id: plan, target_id: water, record_day: DAY, num: 5 }],
      ['/api/target_record/control_record', { plan_id: plan, target_id: sleep, record_day: DAY, num: 1 }],
      ['/api/sign/sign', { sign_day: DAY }],
      ['/api/diary/add', { record_day: DAY, raw_text: '断网时写的日记', img_urls: '' }],
      ['/api/sign/sign', { sign_day: '2024-03-01' }],
    ]);
    // Each write carries a key and none was answered as a replay. A key used twice would make the
    // set on the next line smaller than the five writes.
    expect(writes.every((w) => w.key && w.replayed === null)).toBe(true);
    expect(new Set(writes.map((w) => w.key)).size).toBe(writes.length);
    // Asks the service itself, as the screen alone could be showing what the device kept.
    const held = (await seed.dayTargets(DAY))[0].targets;
    expect([held.clock[0].record.num, held.control[0].record.num, await seed.isSigned(DAY), await seed.isSigned('2024-03-01')]).toEqual([5, 1, true, true]);
    expect((await seed.history()).map((d) => d.date)).toEqual(['2024-02-26', '2024-03-01', DAY]);
    const diary = await rs.api('GET', '/api/diary/get_info_date', { token: seed.token, query: { record_day: DAY } });
    expect(diary.body.data.raw_text).toBe('断网时写的日记');
    // The calendar shows the service's own answers now, the same.
    await stillThere();
  } finally {
    // Runs after a failed check too, so the service does not outlive the test.
    await rs.dispose();
  }
});
