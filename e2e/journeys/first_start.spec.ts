import { test, expect } from '../fixtures/test';
import { alertDialog, appBarTitle, expectMainContainer, openApp, stored, tab, toast, typeCode } from '../fixtures/app';

test('first start: consent, agreements, number rules, SMS code, guide, main container, signed in after reload', async ({
  page,
  service,
}) => {
  await openApp(page);

  // Splash → consent screen.
  await expect(page.getByText('欢迎使用')).toBeVisible();
  await expect(page.getByTestId('consent-notice')).toContainText('感谢您信任并使用守衡记');

  // Every agreement link opens the web view with its title and the page of the agreement host.
  const links: [string, string, string][] = [
    ['《服务协议》', '服务协议', '/agreement/user/index'],
    ['《隐私政策》', '隐私政策', '/agreement/user/privacy'],
    ['《第三方共享个人信息清单》', '第三方共享个人信息清单', '/agreement/user/third'],
    ['《未成年人个人信息保护规则及监护人须知》', '未成年人个人信息保护规则', '/agreement/user/minor'],
  ];
  for (const [text, title, path] of links) {
    await page.getByRole('link', { name: text }).click();
    await expect(appBarTitle(page, title)).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', `${service.url}${path}`);
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('欢迎使用')).toBeVisible();
  }

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();
  // Written to storage after the screen moves on: wait for it.
  await expect.poll(() => stored(page, 'has_authorized')).toBe('true');

  // Consent is kept: leaving the app on the login screen, the next start opens the main container,
  // whose "目标" tab leads back to the login screen.
  await page.reload();
  await expectMainContainer(page);
  await tab(page, '目标').click();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();

  // The number field has the focus on arrival; "下一步" is disabled while it is empty.
  const phone = page.getByLabel('手机号');
  await expect(phone).toBeFocused();
  const next = page.getByRole('button', { name: '下一步' });
  await expect(next).toHaveCSS('opacity', '0.5');

  // The login screen's own three links, with their titles.
  const loginLinks: [string, string, string][] = [
    ['《用户协议》', '服务协议', '/agreement/user/index'],
    ['《隐私政策》', '隐私政策', '/agreement/user/privacy'],
    ['《未成年人个人信息保护规则》', '未成年人个人信息保护规则', '/agreement/user/minor'],
  ];
  for (const [text, title, path] of loginLinks) {
    await page.getByRole('link', { name: text }).click();
    await expect(appBarTitle(page, title)).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', `${service.url}${path}`);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();
  }

  // Unticked box: the agreement dialog, even for an invalid number; "同意并继续" ticks it and runs the check.
  await phone.fill('1381234567');
  await next.click();
  const dialog = alertDialog(page, '服务协议及隐私政策');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('我已阅读并同意 《用户协议》《隐私政策》《未成年人个人信息保护规则》');
  // A link of the dialog opens over the login screen; back there, the number is kept and the box still unticked.
  await dialog.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(appBarTitle(page, '隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(phone).toHaveValue('1381234567');
  await expect(page.getByRole('checkbox', { name: '同意协议' })).not.toBeChecked();
  await next.click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(toast(page, '手机号长度必须为11位')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toBeChecked();

  await phone.fill('12812345678');
  await next.click();
  await expect(toast(page, '请输入正确的手机号')).toBeVisible();
  expect(service.smsCodes('12812345678')).toEqual([]);

  // A valid number requests a code and opens the code screen.
  const tel = '13812345678';
  await phone.fill(tel);
  await next.click();
  await expect(page.getByText('输入短信验证码')).toBeVisible();
  await expect(page.getByText('已向您的手机5678发送验证码')).toBeVisible();
  const code = await service.lastSmsCode(tel);
  await expect(page.getByLabel('验证码')).toBeFocused();

  // The fourth digit submits; the new account lands on the guide.
  await typeCode(page, code);
  await expect(page.getByText('欢迎来到守衡记')).toBeVisible();
  await expect(page.getByText('选择你的第一个行动系统')).toBeVisible();
  await expect.poll(() => stored(page, 'already_open')).toBe('true');

  // "戒烟" creates the preset and opens the main container.
  await page.getByRole('button', { name: '戒烟' }).click();
  await expectMainContainer(page);
  await expect.poll(() => stored(page, 'token')).toBeTruthy();
  const token = (await stored(page, 'token'))!;
  // The device key the login answered is kept beside the token for this device's next sign-in.
  await expect.poll(() => stored(page, 'device_key')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const plans = await service.api('GET', '/api/plan/get_plans', { token });
  expect(plans.body.data.map((p: { plan_name: string }) => p.plan_name)).toEqual(['戒烟']);

  // A reload goes straight to the main container, signed in: "目标" opens no login screen.
  await page.reload();
  await expectMainContainer(page);
  await tab(page, '目标').click();
  await expect(tab(page, '目标')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('首次验证通过即注册账号')).toHaveCount(0);
});
