import { TargetApi } from '@/common/api/target_api';
import type { ReminderListModel } from '@/common/models/target/reminder_model';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { Privilege } from '@/common/utils/privilege';
import { TopPrivilegeDialog } from '@/common/widgets/top_privilege_dialog';
import { AppEvents } from '@/platform/events';
import { Notifications, type Reminder, type ReminderExtra } from '@/platform/notifications';
import { Nav } from '@/platform/navigation';
import { Get } from '@/platform/registry';
import { UserService } from './user_service';

const MAIN_ROUTE = '/system/main';

/** Days ahead that are scheduled; every start, sign-in and target change schedules them anew. */
export const DAYS_AHEAD = 7;
/** Android keeps at most 500 alarms per app; the earliest reminders go first. */
export const MAX_SCHEDULED = 400;

const TITLE = '通知权限使用说明';
const TEXT = '该权限用于在您设定的时间提醒您完成目标，不授权上述权限，不影响APP基本功能使用。';
const REFUSED_TITLE = '需要授予通知权限';
const REFUSED_TEXT = '该权限用于在您设定的时间提醒您完成目标，需前往应用设置打开通知权限';

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
/** 1 = Monday … 7 = Sunday. */
const isoWeekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;

/**
 * The reminders of the coming days in the device's time: on each listed weekday within the
 * target's days, at each of its times still ahead; not today for a clock-in target already done.
 */
export function plannedReminders(list: ReminderListModel, now: Date): Reminder[] {
  const out: Reminder[] = [];
  for (let offset = 0; offset < DAYS_AHEAD; offset++) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const day = dayText(date);
    for (const t of list.targets) {
      if (day < t.targetStartDay) continue;
      // A dated clock-in target ends on its end day; other targets go on.
      if (t.targetType === 1 && t.targetDay !== -1 && t.targetEndDay && day > t.targetEndDay) continue;
      if (!t.remindWeekdays.includes(isoWeekday(date))) continue;
      if (day === list.today && t.doneToday) continue;
      for (const time of t.remindTimes) {
        const [h, m] = time.split(':').map(Number);
        const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m);
        if (at.getTime() <= now.getTime()) continue;
        out.push({ id: 0, at, title: t.targetName, body: t.targetMotivate || (t.targetType === 1 ? '该打卡了，完成今天的目标吧' : '坚持住，今天也不破戒'), extra: { targetId: t.id, day } });
      }
    }
  }
  out.sort((a, b) => a.at.getTime() - b.at.getTime());
  return out.slice(0, MAX_SCHEDULED).map((r, i) => ({ ...r, id: i + 1 }));
}

/**
 * Keeps the device's reminders in step with the service: scheduled anew after sign-in (and
 * the start of a signed-in app), after any change of targets, after a clock-in; all cancelled
 * when the session ends. A tap opens the calendar on the reminded day's row.
 */
export class ReminderService {
  static get to(): ReminderService {
    return Get.find(ReminderService);
  }

  private readonly _stops: (() => void)[] = [];
  private _run: Promise<void> = Promise.resolve();
  private _asked = false;
  private _open: ((extra: ReminderExtra) => void) | undefined;
  private _pending: ReminderExtra | undefined;
  private readonly _now: () => Date;

  constructor(opts: { now?: () => Date } = {}) {
    this._now = opts.now ?? (() => new Date());
  }

  onInit(): void {
    const user = UserService.to;
    this._stops.push(
      user.isLoginRx.listen((signedIn) => void (signedIn ? this.reschedule() : this.cancelAll())),
      AppEvents.on('targetsChanged', () => this.reschedule()),
      AppEvents.on('sessionEnded', () => this.cancelAll()),
      Notifications.get().onTap((extra) => this._tapped(extra)),
    );
    if (user.isLogin) void this.reschedule();
  }

  onClose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  /**
   * The tab container hands over how it opens the reminded day; a tap that came before (the
   * app was started by it) is delivered then. Returns the function that takes it back.
   */
  handleTaps(open: (extra: ReminderExtra) => void): () => void {
    this._open = open;
    const pending = this._pending;
    this._pending = undefined;
    if (pending) open(pending);
    return () => {
      if (this._open === open) this._open = undefined;
    };
  }

  private _tapped(extra: ReminderExtra): void {
    if (!UserService.to.isLogin) return;
    if (this._open && Nav.current() === MAIN_ROUTE) {
      this._open(extra);
      return;
    }
    // Another page is on top, or the app is still starting: the container opens it once it is shown.
    this._pending = extra;
    if (this._open) void Nav.offAllNamed(MAIN_ROUTE);
  }

  /** One run at a time, in order: a later change must not be overwritten by an earlier answer. */
  reschedule(): Promise<void> {
    this._run = this._run.then(() => this._reschedule()).catch((e) => console.warn('rescheduling reminders failed', e));
    return this._run;
  }

  cancelAll(): Promise<void> {
    this._run = this._run.then(() => Notifications.get().replaceAll([])).catch((e) => console.warn('cancelling reminders failed', e));
    return this._run;
  }

  private async _reschedule(): Promise<void> {
    if (!UserService.to.isLogin) return Notifications.get().replaceAll([]);
    const list = await TargetApi.getReminderList();
    const planned = plannedReminders(list, this._now());
    if (planned.length > 0 && !(await this._allowed())) return;
    if (!UserService.to.isLogin) return;
    await Notifications.get().replaceAll(planned);
  }

  /** Explains, then asks once per run of the app; after a refusal shows the way to the settings. */
  private async _allowed(): Promise<boolean> {
    const platform = Notifications.get();
    const now = await platform.permission();
    if (now !== 'prompt') return now === 'granted';
    if (this._asked) return false;
    this._asked = true;
    void TopPrivilegeDialog.show(TEXT, TITLE);
    let answer: string;
    try {
      answer = await platform.requestPermission();
    } finally {
      OverlayUtils.dismissAll();
    }
    if (answer === 'granted') return true;
    Privilege.showRefusedAlert(REFUSED_TITLE, REFUSED_TEXT);
    return false;
  }
}
