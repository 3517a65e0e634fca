import { BottomFormDialog } from '@/common/components/dialogs/bottom_form_dialog';
import { InputFormFieldWidget } from '@/common/components/input_form_field_widget';
import type { MyProfileController } from './my_profile_controller';

/** The nickname sheet: its "确定" follows the controller's `isConfirmButtonEnabled`. */
export function showNicknameDialog(c: MyProfileController, onConfirm: () => void): void {
  void BottomFormDialog.show({
    title: '修改用户昵称',
    controller: c,
    refreshTag: 'ConfirmButtonEnabled',
    initialEnabled: c.isConfirmButtonEnabled.value,
    content: (
      <div className="my-profile__form">
        <InputFormFieldWidget controller={c.nicknameText} label="昵称" placeholder="请输入昵称" autofocus />
      </div>
    ),
    onConfirm,
  });
}
