/*
 * Offers one button for each kind of overlay: toasts, loading, alerts, bottom sheets and the
 * permission banner. The show functions open an overlay and pass it callbacks; most of these
 * report a line to the shared StylesController, which is drawn under the buttons as the last
 * result. Form input and the picked day live in that controller as well, so they outlast the sheet
 * that set them. Some callbacks close the overlays themselves and some deliberately do not, which
 * is part of what the samples demonstrate.
 */
import { add, trashOutline } from 'ionicons/icons';
import { ButtonWidget } from '@/common/components/button_widget';
import { BottomDateDialog } from '@/common/components/dialogs/bottom_date_dialog';
import { BottomFormDialog } from '@/common/components/dialogs/bottom_form_dialog';
import { BottomOperationSelectDialog } from '@/common/components/dialogs/bottom_operation_select_dialog';
import { BottomOperationSelectTileWidget } from '@/common/components/dialogs/bottom_operation_select_tile_widget';
import { BottomSheetDialog } from '@/common/components/dialogs/bottom_sheet_dialog';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { InputFormFieldWidget } from '@/common/components/input_form_field_widget';
import { KitColors } from '@/common/components/kit_colors';
import { MonthCalendarWidget } from '@/common/components/month_calendar_widget';
import { TextWidget } from '@/common/components/text_widget';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { TopPrivilegeDialog } from '@/common/widgets/top_privilege_dialog';
import { useStore } from '@/platform/store';
import { FlaglessController, type StylesController } from '@/pages/styles/styles_controller';
import { Row, StylesSection } from './styles_section';

function body(text: string, centred = true) {
  return <TextWidget text={text} type="body" weight={500} textAlign={centred ? 'center' : 'left'} />;
}

/**
 * Text that cannot be read falls back to today, so the calendar gets a valid date in either case.
 */
function parseDay(text: string): Date {
  const d = DateFormatter.parseDay(text);
  return d ? new Date(d.year, d.month - 1, d.day) : new Date();
}

/**
 * Returns a hook, not a value: the inner function calls useStore, so it may only be called while a
 * component renders. Handing it to the sheet lets the confirm button follow the flag as the
 * nickname is typed.
 */
function confirmEnabledOf(c: StylesController): () => boolean {
  return function useConfirmEnabled() {
    return useStore(c, (s) => s.isConfirmButtonEnabled);
  };
}

/**
 * Subscribes on its own because the sheet's content is built once, when it is opened. A value read
 * in showNicknameSheet would stay frozen, whereas this field redraws with each change.
 */
function NicknameField({ c }: { c: StylesController }) {
  const text = useStore(c, (s) => s.nicknameInputController);
  return <InputFormFieldWidget label="昵称" placeholder="请输入昵称" value={text} autofocus onChanged={(t) => c.setNickname(t)} />;
}

