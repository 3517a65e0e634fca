import { asJsonMap, readInt, readMap, readString } from '@/common/models/json_readers';

const R = 'UploadPathModel';

/**
 * One upload target handed out by the service: PUT the bytes to `uploadUrl` (or, when it has
 * `uploadFields`, POST them there as a form after those fields), then pass `objectKey` on.
 */
export class UploadPathModel {
  uploadUrl?: string;
  objectKey?: string;
  /** Expiry of the upload URL; the client does not read it. */
  expireAt?: number;
  /** Form fields of a store that bounds the upload's size by a signed form (S3). */
  uploadFields?: Record<string, string>;

  constructor(fields: Partial<UploadPathModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UploadPathModel {
    const m = asJsonMap(json, R);
    return new UploadPathModel({
      uploadUrl: readString(m, 'upload_url', R),
      objectKey: readString(m, 'object_key', R),
      expireAt: readInt(m, 'expire_at', R),
      uploadFields: readMap(m, 'upload_fields', R, (f) => {
        const fields = asJsonMap(f, R);
        return Object.fromEntries(Object.keys(fields).map((k) => [k, readString(fields, k, R) ?? '']));
      }),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      upload_url: this.uploadUrl ?? null,
      object_key: this.objectKey ?? null,
      expire_at: this.expireAt ?? null,
      ...(this.uploadFields && { upload_fields: this.uploadFields }),
    };
  }
}
