/*
 * Lets the user move and zoom a picture under a fixed square and confirm or cancel the cut. The
 * page shows a progress ring until the controller has read the bytes, then mounts the crop view
 * and the buttons. The crop view reports each settled square to the controller, which enables the
 * confirm button and later cuts from that square.
 */
import { useState } from 'react';
import Cropper from 'react-easy-crop';
import { useController } from '@/platform/controller';
import { usePick, useStore } from '@/platform/store';
import { useRouteArgs } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { KitColors } from '@/common/components/kit_colors';
import { ProgressRing } from '@/common/components/spinner_widget';
import { CropImagePageController, cropImageRedraws } from './crop_image_controller';
import './crop_image_page.css';

/**
 * Position and zoom are local state because they change with every gesture; only the settled
 * square goes to the controller. Its second callback argument is the one passed on, as it is in
 * picture pixels, which cropBytes needs, while the first is in percent.
 */
function CropView({ c, bytes }: { c: CropImagePageController; bytes: Uint8Array }) {
  // The initializer runs once per mount, so redraws while dragging keep the same address and the
  // picture is not loaded again.
  const [src] = useState(() => URL.createObjectURL(new Blob([bytes as BlobPart])));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  return (
    <Cropper
      image={src}
      crop={crop}
      zoom={zoom}
      aspect={1}
      cropShape="rect"
      showGrid={false}
      onCropChange={setCrop}
      onZoomChange={setZoom}
      onCropComplete={(_area, pixels) => c.onCropComplete(pixels)}
    />
  );
}

/** Enabled once the crop view has laid the picture out and reported its square. */
function ConfirmButton({ c }: { c: CropImagePageController }) {
  // The selector yields a boolean, so later squares leave its value at true.
  const ready = useStore(c, (s) => s.cropArea !== undefined);
  return <ButtonWidget text="确认裁剪" variant="primary" enabled={ready} onTap={() => void c.onConfirm()} />;
}

export function CropImagePage() {
  const arg = useRouteArgs('/utils/crop_image_page');
  const c = useController(CropImagePageController, () => new CropImagePageController(arg));
  const { imageBytes } = usePick(c, cropImageRedraws.crop_image_page);
  return (
    <div className="crop-page" data-testid="crop-image-page">
      <AppBarWidget title="裁剪图片" />
      {imageBytes ? (
        <>
          <div className="crop-page__body">
            <CropView c={c} bytes={imageBytes} />
          </div>
          <div className="crop-page__buttons">
            <ButtonWidget text="取消" variant="primary" style={{ background: KitColors.text }} onTap={() => c.onCancel()} />
            <ConfirmButton c={c} />
          </div>
        </>
      ) : (
        <div className="crop-page__body" aria-busy="true">
          <ProgressRing size={32} color={KitColors.onMedia} stroke={3} />
        </div>
      )}
    </div>
  );
}

export default CropImagePage;
