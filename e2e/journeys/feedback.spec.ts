import fs from 'node:fs';
import path from 'node:path';
import { test, expect } from '../fixtures/test';
import { appBarTitle, toast, toastsGone } from '../fixtures/app';
import { openMyTab, shot, signUpFresh } from '../fixtures/pictures';
import { repoRoot } from '../fixtures/paths';

test('feedback limits and messages; customer service picture; about: version and each legal document under its own title', async ({ page, service }) => {
  const { token } = await signUpFresh(page, service);
  await openMyTab(page);

  await page.getByRole('button', { name: '建议与反馈' }).click();
  await expect(appBarTitle(page, '建议与反馈')).toBeVisible();
  const area = page.getByLabel('反馈内容');
  await expect(area).toBeFocused();

  // Empty: the app's own message, nothing sent.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入反馈内容')).toBeVisible();

  // Over the service's limit: its message, and the text stays in the form.
  const long = '很好'.repeat(1001);
  await area.fill(long);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '反馈内容最多2000个字符')).toBeVisible();
  await expect(area).toHaveValue(long);
  await expect(appBarTitle(page, '建议与反馈')).toBeVisible();
  await shot(page, 'feedback_1_too_long');
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });

  // A valid text reaches the service and the screen closes.
  await area.fill('希望增加深色模式。');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '反馈成功')).toBeVisible();
  await expect(page.getByText('自动签到近7天')).toBeVisible();
  await expect(page.getByLabel('反馈内容')).toHaveCount(0);
  const stored = await service.api('GET', '/api/user/get_user_info', { token });
  expect(stored.status).toBe(200);

  // Customer service: the picture of the service's configuration, the code alone at 80 % of the
  // width (no heading of its own, no second "截图到微信扫一扫" drawn into it), the band's text once.
  await page.getByRole('button', { name: '客服中心' }).click();
  await expect(appBarTitle(page, '客户服务')).toBeVisible();
  const code = page.getByRole('img', { name: '客服二维码' });
  await expect(code).toBeVisible();
  await expect.poll(() => code.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  const drawn = await code.evaluate((el: HTMLImageElement) => ({ box: el.getBoundingClientRect().width, width: el.naturalWidth, height: el.naturalHeight }));
  expect(drawn.box).toBeCloseTo(375 * 0.8, 0);
  expect(drawn.width).toBe(drawn.height);
  await expect(page.getByText('截图到微信扫一扫')).toHaveCount(1);
  await toastsGone(page);
  await shot(page, 'feedback_2_customer_service');
  await page.getByRole('button', { name: '返回' }).click();

  // About: the version of the app's package data.
  const { version } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app', 'package.json'), 'utf8'));
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(appBarTitle(page, '关于我们')).toBeVisible();
  await expect(page.getByText(`v${version}`, { exact: true })).toBeVisible();
  await shot(page, 'feedback_3_about');

  const docs: [string, string][] = [
    ['服务协议', '/agreement/user/index'],
    ['隐私政策', '/agreement/user/privacy'],
    ['个人信息收集清单', '/agreement/user/personal'],
    ['第三方共享清单', '/agreement/user/third'],
    ['未成年人个人信息保护规则', '/agreement/user/minor'],
  ];
  for (const [title, path] of docs) {
    await page.getByRole('button', { name: title, exact: true }).click();
    await expect(appBarTitle(page, title)).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', `${service.url}${path}`);
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(appBarTitle(page, '关于我们')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  }

  // The community link opens outside the app (the machine is offline: the forum answers locally).
  await page.context().route('https://tieba.baidu.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>贴吧</title>' }));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '百度贴吧' }).click();
  const forum = await popup;
  await forum.waitForLoadState();
  expect(new URL(forum.url()).host).toBe('tieba.baidu.com');
  await expect(appBarTitle(page, '关于我们')).toBeVisible();
});
