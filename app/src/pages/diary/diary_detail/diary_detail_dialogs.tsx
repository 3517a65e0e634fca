import { BottomDateDialog } from '@/common/components/dialogs/bottom_date_dialog';
import { MonthCalendarWidget } from '@/common/components/month_calendar_widget';

/** The sheet to pick the diary's day from a month calendar. */
export function showDiaryDayDialog(selected: Date | null, onSelect: (dayText: string) => void): void {
  void BottomDateDialog.show({
    title: '选择日记日期',
    content: <MonthCalendarWidget selected={selected} onSelect={(_day: Date, text: string) => onSelect(text)} />,
  });
}
