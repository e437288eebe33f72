import { useEffect, useState, type ReactElement, type RefObject } from 'react';
import { assetUrl } from '../../shared/utils/asset-url';
import { ModelConfigButton } from './model-config-button';
import './model-guide-overlay.css';

// The one-time pointer at the AI model configuration: the whole shell dimmed, a line and a picture below the
// app bar's model button, two buttons, and a highlighted copy of the button over the real one.

export interface ModelGuideOverlayProps {
  /** The layer the overlay fills; positions are measured in its coordinates. */
  rootKey: RefObject<HTMLElement | null>;
  /** The button the guide points at. */
  targetKey: RefObject<HTMLElement | null>;
  /** "稍后再说", or a tap on the dimmed area. */
  onDismiss: () => void;
  /** "立即体验". */
  onTryNow: () => void;
  /** A tap on the highlighted button. */
  onTargetTap: () => void;
}

export interface TargetBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the guide's parts go for a target box in the root's coordinates. */
export function modelGuideLayout(target: TargetBox) {
  const below = target.y + target.height;
  return {
    line: { left: target.x + target.width / 2 - 1, top: below + 10, width: 4, height: 50 },
    picture: { left: 24, top: below + 60, width: 267, height: 122 },
    buttons: { left: 46, top: below + 202 },
    target,
  };
}

/** The target's box in the root's coordinates, or none while either is not laid out. */
function measure(root: HTMLElement | null, target: HTMLElement | null): TargetBox | undefined {
  if (!root || !target || !root.isConnected || !target.isConnected) return undefined;
  const r = root.getBoundingClientRect();
  const t = target.getBoundingClientRect();
  if (t.width <= 0 || t.height <= 0 || r.width <= 0 || r.height <= 0) return undefined;
  return { x: t.left - r.left, y: t.top - r.top, width: t.width, height: t.height };
}

export function ModelGuideOverlay({ rootKey, targetKey, onDismiss, onTryNow, onTargetTap }: ModelGuideOverlayProps): ReactElement | null {
  const [box, setBox] = useState<TargetBox | undefined>(undefined);

  useEffect(() => {
    let frame = 0;
    // Measured after the frame is drawn, and again on every frame until both boxes are laid out.
    const tick = () => {
      const next = measure(rootKey.current, targetKey.current);
      if (next) setBox(next);
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    const onResize = () => {
      const next = measure(rootKey.current, targetKey.current);
      if (next) setBox(next);
    };
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, [rootKey, targetKey]);

  if (!box) return null;
  const layout = modelGuideLayout(box);
  return (
    <div className="model-guide" role="dialog" aria-modal="true" aria-label="模型设置引导" data-testid="model-guide">
      <div className="model-guide-dimmer" onClick={onDismiss} data-testid="model-guide-dimmer" />
      <div className="model-guide-line" style={layout.line} />
      <img
        className="model-guide-picture"
        src={assetUrl('assets/images/home_model_guide.png')}
        alt="点击这里，选择AI大模型"
        style={layout.picture}
        draggable={false}
      />
      <div className="model-guide-buttons" style={layout.buttons}>
        <button type="button" className="model-guide-later" onClick={onDismiss}>
          稍后再说
        </button>
        <button type="button" className="model-guide-try" onClick={onTryNow}>
          立即体验
        </button>
      </div>
      <div className="model-guide-target" style={{ left: box.x, top: box.y, width: box.width, height: box.height }}>
        <ModelConfigButton size={box.width} highlighted onTap={onTargetTap} />
      </div>
    </div>
  );
}
