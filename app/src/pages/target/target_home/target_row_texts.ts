/*
 * Turns target models into the texts and colours of their rows, without touching the screen. In
 * the results null means that the row leaves that piece out. A targetDay of -1 stands for a target
 * without end in all three kinds, and changes the wording or the slot in which the day count
 * appears.
 */
import type { CompletedTarget } from '@/common/models/target/completed_target_model';
import type { ClockInListModel, PersistListModel } from '@/common/models/target/target_list_model';
import { daysBetween, parseLocalDay } from '@/pages/target/target_dates';

// What each target row says, apart from the drawing, so the rules can be read and tested on their own.

export type BarColour = 'green' | 'red' | 'white';

/** Type 1 (or absent) green, 2 red, anything else white. */
export function barColour(targetType: number | undefined): BarColour {
  const t = targetType ?? 1;
  return t === 1 ? 'green' : t === 2 ? 'red' : 'white';
}

/** "x 3" for more than one a day. */
export function timesLabel(dayNum: number | undefined): string | null {
  return dayNum !== undefined && dayNum > 1 ? `x ${dayNum}` : null;
}

export interface ClockInTexts {
  times: string | null;
  done: string | null;
  second: string | null;
  right: string | null;
}

export function clockInTexts(t: ClockInListModel): ClockInTexts {
  // Days 21, finished 3, remaining 18 give 完成3天 and 剩18天; days -1, finished 4 give 无限期 and 已完成4天.
  // A finished count of 0 shows on a dated target but not on an endless one.
  const endless = t.targetDay === -1;
  return {
    times: timesLabel(t.targetDayNum),
    done: t.targetFinishDay !== undefined && !endless ? `完成${t.targetFinishDay}天` : null,
    second: t.targetRemainingDay === 0 ? null : endless ? '无限期' : `剩${t.targetRemainingDay ?? ''}天`,
    right: endless && t.targetFinishDay !== undefined && t.targetFinishDay !== 0 ? `已完成${t.targetFinishDay}天` : null,
  };
}

export interface PersistTexts {
  lastBreak: string | null;
  second: string | null;
}

export function persistTexts(t: PersistListModel, today: Date): PersistTexts {
  let lastBreak: string | null = null;
  // A missing day or one that does not parse leaves lastBreak null.
  const day = typeof t.noControlDay === 'string' ? parseLocalDay(t.noControlDay) : null;
  if (day) {
    const n = daysBetween(day, today);
    lastBreak = n === 0 ? '今天破戒' : `上次破戒${n}天前`;
  }
  let second: string | null = null;
  // No lapse count means no rule text. Days 7 with count 3 reads 每7天内3次记为破戒; days -1 with count 1
  // has its own wording.
  if (t.targetDayNum !== undefined) {
    if (t.targetDay === -1) second = t.targetDayNum === 1 ? '每次都记为破戒' : `每${t.targetDayNum}次记为破戒`;
    else second = `每${t.targetDay ?? ''}天内${t.targetDayNum}次记为破戒`;
  }
  return { lastBreak, second };
}

export interface EndedTexts {
  times: string | null;
  done: string | null;
  verdict: { text: '成功' | '失败'; colour: 'green' | 'red' } | null;
  plan: string | null;
  right: string | null;
}

export function endedTexts(t: CompletedTarget): EndedTexts {
  const endless = t.targetDay === -1;
  // Built once and used in exactly one slot: `right` when endless, otherwise `done`.
  const count = `完成${t.count ?? ''}天`;
  return {
    times: timesLabel(t.targetDayNum),
    done: endless ? null : count,
    verdict: t.targetStatus === 1 ? { text: '成功', colour: 'green' } : t.targetStatus === 2 ? { text: '失败', colour: 'red' } : null,
    plan: t.planName ?? null,
    right: endless ? count : null,
  };
}
