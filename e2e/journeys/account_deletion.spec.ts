import { test, expect } from '../fixtures/test';
import { alertDialog, requestCode, storedKeys, typeCode } from '../fixtures/app';
import { AVATAR_JPG, confirmCrop, openMyTab, pickFromGallery, shot, signUpFresh, storedObjectExists } from '../fixtures/pictures';

test('account deletion: confirmed from the profile, the service forgets the account and its pictures; the number starts afresh', async ({ page, service }) => {
  const { tel, token } = await signUpFresh(page, service);
  const first = (await service.api('GET', '/api/user/get_user_info', { token })).body.data;

  // Something to delete: an avatar in the store.
  await openMyTab(page);
  await page.getByTestId('my-user-card').click();
  await page.getByRole('button', { name: '更换头像' }).click();
  await pickFromGallery(page, AVATAR_JPG);
  await confirmCrop(page);
  await expect(page.getByText('头像上传成功，审核后生效')).toBeVisible();
  // A toast still queued when its screen goes is dropped: the deletion's own comes after this one.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  const key: string = (await service.api('GET', '/api/user/get_user_info', { token })).body.data.avatar_img;
  expect(storedObjectExists(service, key)).toBe(true);

  // Cancel keeps everything.
  await page.getByRole('button', { name: '注销账号' }).click();
  const dialog = alertDialog(page, '注销');
  await expect(dialog).toContainText('注销账号将删除所有数据，删除后无法恢复，是否继续？');
  await shot(page, 'account_deletion_1_confirm');
  await dialog.getByRole('button', { name: '取消' }).click();
  expect((await service.api('GET', '/api/user/get_user_info', { token })).status).toBe(200);

  await page.getByRole('button', { name: '注销账号' }).click();
  await alertDialog(page, '注销').getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('注销账号成功')).toBeVisible();
  await expect(page.getByText('首次验证通过即注册账号')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await shot(page, 'account_deletion_2_login');

  // The session keys are gone from the device; the consent stays.
  const keys = Object.keys(await storedKeys(page));
  for (const gone of ['token', 'profile', 'auto_sign_today']) expect(keys.some((k) => k.endsWith(gone))).toBe(false);
  expect(keys.some((k) => k.endsWith('has_authorized'))).toBe(true);

  // The service no longer knows the token, the account or its pictures.
  const after = await service.api('GET', '/api/user/get_user_info', { token });
  expect(after.body.code).toBe(401);
  expect(storedObjectExists(service, key)).toBe(false);

  // The same number signs up again: a new, empty account through the guide.
  const code = await requestCode(page, service, tel);
  await typeCode(page, code);
  await expect(page.getByText('欢迎来到守衡记')).toBeVisible();
  await page.getByRole('button', { name: '戒烟' }).click();
  await openMyTab(page);
  const token2 = (await storedKeys(page))[Object.keys(await storedKeys(page)).find((k) => k.endsWith('token'))!];
  const second = (await service.api('GET', '/api/user/get_user_info', { token: token2 })).body.data;
  expect(second.id).not.toBe(first.id);
  expect(second.avatar_img ?? '').toBe('');
  const diaries = await service.api('GET', '/api/calendar/get_index_record', { token: token2, query: { record_day: '2026-01-01' } });
  expect(diaries.body.data).toEqual({ diary: null, today_me: null });
});
