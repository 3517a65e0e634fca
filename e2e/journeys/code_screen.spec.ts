import { test, expect } from '../fixtures/test';
import { acceptConsent, requestCode, toast, typeCode } from '../fixtures/app';

test('code screen: a wrong code clears and refocuses the boxes, the resend link counts down, three digits are refused', async ({
  page,
  service,
}) => {
  const tel = '18612345678';
  await page.clock.install();
  await acceptConsent(page);
  const code = await requestCode(page, service, tel);
  const boxes = page.getByTestId('code-box');
  const input = page.getByLabel('验证码');
  const resend = page.getByRole('button', { name: /^重新获取/ });
  await expect(boxes).toHaveCount(4);
  await expect(input).toHaveAttribute('inputmode', 'numeric');
  await expect(input).toHaveAttribute('autocomplete', 'one-time-code');

  // A wrong code: the service's refusal is shown, the boxes are emptied and have the focus again.
  const wrong = code === '0000' ? '1111' : '0000';
  await typeCode(page, wrong);
  await expect(toast(page, '数据提交失败')).toBeVisible();
  await expect(boxes.filter({ hasText: /\d/ })).toHaveCount(0);
  await expect(input).toBeFocused();
  await expect(page.getByText('输入短信验证码')).toBeVisible();

  // The resend link counts 60 down to 1 and re-enables after 60 seconds.
  await expect(resend).toBeDisabled();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 200);
  // A tick that fired in the jump is drawn by React's scheduler, a message task queued before this one.
  await page.evaluate(() => new Promise<void>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => r();
    ch.port2.postMessage(0);
  }));
  const shown = Number((await resend.textContent())!.match(/\((\d+)\)/)![1]);
  for (let n = shown; n >= 1; n--) {
    await expect(resend).toHaveText(`重新获取(${n})`);
    await expect(resend).toBeDisabled();
    await page.clock.runFor(1000);
  }
  await expect(resend).toHaveText('重新获取');
  await expect(resend).toBeEnabled();
  await page.clock.resume();

  // Resending asks the service for a new code and starts the count again.
  const before = service.smsCodes(tel).length;
  await resend.click();
  await expect(resend).toHaveText(/^重新获取\(\d+\)$/);
  await expect(resend).toBeDisabled();
  await service.lastSmsCode(tel, { after: before });

  // Three digits and "下一步": the rule's toast, nothing sent.
  await typeCode(page, '123');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '请输入完整的4位验证码')).toBeVisible();
  await expect(page.getByText('输入短信验证码')).toBeVisible();
});

test('a number typed with hyphens is named on the code screen by its last four digits', async ({ page, service }) => {
  await acceptConsent(page);
  await requestCode(page, service, '139-1234-0001');
  await expect(page.getByText('已向您的手机0001发送验证码')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('code-heading.png') });
});
