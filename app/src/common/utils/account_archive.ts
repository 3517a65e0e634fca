import { createElement } from 'react';
import { ArchiveFiles } from '@/platform/archive_file';
import { AppEvents } from '@/platform/events';
import { ArchiveApi } from '@/common/api/archive_api';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { TextWidget } from '@/common/components/text_widget';
import { UserService } from '@/common/services/user_service';
import { DateFormatter } from './date_formatter';
import { OverlayUtils } from './overlay_utils';

const IMPORT_TEXT = '导入会把导出的数据（目标、每天的记录、日记和照片）写入当前账号，只能用于还没有目标和记录的账号。';

/** "导出数据" and "导入数据" of the My tab: the whole account as one file, and back. */
export class AccountArchive {
  static async exportAccount(now: Date = new Date()): Promise<void> {
    const bytes = await ArchiveApi.exportData();
    if (!bytes) return;
    try {
      await ArchiveFiles.saveAndShare(`shouhengji-${DateFormatter.dayText(now)}.zip`, bytes, '守衡记数据');
      OverlayUtils.showToast('导出数据成功');
    } catch (e) {
      console.warn('saving the archive failed', e);
      OverlayUtils.showToast('导出文件保存失败');
    }
  }

  /** Says what an import does first; "选择文件" opens the file chooser. */
  static confirmImport(): void {
    void CustomAlertDialog.show({
      title: '导入数据',
      content: createElement(TextWidget, { text: IMPORT_TEXT, type: 'body', weight: 500 }),
      confirmText: '选择文件',
      cancelText: '取消',
      onConfirm: () => void AccountArchive.importAccount(),
    });
  }

  static async importAccount(): Promise<void> {
    // Asked for before any wait: a browser opens its chooser only within the tap.
    const bytes = await ArchiveFiles.pick('.zip,application/zip');
    if (!bytes) return;
    if (!(await ArchiveApi.importData(bytes))) return;
    // Every screen shows the account anew: its targets, days, streaks and the imported switch.
    await UserService.to.getProfile();
    await AppEvents.emit('targetsChanged', { ended: true, history: true });
    await AppEvents.emit('dayRecordsChanged', {});
  }
}
