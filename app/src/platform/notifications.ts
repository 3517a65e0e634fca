// Reminders shown by the system at a set time: @capacitor/local-notifications on the phone
// (kept by the system, restored after a restart by the plugin's boot receiver), the browser's
// Notification API on the web build, where they can only appear while the app is open.
import { platformName } from './native';

/** What a reminder carries back when it is tapped. */
export interface ReminderExtra {
  targetId: number;
  /** YYYY-MM-DD of the day it reminds of. */
  day: string;
}

export interface Reminder {
  /** A positive 31-bit integer, unique among the scheduled ones. */
  id: number;
  at: Date;
  title: string;
  body: string;
  extra: ReminderExtra;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationPlatform {
  permission(): Promise<NotificationPermission>;
  /** Asks the system (Android 13+, browsers); answers the outcome. */
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces every reminder this app has scheduled with `list`. */
  replaceAll(list: Reminder[]): Promise<void>;
  /** Calls `fn` when the user taps a reminder; returns the function that stops listening. */
  onTap(fn: (extra: ReminderExtra) => void): () => void;
}

const CHANNEL = 'reminders';

const isExtra = (x: unknown): x is ReminderExtra =>
  typeof x === 'object' && x !== null && typeof (x as ReminderExtra).targetId === 'number' && typeof (x as ReminderExtra).day === 'string';

/** The phone: alarms the system keeps; exact only where the system allows them (see the README). */
function nativePlatform(): NotificationPlatform {
  const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;
  const state = (display: string): NotificationPermission => (display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt');
  let channelMade = false;
  return {
    async permission() {
      return state((await (await plugin()).checkPermissions()).display);
    },
    async requestPermission() {
      return state((await (await plugin()).requestPermissions()).display);
    },
    async replaceAll(list) {
      const ln = await plugin();
      const { notifications: pending } = await ln.getPending();
      if (pending.length > 0) await ln.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
      if (list.length === 0) return;
      if (!channelMade) {
        await ln.createChannel({ id: CHANNEL, name: '目标提醒', importance: 4 });
        channelMade = true;
      }
      // Asking for exact alarms where they are not allowed would open the system's
      // "Alarms & reminders" page on every reschedule: there they are inexact instead.
      const exact = (await ln.checkExactNotificationSetting().catch(() => ({ exact_alarm: 'denied' }))).exact_alarm === 'granted';
      await ln.schedule({
        notifications: list.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          channelId: CHANNEL,
          extra: r.extra,
          schedule: { at: r.at, allowWhileIdle: true },
          isExactNotification: exact,
        })),
      });
    },
    onTap(fn) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void plugin().then(async (ln) => {
        const handle = await ln.addListener('localNotificationActionPerformed', (a) => {
          if (isExtra(a.notification.extra)) fn(a.notification.extra);
        });
        if (stopped) void handle.remove();
        else stop = () => void handle.remove();
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * The web build: a timer per reminder while the page is open, each showing a Notification.
 * Timers past the browser's limit (about 24.8 days) are never needed: reminders are
 * scheduled a week ahead and again at every start.
 */
export function browserPlatform(win: Window & typeof globalThis = globalThis as Window & typeof globalThis): NotificationPlatform {
  const timers = new Map<number, number>();
  const taps = new Set<(extra: ReminderExtra) => void>();
  const api = () => ('Notification' in win ? win.Notification : undefined);
  const state = (p: string | undefined): NotificationPermission => (p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt');
  return {
    async permission() {
      return state(api()?.permission);
    },
    async requestPermission() {
      const N = api();
      return N ? state(await N.requestPermission()) : 'denied';
    },
    async replaceAll(list) {
      for (const t of timers.values()) win.clearTimeout(t);
      timers.clear();
      for (const r of list) {
        const wait = Math.max(0, r.at.getTime() - Date.now());
        timers.set(
          r.id,
          win.setTimeout(() => {
            timers.delete(r.id);
            const N = api();
            if (!N || N.permission !== 'granted') return;
            const shown = new N(r.title, { body: r.body, tag: `reminder-${r.id}`, data: r.extra });
            shown.onclick = () => {
              win.focus?.();
              shown.close();
              for (const fn of taps) fn(r.extra);
            };
          }, wait),
        );
      }
    },
    onTap(fn) {
      taps.add(fn);
      return () => void taps.delete(fn);
    },
  };
}

let current: NotificationPlatform | undefined;

export const Notifications = {
  get(): NotificationPlatform {
    return (current ??= platformName() === 'web' ? browserPlatform() : nativePlatform());
  },
  /** Tests put a platform of their own in place. */
  replace(platform: NotificationPlatform | undefined): void {
    current = platform;
  },
};
