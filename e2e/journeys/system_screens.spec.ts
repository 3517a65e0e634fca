/*
 * Walks the consent, login and first-choice screens under awkward conditions: a status bar drawn
 * over the page, a viewport shortened as if by a keyboard, and phone numbers typed in unusual
 * forms. Where a number is typed, the service's message log is read under the plain 11-digit
 * number, so the code is found only if the app cleaned up the input before sending it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { expectMainContainer, openApp, stored, tab, toast, typeCode } from '../fixtures/app';

/** The status bar of the Android shell, where the page runs under it (the app reads the inset from --shj-safe-top). */
async function simulateStatusBar(page: Page, px: number): Promise<void> {
  // The property is set on the loaded document and a reload would drop it, so it has to be set
  // after the app has opened.
  await page.evaluate((inset) => document.documentElement.style.setProperty('--shj-safe-top', `${inset}px`), px);
}

/**
 * Scrolls first and then measures, so a control passes if it can be brought into view, even when
 * it starts below the fold.
 */
async function reachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  // Sub-pixel line boxes of wrapped links may miss a hair at the very edge.
  await expect(control).toBeInViewport({ ratio: 0.99 });
}

test('login pushed over the main container under a status bar: its back arrow clears the bar and leads back', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '游客模式' }).click();
  await expectMainContainer(page);
  const inset = 28;
  await simulateStatusBar(page, inset);

  // "我的" needs a session: the login screen opens over the container, with a way back.
  await tab(page, '我的').click();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();
  const back = page.locator('[data-route="/system/login"]').getByRole('button', { name: '返回' });
  const box = (await back.boundingBox())!;
  // The top of the arrow must lie at or below the 28 px inset, or the status bar would cover part
  // of it.
  expect(box.y).toBeGreaterThanOrEqual(inset);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // What is under the arrow's centre is the arrow itself, not the status bar's strip.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [
    box.x + box.width / 2,
    box.y + box.height / 2,
  ]);
  // The hit test catches an overlay that a bounding box cannot reveal, such as a transparent strip
  // lying over the button.
  expect(hit).toBe('返回');
  // A touch tap, which Playwright allows only in a context with touch enabled.
  await back.tap();
  await expectMainContainer(page);
  await expect(page.getByText('首次验证通过即注册账号')).toBeHidden();
});

test.describe('with the on-screen keyboard up', () => {
  // The short height stands in for the space a keyboard leaves; no real keyboard is opened.
  test.use({ viewport: { width: 375, height: 380 } });

  test('every sign-in screen still scrolls to its controls, and a pasted "+86 …" number is read as its 11 digits', async ({ page, service }) => {
    await openApp(page);
    const agree = page.getByRole('button', { name: '同意并继续' });
    await reachable(page.getByRole('button', { name: '不同意' }));
    // Both consent buttons are checked before either is pressed, because agreeing leaves this
    // screen.
    await reachable(agree);
    await agree.click();

    await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();
    const box = page.getByRole('checkbox', { name: '同意协议' });
    await reachable(box);
    // The text beside the box toggles it too; a link inside it does not.
    await page.getByText('我已阅读并同意').click({ position: { x: 8, y: 8 } });
    await expect(box).toBeChecked();
    await reachable(page.getByRole('link', { name: '《未成年人个人信息保护规则》' }));

    const tel = '13800138000';
    // Counted before the request, so that an earlier message to this number is not taken for the
    // new one.
    const before = service.smsCodes(tel).length;
    await page.getByLabel('手机号').fill('+86 138 0013 8000');
    const next = page.getByRole('button', { name: '下一步' });
    await reachable(next);
    await next.click();
    await expect(page.getByText('输入短信验证码')).toBeVisible();
    await expect(toast(page, '发送验证码成功')).toBeVisible();
    const code = await service.lastSmsCode(tel, { after: before });

    await reachable(page.getByRole('button', { name: /^重新获取/ }));
    await reachable(page.getByRole('button', { name: '下一步' }));
    await typeCode(page, code);

    await expect(page.getByText('欢迎来到守衡记')).toBeVisible();
    // The choices are only scrolled to, not pressed, so that the skip button can still be tried on
    // this screen.
    for (const label of ['戒烟', '戒手艺', '减肥']) await reachable(page.getByRole('button', { name: label }));
    const skip = page.getByRole('button', { name: '跳过' });
    await reachable(skip);
    await skip.click();
    await expectMainContainer(page);
    await expect.poll(() => stored(page, 'token')).toBeTruthy();
  });
});

test('full-width digits typed on the login screen are read as the number they are', async ({ page, service }) => {
  await openApp(page);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const tel = '13900139000';
  const before = service.smsCodes(tel).length;
  await page.getByLabel('手机号').fill('１３９００１３９０００');
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: '下一步' }).click();
  // The screen names the last four digits, 9000 from 13900139000, in ordinary digits although
  // full-width ones were typed.
  await expect(page.getByText('已向您的手机9000发送验证码')).toBeVisible();
  // The code itself is not used; the lookup confirms that a message went to the ordinary-digit
  // number.
  await service.lastSmsCode(tel, { after: before });
});
