import { test, expect } from '../fixtures/test';
import { toastsGone } from '../fixtures/app';
import { cell, countSounds, freshAccount, keepScreenshot, openSignedIn, recordRequests, signButton, sounds } from '../fixtures/calendar';

const DAY = '2024-03-05';
const NOW = new Date('2024-03-05T10:00:00+08:00');

test('five quick taps on a clock-in target of three a day: 1, 2, done with one sound and a sign, 0, 1 — one update of 1 after 800 ms', async ({ page, service }) => {
  const seed = await freshAccount(service);
  const plan = await seed.plan('晨间');
  const water = await seed.target(plan, 'clock', '喝水', 3, '2024-03-01');
  await countSounds(page);
  const updates = recordRequests(page, '/api/target_record/target_record');
  const signs = recordRequests(page, '/api/sign/sign');
  await openSignedIn(page, service.url, seed, NOW);

  const button = page.getByRole('button', { name: '喝水打卡' });
  await expect(button).toHaveAttribute('data-num', '0');
  await expect(page.getByRole('region', { name: '晨间' })).toContainText('x 3');
  // Five taps in one go (a loaded machine must not space them out past the debounce); the
  // button as drawn after each tap is read back.
  // The taps all come after this instant (within a few ms of one another), so the update can
  // be no earlier than 800 ms after it.
  const beforeTaps = Date.now();
  const states = await page.evaluate(async () => {
    const btn = () => document.querySelector<HTMLButtonElement>('.chp-clock')!;
    const seen: string[][] = [];
    for (let i = 0; i < 5; i++) {
      btn().click();
      await new Promise((r) => setTimeout(r, 0)); // the redraw lands
      const b = btn();
      seen.push([b.dataset.num!, b.dataset.status!, b.querySelector('.chp-clock__count')?.textContent ?? '✓']);
    }
    return seen;
  });
  // 1, 2, done (check mark) at the third, then the fourth starts the day over and the fifth makes 1.
  expect(states).toEqual([
    ['1', '1', '1'],
    ['2', '1', '2'],
    ['3', '2', '✓'],
    ['0', '0', ''],
    ['1', '1', '1'],
  ]);
  // The sound once, at the third tap.
  expect((await sounds(page)).map((s) => new URL(s).pathname)).toEqual(['/assets/audio/clock_in.mp3']);
  const tap = async () => {
    await button.click();
  };
  await keepScreenshot(page, 'calendar_clock_in');

  // The unsigned day was signed at the third tap.
  await expect(signButton(page)).toHaveText('已签到');
  expect(signs.map((s) => s.body)).toEqual([{ sign_day: DAY }]);

  // One update, carrying the final count, about 800 ms after the last tap.
  await expect.poll(() => updates.length).toBe(1);
  expect(updates[0].body).toEqual({ plan_id: plan, target_id: water, record_day: DAY, num: 1 });
  expect(updates[0].at - beforeTaps).toBeGreaterThanOrEqual(790);
  await page.waitForTimeout(1200);
  expect(updates).toHaveLength(1);
  expect((await sounds(page)).length).toBe(1);

  // The service holds one clock-in; the reload of the day shows it.
  const held = await seed.dayTargets(DAY);
  expect(held[0].targets.clock[0].record).toMatchObject({ num: 1, status: 1 });
  await expect(button).toHaveAttribute('data-status', '1');

  // A tap on a target done for the day sends 0.
  await seed.clockIn(plan, water, DAY, 3);
  await cell(page, DAY).click();
  await expect(button).toHaveAttribute('data-status', '2');
  await tap();
  await expect.poll(() => updates.length).toBe(2);
  expect(updates[1].body.num).toBe(0);
  await toastsGone(page);
});

test('persist − at 0 and + at 99 stay in bounds and still send; a persist update signs an unsigned day', async ({ page, service }) => {
  const seed = await freshAccount(service);
  const plan = await seed.plan('自律');
  const sugar = await seed.target(plan, 'persist', '不喝含糖饮料', 99, '2024-03-01', '少糖更健康');
  const updates = recordRequests(page, '/api/target_record/control_record');
  const signs = recordRequests(page, '/api/sign/sign');
  await openSignedIn(page, service.url, seed, NOW);

  const count = page.getByRole('region', { name: '自律' }).locator('.chp-persist__num');
  await expect(count).toHaveText('0次');
  await page.getByRole('button', { name: '不喝含糖饮料减一' }).click();
  await expect(count).toHaveText('0次');
  await expect.poll(() => updates.length).toBe(1);
  expect(updates[0].body).toEqual({ plan_id: plan, target_id: sugar, record_day: DAY, num: 0 });
  // The update on the unsigned day signed it.
  await expect(signButton(page)).toHaveText('已签到');
  expect(signs.map((s) => s.body)).toEqual([{ sign_day: DAY }]);
  await expect(cell(page, DAY)).toHaveClass(/chp-cell--signed/);

  // 99 lapses held by the service; + keeps 99 and sends 99.
  await seed.persist(plan, sugar, '2024-03-04', 99);
  await cell(page, '2024-03-04').click();
  await expect(count).toHaveText('99次');
  await page.getByRole('button', { name: '不喝含糖饮料加一' }).click();
  await expect(count).toHaveText('99次');
  await expect.poll(() => updates.length).toBe(2);
  expect(updates[1].body).toEqual({ plan_id: plan, target_id: sugar, record_day: '2024-03-04', num: 99 });
  await expect(signButton(page)).toHaveText('已签到');
  // 99 lapses at a break every 99: the day is broken.
  await expect(page.getByRole('region', { name: '自律' })).toContainText('今日破戒');
  await expect(cell(page, '2024-03-04')).toHaveClass(/chp-cell--broken/);
  await keepScreenshot(page, 'calendar_persist');

  // A tap on the count tells it.
  await count.click();
  await expect(page.getByText('今日持戒失败99次', { exact: true })).toBeVisible();
  await toastsGone(page);
});
