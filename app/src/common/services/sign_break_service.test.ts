/*
 * Checks how queued sign and removal writes are laid over a newest-first history. Each case hands
 * rows and writes straight to the function, with no service instance, and compares the whole list,
 * so order counts too.
 */
import { describe, expect, it } from 'vitest';
import type { LocalSginBreakModel } from '@/common/models/calendar/sign_break_model';
import { withWaitingSigns } from './sign_break_service';

const row = (date: string, sign: number, broken = 0): LocalSginBreakModel => ({ date, sign, break_persist: broken });
/**
 * The literal paths must equal `CalendarApi.signPath` and `CalendarApi.unsignPath`; a write
 * matching neither is filtered out.
 */
const sign = (day: string) => ({ path: '/api/sign/sign', day });
const unsign = (day: string) => ({ path: '/api/sign/delete_sign', day });

describe('the history under waiting signs', () => {
  // Writes apply in array order: in the last-write case the first sign adds 2024-01-09, the
  // removal deletes it as unbroken, and the second sign adds it again.
  it.each([
    ['a sign on a new day goes in date order', [row('2024-01-09', 1), row('2024-01-03', 1)], [sign('2024-01-05')], [row('2024-01-09', 1), row('2024-01-05', 1), row('2024-01-03', 1)]],
    ['a removal takes a day without a break out', [row('2024-01-09', 1), row('2024-01-03', 1)], [unsign('2024-01-09')], [row('2024-01-03', 1)]],
    ['a removal keeps a broken day, unsigned', [row('2024-01-09', 1, 1)], [unsign('2024-01-09')], [row('2024-01-09', 0, 1)]],
    ['a sign on a broken day keeps the break', [row('2024-01-09', 0, 1)], [sign('2024-01-09')], [row('2024-01-09', 1, 1)]],
    ['the last write of a day decides', [], [sign('2024-01-09'), unsign('2024-01-09'), sign('2024-01-09')], [row('2024-01-09', 1)]],
    ['other writes change nothing', [row('2024-01-09', 1)], [{ path: '/api/diary/add', day: '2024-01-08' }], [row('2024-01-09', 1)]],
  ])('%s', (_what, rows, waiting, out) => {
    expect(withWaitingSigns(rows, waiting)).toEqual(out);
  });
});
