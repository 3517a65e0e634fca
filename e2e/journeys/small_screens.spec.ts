/*
 * Checks that text stays whole and unobstructed on a narrow phone and in landscape. Positions are
 * measured on the drawn text instead of its element, and then compared with neighbouring text, the
 * bar or the viewport edges. Accounts are prepared through the service before the page opens at a
 * fixed time.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { bottomBar, tab } from '../fixtures/app';
import { freshAccount, keepScreenshot, openSignedIn } from '../fixtures/calendar';

/**
 * Edges are in viewport pixels, so they compare directly with the sizes set in `test.use`.
 */
type Box = { top: number; bottom: number; left: number; right: number; lines: number };

/** Where a text is drawn, and on how many lines. */
function textBox(l: Locator): Promise<Box> {
  // A range around the contents measures the glyph lines without the element's padding, which
  // would hide or fake a collision.
  return l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    // Each distinct rounded top counts as a line: tops of 10.2 and 10.4 both give 10, one line,
    // while 10 and 30 give two.
    const lines = new Set([...range.getClientRects()].map((c) => Math.round(c.top))).size;
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, lines };
  });
}

/**
 * The comparisons are strict, so boxes that merely touch, one ending at 100 and the other starting
 * there, do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** An account whose last 9,999 days are all signed, opened at 9:00 on the last of them. */
async function longStreak(page: Page, service: Parameters<typeof freshAccount>[0] & { url: string }): Promise<void> {
  const seed = await freshAccount(service);
  // Month 1 is February, and days below 1 roll back: i = 0 gives 2027-02-02, i = 2 gives
  // 2027-01-31.
  const days = Array.from({ length: 9999 }, (_, i) => new Date(Date.UTC(2027, 1, 2 - i)).toISOString().slice(0, 10));
  // Signing runs 50 days at a time, 200 rounds with 49 in the last, so thousands of requests are
  // not started at once.
  for (let i = 0; i < days.length; i += 50) await Promise.all(days.slice(i, i + 50).map((d) => seed.sign(d)));
  await openSignedIn(page, service.url, seed, new Date('2027-02-02T09:00:00+08:00'));
  await expect(page.getByTestId('streak')).toContainText('持戒第9999天');
}

test.describe('at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('a streak of 9999 days stays on one line per figure, clear of the title', async ({ page, service }) => {
    await longStreak(page, service);
    const title = await textBox(page.locator('header .kit-appbar__title'));
    for (const text of ['持戒第9999天', '最高9999天']) {
      const figure = await textBox(page.getByTestId('streak').getByText(text));
      expect(figure.lines, text).toBe(1);
      expect(overlaps(figure, title), text).toBe(false);
      expect(figure.right).toBeLessThanOrEqual(320);
    }
    await keepScreenshot(page, 'small_320_streak');
  });
});

test.describe('in landscape, 812×375', () => {
  test.use({ viewport: { width: 812, height: 375 } });

  test("the bottom bar's labels are drawn whole above the lower edge", async ({ page, service }) => {
    const seed = await freshAccount(service);
    await openSignedIn(page, service.url, seed, new Date('2027-02-02T09:00:00+08:00'));
    const bar = bottomBar(page);
    await expect(bar).toBeVisible();
    const barBox = (await bar.boundingBox())!;
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(375);
    for (const label of ['日历', '目标', '我的'] as const) {
      const text = await textBox(tab(page, label).getByText(label, { exact: true }));
      expect(text.bottom, label).toBeLessThanOrEqual(barBox.y + barBox.height);
      expect(text.bottom, label).toBeLessThanOrEqual(375);
    }
    await keepScreenshot(page, 'small_landscape_bottom_bar');
  });
});
