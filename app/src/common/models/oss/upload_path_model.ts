import { asJsonMap, readInt, readString } from '@/common/models/json_readers';

const R = 'UploadPathModel';

/** One upload target handed out by the service: PUT the bytes to `uploadUrl`, then pass `objectKey` on. */
export class UploadPathModel {
  uploadUrl?: string;
  objectKey?: string;
  /** Expiry of the upload URL; the client does not read it. */
  expireAt?: number;

  constructor(fields: Partial<UploadPathModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UploadPathModel {
    const m = asJsonMap(json, R);
    return new UploadPathModel({
      uploadUrl: readString(m, 'upload_url', R),
      objectKey: readString(m, 'object_key', R),
      expireAt: readInt(m, 'expire_at', R),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      upload_url: this.uploadUrl ?? null,
      object_key: this.objectKey ?? null,
      expire_at: this.expireAt ?? null,
    };
  }
}
