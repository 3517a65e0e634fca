import { Controller } from '@/platform/controller';
import { Rx } from '@/platform/rx';
import { CommonApi } from '@/common/api/common_api';

export class CustomerServiceController extends Controller<'customer_service'> {
  /** The address of the service's customer-service picture; empty until known. */
  readonly customerPhoto = new Rx<string>('');

  override onReady(): void {
    void this.getCustomerPhoto();
    this.update(['customer_service']);
  }

  async getCustomerPhoto(): Promise<void> {
    try {
      this.customerPhoto.value = await CommonApi.getCustomerPhoto();
    } catch (e) {
      // The progress indicator stays; the client has shown what went wrong.
      console.warn('customer-service picture not obtained:', e);
    }
    this.update(['customer_service']);
  }
}
