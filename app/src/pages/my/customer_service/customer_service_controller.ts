import { OVERTAKEN, StoreController } from '@/platform/store';
import { CommonApi } from '@/common/api/common_api';

export interface CustomerServiceState {
  /** The address of the service's customer-service picture; empty until known. */
  customerPhoto: string;
}

export class CustomerServiceController extends StoreController<CustomerServiceState> {
  constructor() {
    super({ customerPhoto: '' });
  }

  get customerPhoto(): string {
    return this.state.customerPhoto;
  }

  override onReady(): void {
    void this.getCustomerPhoto();
  }

  async getCustomerPhoto(): Promise<void> {
    try {
      const photo = await this.latest('customerPhoto', () => CommonApi.getCustomerPhoto());
      if (photo !== OVERTAKEN) this.set({ customerPhoto: photo });
    } catch (e) {
      // The progress indicator stays; the client has shown what went wrong.
      console.warn('customer-service picture not obtained:', e);
    }
  }
}
