/*
 * Checks the planning of reminders as a pure function with a fixed clock, then the service around
 * it with a signed-in client and a fake notification layer. The fake records the last list handed
 * to replaceAll and lets a case send a tap. It has to be installed before the service is put in
 * the registry, because the service subscribes to taps and starts its first run at that point.
 * Runs are queued, so awaiting reschedule() also waits for those started earlier by sign-in or an
 * event.
 */
import { afterEach, describe, expect, it, inject } from 'vitest';
import { ReminderListModel, ReminderTargetModel } from '@/common/models/target/reminder_model';
import { AppEvents } from '@/platform/events';
import { Notifications, type NotificationPermission, type NotificationPlatform, type Reminder, type ReminderExtra } from '@/platform/notifications';
import { Nav } from '@/platform/navigation';
import { Get } from '@/platform/registry';
import { bootSignedIn } from '@test/client_boot';
import { plannedReminders, ReminderService } from './reminder_service';
import { UserService } from './user_service';

const serviceUrl = inject('serviceUrl');
const dataDir = inject('serviceDataDir');

// Wednesday 2025-03-05, 08:00 on the device.
const NOW = new Date(2025, 2, 5, 8, 0);

/**
 * A clock-in target without an end: with target_day -1 the end day is ignored. At 08:00 its 07:00
 * reminder is already past and 21:00 is still ahead, so today yields one of the two.
 */
const target = (over: Record<string, unknown> = {}) =>
  ReminderTargetModel.fromJson({
    id: 7,
    target_name: '晨跑',
    target_motivate: '跑起来',
    target_type: 1,
    target_day: -1,
    target_start_day: '2025-03-01',
    target_end_day: null,
    remind_times: ['07:00', '21:00'],
    remind_weekdays: [1, 2, 3, 4, 5, 6, 7],
    done_today: 0,
    ...over,
  });
const at = (r: Reminder) => `${r.extra.day} ${String(r.at.getHours()).padStart(2, '0')}:${String(r.at.getMinutes()).padStart(2, '0')}`;

describe('the reminders of the coming days', () => {
  // The window is seven days with today, 5 to 11 March. Every day gives 1 + 6 × 2 = 13; Sunday the
  // 9th and Monday the 10th give 4; done today leaves 6 × 2 = 12; ending on the 7th gives 1 + 2 +
  // 2 = 5; starting on the 8th gives 4 × 2 = 8.
  it.each([
    ['every day: today only what is still ahead, then a week of both times', target(), 13, ['2025-03-05 21:00', '2025-03-06 07:00']],
    ['weekdays Monday and Sunday only', target({ remind_weekdays: [1, 7] }), 4, ['2025-03-09 07:00', '2025-03-09 21:00', '2025-03-10 07:00', '2025-03-10 21:00']],
    ['a clock-in target done today: from tomorrow', target({ done_today: 1 }), 12, ['2025-03-06 07:00']],
    ['a dated target ending on Friday', target({ target_day: 10, target_end_day: '2025-03-07' }), 5, ['2025-03-05 21:00']],
    ['a target starting on Saturday', target({ target_start_day: '2025-03-08' }), 8, ['2025-03-08 07:00']],
  ])('%s', (_, t, count, first) => {
    // The list's own today must be the same day as NOW, since a finished target is skipped only on
    // that day.
    const planned = plannedReminders(new ReminderListModel('2025-03-05', [t]), NOW);
    expect(planned).toHaveLength(count);
    expect(planned.slice(0, first.length).map(at)).toEqual(first);
    expect(planned[0]).toMatchObject({ id: 1, title: '晨跑', body: '跑起来', extra: { targetId: 7 } });
  });

  it('keeps the earliest 400, each with an id of its own', () => {
    // Each target has 4 times left today and 5 on each of six more days, 34 in all, so 20 targets
    // plan 680 and the cut is really reached.
    const many = Array.from({ length: 20 }, (_, i) => target({ id: i + 1, remind_times: ['06:00', '09:00', '12:00', '15:00', '18:00'] }));
    const planned = plannedReminders(new ReminderListModel('2025-03-05', many), NOW);
    expect(planned).toHaveLength(400);
    expect(new Set(planned.map((r) => r.id)).size).toBe(400);
    // Equal times are allowed, because all 20 targets share the same hours.
    expect(planned.every((r, i) => i === 0 || r.at >= planned[i - 1]!.at)).toBe(true);
  });
});

