/*
 * Draws one day's diary entry with its date, its text and the buttons to edit or delete it. The
 * page obtains a controller built from the route arguments and hands it down; Body turns the load
 * state into one of four contents, and DiaryText handles a text that is actually there. Taps go
 * back to the controller, whose store then redraws the parts that read it. Whether the text
 * overflows is the one thing kept in the component, since it depends on the laid-out size.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { chevronDown, createOutline, trashOutline } from 'ionicons/icons';
import { useController } from '@/platform/controller';
import { usePick, useStore } from '@/platform/store';
import { useRouteArgs } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { PendingMark } from '@/common/components/pending_mark';
import { TextWidget } from '@/common/components/text_widget';
import { DateFormatter } from '@/common/utils/date_formatter';
import { DiaryDetailController, diaryDetailRedraws } from './diary_detail_controller';
import './diary_detail_page.css';

/** The entry's text, ten lines until expanded; the toggle shows only when ten lines do not hold it. */
function DiaryText({ c, text }: { c: DiaryDetailController; text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  const isExpanded = useStore(c, (s) => s.isExpanded);
  // A layout effect measures before the browser paints, so the toggle does not pop in a frame
  // after the text. It runs again for a new text and when the text is collapsed.
  useLayoutEffect(() => {
    const el = ref.current;
    // Without the clamp the two heights agree, so measuring an expanded text would report that it
    // fits. Skipping it keeps the last clamped result, and the toggle stays meanwhile because
    // isExpanded alone is enough to show it.
    if (!el || isExpanded) return;
    // Both heights are rounded to whole pixels, so a difference of one pixel is not taken as
    // overflow: 201 against 200 fits, 202 against 200 does not.
    const measure = () => setOverflowing(el.scrollHeight > el.clientHeight + 1);
    measure();
    // A narrower or wider window rewraps the lines without changing the text, so a size change has
    // to trigger a new measurement too.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, isExpanded]);
  return (
    <>
      <div
        ref={ref}
        data-testid="diary-text"
        className={`diary-detail__text${isExpanded ? '' : ' diary-detail__text--clamped'}`}
      >
        {text}
      </div>
      {overflowing || isExpanded ? (
        <div className="diary-detail__toggle">
          <button type="button" className="diary-detail__link" onClick={() => c.expandDiaryText()}>
            <TextWidget text={isExpanded ? '收起' : '展开全部'} type="label" color={KitColors.primaryStrong} />
          </button>
        </div>
      ) : null}
    </>
  );
}

function Body({ c }: { c: DiaryDetailController }) {
  const { diaryDetail, loadState, dateText, pending } = usePick(c, diaryDetailRedraws.diary_detail);
  // An entry without text and one with an empty text end up the same, in the branch that offers to
  // create a diary.
  const text = diaryDetail.rawText ?? '';
  let content;
  // The load state is tested before the text, so a text still in the store is not shown as current
  // while loading or after a failure.
  if (loadState === 'loading') {
    content = <TextWidget text="加载中..." type="label" color={KitColors.grey} />;
  } else if (loadState === 'failed') {
    content = (
      <div className="diary-detail__empty">
        <TextWidget text="获取日记失败" type="body" color={KitColors.grey} />
        <button type="button" className="diary-detail__link" onClick={() => void c.getDiaryDetail()}>
          <TextWidget text="重新加载" type="body" color={KitColors.primaryStrong} />
        </button>
      </div>
    );
  } else if (text !== '') {
    // Blanks count as text here; only the empty string falls through to the next branch.
    content = <DiaryText c={c} text={text} />;
  } else {
    content = (
      <div className="diary-detail__empty">
        <TextWidget text="暂无日记内容" type="body" color={KitColors.grey} />
        <button type="button" className="diary-detail__link" onClick={() => c.openEditor()}>
          <TextWidget text="创建新日记" type="body" color={KitColors.primaryStrong} />
        </button>
      </div>
    );
  }
  return (
    <div className="diary-detail__scroll">
      <button type="button" className="diary-detail__day" data-testid="diary-day" onClick={() => c.showDiaryDayDialog()}>
        <TextWidget text={DateFormatter.formatDate(dateText)} type="title" weight={500} />
        <IconWidget icon={chevronDown} size={18} color={KitColors.text} />
        {pending ? <PendingMark inline /> : null}
      </button>
      <div className="diary-detail__card">{content}</div>
    </div>
  );
}

export function DiaryDetailPage() {
  const args = useRouteArgs('/diary/diary_detail');
  // The route arguments are used when the controller is built, which is how it learns the day to
  // show.
  const c = useController(DiaryDetailController, () => new DiaryDetailController(args));
  return (
    <div className="diary-detail" data-testid="diary-detail">
      <AppBarWidget
        title="日记详情"
        actions={
          <>
            <button type="button" className="diary-detail__action" aria-label="编辑日记" onClick={() => c.openEditor()}>
              <IconWidget icon={createOutline} size={22} color={KitColors.text} />
            </button>
            <button type="button" className="diary-detail__action" aria-label="删除日记" onClick={() => c.deleteDiary()}>
              <IconWidget icon={trashOutline} size={22} color={KitColors.redStrong} />
            </button>
          </>
        }
      />
      <Body c={c} />
    </div>
  );
}

export default DiaryDetailPage;
