import { useState } from 'react';
import { nav } from '../../framework/navigator';
import { assetUrl } from '../../shared/utils/asset-url';
import { DetectCameraLayer } from './detect-camera-layer';
import { DetectModelSheet } from './detect-model-sheet';
import './detect-page.css';

/** The detection route's page: the detection layer with a back button and the choice of the detector's model. */
export function DetectPage() {
  // A new model takes effect when the camera opens again: the layer is made anew.
  const [generation, setGeneration] = useState(0);
  const chooseModel = async () => {
    const changed = await nav.bottomSheet<boolean>((close) => <DetectModelSheet close={close} />, { label: '识别模型' });
    if (changed) setGeneration((g) => g + 1);
  };
  return (
    <div className="detect-page">
      <DetectCameraLayer key={generation} />
      <button type="button" className="detect-back" aria-label="返回" onClick={() => nav.back()}>
        <img src={assetUrl('assets/images/detect_back.png')} alt="" width={40} height={40} draggable={false} />
      </button>
      <button type="button" className="detect-model-button" aria-label="识别模型" onClick={() => void chooseModel()}>
        模型
      </button>
    </div>
  );
}
