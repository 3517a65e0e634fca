/*
 * Runs ArchiveApi against a service whose address and data directory vitest injects, rather than
 * against mocks. Each test signs in through bootSignedIn, then checks both what the call returns
 * and the toasts the user is shown. ArchiveApi takes no account argument, so whichever account
 * signed in last is the one it exports from or imports into.
 */
import { afterEach, describe, expect, it, inject } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Get } from '@/platform/registry';
import { UserService } from '@/common/services/user_service';
import { bootSignedIn } from '@test/client_boot';
import { ArchiveApi } from './archive_api';

const serviceUrl = inject('serviceUrl');
const dataDir = inject('serviceDataDir');

// Nav and Get keep their state at module level, so without this the next test would start with the
// last one's.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('the account archive through the client', () => {
  it('exports a ZIP, brings it into a fresh account, and refuses an account with data in the service\'s words', async () => {
    const a = await bootSignedIn(serviceUrl, dataDir, [], '135');
    const plan = (await a.api('POST', '/api/plan/create', { plan_name: '健康' })).data.id;
    await a.api('POST', '/api/target/create', { plan_id: String(plan), target_type: '1', target_name: '喝水', target_day: '-1', target_day_num: '1', target_start_day: '2025-03-01', remind_times: ['08:00'] });
    await a.api('POST', '/api/sign/sign', { sign_day: '2025-03-02' });
    const zip = await ArchiveApi.exportData();
    // A ZIP's local file header.
    expect(zip && [...zip.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);

    // Must come after the export: from here on ArchiveApi acts for b.
    const b = await bootSignedIn(serviceUrl, dataDir, [], '135');
    const ok = await ArchiveApi.importData(zip!);
    expect(ok).toBe(true);
    expect(await b.settledToasts()).toEqual(['导入数据成功']);
    const [p] = (await b.api('GET', '/api/target/get_progress_target_count')).data;
    expect([p.plan_name, p.target.clock[0].target_name]).toEqual(['健康', '喝水']);
    expect((await b.api('GET', '/api/target/get_reminders')).data.targets[0].remind_times).toEqual(['08:00']);

    // The same bytes again: b now holds the imported plan, so the refusal comes back as false, not
    // as an exception.
    expect(await ArchiveApi.importData(zip!)).toBe(false);
    expect(await b.settledToasts()).toContain('当前账号已有数据，导入只能用于还没有目标和记录的账号');
  });

  it('a refused export gives no file and says why', async () => {
    const a = await bootSignedIn(serviceUrl, dataDir, [], '135');
    await UserService.to.setToken('not-a-token');
    expect(await ArchiveApi.exportData()).toBeNull();
    expect(await a.settledToasts()).toContain('登录已失效，请重新登录');
  });
});
