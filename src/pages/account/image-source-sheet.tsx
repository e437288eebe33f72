import { nav } from '../../framework/navigator';
import type { ImageSource } from '../../platform/image-picker/image-picker';
import './certification.css';

// The picture source sheet: the camera or the gallery, and the sheet's own cancel.

export interface SourceLabels {
  camera: string;
  gallery: string;
}

function ImageSourceSheet({ close, labels }: { close: (source?: ImageSource) => void; labels: SourceLabels }) {
  return (
    <div className="cert-source-sheet">
      <div className="cert-source-group" role="list">
        <button type="button" role="listitem" onClick={() => close('camera')}>
          {labels.camera}
        </button>
        <button type="button" role="listitem" onClick={() => close('gallery')}>
          {labels.gallery}
        </button>
      </div>
      <button type="button" className="cert-source-cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** The chosen source, or undefined when the sheet was cancelled or closed. */
export function showImageSourceSheet(labels: SourceLabels = { camera: '拍照', gallery: '从相册选择' }): Promise<ImageSource | undefined> {
  return nav.bottomSheet<ImageSource>((close) => <ImageSourceSheet close={close} labels={labels} />, { label: '选择图片来源', enableDrag: false });
}
