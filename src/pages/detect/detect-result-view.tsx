import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { registry } from '../../framework/registry';
import { isGuideBox } from '../../platform/detector/guide-box';
import { assetUrl } from '../../shared/utils/asset-url';
import { logger } from '../../shared/utils/logger';
import { DetectController } from './detect-controller';
import { draggedExpansion, formatAttrValue, settledExpansion, toggledExpansion } from './drawer-rules';
import { DetectOverlay } from './detect-overlay';
import { ApngAssets, ApngImage, LoadingAnimation, WaterWaveLoadingView } from './loading-animations';
import { loadingCenter, mapDetectionBoxToViewRect, type Size } from './overlay-geometry';
import './detect-result-view.css';

// Everything over the camera picture: the frozen frame of a commit, the veil, the scan while searching, the
// glow and loading while the server analyses, the marks and the bubble, the refresh button and the drawer.
// It holds no state but the drawer's; each part reads only the controller values it draws.

function useViewSize(): [React.RefObject<HTMLDivElement | null>, Size] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    if (typeof ResizeObserver === 'undefined') {
      read();
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    // The observer reports the first size itself, once the page is laid out anyway. Read here, it would lay
    // out the page inside the opening's commit (new styles and all), making one long task of the two.
    const observer = new ResizeObserver(() =>
      setSize((old) => {
        const width = el.clientWidth;
        const height = el.clientHeight;
        return old.width === width && old.height === height ? old : { width, height };
      }),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

const FrozenFrame = observer(function FrozenFrame({ c }: { c: DetectController }) {
  const [url, setUrl] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);
  const bytes = c.showResult ? c.originalImage : undefined;
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(undefined);
      return;
    }
    setFailed(false);
    const next = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  if (!url) return null;
  if (failed) return <div className="detect-frozen detect-frozen-error">error</div>;
  return (
    <img
      className="detect-frozen"
      src={url}
      alt=""
      draggable={false}
      onError={(e) => {
        logger.error('Image.memory: ', e.type);
        setFailed(true);
      }}
    />
  );
});

const Veil = observer(function Veil({ c }: { c: DetectController }) {
  return Object.keys(c.attributes).length > 0 || c.errorMessage !== '' ? <div className="detect-veil" /> : null;
});

const scanWidth = () => (typeof window !== 'undefined' ? window.innerWidth : 360) * 0.72 * 0.9;

const Scan = observer(function Scan({ c }: { c: DetectController }) {
  if (c.isCommitting || c.showResult || c.isAnalyzing) return null;
  return (
    <div className="detect-scan">
      <ApngImage image={ApngAssets.mediaScan()} width={scanWidth()} testId="detect-scan" />
    </div>
  );
});

const WaterWave = observer(function WaterWave({ c }: { c: DetectController }) {
  return c.detections.length > 0 && c.isAnalyzing ? <WaterWaveLoadingView /> : null;
});

const NO_DETECTIONS: never[] = [];

const Overlay = observer(function Overlay({ c, size }: { c: DetectController; size: Size }) {
  // The list object itself, so the painter sees a new list only when the controller made one. A guide box is
  // where the user aims, not something found there: it gets no marker.
  const found = c.detections.length > 0 && !isGuideBox(c.detections[0]);
  const markers = found && (c.locked || c.showMarkers || c.isAnalyzing) ? c.detections : NO_DETECTIONS;
  const bubbleText = c.errorMessage !== '' ? c.errorMessage : c.label;
  const imageWidth = c.streamImageWidth > 0 ? c.streamImageWidth : c.originalImageWidth > 0 ? c.originalImageWidth : undefined;
  const imageHeight = c.streamImageHeight > 0 ? c.streamImageHeight : c.originalImageHeight > 0 ? c.originalImageHeight : undefined;
  const mirror = c.isFrontCamera && !c.showResult;
  const rects = markers.map((d) => mapDetectionBoxToViewRect(d, imageWidth, imageHeight, mirror, false, size));
  const showLoading = c.errorMessage === '' && c.label === '' && (c.locked || c.commitPending || c.isAnalyzing) && size.width > 0 && size.height > 0;
  const loading = showLoading ? loadingCenter(rects[0], size) : undefined;
  return (
    <div className="detect-overlay">
      <DetectOverlay
        detections={markers}
        bubbleText={bubbleText}
        imageWidth={imageWidth}
        imageHeight={imageHeight}
        mirror={mirror}
        useNormalizedBox={false}
        primaryOnly={c.locked}
        animateText={c.errorMessage === ''}
        size={size}
      />
      {loading && <LoadingAnimation x={loading.x} y={loading.y} />}
    </div>
  );
});

