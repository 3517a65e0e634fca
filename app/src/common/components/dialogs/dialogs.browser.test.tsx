/*
 * Opens each kind of dialog and sheet in a real browser and checks what it draws, when it closes,
 * and whether it closes before or after running the caller's action. The dialogs are opened
 * through `Overlay`, not rendered as children, so the tests mount an empty page first and then
 * look for dialogs in the whole document. `Overlay.openCount()` is the main measure: read inside
 * an action, it tells whether the dialog had already closed. The open layers are shared state, so
 * a test that opens several dialogs in turn has to reset or close them in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Rx } from '@/platform/rx';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { mount, q, run, texts, unmount } from '@/common/components/kit_test_support';
import { MonthCalendarWidget } from '@/common/components/month_calendar_widget';
import { TextWidget } from '@/common/components/text_widget';
import { BottomDateDialog } from './bottom_date_dialog';
import { BottomFormDialog } from './bottom_form_dialog';
import { BottomOperationSelectDialog } from './bottom_operation_select_dialog';
import { BottomOperationSelectTileWidget } from './bottom_operation_select_tile_widget';
import { BottomSheetDialog } from './bottom_sheet_dialog';
import { CustomAlertDialog } from './custom_alert_dialog';

afterEach(unmount);

/**
 * Gives the button texts in document order, so comparing the array checks the order of the buttons
 * as well as their wording.
 */
const alertButtons = () => texts('[data-kit-dialog="alert"] .kit-alert__button');
const confirmButton = () => q<HTMLButtonElement>('[data-kit-dialog="form"] .kit-button');

