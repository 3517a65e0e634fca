/*
 * Lays out the form for adding or editing one target. Each opening builds a controller from its
 * route arguments, registers it, and takes it out again when the page goes. The page draws from a
 * picked group of the controller's fields, while the name has a subscription of its own. The
 * target's kind decides between the clock-in and the persist section, and the sections, the save
 * button and the delete button all work on that same controller.
 */
import { trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Get } from '@/platform/registry';
import { useRouteArgs } from '@/platform/navigation';
import { usePick, useStore } from '@/platform/store';
import { EditMode } from '@/common/models/target/target_codes';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { ContainerFormCar } from '@/common/components/container_car';
import { IconWidget } from '@/common/components/icon_widget';
import { InputFormFieldWidget } from '@/common/components/input_form_field_widget';
import { KitColors } from '@/common/components/kit_colors';
import { SelectFormFieldWidget } from '@/common/components/select_form_field_widget';
import { ClockinEditWidget } from '@/pages/target/widgets/clockin_edit_widget';
import { CommonEditWidgets } from '@/pages/target/widgets/common_edit_widgets';
import { PersistEditWidget } from '@/pages/target/widgets/persist_edit_widget';
import { RemindEditWidget } from '@/pages/target/widgets/remind_edit_widget';
import { ToggleRadioWidget } from '@/pages/target/widgets/toggle_radio_widget';
import { TargetEditController, targetEditRedraws } from './target_edit_controller';
import './target_edit_page.css';

/**
 * Every opening gets a controller of its own. The one of an editor just closed may still be
 * registered for a moment (its page's cleanup runs after the next commit); it is not reused.
 */
function useEditController(args: ReturnType<typeof useRouteArgs<'/target/target_edit'>>): TargetEditController {
  // Runs at the first render only, so later changes of args do not build another controller. The
  // delete must come before the put, because the registry is keyed by class and the old and new
  // controllers share one slot.
  const [c] = useState(() => {
    Get.delete(TargetEditController);
    return Get.put(new TargetEditController(args));
  });
  useEffect(
    () => () => {
      // The slot may already belong to a newer editor. If editor B opens before the cleanup of A
      // runs, the slot holds B; removing by class without this comparison would take away the
      // controller B is using.
      if (Get.peek(TargetEditController) === c) Get.delete(TargetEditController);
    },
    [c],
  );
  return c;
}

/** The target's name; redrawn as it is typed. */
function NameField({ c }: { c: TargetEditController }) {
  // Only the name is subscribed to. The label depends on c.isClockIn, which changes on screen
  // because the page redraws when the target type does and redraws this field with it.
  const name = useStore(c, (s) => s.targetNameController);
  return (
    <label className="tgt-label-wrap">
      <InputFormFieldWidget
        value={name}
        onChanged={(t) => c.setText('targetNameController', t)}
        label={c.isClockIn ? '打卡目标名称' : '持戒目标名称'}
        placeholder="请输入目标名称"
        isRequired
      />
    </label>
  );
}

export function TargetEditPage() {
  const args = useRouteArgs('/target/target_edit');
  const c = useEditController(args);
  // The plan name, type and mode drawn below come from this pick. c.isAdd and c.isClockIn are read
  // directly from the controller, so they are fresh only as of the last redraw; a value they
  // depend on must be among the picked fields.
  const s = usePick(c, targetEditRedraws.target_edit);
  return (
    <div className="tgt-edit">
      <AppBarWidget
        title={c.isAdd ? '添加目标' : '编辑目标'}
        actions={
          <>
            {s.pageAddEditStatus === EditMode.edit ? (
              <button type="button" className="tgt-icon-button" aria-label="删除目标" onClick={() => c.deleteTarget()}>
                <IconWidget icon={trashOutline} size={22} color={KitColors.redStrong} />
              </button>
            ) : null}
            <ButtonWidget text="保存" variant="primary" scale="small" onTap={() => void c.saveTarget()} />
          </>
        }
      />
      <div className="tgt-edit__form">
        <ContainerFormCar>
          {/* Named by what it shows ("行动系统" and the chosen one); it opens the picker. */}
          <div
            role="button"
            tabIndex={0}
            aria-haspopup="dialog"
            className="tgt-edit__plan"
            onClick={() => c.showPlanSelectDialog()}
            onKeyDown={(e) => {
              // A div with a button role gets no keyboard clicks from the browser, so Enter and
              // Space are handled by hand. Other keys pass through, which keeps Tab moving the
              // focus; preventDefault stops Space from scrolling the page.
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              c.showPlanSelectDialog();
            }}
          >
            <SelectFormFieldWidget value={s.planNameController} placeholder="请选择行动系统" />
          </div>
        </ContainerFormCar>
        <ContainerFormCar>
          <ToggleRadioWidget value={s.targetTypeController} mode={s.pageAddEditStatus} onChange={(t) => c.changeTargetType(t)} />
        </ContainerFormCar>
        <ContainerFormCar>
          <NameField c={c} />
        </ContainerFormCar>
        {c.isClockIn ? <ClockinEditWidget c={c} /> : <PersistEditWidget c={c} />}
        <CommonEditWidgets c={c} />
        <RemindEditWidget c={c} />
      </div>
    </div>
  );
}

export default TargetEditPage;
