/*
 * Builds the nickname sheet. Typed text goes to the controller through `setNickname`, and the
 * field reads it back from the same controller, so the sheet holds no copy of its own.
 */
import { BottomFormDialog } from '@/common/components/dialogs/bottom_form_dialog';
import { InputFormFieldWidget } from '@/common/components/input_form_field_widget';
import { useStore } from '@/platform/store';
import type { MyProfileController } from './my_profile_controller';

function NicknameField({ c }: { c: MyProfileController }) {
  const text = useStore(c, (s) => s.nicknameText);
  return <InputFormFieldWidget value={text} onChanged={(t) => c.setNickname(t)} label="昵称" placeholder="请输入昵称" autofocus />;
}

/** The nickname sheet: its "确定" follows the controller's `isConfirmButtonEnabled`. */
export function showNicknameDialog(c: MyProfileController, onConfirm: () => void): void {
  void BottomFormDialog.show({
    title: '修改用户昵称',
    // Passed as a hook, not a value: a flag read once here would stay as it was when the sheet
    // opened.
    useConfirmEnabled: function useConfirmEnabled() {
      return useStore(c, (s) => s.isConfirmButtonEnabled);
    },
    content: (
      <div className="my-profile__form">
        <NicknameField c={c} />
      </div>
    ),
    onConfirm,
  });
}
