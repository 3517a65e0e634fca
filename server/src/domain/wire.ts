// Input forms shared by the routes. Ids and numbers arrive as JSON integers or as decimal
// texts depending on the call, so both are accepted; anything else is a 400, never NaN.
import { z } from 'zod';
import { isDay, monthRange } from './days.ts';

const ID_TEXT = /^[1-9]\d{0,14}$/;

export const idText = (label: string) => z.string().regex(ID_TEXT, `${label}格式不正确`).transform(Number);

export const idValue = (label: string) =>
  z.union([z.number().int().positive().max(Number.MAX_SAFE_INTEGER), idText(label)], { error: `${label}格式不正确` });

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
