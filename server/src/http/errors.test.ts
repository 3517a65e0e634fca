/*
 * Feeds inputs that break a zod schema through validationMessage and checks the exact Chinese text
 * built from the resulting issues.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { validationMessage } from './errors.ts';

const schema = z.object({
  day: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  num: z.number().int().max(5),
  name: z.string().max(3),
  kind: z.union([z.literal(1), z.literal(2)]),
  note: z.string({ error: '请输入备注' }),
});

/**
 * Leaves path and code off the top level, so normalize has to split "/num" into ["num"] and read
 * code, origin and expected from params.
 */
const messageFor = (input: unknown) => {
  const r = schema.safeParse(input);
  if (r.success) throw new Error('expected a failure');
  // Same shape as the type provider hands to the error handler.
  return validationMessage(
    r.error.issues.map((i) => ({ keyword: i.code, instancePath: `/${i.path.join('/')}`, message: i.message, params: { ...i } })),
  );
};

/**
 * Passes the schema unchanged, so a case's message comes only from the fields it overrides.
 */
const valid = { day: '2025-03-07', num: 1, name: 'ab', kind: 1, note: 'x' };

describe('validation messages', () => {
  it.each([
    [{ ...valid, day: '2025-3-7' }, '参数错误：day 格式不正确'],
    [{ ...valid, num: 9 }, '参数错误：num 过大'],
    [{ ...valid, num: '1' }, '参数错误：num 缺失或类型不正确'],
    [{ ...valid, name: 'abcd' }, '参数错误：name 过长'],
    [{ ...valid, kind: 3 }, '参数错误：kind 取值不正确'],
    [{ ...valid, note: undefined }, '参数错误：请输入备注'],
    [{ ...valid, num: 9, name: 'abcd' }, '参数错误：num 过大；name 过长'],
  ])('%j → %s', (input, msg) => {
    expect(messageFor(input)).toBe(msg);
  });
});
