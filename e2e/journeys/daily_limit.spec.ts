import { test, expect } from '../fixtures/test';
import { acceptConsent, requestCode, toast } from '../fixtures/app';

test.use({ serviceEnv: { SMS_DAILY_LIMIT: '1' } });

test('back from the code screen keeps the number and the ticked box; a spent daily allowance is told and keeps the user there', async ({
  page,
  service,
}) => {
  const tel = '13712345678';
  await acceptConsent(page);
  await requestCode(page, service, tel);
  await page.getByRole('button', { name: '返回' }).click();

  await expect(page.getByLabel('手机号')).toHaveValue(tel);
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toBeChecked();

  // The second code of the day is refused with HTTP 400: the service's message, then the client's own line.
  // (What the service says is learnt from another number, spent the same way.)
  const other = '13712345679';
  expect((await service.api('GET', '/api/sms/login', { query: { tel: other } })).status).toBe(200);
  const refused = await service.api('GET', '/api/sms/login', { query: { tel: other } });
  expect(refused.status).toBe(400);
  await page.getByRole('button', { name: '下一步' }).click();
  expect(refused.body.msg).toBeTruthy();
  await expect(toast(page, refused.body.msg)).toBeVisible();
  await expect(toast(page, '当日发送已超次数，请明天再试')).toBeVisible();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();
  expect(service.smsCodes(tel)).toHaveLength(1);
});