describe('CustomAlertDialog', () => {
  it('lays out cancel, the optional middle button and confirm, in that order', async () => {
    await mount(null);
    await run(() => CustomAlertDialog.show({ title: '退出', content: '确定退出吗？', confirmText: '确定', onConfirm() {} }));
    expect(alertButtons()).toEqual(['取消', '确定']);
    await run(() => Overlay.reset());

    // The middle button depends on `midText` alone: no `onMid` is passed here, yet the button is
    // drawn, and tapping it would simply close the alert. The body is a node this time instead of
    // a string.
    await run(() =>
      CustomAlertDialog.show({
        title: '删除确认',
        content: <TextWidget text="该行动系统下有目标" weight={500} />,
        midText: '转移',
        confirmText: '确认删除',
        confirmTextColor: 0xfff92800,
        cancelText: '我再想想',
        onConfirm() {},
      }),
    );
    expect(alertButtons()).toEqual(['我再想想', '转移', '确认删除']);
    // Finds a button by its role, so the check does not depend on its text. The confirm colour
    // 0xfff92800 reads as opaque 249, 40, 0; the other two buttons have fixed colours that the
    // caller cannot set.
    const colour = (role: string) => getComputedStyle(q(`[data-kit-button="${role}"] .kit-text`)).color;
    expect(colour('cancel')).toBe('rgb(107, 108, 112)');
    expect(colour('mid')).toBe('rgb(43, 122, 47)');
    expect(colour('confirm')).toBe('rgb(249, 40, 0)');
  });

  it('closes before it acts, so a dialog opened by the action stands alone', async () => {
    await mount(null);
    // Each action notes its name and how many overlays are open at that moment. A 0 shows that the
    // alert closed before the action ran; acting first would record 1.
    const seen: Array<[string, number]> = [];
    const show = () =>
      CustomAlertDialog.show({
        title: '删除确认',
        content: '是否要删除该行动系统？',
        midText: '转移',
        confirmText: '确认删除',
        onConfirm: () => {
          seen.push(['confirm', Overlay.openCount()]);
          void CustomAlertDialog.show({ title: '第二个', content: '', confirmText: '好', onConfirm() {} });
        },
        onMid: () => seen.push(['mid', Overlay.openCount()]),
        onCancel: () => seen.push(['cancel', Overlay.openCount()]),
      });

    // "confirm" comes last because its action leaves a second alert open, which the checks after
    // the loop need. For the same reason the reset stands at the start of each round and not at
    // its end.
    for (const role of ['cancel', 'mid', 'confirm']) {
      await run(() => Overlay.reset());
      await run(show);
      await userEvent.click(q(`[data-kit-button="${role}"]`));
    }
    expect(seen).toEqual([
      ['cancel', 0],
      ['mid', 0],
      ['confirm', 0],
    ]);
    // The alert opened by confirm is the only one left.
    expect(Overlay.openCount()).toBe(1);
    // The title is drawn before the body and the buttons, so the first text of the alert
    // identifies which one is left.
    expect(texts('[data-kit-dialog="alert"] .kit-text')[0]).toBe('第二个');
  });

  it('cancel without an action only closes; the backdrop closes too', async () => {
    await mount(null);
    const onConfirm = vi.fn();
    await run(() => CustomAlertDialog.show({ title: 't', content: 'c', confirmText: '确定', onConfirm }));
    // With no `onCancel`, the button still closes the alert, and the missing action is skipped.
    await userEvent.click(q('[data-kit-button="cancel"]'));
    expect(Overlay.openCount()).toBe(0);

    await run(() => CustomAlertDialog.show({ title: 't', content: 'c', confirmText: '确定', onConfirm }));
    // The default click position is the centre of the barrier, which the centred alert covers. A
    // point near the corner makes sure that the backdrop itself is hit.
    await userEvent.click(q('[data-testid="overlay-barrier"]'), { position: { x: 10, y: 10 } });
    expect(Overlay.openCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

/**
 * Supplies the kinds of flag that `readEnabledFlag` has to cope with. An `Rx` is unwrapped through
 * its `value`, and a value that is not a boolean, such as null, gives way to the fallback.
 */
class NicknameController extends Controller {
  isConfirmButtonEnabled = new Rx(false);
  isDaysEnabled = new Rx<boolean | null>(null);
  plainFlag = true;
  /**
   * The getter passes the `in` check, because the property exists, and throws only when it is
   * read. That reaches the `catch` in `readEnabledFlag`, which returns the fallback.
   */
  get broken(): boolean {
    throw new Error('unreadable');
  }
}

describe('BottomFormDialog', () => {
  it('follows the controller flag on each refresh of the tag and never closes on confirm', async () => {
    await mount(null);
    const c = new NicknameController();
    const onConfirm = vi.fn();
    // No property name is given, so the sheet reads `isConfirmButtonEnabled`, which is why the
    // controller above has a field of exactly that name.
    await run(() =>
      BottomFormDialog.show({
        title: '修改用户昵称',
        content: <input data-testid="nick" />,
        controller: c,
        refreshTag: 'ConfirmButtonEnabled',
        initialEnabled: false,
        onConfirm,
      }),
    );
    expect(confirmButton().textContent).toBe('确定');
    expect(confirmButton().disabled).toBe(true);

    // The flag alone changes nothing until the tag is refreshed.
    await run(() => (c.isConfirmButtonEnabled.value = true));
    expect(confirmButton().disabled).toBe(true);
    // A refresh of a different tag must not redraw the button, even though the flag is already
    // true by now; the next refresh, with the right tag, enables it.
    await run(() => c.update(['SomethingElse']));
    expect(confirmButton().disabled).toBe(true);
    await run(() => c.update(['ConfirmButtonEnabled']));
    expect(confirmButton().disabled).toBe(false);

    // The second click would find no button if the first had closed the sheet. Closing is left to
    // the caller, so two clicks give two calls and one sheet still open.
    await userEvent.click(confirmButton());
    await userEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(Overlay.openCount()).toBe(1);

    // The flag is set before the refresh because the redraw reads it at that point; in the reverse
    // order the button could be drawn from the old value.
    await run(() => {
      c.isConfirmButtonEnabled.value = false;
      c.update(['ConfirmButtonEnabled']);
    });
    expect(confirmButton().disabled).toBe(true);
    expect(getComputedStyle(confirmButton()).opacity).toBe('0.5');
  });

  // The missing flag is tried with both fallbacks, to show that the result really is
  // `initialEnabled` and not a fixed state. The other rows reach the fallback by different routes:
  // a null value and a getter that throws.
  it.each([
    ['a missing flag', 'isNoSuchFlag', true],
    ['a missing flag', 'isNoSuchFlag', false],
    ['a flag holding no value', 'isDaysEnabled', true],
    ['an unreadable flag', 'broken', false],
  ])('keeps initialEnabled for %s (%s, %s)', async (_what, name, initialEnabled) => {
    await mount(null);
    const c = new NicknameController();
    await run(() =>
      BottomFormDialog.show({
        title: '打卡天数',
        content: null,
        controller: c,
        refreshTag: 'tag',
        initialEnabled,
        confirmButtonEnabledPropertyName: name,
        onConfirm() {},
      }),
    );
    expect(confirmButton().disabled).toBe(!initialEnabled);
    // The default flag is set to the opposite of the expected state. If an unusable named flag
    // made the sheet fall back to `isConfirmButtonEnabled`, this refresh would flip the button.
    await run(() => {
      c.isConfirmButtonEnabled.value = !initialEnabled;
      c.update(['tag']);
    });
    expect(confirmButton().disabled).toBe(!initialEnabled);
  });

  it('reads a named flag once it holds a value', async () => {
    await mount(null);
    const c = new NicknameController();
    await run(() =>
      BottomFormDialog.show({
        title: '打卡天数',
        content: null,
        controller: c,
        refreshTag: 'TargetDayDialogConfirmButtonEnabledDialog',
        initialEnabled: true,
        confirmButtonEnabledPropertyName: 'isDaysEnabled',
        onConfirm() {},
      }),
    );
    // The named flag still holds null here, so `initialEnabled: true` decides. Once it holds
    // false, that value wins: false is a real answer and must not be taken for a missing one.
    expect(confirmButton().disabled).toBe(false);
    await run(() => {
      c.isDaysEnabled.value = false;
      c.update(['TargetDayDialogConfirmButtonEnabledDialog']);
    });
    expect(confirmButton().disabled).toBe(true);
  });

  it('runs the top action without closing; without text the left is an unseen, inert "取消"', async () => {
    await mount(null);
    const c = new NicknameController();
    const onDelete = vi.fn();
    // Shared by both sheets of this test. It has no top action, so the first sheet adds one by
    // spreading `base`, and the second uses it unchanged.
    const base = { title: '编辑行动系统', content: null, controller: c, refreshTag: 't', initialEnabled: true, onConfirm() {} };
    await run(() =>
      BottomFormDialog.show({ ...base, topOnTap: onDelete, topOnTapText: '删除', topOnTapTextColor: '#F92800' }),
    );
    await userEvent.click(q('[data-kit-top-action]'));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(Overlay.openCount()).toBe(1);
    expect(getComputedStyle(q('[data-kit-top-action] .kit-text')).color).toBe('rgb(249, 40, 0)');

    await run(() => Overlay.reset());
    await run(() => BottomFormDialog.show(base));
    const left = q('[data-kit-top-action] .kit-text');
    expect(left.textContent).toBe('取消');
    expect(getComputedStyle(left).color).toBe('rgb(255, 255, 255)');
    // The left text reads "取消", but without `topOnTap` it does nothing: the tap must neither close
    // the sheet nor throw.
    await userEvent.click(q('[data-kit-top-action]'));
    expect(Overlay.openCount()).toBe(1);
  });
});

describe('BottomSheetDialog', () => {
  it('draws the top icon only with a text, and the cross closes the sheet', async () => {
    await mount(null);
    const onAdd = vi.fn();
    await run(() =>
      BottomSheetDialog.show({ title: '选择行动系统', content: <p>list</p>, topOnTap: onAdd, topOnTapIcon: 'x' }),
    );
    // No text: the area still reacts, but shows only unseen white.
    expect(getComputedStyle(q('[data-kit-top-action] .kit-icon')).color).toBe('rgb(255, 255, 255)');
    // Text and action are independent: `topOnTap` runs even when no `topOnTapText` is given. It
    // does not close the sheet either, so the cross is still there for the next step.
    await userEvent.click(q('[data-kit-top-action]'));
    expect(onAdd).toHaveBeenCalledOnce();
    await userEvent.click(q('[aria-label="关闭"]'));
    expect(Overlay.openCount()).toBe(0);
  });
});

describe('BottomOperationSelectDialog', () => {
  it('closes before a row acts, keeps the sheet for closeOnTap false, and "取消" only closes', async () => {
    await mount(null);
    const seen: Array<[string, number]> = [];
    const show = () =>
      BottomOperationSelectDialog.show({
        rows: (
          <>
            <BottomOperationSelectTileWidget text="编辑目标" onTap={() => seen.push(['edit', Overlay.openCount()])} />
            <BottomOperationSelectTileWidget
              text="删除目标"
              textColor={0xfff92800}
              onTap={() => seen.push(['delete', Overlay.openCount()])}
            />
            <BottomOperationSelectTileWidget
              text="拍摄"
              closeOnTap={false}
              onTap={() => seen.push(['shoot', Overlay.openCount()])}
            />
          </>
        ),
      });
    await run(show);
    // Three rows are passed in and four are found, because the dialog adds "取消" itself as a row of
    // the same class. That is why index 3 below is the cancel row.
    expect(texts('[data-kit-dialog="operations"] .kit-op-row')).toEqual(['编辑目标', '删除目标', '拍摄', '取消']);
    expect(document.querySelector('[data-kit-dialog="operations"] .kit-sheet__header')).toBeNull();

    // Index 1 is "删除目标", which closes the sheet, so it has to be shown again before the next tap.
    // Index 2 is "拍摄" with `closeOnTap` false, so the same sheet is still open for the tap on
    // index 3.
    await userEvent.click(document.querySelectorAll<HTMLElement>('.kit-op-row')[1]);
    await run(show);
    await userEvent.click(document.querySelectorAll<HTMLElement>('.kit-op-row')[2]);
    expect(Overlay.openCount()).toBe(1);
    await userEvent.click(document.querySelectorAll<HTMLElement>('.kit-op-row')[3]);
    expect(Overlay.openCount()).toBe(0);
    // The delete row saw 0 open sheets because it closed first, and the shoot row saw 1. The edit
    // row was never tapped and "取消" has no action, so neither appears.
    expect(seen).toEqual([
      ['delete', 0],
      ['shoot', 1],
    ]);
  });
});

describe('BottomDateDialog', () => {
  it('marks the given day, reports a tapped one and stays open until the caller closes it', async () => {
    await mount(null);
    const picked: string[] = [];
    await run(() =>
      BottomDateDialog.show({
        title: '选择日记日期',
        content: (
          <MonthCalendarWidget
            selected={new Date(2024, 2, 10)}
            onSelect={(_day, text) => picked.push(text)}
          />
        ),
      }),
    );
    expect(q('[data-kit-dialog="date"] .rdp-month_caption').textContent).toBe('2024年3月');
    expect(texts('.rdp-weekday')).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(q('.rdp-selected [data-kit-day]').dataset.kitDay).toBe('2024-03-10');
    // 1 March 2024 was a Friday: five blank cells before it in a week from Sunday.
    const firstRow = q('.rdp-week');
    expect([...firstRow.children].findIndex((td) => td.textContent !== '')).toBe(5);

    // Choosing a day only calls `onSelect`, with the day also given as year-month-day text. The
    // sheet stays open until the caller dismisses it, which the end of this test does.
    await userEvent.click(q('[data-kit-day="2024-03-21"]'));
    expect(picked).toEqual(['2024-03-21']);
    expect(Overlay.openCount()).toBe(1);

    // The left of the header is an unseen "取消" without action.
    await userEvent.click(q('[data-kit-top-action]'));
    expect(Overlay.openCount()).toBe(1);
    await run(() => OverlayUtils.dismissAll());
    expect(Overlay.openCount()).toBe(0);
  });

  // Month 13 does not exist, so the second row is a `Date` object whose time is NaN. It is not
  // null, so a check for null alone would let it through to the calendar.
  it.each([
    ['no day', null],
    ['an invalid date', new Date('2024-13-45')],
  ])('with %s marked opens on the current month with nothing selected', async (_what, selected) => {
    // Only `Date` is faked; timers stay real, so rendering and waiting go on as usual. The fixed
    // day is 15 June 2025 in local time, because month 5 is June.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 15, 12));
    try {
      await mount(null);
      await run(() => BottomDateDialog.show({ title: '选择结束日期', content: <MonthCalendarWidget selected={selected} /> }));
      expect(q('[data-kit-dialog="date"] .rdp-month_caption').textContent).toBe('2025年6月');
      expect(document.querySelector('.rdp-selected')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fixed date does not leak into the following
      // tests.
      vi.useRealTimers();
    }
  });

  // The calendar opens on January 2000, and one step back would be December 1999. The blocked
  // button is marked with `aria-disabled`, an attribute the usable one does not carry at all.
  it('offers no day before 1 January 2000', async () => {
    await mount(null);
    await run(() =>
      BottomDateDialog.show({
        title: '选择开始日期',
        content: <MonthCalendarWidget selected={new Date(2000, 0, 15)} />,
      }),
    );
    expect(q('.rdp-button_previous').getAttribute('aria-disabled')).toBe('true');
    expect(q('.rdp-button_next').getAttribute('aria-disabled')).toBeNull();
  });
});

describe('closing the top layer', () => {
  it('dismissAll closes the loading indicator first, then one dialog per call, never a toast', async () => {
    await mount(null);
    // Two dialogs, a toast and the loading indicator are put up together. The alert is opened
    // after the sheet, so it lies on top and has to be the first dialog to go.
    await run(() => {
      OverlayUtils.showToast('保存成功');
      void BottomSheetDialog.show({ title: '下层', content: null });
      void CustomAlertDialog.show({ title: '上层', content: '', confirmText: '确定', onConfirm() {} });
      OverlayUtils.showLoading('加载中...');
    });
    // Reads three things at once: whether loading is shown, how many dialogs are open, and whether
    // the toast is there. Over the calls below, it goes from true, 2 to false, 2, then false, 1
    // and false, 0, while the toast stays throughout.
    const state = () => [Overlay.isLoadingShown(), Overlay.openCount(), !!document.querySelector('[data-testid="toast"]')];
    expect(state()).toEqual([true, 2, true]);
    await run(() => OverlayUtils.dismissAll());
    expect(state()).toEqual([false, 2, true]);
    await run(() => OverlayUtils.dismissAll());
    expect(state()).toEqual([false, 1, true]);
    expect(document.querySelector('[data-kit-dialog="alert"]')).toBeNull();
    await run(() => OverlayUtils.dismissAll());
    // One call more than there are layers: with no dialog left to close, it must neither fail nor
    // take the toast away.
    await run(() => OverlayUtils.dismissAll());
    expect(state()).toEqual([false, 0, true]);
  });

  it('the back key closes the top sheet only', async () => {
    await mount(null);
    await run(() => {
      void BottomSheetDialog.show({ title: '选择行动系统', content: null });
      void BottomOperationSelectDialog.show({ rows: null });
    });
    // The operations sheet was opened last, so it is the one to close. One press must not reach
    // the sheet below it.
    await run(() => Nav.handleBackKey());
    expect(Overlay.openCount()).toBe(1);
    expect(document.querySelector('[data-kit-dialog="operations"]')).toBeNull();
    expect(document.querySelector('[data-kit-dialog="sheet"]')).not.toBeNull();
  });
});
