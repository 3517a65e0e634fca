import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { ContainerCar } from '@/common/components/container_car';
import { AccountArchive } from '@/common/utils/account_archive';
import { FunctionListTileWidget } from './my_list_tiles';

/** The account's whole record as a file to keep, and the way to bring one into a new account. */
export function AccountDataTiles() {
  return (
    <ContainerCar padding={0}>
      <FunctionListTileWidget icon={cloudDownloadOutline} title="导出数据" onTap={() => void AccountArchive.exportAccount()} />
      <FunctionListTileWidget icon={cloudUploadOutline} title="导入数据" onTap={() => AccountArchive.confirmImport()} />
    </ContainerCar>
  );
}