/** The notification layer as a test sees it: what was scheduled last, and a tap it can send. */
function fakePlatform(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const fake = {
    scheduled: [] as Reminder[],
    asked: 0,
    // Does nothing until the service subscribes through onTap, which puts its handler here.
    tap: (_: ReminderExtra) => {},
    platform: {
      permission: async () => permission,
      requestPermission: async () => {
        fake.asked++;
        // Later permission() calls see the answer too, as on a device where the user has decided.
        permission = answer;
        return answer;
      },
      replaceAll: async (list: Reminder[]) => {
        // Keeps only the latest list, since each call replaces the whole schedule.
        fake.scheduled = list;
      },
      onTap: (fn: (e: ReminderExtra) => void) => {
        fake.tap = fn;
        return () => {};
      },
    } satisfies NotificationPlatform,
  };
  Notifications.replace(fake.platform);
  return fake;
}

/**
 * Built from local parts; toISOString would give the UTC day, which can differ from the device's
 * day.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

afterEach(() => {
  // These layers are shared by all cases, so each is put back before the next one boots a client.
  Notifications.replace(undefined);
  AppEvents.reset();
  Nav.reset();
  Get.reset();
});

describe('the reminder service', () => {
  it('schedules a signed-in user\'s reminders, follows target changes, and cancels them when the session ends', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, [], '134');
    const fake = fakePlatform('granted');
    const plan = (await client.api('POST', '/api/plan/create', { plan_name: '健康' })).data.id;
    const body = { plan_id: String(plan), target_type: '1', target_name: '喝水', target_day: '-1', target_day_num: '1', target_start_day: localDay(new Date()), target_rest_day: '0', target_motivate: '多喝水', target_log_switch: '1' };
    const id = (await client.api('POST', '/api/target/create', { ...body, remind_times: ['23:59'] })).data.id;
    // Midnight as the service's clock keeps 23:59 ahead today at whatever hour the test runs,
    // which makes the count exactly seven.
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const service = Get.put(new ReminderService({ now: () => start }));
    await service.reschedule();
    expect(fake.scheduled.map((r) => [r.title, r.body, r.at.getHours(), r.at.getMinutes(), r.extra.targetId])).toEqual(
      Array.from({ length: 7 }, () => ['喝水', '多喝水', 23, 59, id]),
    );

    await client.api('POST', '/api/target/delete_target', { target_id: id });
    await AppEvents.emit('targetsChanged', { ended: false, history: true });
    // Queues behind the run that the event started, so both are finished before the list is
    // compared.
    await service.reschedule();
    expect(fake.scheduled).toEqual([]);

    await client.api('POST', '/api/target/create', { ...body, remind_times: ['23:58'] });
    await service.reschedule();
    expect(fake.scheduled).toHaveLength(7);
    await UserService.to.clearSession();
    // With nobody signed in, a run hands over an empty list without asking the service for
    // targets.
    await service.reschedule();
    expect(fake.scheduled).toEqual([]);
  });

  it('asks once, and after a refusal schedules nothing', async () => {
    const client = await bootSignedIn(serviceUrl, dataDir, [], '134');
    const fake = fakePlatform('prompt', 'denied');
    const plan = (await client.api('POST', '/api/plan/create', { plan_name: '健康' })).data.id;
    // Permission is asked for only when something is planned, so a target has to exist first.
    await client.api('POST', '/api/target/create', { plan_id: String(plan), target_type: '2', target_name: '不熬夜', target_day: '-1', target_day_num: '1', target_start_day: localDay(new Date()), remind_times: ['23:30'] });
    // A marker: any replaceAll, even with an empty list, would remove it, so finding it at the end
    // shows that nothing was scheduled.
    fake.scheduled = [{ id: 1, at: new Date(), title: 'old', body: '', extra: { targetId: 1, day: '' } }];
    const service = Get.put(new ReminderService());
    await service.reschedule();
    // Together with the run at start this makes three. The first one asks; the later ones find the
    // permission denied and stop there.
    await service.reschedule();
    expect(fake.asked).toBe(1);
    expect(fake.scheduled.map((r) => r.title)).toEqual(['old']);
  });

  it('hands a tap to the tab container, holding one that came before it was shown', async () => {
    await bootSignedIn(serviceUrl, dataDir, [], '134');
    const fake = fakePlatform('granted');
    const service = Get.put(new ReminderService());
    const opened: ReminderExtra[] = [];
    // No opener is registered yet, so the service holds this tap and delivers it inside handleTaps
    // below.
    fake.tap({ targetId: 3, day: '2025-03-05' });
    const stop = ReminderService.to.handleTaps((e) => opened.push(e));
    // Goes straight to the opener, which requires the main route to be the current one; on another
    // page it would be held instead.
    fake.tap({ targetId: 4, day: '2025-03-06' });
    stop();
    // Waits for the run begun at start, so it does not go on after the fake has been removed.
    await service.reschedule();
    expect(opened).toEqual([
      { targetId: 3, day: '2025-03-05' },
      { targetId: 4, day: '2025-03-06' },
    ]);
  });
});
