/*
 * Lays out a month calendar above two rows, one for the day's photo and one for its diary, and
 * forwards day choices and taps to the controller. The controller's fields are plain mutable
 * values, so everything that reads them sits inside the UpdateBuilder, whose id must equal the one
 * the controller passes to update. The title bar depends on none of them and stays outside.
 */
import { useController, UpdateBuilder } from '@/platform/controller';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ImageWidget } from '@/common/components/image_widget';
import { MonthCalendarWidget } from '@/common/components/month_calendar_widget';
import { TextWidget } from '@/common/components/text_widget';
import { TestLifeRecordController } from './test_life_record_controller';
import '@/pages/my/widgets/my_list_tiles.css';
import './test_life_record_page.css';

export function TestLifeRecordPage() {
  // The factory defers construction to useController instead of building a new controller in every
  // render.
  const c = useController(TestLifeRecordController, () => new TestLifeRecordController());
  return (
    <div className="test-life-record">
      <AppBarWidget title="生活记录调试" />
      <UpdateBuilder controller={c} id="test_life_record">
        {() => (
          <div>
            <MonthCalendarWidget selected={c.selectedDay} onSelect={(d) => c.onDaySelected(d)} />
            <button type="button" className="my-tile my-tile--tappable" data-testid="today-me-row" onClick={() => void c.onTodayMe()}>
              <TextWidget text="今天的我" type="body" />
              {c.imgUrl ? <ImageWidget path={c.imgUrl} width={20} height={20} radius={3} alt="今天的我缩略图" /> : null}
            </button>
            <button type="button" className="my-tile my-tile--tappable" data-testid="diary-row" onClick={() => void c.onDiaryTap()}>
              <TextWidget text="日记" type="body" />
              <TextWidget text={c.record.diary?.raw_text || '无'} type="label" maxLines={1} overflow="ellipsis" />
            </button>
          </div>
        )}
      </UpdateBuilder>
    </div>
  );
}

export default TestLifeRecordPage;
