/*
 * Drives the diary controllers, models and write queue through whole user actions, then compares
 * state, toasts and routes with what the service has stored. Cases that need the service sign in a
 * client first, open a route, act on a controller and read the entry back with the client's own
 * requests. The offline cases also point the app at a dead address, let writes pile up in
 * WriteQueue, then switch back and flush. Navigation, registry, queue and database are shared
 * between cases, so they are reset after each one.
 */
import { afterEach, describe, expect, it, inject, vi } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Get } from '@/platform/registry';
import { Sqlite } from '@/platform/sqlite';
import { SignBreakDB } from '@/common/database/sign_break_db';
import { WriteQueue } from '@/common/services/write_queue';
import { UserService } from '@/common/services/user_service';
import { nodeSqliteOpener } from '@test/sqlite_node';
import { DiaryApi } from '@/common/api/diary_api';
import { DiaryDetailModel, DiaryUpdateModel } from '@/common/models/diary/diary_models';
import { CalendarHomeController } from '@/pages/calendar/calendar_home/calendar_home_controller';
import { bootSignedIn, serviceAt } from '@test/client_boot';
import { DiaryAddEditController } from './diary_add_edit/diary_add_edit_controller';
import { DiaryDetailController } from './diary_detail/diary_detail_controller';

// The diary controllers against the real service of the run.
const serviceUrl = inject('serviceUrl');
const dataDir = inject('serviceDataDir');
const ROUTES = ['/diary/diary_detail', '/diary/diary_add_edit'];
/**
 * Requests sent here fail, which is what leaves the writes of the offline cases waiting in the
 * queue.
 */
const unreachable = `http://127.0.0.1:${inject('fixtureClosedPort')}`;

/** A screen's controller, put in place of the one before it. */
function opened<T extends object>(c: T): T {
  // The instance's own class is the key, so a second editor or detail controller takes the place
  // of the first, and the editor's reload after a save finds the newest detail controller.
  Get.delete(c.constructor as new (...a: never[]) => T);
  return Get.put(c);
}

// A route, controller, queued write or spy left by one case would otherwise be seen by the next.
afterEach(() => {
  vi.restoreAllMocks();
  Nav.reset();
  Get.reset();
  WriteQueue.reset();
  SignBreakDB.reset();
});

describe('the diary records', () => {
  it('an edit without an entry id writes "record_log_id": null, never a missing key', () => {
    // toEqual treats an undefined property like a missing one, but null equals neither, so this
    // does prove that the key is written. The empty img_urls comes from leaving out the third
    // argument.
    expect(new DiaryUpdateModel(undefined, 'x').toJson()).toEqual({ record_log_id: null, raw_text: 'x', img_urls: '' });
    expect(new DiaryUpdateModel(7, 'x').toJson()).toEqual({ record_log_id: 7, raw_text: 'x', img_urls: '' });
  });

  it('reads what the service answers and writes all thirteen keys back', () => {
    const m = DiaryDetailModel.fromJson({ id: 3, raw_text: 'a', record_day: '2025-03-07', img_url: [], title: null });
    expect(m.id).toBe(3);
    // Five keys went in and thirteen come out: fields absent from the answer are still written.
    expect(Object.keys(m.toJson())).toHaveLength(13);
    // A number where text belongs is rejected, not turned into a string.
    expect(() => DiaryDetailModel.fromJson({ raw_text: 1 })).toThrow();
  });
});

