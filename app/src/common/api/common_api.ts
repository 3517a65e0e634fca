/*
 * Sends user feedback and looks up the customer-service picture. Both calls let a failed request
 * reject, so the caller has to catch it.
 */
import { HttpService } from '@/common/services/http_service';
import type { RequestBody } from './contract_types';
import { envelopeCodeIs200, envelopeData } from './envelope';

export class CommonApi {
  static async addFeedback(feedback: string): Promise<boolean> {
    const res = await HttpService.to.post('/api/feedback/add', true, true, '提交中...', '反馈成功', {
      data: { feedback } satisfies RequestBody<'addFeedback'>,
    });
    // A reply with code 0 resolves to false here, although the client lets it through.
    return envelopeCodeIs200(res.data);
  }

  /** URL of the customer-service picture; "" when "data" or "img" is null. */
  static async getCustomerPhoto(): Promise<string> {
    const res = await HttpService.to.get(
      '/api/config/get_customer_photo',
      false,
      false,
      '获取客户服务照片...',
      '获取客户服务照片成功',
    );
    const data = envelopeData(res.data);
    if (data === null || data === undefined) return '';
    // Null is ruled out first because typeof null is also 'object'; a list needs its own test for
    // the same reason. A malformed reply throws, while a missing picture is just "".
    if (typeof data !== 'object' || Array.isArray(data)) throw new Error('get_customer_photo: "data" is not an object');
    const img = (data as Record<string, unknown>).img;
    if (img === null || img === undefined) return '';
    if (typeof img !== 'string') throw new Error('get_customer_photo: "img" is not a string');
    return img;
  }
}
