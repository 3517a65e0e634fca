/*
 * Draws the diary editor: a save action in the app bar, the day being written for, and a text area
 * whose value lives in the controller. Keystrokes go through setContentText and come back through
 * the store, so a save reads the same text that is on screen.
 */
import { useEffect, useRef } from 'react';
import { useController } from '@/platform/controller';
import { useRouteArgs } from '@/platform/navigation';
import { usePick } from '@/platform/store';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { TextWidget } from '@/common/components/text_widget';
import { DateFormatter } from '@/common/utils/date_formatter';
import { DiaryAddEditController, diaryAddEditRedraws } from './diary_add_edit_controller';
import './diary_add_edit_page.css';

function ContentArea({ c }: { c: DiaryAddEditController }) {
  const { contentText: text } = usePick(c, diaryAddEditRedraws.diary_add_edit);
  const ref = useRef<HTMLTextAreaElement>(null);
  // Focus is asked for 50 ms after mount. Closing the editor sooner clears the timer, and the
  // optional call covers a textarea that is no longer there.
  useEffect(() => {
    const t = setTimeout(() => ref.current?.focus(), 50);
    return () => clearTimeout(t);
  }, []);
  return (
    <textarea
      ref={ref}
      className="diary-edit__area"
      aria-label="日记内容"
      placeholder="请输入日记"
      value={text}
      onChange={(e) => c.setContentText(e.target.value)}
    />
  );
}

export function DiaryAddEditPage() {
  const args = useRouteArgs('/diary/diary_add_edit');
  // The route's arguments are read when the controller is built, which fixes the day and the mode.
  const c = useController(DiaryAddEditController, () => new DiaryAddEditController(args));
  return (
    <div className="diary-edit" data-testid="diary-edit">
      <AppBarWidget
        title="编辑日记"
        actions={<ButtonWidget className="diary-edit__save" variant="ghost" text="保存" onTap={() => void c.onSaveButtonTap()} />}
      />
      <div className="diary-edit__body">
        <TextWidget text={DateFormatter.formatDate(c.dateText)} type="title" weight={500} />
        <ContentArea c={c} />
      </div>
    </div>
  );
}

export default DiaryAddEditPage;
