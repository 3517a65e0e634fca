// A target's daily reminders: up to five "HH:mm" times and the weekdays they apply on (ISO
// numbering, 1 = Monday … 7 = Sunday). The device schedules them; the service keeps them with
// the target so that another phone gets them back.
import { z } from 'zod';

export const MAX_REMINDERS = 5;
export const EVERY_DAY = 0b1111111;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const unique = (a: readonly unknown[]) => new Set(a).size === a.length;

export const remindTimes = z
  .array(z.string().regex(TIME, '提醒时间格式不正确'), { error: '提醒时间格式不正确' })
  .max(MAX_REMINDERS, `每个目标最多${MAX_REMINDERS}个提醒时间`)
  .refine(unique, '提醒时间不能重复');

export const remindWeekdays = z
  .array(z.number().int().min(1, '提醒日期格式不正确').max(7, '提醒日期格式不正确'), { error: '提醒日期格式不正确' })
  .min(1, '请至少选择一天提醒')
  .refine(unique, '提醒日期不能重复');

/** The reminder fields of the create and edit bodies. Left out (or null), an edit keeps what is stored and a new target gets none, every day. */
export const reminderSettings = z.object({
  remind_times: remindTimes.nullish(),
  remind_weekdays: remindWeekdays.nullish(),
});
export type ReminderInput = z.output<typeof reminderSettings>;

export function weekdayMask(days: readonly number[]): number {
  return days.reduce((m, d) => m | (1 << (d - 1)), 0);
}

export function weekdaysOf(mask: number): number[] {
  return [1, 2, 3, 4, 5, 6, 7].filter((d) => mask & (1 << (d - 1)));
}

/** The columns an input sets; absent fields leave theirs alone. */
export function reminderColumns(input: ReminderInput): { remind_times?: string; remind_weekdays?: number } {
  return {
    ...(input.remind_times != null && { remind_times: [...input.remind_times].sort().join(',') }),
    ...(input.remind_weekdays != null && { remind_weekdays: weekdayMask(input.remind_weekdays) }),
  };
}

export interface Reminders {
  remind_times: string[];
  remind_weekdays: number[];
}

export function remindersOf(row: { remind_times: string; remind_weekdays: number }): Reminders {
  return { remind_times: row.remind_times ? row.remind_times.split(',') : [], remind_weekdays: weekdaysOf(row.remind_weekdays) };
}
