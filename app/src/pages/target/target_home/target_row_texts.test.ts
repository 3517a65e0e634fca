/*
 * Checks the wording and bar colours of the target rows by passing small models to the pure
 * functions of target_row_texts. Nothing is rendered, and the current day is handed in where it
 * matters, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CompletedTarget } from '@/common/models/target/completed_target_model';
import { ClockInListModel, PersistListModel } from '@/common/models/target/target_list_model';
import { barColour, clockInTexts, endedTexts, persistTexts } from './target_row_texts';

describe('what the target rows say', () => {
  it('a clock-in target without end and a dated one', () => {
    expect(clockInTexts(new ClockInListModel({ targetDay: -1, targetFinishDay: 4, targetRemainingDay: -1, targetDayNum: 1 }))).toEqual({
      times: null,
      done: null,
      second: '无限期',
      right: '已完成4天',
    });
    // A dated target puts its finished days in `done`, the endless one above in `right`; the other
    // slot is null.
    expect(clockInTexts(new ClockInListModel({ targetDay: 21, targetFinishDay: 3, targetRemainingDay: 18, targetDayNum: 3 }))).toEqual({
      times: 'x 3',
      done: '完成3天',
      second: '剩18天',
      right: null,
    });
    // With nothing remaining the second line is dropped instead of reading 剩0天.
    expect(clockInTexts(new ClockInListModel({ targetDay: 7, targetRemainingDay: 0 })).second).toBeNull();
  });

  it.each([
    [-1, 1, '每次都记为破戒'],
    [-1, 3, '每3次记为破戒'],
    [7, 3, '每7天内3次记为破戒'],
  ])('a persist target of %i days and %i lapses reads %s', (targetDay, targetDayNum, text) => {
    expect(persistTexts(new PersistListModel({ targetDay, targetDayNum }), new Date(2024, 2, 10)).second).toBe(text);
  });

  it('counts the days since the last break on local dates', () => {
    // Month 2 is March. From noon on the 7th to 00:30 on the 10th is 60.5 hours, under three full
    // days, yet the expected answer is 3 because calendar days are counted.
    const today = new Date(2024, 2, 10, 0, 30);
    expect(persistTexts(new PersistListModel({ noControlDay: '2024-03-10' }), today).lastBreak).toBe('今天破戒');
    expect(persistTexts(new PersistListModel({ noControlDay: '2024-03-07 12:00:00' }), today).lastBreak).toBe('上次破戒3天前');
    // An empty model has neither a break day nor a lapse count, so both texts are null.
    expect(persistTexts(new PersistListModel({}), today)).toEqual({ lastBreak: null, second: null });
  });

  it('an ended target: verdict, count and action system', () => {
    expect(endedTexts(new CompletedTarget({ targetStatus: 1, targetDay: 7, count: 5, planName: '健康', targetDayNum: 2 }))).toEqual({
      times: 'x 2',
      done: '完成5天',
      verdict: { text: '成功', colour: 'green' },
      plan: '健康',
      right: null,
    });
    // Without an end the count moves from `done` to `right`, and an absent plan name becomes null.
    const endless = endedTexts(new CompletedTarget({ targetStatus: 2, targetDay: -1, count: 9 }));
    expect([endless.verdict?.text, endless.done, endless.right, endless.plan]).toEqual(['失败', null, '完成9天', null]);
    expect(endedTexts(new CompletedTarget({ targetStatus: 0 })).verdict).toBeNull();
  });

  it.each([
    [1, 'green'],
    [undefined, 'green'],
    [2, 'red'],
    [3, 'white'],
  ])('type %j draws a %s bar', (type, colour) => {
    expect(barColour(type)).toBe(colour);
  });
});
