/*
 * Asks the service for upload targets and returns them as models, rejecting when the reply holds
 * no list.
 */
import { HttpService } from '@/common/services/http_service';
import { UploadPathModel } from '@/common/models/oss/upload_path_model';
import type { RequestQuery } from './contract_types';
import { envelopeData } from './envelope';

export class OSSApi {
  /** One upload target per extension, in the order asked; a failed request reaches the caller. */
  static async getUploadPath(fileExts: string, uploadDir: string): Promise<UploadPathModel[]> {
    // Built as an object first so that the contract check covers both names, although they travel
    // in the URL text.
    const query = { file_exts: fileExts, path: uploadDir } satisfies RequestQuery<'getUploadPath'>;
    const res = await HttpService.to.get(
      `/api/upload/get_token?file_exts=${encodeURIComponent(query.file_exts)}&path=${encodeURIComponent(query.path)}`,
      false,
      false,
      '获取 OSS 上传地址中...',
      '获取 OSS 上传地址成功',
    );
    const data = envelopeData(res.data);
    if (!Array.isArray(data)) throw new Error('get_token: "data" is not a list');
    return data.map((item) => UploadPathModel.fromJson(item));
  }
}
