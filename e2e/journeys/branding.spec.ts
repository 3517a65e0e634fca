import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { expectMainContainer, openApp, requestCode, typeCode } from '../fixtures/app';
import { freshTel, openMyTab, shot } from '../fixtures/pictures';

/** The SHA-256 of the bytes behind a picture the page shows. */
async function bytesOf(page: Page, src: string): Promise<string> {
  return page.evaluate(async (u) => {
    const digest = await crypto.subtle.digest('SHA-256', await (await fetch(u)).arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, src);
}

/** How opaque a picture is at a point given as fractions of its width and height (0–255). */
function alphaAt(img: Locator, fx: number, fy: number): Promise<number> {
  return img.evaluate(
    (el: HTMLImageElement, [x, y]) => {
      const c = new OffscreenCanvas(el.naturalWidth, el.naturalHeight);
      const g = c.getContext('2d')!;
      g.drawImage(el, 0, 0);
      return g.getImageData(Math.floor(x * el.naturalWidth), Math.floor(y * el.naturalHeight), 1, 1).data[3];
    },
    [fx, fy],
  );
}

test('one mark on every first screen, the one the splash and the launcher show; the default avatar is round', async ({ page, service }) => {
  await openApp(page);
  // The mark of the splash picture, the browser tab and the Android launcher.
  const mark = await bytesOf(page, (await page.locator('link[rel="icon"]').getAttribute('href'))!);
  const logo = page.locator('.consent-page__logo');
  await expect(logo).toBeVisible();
  expect(await bytesOf(page, (await logo.getAttribute('src'))!), 'consent').toBe(mark);
  await shot(page, 'branding_1_consent');

  await page.getByRole('button', { name: '同意并继续' }).click();
  const loginLogo = page.getByRole('img', { name: '守衡记' });
  await expect(loginLogo).toBeVisible();
  expect(await bytesOf(page, (await loginLogo.getAttribute('src'))!), 'login').toBe(mark);

  const code = await requestCode(page, service, freshTel());
  await typeCode(page, code);
  const guideLogo = page.locator('.guide-page__logo');
  await expect(guideLogo).toBeVisible();
  expect(await bytesOf(page, (await guideLogo.getAttribute('src'))!), 'guide').toBe(mark);
  await page.getByRole('button', { name: '戒烟' }).click();
  await expectMainContainer(page);
  await openMyTab(page);
  const avatar = page.getByTestId('my-user-card').locator('.my-avatar img');
  await expect(avatar).toBeVisible();
  await expect.poll(() => avatar.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  // Round: opaque at the centre and on the rim's middle, clear where a rounded square would still be drawn.
  expect(await alphaAt(avatar, 0.5, 0.5)).toBe(255);
  expect(await alphaAt(avatar, 0.5, 0.02)).toBe(255);
  expect(await alphaAt(avatar, 0.08, 0.08)).toBe(0);
  await shot(page, 'branding_2_default_avatar');
});
