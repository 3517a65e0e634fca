/*
 * Runs the viewer's controller against a live test service, from uploading a photo to deleting the
 * day's record. The page is not rendered: the tests navigate to the route, register a controller
 * with the same arguments and call its methods directly. Results are checked through the toasts,
 * the current route and the service's own answer.
 */
import { afterEach, describe, expect, it, inject } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Get } from '@/platform/registry';
import { TempFiles } from '@/platform/temp_files';
import { ImageUtil } from '@/common/utils/image_util';
import { TodayMeApi } from '@/common/api/today_me_api';
import { TodayMeAddModel } from '@/common/models/today_me/today_me_add_model';
import { bootSignedIn } from '@test/client_boot';
import { TodayMeViewController } from './today_me_view_controller';

const serviceUrl = inject('serviceUrl');
const dataDir = inject('serviceDataDir');
/**
 * TempFiles.write is given bytes, so the base64 text is turned into a byte array first.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

// Navigation and the registry are shared state; without the reset the next test would start with
// this one's route and controller.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('the today-me viewer', () => {
  it('takes the day of "selectedDay" (local) for the bar and the delete; without an id it deletes by that day', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, ['/today_me/today_me_view'], '133');
    const path = await TempFiles.write('me.png', PNG);
    const keys = await ImageUtil.filesUpload('user/today_me/', [path]);
    expect(await TodayMeApi.addTodayMe(new TodayMeAddModel('2025-05-04', keys.join(',')))).toBe(true);

    // Months count from 0, so 4 is May. Half past midnight is chosen to expose a UTC conversion:
    // in a zone ahead of UTC it would give 2025-05-03.
    void Nav.toNamed('/today_me/today_me_view', { selectedDay: new Date(2025, 4, 4, 0, 30) });
    const c = Get.put(new TodayMeViewController({ selectedDay: new Date(2025, 4, 4, 0, 30) }));
    expect([c.recordDay, c.todayMeId, c.imgUrl]).toEqual(['2025-05-04', 0, '']);
    c.onTapImg();
    c.onTapImg();
    expect(c.showBars).toBe(true);

    // Without a picture there is nothing to save, and nothing is said.
    await c.onTodayMeDownload();
    // The cast reaches the private method and so skips the confirmation dialog.
    await (c as unknown as { _delete(): Promise<void> })._delete();
    expect(await client.settledToasts()).toEqual(['今天的我上传成功', '今天的我删除成功']);
    expect(Nav.current()).toBe('/system/main');
    expect((await client.api('GET', '/api/calendar/get_index_record?record_day=2025-05-04')).data.today_me).toBeNull();
  });

  // Going back depends on the service accepting the delete, so the route must be unchanged
  // afterwards.
  it('a refused delete keeps the viewer', async () => {
    await bootSignedIn(serviceUrl, dataDir, ['/today_me/today_me_view'], '133');
    void Nav.toNamed('/today_me/today_me_view', { selectedDay: new Date(2025, 4, 5), todayMeId: 999999 });
    const c = Get.put(new TodayMeViewController({ selectedDay: new Date(2025, 4, 5), todayMeId: 999999 }));
    await (c as unknown as { _delete(): Promise<void> })._delete();
    expect(Nav.current()).toBe('/today_me/today_me_view');
  });
});
