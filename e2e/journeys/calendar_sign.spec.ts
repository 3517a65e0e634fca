/*
 * Walks one account through signing a day, removing the sign and signing again, and after each
 * step compares the button, the day's cell and the streak text. The service is asked separately
 * after the removal and the second sign, so a page that merely looks right is not enough. A reload
 * then drops the page's own state, and the same picture has to come back. The last part moves to
 * other days, one of them in the future.
 */
import { test, expect } from '../fixtures/test';
import { toastsGone } from '../fixtures/app';
import { cell, freshAccount, keepScreenshot, openSignedIn, signButton } from '../fixtures/calendar';

test('sign the day, remove the sign, sign again: cell, button and both streaks follow, and a reload shows the same', async ({ page, service }) => {
  const seed = await freshAccount(service);
  await openSignedIn(page, service.url, seed, new Date('2024-03-05T10:00:00+08:00'));
  const today = cell(page, '2024-03-05');
  const streak = page.getByTestId('streak');
  await expect(signButton(page)).toHaveText('签到');
  // The whole text is compared, current and longest streak run together, so a change in either
  // number fails the check.
  await expect(streak).toHaveText('持戒第0天最高0天');

  await signButton(page).click();
  await expect(page.getByText('签到成功', { exact: true })).toBeVisible();
  await expect(signButton(page)).toHaveText('已签到');
  await expect(today).toHaveClass(/chp-cell--signed/);
  await expect(streak).toHaveText('持戒第1天最高1天');
  await keepScreenshot(page, 'calendar_signed');

  await signButton(page).click();
  await expect(page.getByText('删除签到成功', { exact: true })).toBeVisible();
  await expect(signButton(page)).toHaveText('签到');
  await expect(today).not.toHaveClass(/chp-cell--signed/);
  // The longest streak falls from 1 back to 0 too: it follows the signs held now, not the best
  // value once reached.
  await expect(streak).toHaveText('持戒第0天最高0天');
  await expect.poll(() => seed.isSigned('2024-03-05')).toBe(false);

  await signButton(page).click();
  await expect(signButton(page)).toHaveText('已签到');
  await expect(today).toHaveClass(/chp-cell--signed/);
  await expect(streak).toHaveText('持戒第1天最高1天');
  await expect.poll(() => seed.isSigned('2024-03-05')).toBe(true);

  await page.reload();
  await expect(signButton(page)).toHaveText('已签到');
  await expect(cell(page, '2024-03-05')).toHaveClass(/chp-cell--signed/);
  await expect(streak).toHaveText('持戒第1天最高1天');

  // Another day: its own sign state; the day after tomorrow is refused before anything is sent.
  await cell(page, '2024-03-04').click();
  await expect(page.getByTestId('panel-date')).toHaveText('2024年03月04日');
  await expect(signButton(page)).toHaveText('签到');
  await cell(page, '2024-03-07').click();
  await signButton(page).click();
  await expect(page.getByText('不能签到未来日期', { exact: true })).toBeVisible();
  // False is true from the start here, so this check means something only after the refusal toast
  // above has been seen.
  await expect.poll(() => seed.isSigned('2024-03-07')).toBe(false);
  await toastsGone(page);
});