describe('the diary editor', () => {
  it('saves a text of blanks as it is, for the local day of "selectedDay", then reloads the calendar month and day', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, ROUTES);
    const reloads: string[] = [];
    const calendar = Get.put(new CalendarHomeController());
    // The calendar's loaders are replaced by recorders before the save, so the order of the
    // reloads can be checked without real queries.
    calendar.getCalendarMonthly = async () => void reloads.push('month');
    calendar.getCalendarDayLifeRecord = async () => void reloads.push('day');
    // Months count from 0, so this is 7 March at 23:30 local time. An hour or more west of UTC it
    // is already 8 March in UTC, and a day text taken from UTC would file the entry under the
    // wrong date.
    void Nav.toNamed('/diary/diary_add_edit', { selectedDay: new Date(2025, 2, 7, 23, 30), isAdd: true });
    const c = Get.put(new DiaryAddEditController({ selectedDay: new Date(2025, 2, 7, 23, 30), isAdd: true }));
    // Three blanks have length 3 and pass the editor's empty check, which does not trim.
    c.setContentText('   ');
    await c.onSaveButtonTap();
    expect(await client.settledToasts()).toEqual(['新增日记成功']);
    // The editor's route was opened above so that the close after a successful save has something
    // to leave.
    expect(Nav.current()).toBe('/system/main');
    const stored = await client.api('GET', '/api/diary/get_info_date?record_day=2025-03-07');
    expect(stored.data.raw_text).toBe('   ');
    expect(reloads).toEqual(['month', 'day']);
  });

  it('an empty text is refused before anything is sent; a refused save keeps the screen and its text', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, ROUTES);
    void Nav.toNamed('/diary/diary_add_edit', { selectedDay: new Date(2025, 2, 8), isAdd: true });
    const c = Get.put(new DiaryAddEditController({ selectedDay: new Date(2025, 2, 8), isAdd: true }));
    // The text is still '' here, so the save returns with a toast before it reaches the API.
    await c.onSaveButtonTap();
    expect(await client.settledToasts()).toEqual(['请输入日记内容']);
    c.setContentText('第一条');
    await c.onSaveButtonTap();
    // A second entry for the same day is refused by the service; the editor stays with its text.
    void Nav.toNamed('/diary/diary_add_edit', { selectedDay: new Date(2025, 2, 8), isAdd: true });
    const again = new DiaryAddEditController({ selectedDay: new Date(2025, 2, 8), isAdd: true });
    again.setContentText('第二条');
    await again.onSaveButtonTap();
    // addDiary returns as soon as the API reports failure, before the reload, the event and the
    // close, so the route and the text stay.
    expect(Nav.current()).toBe('/diary/diary_add_edit');
    expect(again.contentText).toBe('第二条');
    expect((await client.api('GET', '/api/diary/get_info_date?record_day=2025-03-08')).data.raw_text).toBe('第一条');
  });

  it.each<[string, Parameters<typeof Nav.toNamed<'/diary/diary_add_edit'>>[1], boolean]>([
    ['add mode', { selectedDay: new Date(2025, 0, 1), isAdd: true }, true],
    ['edit mode with an entry', { selectedDay: new Date(2025, 0, 1), isAdd: false, diaryDetail: new DiaryDetailModel({ id: 4, rawText: 't' }) }, false],
    // The entry of an empty day has no id: editing it can only fail, so the day gets a new one.
    ['edit mode with the empty record of an empty day', { selectedDay: new Date(2025, 0, 1), isAdd: false, diaryDetail: DiaryDetailModel.empty() }, true],
    ['edit mode without a record', { selectedDay: new Date(2025, 0, 1), isAdd: false }, true],
  ])('%s → add %s', (_what, args, isAdd) => {
    // The constructor alone settles mode, day and text, so these rows need no service and no
    // route.
    const c = new DiaryAddEditController(args);
    expect(c.isAdd).toBe(isAdd);
    expect(c.dateText).toBe('2025-01-01');
    // Add mode starts empty whatever record it was given; the edit row takes 't' from its entry's
    // rawText.
    expect(c.contentText).toBe(isAdd ? '' : 't');
  });
});

