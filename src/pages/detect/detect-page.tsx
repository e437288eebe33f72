import { nav } from '../../framework/navigator';
import { assetUrl } from '../../shared/utils/asset-url';
import { DetectCameraLayer } from './detect-camera-layer';
import './detect-page.css';

/** The detection route's page: the detection layer with a back button. */
export function DetectPage() {
  return (
    <div className="detect-page">
      <DetectCameraLayer />
      <button type="button" className="detect-back" aria-label="返回" onClick={() => nav.back()}>
        <img src={assetUrl('assets/images/detect_back.png')} alt="" width={40} height={40} draggable={false} />
      </button>
    </div>
  );
}