const RefreshButton = observer(function RefreshButton({ c }: { c: DetectController }) {
  if (!c.showResult && c.errorMessage === '' && Object.keys(c.attributes).length === 0) return null;
  return (
    <button type="button" className="detect-refresh" aria-label="重新识别" onClick={() => c.refreshData()}>
      <img src={assetUrl('assets/images/detect_refresh.png')} alt="" width={40} height={40} draggable={false} />
    </button>
  );
});

export const DetectResultBottomSheet = observer(function DetectResultBottomSheet({ c }: { c: DetectController }) {
  const [expansion, setExpansion] = useState(1);
  const drag = useRef<{ startExpansion: number; lastY: number; lastT: number; velocity: number; moved: boolean } | undefined>(undefined);
  const entries = Object.entries(c.attributes);
  if (entries.length === 0) return null;
  const onDown = (e: ReactPointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { startExpansion: expansion, lastY: e.clientY, lastT: e.timeStamp, velocity: 0, moved: false };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.lastY;
    if (dy === 0) return;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (dy / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    d.moved = true;
    setExpansion((x) => draggedExpansion(x, dy));
  };
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    if (!d.moved) {
      setExpansion((x) => toggledExpansion(x));
      return;
    }
    // A pause before the release leaves no fling.
    const velocity = e.timeStamp - d.lastT > 100 ? 0 : d.velocity;
    setExpansion((x) => settledExpansion(x, d.startExpansion, velocity));
  };
  return (
    <div className="detect-sheet" data-testid="detect-sheet">
      <div
        className="detect-sheet-handle"
        role="button"
        aria-label={expansion >= 0.5 ? '收起识别结果' : '展开识别结果'}
        aria-expanded={expansion >= 0.5}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => (drag.current = undefined)}
      >
        <span className="detect-sheet-grip" />
      </div>
      <div className="detect-sheet-area" style={{ maxHeight: 200 * expansion, opacity: Math.max(0, expansion), pointerEvents: expansion < 0.05 ? 'none' : undefined }}>
        <div className="detect-sheet-list">
          {entries.map(([name, value]) => (
            <div key={name} className="detect-attr-row">
              <span className="detect-attr-dot" />
              <div className="detect-attr-text">
                <div className="detect-attr-name">{name}</div>
                <div className="detect-attr-value">{formatAttrValue(value)}</div>
              </div>
            </div>
          ))}
        </div>
      </div>
      <button type="button" className="detect-add" onClick={() => void c.addRecord()}>
        <img src={assetUrl('assets/images/home_tip.png')} alt="" width={18} height={18} draggable={false} />
        加入料盒
      </button>
    </div>
  );
});

/** Slides the drawer in when a result arrives and out when it is cleared. */
function DrawerWrapper({ c }: { c: DetectController }) {
  const [shown, setShown] = useState(() => Object.keys(c.attributes).length > 0);
  const [entered, setEntered] = useState(shown);
  useEffect(
    () =>
      reaction(
        () => Object.keys(c.attributes).length > 0,
        (has) => {
          if (has) {
            setShown(true);
            requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
          } else {
            setEntered(false);
          }
        },
      ),
    [c],
  );
  if (!shown) return null;
  return (
    <div
      className={entered ? 'detect-drawer entered' : 'detect-drawer'}
      onTransitionEnd={() => {
        if (!entered) setShown(false);
      }}
    >
      <DetectResultBottomSheet c={c} />
    </div>
  );
}

export function DetectResultView() {
  const [c] = useState(() => registry.find(DetectController));
  const [ref, size] = useViewSize();
  return (
    <div className="detect-result-view" ref={ref}>
      <FrozenFrame c={c} />
      <div className="detect-pass-through">
        <Veil c={c} />
        <Scan c={c} />
        <WaterWave c={c} />
        <Overlay c={c} size={size} />
      </div>
      <div className="detect-bottom-chrome">
        <RefreshButton c={c} />
        <DrawerWrapper c={c} />
      </div>
    </div>
  );
}
