/*
 * Drives the profile page in a real browser and compares what it shows with what the service's
 * user API returns. The first test is one long chain: the nickname and the avatar are both
 * submitted, both must be waiting before the approval step runs, and a reload then lets the page
 * pick up the result. The token from sign-up ties the browser session to the direct API calls. The
 * second test sends one oversized photo through the same crop and upload path and inspects the
 * stored file.
 */
import { test, expect } from '../fixtures/test';
import { toast } from '../fixtures/app';
import { approveAllReviews, AVATAR_JPG, confirmCrop, fiftyMegapixelPhoto, naturalSize, openMyTab, pickFromGallery, shot, signUpFresh } from '../fixtures/pictures';

test('profile: a nickname and a cropped avatar under review, a second change refused, approved by the operator', async ({ page, service, context }) => {
  // Reading the clipboard back further down needs this permission; without it the readText call
  // could be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { tel, token } = await signUpFresh(page, service);
  const me = (await service.api('GET', '/api/user/get_user_info', { token })).body.data;

  await openMyTab(page);
  await expect(page.getByText('行动系统')).toBeVisible();
  await shot(page, 'profile_1_my_tab');
  await page.getByTestId('my-user-card').click();
  const profile = page.locator('.my-profile');
  // The number is shown with its middle four digits masked: 13800138000 becomes 138****8000.
  await expect(profile.getByText(`${tel.slice(0, 3)}****${tel.slice(7)}`)).toBeVisible();
  await expect(profile.getByText(String(me.id), { exact: true })).toBeVisible();

  // The id goes to the clipboard.
  await profile.getByRole('button', { name: /^ID/ }).click();
  await expect(toast(page, '用户ID已复制')).toBeVisible();
  // Polled because clipboard writes are asynchronous, so a single read could still return the old
  // content.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(String(me.id));

  // Nickname: the form sheet; emptied, "确定" is disabled.
  await profile.getByRole('button', { name: /^昵称/ }).click();
  const sheet = page.locator('[data-kit-dialog="form"]');
  await expect(sheet.getByText('修改用户昵称')).toBeVisible();
  const input = sheet.getByRole('textbox');
  await expect(input).toBeFocused();
  await input.fill('');
  await expect(sheet.getByRole('button', { name: '确定' })).toBeDisabled();
  await input.fill('晨跑的阿衡');
  await shot(page, 'profile_2_nickname_sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改昵称成功，审核后生效')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(profile.getByRole('button', { name: /^昵称/ })).toContainText('审核中');
  await shot(page, 'profile_3_nickname_pending');

  // A second change is refused while the first waits.
  await profile.getByRole('button', { name: /^昵称/ }).click();
  await expect(toast(page, '昵称审核中')).toBeVisible();
  // The refusal has to come instead of the form, so the same sheet locator must match nothing
  // visible.
  await expect(sheet).toBeHidden();

  // Avatar: picked, cropped, uploaded, under review.
  await profile.getByRole('button', { name: '更换头像' }).click();
  await pickFromGallery(page, AVATAR_JPG);
  await confirmCrop(page);
  await expect(toast(page, '头像上传成功，审核后生效')).toBeVisible();
  await expect(profile.locator('.my-avatar__band')).toHaveText('审核中');
  await profile.getByRole('button', { name: '更换头像' }).click();
  await expect(toast(page, '头像正在审核中')).toBeVisible();
  // Tapping the avatar again must not open the list of picture sources behind the toast.
  await expect(page.locator('[data-kit-dialog="operations"]')).toHaveCount(0);
  await shot(page, 'profile_4_avatar_pending');

  // Both marks on the "My" tab too.
  await page.getByRole('button', { name: '返回' }).click();
  const card = page.getByTestId('my-user-card');
  await expect(card).toContainText('审核中');
  await expect(card.locator('.my-avatar__band')).toHaveText('审核中');

  const pending = (await service.api('GET', '/api/user/get_user_info', { token })).body.data;
  // Status 0 is the waiting state for both fields. The new avatar path is already returned at this
  // stage, and it is kept for comparison after approval.
  expect(pending).toMatchObject({ username_status: 0, avatar_img_status: 0 });
  expect(pending.avatar_img).toMatch(/^u\/\d+\/user\/user_avatar\/[0-9a-f]{32}\.jpg$/);

  // The operator approves; after a refresh the new name shows and the marks are gone.
  expect(approveAllReviews(service)).toContain('approved 2');
  // The locators made earlier stay usable after the reload, because Playwright looks the element
  // up again on each use.
  await page.reload();
  await openMyTab(page);
  await expect(card).toContainText('晨跑的阿衡');
  await expect(card).not.toContainText('审核中');
  await expect(card.locator('.my-avatar__band')).toHaveCount(0);
  await expect(card.locator('[data-kit-image="ready"] img')).toBeVisible();
  await shot(page, 'profile_5_approved');
  await card.click();
  await expect(profile.getByRole('button', { name: /^昵称/ })).toContainText('晨跑的阿衡');
  await expect(profile.getByRole('button', { name: /^昵称/ })).not.toContainText('审核中');
  await expect(profile.locator('.my-avatar__band')).toHaveCount(0);
  const approved = (await service.api('GET', '/api/user/get_user_info', { token })).body.data;
  // Approval must leave the stored picture alone: the path is the same one that was returned while
  // it was waiting.
  expect(approved).toMatchObject({ username: '晨跑的阿衡', avatar_img: pending.avatar_img });
  expect(approved.username_status).not.toBe(0);
  expect(approved.avatar_img_status).not.toBe(0);
});

test('avatar: a 50-megapixel, 15 MB phone photo is cropped, scaled to 2,560 px and uploads', async ({ page, service }) => {
  const photo = await fiftyMegapixelPhoto(page);
  // Guards the premise: a smaller generated photo would let the test pass without exercising the
  // size reduction.
  expect(photo.buffer.length).toBeGreaterThan(15_000_000);
  const { token } = await signUpFresh(page, service);
  await openMyTab(page);
  await page.getByTestId('my-user-card').click();
  await page.locator('.my-profile').getByRole('button', { name: '更换头像' }).click();
  await pickFromGallery(page, photo);
  await confirmCrop(page);
  await expect(toast(page, '头像上传成功，审核后生效')).toBeVisible();
  const { avatar_img_url: url } = (await service.api('GET', '/api/user/get_user_info', { token })).body.data;
  const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
  // These three bytes open a JPEG file, so what was stored is an image of that type and not an
  // error page.
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The limit is 10,485,760 bytes, well under the more than 15,000,000 that were picked, so the
  // upload cannot be the original file.
  expect(stored.length).toBeLessThan(10 * 1024 * 1024);
  expect(await naturalSize(page, url)).toEqual([2560, 2560]);
});
