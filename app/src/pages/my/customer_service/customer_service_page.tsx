/*
 * Shows the customer-service picture for the user to capture and scan in WeChat. The controller
 * fetches the picture's address when it becomes ready and puts it in its store; this page follows
 * that one field and swaps the progress ring for the image.
 */
import { scanOutline } from 'ionicons/icons';
import { useController } from '@/platform/controller';
import { useStore } from '@/platform/store';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { IconWidget } from '@/common/components/icon_widget';
import { ImageWidget } from '@/common/components/image_widget';
import { KitColors } from '@/common/components/kit_colors';
import { ProgressRing } from '@/common/components/spinner_widget';
import { TextWidget } from '@/common/components/text_widget';
import { CustomerServiceController } from './customer_service_controller';
import './customer_service_page.css';

export function CustomerServicePage() {
  const c = useController(CustomerServiceController, () => new CustomerServiceController());
  // An empty address means not known yet. A failed fetch leaves the field empty as well, so the
  // ring keeps turning and no separate error is drawn here.
  const photo = useStore(c, (s) => s.customerPhoto);
  return (
    <div className="customer-service">
      <AppBarWidget title="客户服务" />
      <div className="customer-service__body">
        <div className="customer-service__picture">
          {photo === '' ? (
            <ProgressRing size={28} color={KitColors.primaryStrong} stroke={2.5} />
          ) : (
            <ImageWidget path={photo} width="100%" height="100%" fit="contain" radius={0} alt="客服二维码" />
          )}
        </div>
        <div className="customer-service__band">
          <IconWidget icon={scanOutline} size={18} color={KitColors.grey} />
          <TextWidget text="截图到微信扫一扫" type="label" color={KitColors.grey} />
        </div>
      </div>
    </div>
  );
}

export default CustomerServicePage;
