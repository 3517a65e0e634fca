// Input forms shared by the routes. Ids and numbers arrive as JSON integers or as decimal
// texts depending on the call, so both are accepted; anything else is a 400, never NaN.
import { z } from 'zod';
import { isDay, monthRange } from './days.ts';

const ID_TEXT = /^[1-9]\d{0,14}$/;

/** Ids are 32-bit columns on PostgreSQL (serial). */
const MAX_ID = 2 ** 31 - 1;
/** What a well-formed id past the columns' range becomes: it names no row on either database, rather than a statement PostgreSQL refuses. */
export const NO_SUCH_ID = -1;
export const withinIdRange = (n: number) => (n <= MAX_ID ? n : NO_SUCH_ID);

export const idText = (label: string) => z.string().regex(ID_TEXT, `${label}格式不正确`).transform(Number).transform(withinIdRange);

export const idValue = (label: string) =>
  z
    .union([z.number().int().positive().max(Number.MAX_SAFE_INTEGER), idText(label)], { error: `${label}格式不正确` })
    .transform(withinIdRange);

/** An id that may be missing, null or the empty text, all meaning none. */
export const optionalId = (label: string) =>
  z
    .union([z.literal(''), idValue(label)])
    .nullish()
    .transform((v) => (v === '' || v === undefined || v === null ? null : v));

/** An integer as a JSON number or a decimal text, within bounds. */
export const intValue = (label: string, min: number, max: number) =>
  z
    .union([z.number().int(), z.string().regex(/^-?\d{1,9}$/).transform(Number)], { error: `${label}格式不正确` })
    .refine((n) => n >= min && n <= max, `${label}超出范围`);

export const dayText = (label: string) => z.string().refine((v) => isDay(v), `${label}格式不正确`);

export const monthText = z.string().refine((v) => monthRange(v) !== null, '月份格式不正确');

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
const countGraphemes = (s: string) => [...graphemes.segment(s)].length;

/** A target's settings as the editor sends them, for both kinds (create and edit). */
export const targetSettings = z.object({
  target_name: z.string({ error: '请输入目标名称' }).max(50, '目标名称最多50个字符'),
  target_day: intValue('天数', -1, 9999).refine((n) => n !== 0, '天数至少为1天'),
  target_day_num: intValue('次数', 1, 99),
  target_start_day: dayText('开始日期'),
  // A target stored without end (a guide preset's persist target) comes back to the editor
  // without one, and the editor then sends "".
  target_end_day: z
    .string()
    .refine((v) => v === '' || isDay(v), '结束日期格式不正确')
    .nullish()
    .transform((v) => v || null),
  // The editor sends its rest-days field for both kinds; a persist target's form does not show
  // it, so an input cleared before the kind changed arrives as "".
  target_rest_day: z
    .union([z.literal('').transform(() => 0), intValue('可休息天数', 0, 9999)], { error: '可休息天数格式不正确' })
    .nullish()
    .transform((v) => v ?? 0),
  target_motivate: z
    .string()
    .max(4000, '激励语最多500个字符')
    .refine((s) => countGraphemes(s) <= 500, '激励语最多500个字符')
    .nullish()
    .transform((v) => v ?? ''),
  target_log_switch: z
    .union([z.literal(1), z.literal(2), z.enum(['1', '2']).transform(Number)], { error: '日志开关只能为1或2' })
    .nullish()
    .transform((v) => v ?? 1),
  // Never interpreted; kept as the client sent it.
  clock_frequency: z
    .union([z.string().max(100), z.number()])
    .nullish()
    .transform((v) => (v === null || v === undefined ? null : String(v))),
});
export type TargetInput = z.output<typeof targetSettings>;

// The client sends the day's new total, not an increment.
export const countUpdate = z.object({
  plan_id: idValue('行动系统编号'),
  target_id: idValue('目标编号'),
  record_day: dayText('日期'),
  num: intValue('次数', 0, 99),
});
export type CountUpdate = z.output<typeof countUpdate>;
