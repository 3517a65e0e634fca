import { HttpService } from '@/common/services/http_service';
import { envelopeCodeIs200 } from './envelope';

/** Large archives take the service a while after the upload; the answer may come that late. */
const IMPORT_ANSWER_MS = 120_000;

export class ArchiveApi {
  /** The account archive's bytes; null after a failure, which the client has already reported. */
  static async exportData(): Promise<Uint8Array | null> {
    try {
      const res = await HttpService.to.transfer('GET', '/api/user/export_data', true, false, '导出数据中...', '导出数据成功', { bytes: true });
      return res.data instanceof Uint8Array ? res.data : null;
    } catch (e) {
      console.warn('export failed', e);
      return null;
    }
  }

  /** True when the service took the whole archive. */
  static async importData(archive: Uint8Array): Promise<boolean> {
    try {
      const res = await HttpService.to.transfer('POST', '/api/user/import_data', true, true, '导入数据中...', '导入数据成功', {
        body: archive,
        contentType: 'application/zip',
        receiveTimeoutMs: IMPORT_ANSWER_MS,
      });
      return envelopeCodeIs200(res.data);
    } catch (e) {
      console.warn('import failed', e);
      return false;
    }
  }
}
