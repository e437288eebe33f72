import type { ReactElement, Ref } from 'react';
import { assetUrl } from '../../shared/utils/asset-url';

// The small button in the home page's app bar that opens the AI model configuration.

export interface ModelConfigButtonProps {
  onTap: () => void;
  /** Side of its square. */
  size: number;
  /** Drawn in its highlighted look (while the model guide points at it). */
  highlighted: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function ModelConfigButton({ onTap, size, highlighted, buttonRef }: ModelConfigButtonProps): ReactElement {
  const image = highlighted ? 'assets/images/home_model_change_tip_1.png' : 'assets/images/home_model_change_tip.png';
  return (
    <button
      ref={buttonRef}
      type="button"
      className="model-config-button"
      aria-label="AI大模型与计划设置"
      onClick={onTap}
      style={{ width: size, height: size, padding: 0, border: 0, background: 'none', flex: 'none' }}
    >
      <img src={assetUrl(image)} alt="" width={size} height={size} style={{ display: 'block', objectFit: 'contain' }} draggable={false} />
    </button>
  );
}
