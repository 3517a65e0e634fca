import { HttpService } from '@/common/services/http_service';
import { UploadPathModel } from '@/common/models/oss/upload_path_model';
import { envelopeData } from './user_api';

export class OSSApi {
  /** One upload target per extension, in the order asked; a failed request reaches the caller. */
  static async getUploadPath(fileExts: string, uploadDir: string): Promise<UploadPathModel[]> {
    const res = await HttpService.to.get(
      `/api/upload/get_token?file_exts=${encodeURIComponent(fileExts)}&path=${encodeURIComponent(uploadDir)}`,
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
