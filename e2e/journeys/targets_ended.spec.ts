import { test, expect } from '../fixtures/test';
import { afterFrames, stored, tab } from '../fixtures/app';
import { endedIds, pullToRefresh, recordRequests, scrollToEnd, seedEnded, shot, signInFresh, swipe } from '../fixtures/targets';
import type { Page } from '@playwright/test';

const rowIds = (page: Page, status: number) =>
  page.getByTestId(`ended-list-${status}`).locator('.tgt-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-target-id'))));

/** Scrolls until the footer says there is no more, answering the ids shown. */
async function scrollAll(page: Page, status: number): Promise<number[]> {
  const list = page.getByTestId(`ended-list-${status}`);
  // A scroll to the end asks for the next page once the last one is in, however long that took:
  // the scrolling goes on until the list says it holds them all.
  await expect(async () => {
    await scrollToEnd(list);
    await expect(list.locator('[data-kit-footer="no-more"]')).toBeAttached({ timeout: 500 });
  }).toPass();
  await expect(list.getByText('暂无更多数据')).toBeVisible();
  return rowIds(page, status);
}

const pagesAsked = (paths: string[], status: number) =>
  paths.filter((p) => p.endsWith(`target_status=${status}`)).map((p) => Number(/page=(\d+)/.exec(p)![1]));

test('ended targets load page by page in order, filter by verdict, and a pull starts again at page 1 even during a load-more', async ({
  page,
  service,
}) => {
  const token = await signInFresh(page, service);
  await seedEnded(service, token, { count: 45, perDay: 3, successEvery: 3 });
  const all = await endedIds(service, token, 0);
  expect(all).toHaveLength(45);
  const sent = recordRequests(page);

  await tab(page, '目标').click();
  // A swipe to the left turns to the ended tab.
  await expect(page.getByText('暂无进行中目标')).toBeVisible();
  await swipe(page, page.getByTestId('ongoing-list'), -250);
  await expect(page.getByRole('tab', { name: '已结束' })).toHaveAttribute('aria-selected', 'true');
  const list0 = page.getByTestId('ended-list-0');
  await expect(list0.locator('.tgt-row').first()).toBeVisible();
  await shot(page, '01-ended-first-page');

  // The tab's first showing of the day also runs the expiry check; the seeded targets have
  // ended, so it reloads the lists once more from page 1 and then stores today's marker.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });
  await expect.poll(() => stored(page, 'auto_refresh_today')).toBe(today);
  expect(sent.paths('/api/target/target_is_expired')).toHaveLength(1);
  expect(pagesAsked(sent.paths('/api/target/get_end_target_count'), 0)).toEqual([1, 1]);

  expect(await scrollAll(page, 0)).toEqual(all);
  expect(pagesAsked(sent.paths('/api/target/get_end_target_count'), 0)).toEqual([1, 1, 2, 3, 4]);
  // 20 a page and 3 a day: the day continued on page 2 is a second group with the same heading.
  const headings = await list0.locator('.tgt-day-group__day').allTextContents();
  expect(headings.length).toBeGreaterThan(new Set(headings).size);
  await shot(page, '02-ended-no-more');

  // The verdict tabs show only their own.
  await page.getByRole('tab', { name: '成功' }).click();
  const wins = await scrollAll(page, 1);
  expect(wins).toEqual(await endedIds(service, token, 1));
  expect(wins).toHaveLength(15);
  await expect(page.getByTestId('ended-list-1').locator('.tgt-row').filter({ hasText: '失败' })).toHaveCount(0);
  await expect(page.getByTestId('ended-list-1').locator('.tgt-row').filter({ hasText: '成功' })).toHaveCount(15);
  await shot(page, '03-success');
  await page.getByRole('tab', { name: '失败' }).click();
  const losses = await scrollAll(page, 2);
  expect(losses).toEqual(await endedIds(service, token, 2));
  await expect(page.getByTestId('ended-list-2').locator('.tgt-row').filter({ hasText: '成功' })).toHaveCount(0);
  await expect(page.getByTestId('ended-list-2').locator('.tgt-row').filter({ hasText: '失败' })).toHaveCount(30);

  // Back on "全部": a pull starts again at page 1.
  await page.getByRole('tab', { name: '全部' }).click();
  sent.all.length = 0;
  await pullToRefresh(page, list0);
  await expect.poll(() => pagesAsked(sent.paths('/api/target/get_end_target_count'), 0)).toEqual([1]);
  await expect.poll(() => rowIds(page, 0)).toEqual(all.slice(0, 20));

  // A pull while page 2 is still loading: the late page 2 is dropped, the list is page 1 again.
  // Page 2 is held until the pull's page 1 is on screen, then answered.
  const pageTwo = /get_end_target_count\?page=2&target_status=0$/;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let slow = true;
  await page.route(pageTwo, async (route) => {
    if (slow) {
      slow = false;
      await held;
    }
    await route.continue();
  });
  sent.all.length = 0;
  await scrollToEnd(list0);
  await expect(list0.locator('[data-kit-footer="loading"]')).toBeVisible();
  await shot(page, '04-load-more-running');
  await pullToRefresh(page, list0);
  await expect.poll(() => pagesAsked(sent.paths('/api/target/get_end_target_count'), 0)).toEqual([2, 1]);
  await expect.poll(() => rowIds(page, 0)).toEqual(all.slice(0, 20));
  const lateAnswer = page.waitForEvent('requestfinished', (r) => pageTwo.test(r.url()));
  release();
  await lateAnswer;
  await afterFrames(page);
  expect(await rowIds(page, 0)).toEqual(all.slice(0, 20));
  expect(await scrollAll(page, 0)).toEqual(all);
  expect(pagesAsked(sent.paths('/api/target/get_end_target_count'), 0)).toEqual([2, 1, 2, 3, 4]);
});