describe('the diary detail', () => {
  it('follows the day chosen, forgets the previous entry when a query fails, and deletes by confirmation only', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, ROUTES);
    await client.api('POST', '/api/diary/add', { record_day: '2025-04-01', raw_text: '四月一日', img_urls: '' });
    void Nav.toNamed('/diary/diary_detail', { selectedDay: new Date(2025, 3, 1) });
    const c = Get.put(new DiaryDetailController({ selectedDay: new Date(2025, 3, 1) }));
    await c.getDiaryDetail();
    expect([c.loadState, c.diaryDetail.rawText, c.hasEntry]).toEqual(['ready', '四月一日', true]);

    c.onSelectedDay('2025-04-02');
    // onSelectedDay starts a load but does not return its promise, so the test asks again to have
    // one it can await.
    await c.getDiaryDetail();
    expect([c.dateText, c.diaryDetail.rawText, c.hasEntry]).toEqual(['2025-04-02', undefined, false]);

    // An unreadable day: the query fails at the service; nothing of another day stays to edit or delete.
    c.onSelectedDay('2025-04-01');
    await c.getDiaryDetail();
    expect(c.hasEntry).toBe(true);
    // Setting the store directly skips the load that onSelectedDay would start. 30 February has
    // the right shape but is no real day, so the query fails.
    c.store.set({ dateText: '2025-02-30' });
    await c.getDiaryDetail();
    // A failed answer with no write waiting gives the empty record. Without an id hasEntry is
    // false, so the 1 April entry can no longer be reached from this screen.
    expect([c.loadState, c.hasEntry, c.diaryDetail.rawText]).toEqual(['failed', false, undefined]);
    // With no entry held this returns before the confirmation dialog, and the stored text below
    // shows that nothing was deleted.
    c.deleteDiary();
    expect((await client.api('GET', '/api/diary/get_info_date?record_day=2025-04-01')).data.raw_text).toBe('四月一日');
  });

  it('an answer for a day left before it came is dropped', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, ROUTES);
    for (const [day, text] of [['2025-04-07', '七号'], ['2025-04-08', '八号']]) {
      expect((await client.api('POST', '/api/diary/add', { record_day: day, raw_text: text, img_urls: '' })).code).toBe(200);
    }
    // The service's answer for 04-07 is held until 04-08 has been asked for and answered.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const real = DiaryApi.getDiaryDetail.bind(DiaryApi);
    // The delay applies to a single call: the first one fetches its real answer, then waits at the
    // gate, while later calls go straight through.
    const held = vi.spyOn(DiaryApi, 'getDiaryDetail').mockImplementationOnce(async (day) => {
      const answer = await real(day);
      await gate;
      return answer;
    });
    void Nav.toNamed('/diary/diary_detail', { selectedDay: new Date(2025, 3, 7) });
    const c = Get.put(new DiaryDetailController({ selectedDay: new Date(2025, 3, 7) }));
    const first = c.getDiaryDetail();
    c.onSelectedDay('2025-04-08');
    // A function, so each call reads the controller's current values instead of a copy taken once.
    const shown = () => [c.dateText, c.loadState, c.diaryDetail.rawText];
    // The load started by onSelectedDay cannot be awaited from here, so its result is polled for.
    await vi.waitFor(() => expect(shown()).toEqual(['2025-04-08', 'ready', '八号']));
    // The answer for 04-07 gets through only now, with 04-08 on screen. The controller sees it as
    // OVERTAKEN and returns without touching the held answer or the state.
    open();
    await first;
    // Confirms that the delayed call was the one for the earlier day; otherwise the unchanged
    // screen would prove nothing about late answers.
    expect(held.mock.calls[0][0]).toBe('2025-04-07');
    expect(shown()).toEqual(['2025-04-08', 'ready', '八号']);
  });
});

