import { nav } from '../../framework/navigator';
import type { ImageSource } from '../../platform/image-picker/image-picker';
import './certification.css';

// The source sheet of the certification uploads: the camera or the gallery, and the sheet's own cancel.

function ImageSourceSheet({ close }: { close: (source?: ImageSource) => void }) {
  return (
    <div className="cert-source-sheet">
      <div className="cert-source-group" role="list">
        <button type="button" role="listitem" onClick={() => close('camera')}>
          拍照
        </button>
        <button type="button" role="listitem" onClick={() => close('gallery')}>
          从相册选择
        </button>
      </div>
      <button type="button" className="cert-source-cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** The chosen source, or undefined when the sheet was cancelled or closed. */
export function showImageSourceSheet(): Promise<ImageSource | undefined> {
  return nav.bottomSheet<ImageSource>((close) => <ImageSourceSheet close={close} />, { label: '选择图片来源', enableDrag: false });
}