export function OverlaySection(props: { controller: StylesController }) {
  const c = props.controller;
  const last = useStore(c, (s) => s.lastAction);

  const showNicknameSheet = () => {
    // Runs before the sheet opens. The controller keeps the last nickname, and clearing it also
    // sets the confirm flag to false, so each opening starts with an empty field and a disabled
    // button.
    c.setNickname('');
    void BottomFormDialog.show({
      title: '修改用户昵称',
      useConfirmEnabled: confirmEnabledOf(c),
      content: (
        <div style={{ padding: 16 }}>
          <NicknameField c={c} />
        </div>
      ),
      onConfirm: () => {
        // Reads the live state at the moment of confirming, so an empty nickname is refused here
        // even if the callback is reached while the button should be disabled.
        if (!c.state.isConfirmButtonEnabled) return;
        c.report(`昵称：${c.state.nicknameInputController}`);
        OverlayUtils.dismissAll();
      },
    });
  };

  // Demonstrates the fallback: the named property does not exist on FlaglessController, so
  // initialEnabled decides and the confirm button stays enabled.
  const showEditSheet = () => {
    void BottomFormDialog.show({
      title: '编辑行动系统',
      controller: new FlaglessController(),
      refreshTag: 'ConfirmButtonEnabled',
      initialEnabled: true,
      confirmButtonEnabledPropertyName: 'isNoSuchFlag',
      topOnTapIcon: trashOutline,
      topOnTapIconColor: KitColors.redStrong,
      topOnTapText: '删除',
      topOnTapTextColor: KitColors.redStrong,
      topOnTap: () => c.report('顶部操作：删除'),
      content: <div style={{ padding: 16 }}>{body('没有这个开关时按钮保持初始状态', false)}</div>,
      // Reports without dismissing, so this sheet stays open after confirming, unlike the nickname
      // sheet.
      onConfirm: () => c.report('编辑行动系统：确定（不自动关闭）'),
    });
  };

  const showOperations = () => {
    void BottomOperationSelectDialog.show({
      rows: (
        <>
          <BottomOperationSelectTileWidget text="编辑目标" onTap={() => c.report('操作：编辑目标')} />
          <BottomOperationSelectTileWidget text="删除目标" textColor={KitColors.redStrong} onTap={() => c.report('操作：删除目标')} />
          <BottomOperationSelectTileWidget
            text="不关闭的一行"
            closeOnTap={false}
            onTap={() => c.report('操作：不关闭的一行')}
          />
        </>
      ),
    });
  };

  // A row reports its name and then closes everything. The extra row at the end opens the
  // operation list without dismissing first, which shows one sheet opened from another.
  const showContentSheet = () => {
    const rows = ['全天', '早晨', '晚上'];
    void BottomSheetDialog.show({
      title: '选择行动系统',
      topOnTapIcon: add,
      topOnTapText: '新增',
      topOnTap: () => c.report('顶部操作：新增'),
      content: (
        <div>
          {rows.map((name) => (
            <div
              key={name}
              role="button"
              onClick={() => {
                c.report(`选择了 ${name}`);
                OverlayUtils.dismissAll();
              }}
              style={{ padding: '14px 16px', borderBottom: `1px solid ${KitColors.divider}`, cursor: 'pointer' }}
            >
              <TextWidget text={name} type="body" />
            </div>
          ))}
          <div
            role="button"
            onClick={showOperations}
            style={{ padding: '14px 16px', cursor: 'pointer' }}
          >
            <TextWidget text="再打开操作列表" type="body" color={KitColors.primaryStrong} />
          </div>
        </div>
      ),
    });
  };

  // The selected day is read when the sheet opens, so a reopened calendar starts on the day picked
  // last, or on 2024-03-10 before the first pick.
  const showDateSheet = () => {
    void BottomDateDialog.show({
      title: '选择日记日期',
      content: (
        <MonthCalendarWidget
          selected={parseDay(c.state.pickedDay)}
          showLunar
          onSelect={(_day, text) => {
            c.pickDay(text);
            // The stored day keeps the calendar's own text, since parseDay has to read it again at
            // the next opening; only the report is formatted for display.
            c.report(`日期：${DateFormatter.formatDate(text)}`);
            OverlayUtils.dismissAll();
          }}
        />
      ),
    });
  };

  // Each label is also the React key of its button, so two entries must not share one.
  const buttons: Array<[string, () => void]> = [
    ['显示提示', () => OverlayUtils.showToast('这是一条提示')],
    [
      '连续两条提示',
      () => {
        // Both toasts are raised in the same tap with no wait between them, to show how a second
        // one behaves while the first is still fresh.
        OverlayUtils.showToast('第一条提示');
        OverlayUtils._showCustomToast('第二条提示：一条很长的提示文字会在 240 的宽度内换行显示');
      },
    ],
    [
      '加载（2秒后关闭）',
      () => {
        OverlayUtils.showLoading('加载中...');
        setTimeout(() => OverlayUtils.dismissAll(), 2000);
      },
    ],
    [
      '提示框',
      () =>
        void CustomAlertDialog.show({
          title: '退出',
          content: body('确定要退出登录吗？'),
          confirmText: '确定',
          confirmTextColor: KitColors.redStrong,
          onConfirm: () => c.report('提示框：确定'),
          onCancel: () => c.report('提示框：取消'),
        }),
    ],
    [
      '三个按钮的提示框',
      () =>
        void CustomAlertDialog.show({
          title: '删除确认',
          content: body('该行动系统下有目标，是否确定要删除，您也可以选择转移到其他行动系统？', false),
          midText: '转移',
          confirmText: '确认删除',
          confirmTextColor: KitColors.redStrong,
          // Only confirm and transfer have callbacks here, so cancelling leaves the last result
          // unchanged, while the two-button alert above reports its cancel too.
          onConfirm: () => c.report('提示框：确认删除'),
          onMid: () => c.report('提示框：转移'),
        }),
    ],
    ['表单弹窗', showNicknameSheet],
    ['带顶部操作的表单弹窗', showEditSheet],
    ['内容弹窗', showContentSheet],
    ['日期弹窗', showDateSheet],
    ['操作列表', showOperations],
    [
      '权限说明横幅',
      () => void TopPrivilegeDialog.show('用于拍摄今天的我和头像，拒绝后可在系统设置中开启。', '相机权限使用说明'),
    ],
    ['dismissAll', () => OverlayUtils.dismissAll()],
  ];

  return (
    <StylesSection title="浮层 OverlayUtils / 弹窗" id="dialog">
      <Row>
        {buttons.map(([text, action]) => (
          <ButtonWidget key={text} text={text} variant="outline" scale="small" onTap={action} />
        ))}
      </Row>
      <div data-testid="styles-last-action">
        <TextWidget text={last ? `结果：${last}` : '结果：—'} type="label" color={KitColors.grey} />
      </div>
    </StylesSection>
  );
}