describe('the diary without the service', () => {
  it('saves, edits and deletes at once, marked as waiting, and the service gets each change once, in order, when it answers', async () => {
    // setOpener hands back the opener it replaces. The reset after each case does not restore it,
    // so the finally block does.
    const opener = Sqlite.setOpener(nodeSqliteOpener());
    try {
      const client = await bootSignedIn(serviceUrl, dataDir, ROUTES);
      await WriteQueue.to.signedIn(UserService.to.profileRx.value!.id!);
      await client.api('POST', '/api/diary/add', { record_day: '2025-05-02', raw_text: '旧的', img_urls: '' });
      await client.api('POST', '/api/diary/add', { record_day: '2025-05-03', raw_text: '别处删了', img_urls: '' });
      const detailOf = async (day: Date) => {
        const d = opened(new DiaryDetailController({ selectedDay: day }));
        await d.getDiaryDetail();
        return d;
      };
      // The entries of 05-02 and 05-03 as the screen last had them, ids and all.
      const may2 = (await detailOf(new Date(2025, 4, 2))).diaryDetail;
      const may3 = (await detailOf(new Date(2025, 4, 3))).diaryDetail;
      // Switched only once both entries are loaded, because their ids come from the service.
      serviceAt(unreachable);

      // A new entry, then an edit of it before the service has given it an id.
      void Nav.toNamed('/diary/diary_add_edit', { selectedDay: new Date(2025, 4, 1), isAdd: true });
      const add = opened(new DiaryAddEditController({ selectedDay: new Date(2025, 4, 1), isAdd: true }));
      add.setContentText('第一稿');
      await add.onSaveButtonTap();
      expect(Nav.current()).toBe('/system/main');
      const may1 = await detailOf(new Date(2025, 4, 1));
      // The service has no answer for this day, so the record shown is built from the waiting add.
      // Its provisional id is neither undefined nor 0, which is enough for hasEntry.
      expect([may1.loadState, may1.diaryDetail.rawText, may1.hasEntry, may1.state.pending]).toEqual(['ready', '第一稿', true, true]);
      void Nav.toNamed('/diary/diary_add_edit', { selectedDay: new Date(2025, 4, 1), isAdd: false, diaryDetail: may1.diaryDetail });
      // The provisional id travels with the record and keeps the editor in edit mode; with an
      // undefined id it would fall back to adding a second entry.
      const edit = opened(new DiaryAddEditController({ selectedDay: new Date(2025, 4, 1), isAdd: false, diaryDetail: may1.diaryDetail }));
      edit.setContentText('第二稿');
      await edit.onSaveButtonTap();
      // may1 is still the registered detail controller, so the editor's reload after the save
      // reaches it.
      expect(may1.diaryDetail.rawText).toBe('第二稿');

      // An entry the screen knew: edited; another deleted (and deleted on another device meanwhile).
      void Nav.toNamed('/diary/diary_add_edit', { selectedDay: new Date(2025, 4, 2), isAdd: false, diaryDetail: may2 });
      const edit2 = opened(new DiaryAddEditController({ selectedDay: new Date(2025, 4, 2), isAdd: false, diaryDetail: may2 }));
      edit2.setContentText('改过');
      await edit2.onSaveButtonTap();
      // Called on the API directly, which skips the confirmation dialog. True here means the
      // deletion was accepted to wait, not that the service has carried it out.
      expect(await DiaryApi.deleteDiary(may3.id!, '2025-05-03')).toBe(true);
      // Plays the other device: this request goes to the service itself and adds nothing to the
      // queue, which holds a single delete below.
      await client.api('POST', '/api/diary/delete', { record_log_id: may3.id });
      // The edit of 05-01 stays a write of its own behind the add it depends on, so order matters:
      // sent first, it would find no entry to change.
      expect(WriteQueue.to.pending.value.map((w) => [w.path, w.day])).toEqual([
        ['/api/diary/add', '2025-05-01'],
        ['/api/diary/edit', '2025-05-01'],
        ['/api/diary/edit', '2025-05-02'],
        ['/api/diary/delete', '2025-05-03'],
      ]);
      // Each shown as saved (a toast repeated while it shows may be shown once; the detail screen's reads fail with the client's own).
      expect([...new Set(await client.settledToasts())].filter((t) => t !== '网络连接错误')).toEqual(['新增日记成功', '更新日记成功', '删除日记成功']);

      serviceAt(serviceUrl);
      await WriteQueue.to.flush();
      expect(WriteQueue.to.pending.value).toEqual([]);
      // A day without an entry answers with null data, hence the optional read and the undefined
      // expected for 05-03.
      const text = async (day: string) => (await client.api('GET', `/api/diary/get_info_date?record_day=${day}`)).data?.raw_text;
      expect([await text('2025-05-01'), await text('2025-05-02'), await text('2025-05-03')]).toEqual(['第二稿', '改过', undefined]);
      // The deletion found its entry gone: done, not refused.
      expect((await client.settledToasts()).filter((t) => t.startsWith('以下更改未能保存'))).toEqual([]);
    } finally {
      Sqlite.setOpener(opener);
    }
  });

  it('an edit waiting for an entry deleted meanwhile is dropped with one toast naming it', async () => {
    const opener = Sqlite.setOpener(nodeSqliteOpener());
    try {
      const client = await bootSignedIn(serviceUrl, dataDir, ROUTES);
      await WriteQueue.to.signedIn(UserService.to.profileRx.value!.id!);
      serviceAt(unreachable);
      void Nav.toNamed('/diary/diary_add_edit', { selectedDay: new Date(2025, 5, 1), isAdd: true });
      const add = opened(new DiaryAddEditController({ selectedDay: new Date(2025, 5, 1), isAdd: true }));
      add.setContentText('新的');
      await add.onSaveButtonTap();
      // The entry has no id from the service yet, so -1 is passed and the day tells which entry is
      // meant.
      expect(await DiaryApi.deleteDiary(-1, '2025-06-01')).toBe(true);
      // Still true although the entry is already due for deletion: the conflict comes out only
      // when the queue is flushed.
      expect(await DiaryApi.updateDiary(new DiaryUpdateModel(-1, '晚了'), '2025-06-01')).toBe(true);
      serviceAt(serviceUrl);
      await WriteQueue.to.flush();
      // The add and the delete cancel out, and the late edit does not bring the entry back.
      expect((await client.api('GET', '/api/diary/get_info_date?record_day=2025-06-01')).data).toBeNull();
      // Earlier toasts belong to the saves made offline, so the last one is compared; it names the
      // kind of record and its day.
      expect((await client.settledToasts()).slice(-1)).toEqual(['以下更改未能保存：日记 2025-06-01']);
    } finally {
      Sqlite.setOpener(opener);
    }
  });
});
