import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { nav } from '../../framework/navigator';
import './image-preview-dialog.css';
import { assetUrl } from '../utils/asset-url';

export const DEFAULT_IMAGE = assetUrl('assets/images/ic_default.png');

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
/** Movement (px) after which a touch is a drag, not a tap. */
const TAP_SLOP = 8;

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * One image in a pinch-zoom and pan area. While it loads, and when it cannot be loaded, the default picture
 * stands in. Reports whether it is zoomed, so the pager stops turning pages while the user pans. With
 * `children`, those are zoomed in place of the image.
 */
export function ZoomableImage(props: {
  src: string;
  eager: boolean;
  onZoomedChange: (zoomed: boolean) => void;
  minScale?: number;
  children?: ReactNode;
}): ReactElement {
  const { src, eager, onZoomedChange, minScale = MIN_SCALE, children } = props;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: Map<number, Point>; view: typeof view; moved: boolean } | null>(null);
  // A click that ends a drag or pinch must not close the preview.
  const swallowClick = useRef(false);

  const zoomed = view.scale !== 1;
  const reportZoom = useRef(onZoomedChange);
  reportZoom.current = onZoomedChange;
  useEffect(() => {
    reportZoom.current(zoomed);
  }, [zoomed]);

  const begin = () => {
    gesture.current = { start: new Map(pointers.current), view, moved: gesture.current?.moved ?? false };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const [id1, id2] = [...g.start.keys()];
    const a0 = g.start.get(id1)!;
    const a1 = pointers.current.get(id1) ?? a0;
    if (id2 !== undefined) {
      const b0 = g.start.get(id2)!;
      const b1 = pointers.current.get(id2) ?? b0;
      const d0 = distance(a0, b0) || 1;
      const scale = Math.min(MAX_SCALE, Math.max(minScale, (g.view.scale * distance(a1, b1)) / d0));
      g.moved = true;
      setView({ scale, x: g.view.x + (a1.x + b1.x - a0.x - b0.x) / 2, y: g.view.y + (a1.y + b1.y - a0.y - b0.y) / 2 });
      return;
    }
    if (distance(a0, a1) > TAP_SLOP) g.moved = true;
    // One finger pans only a zoomed image; otherwise the pager has the gesture.
    if (g.view.scale !== 1) setView({ scale: g.view.scale, x: g.view.x + a1.x - a0.x, y: g.view.y + a1.y - a0.y });
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size > 0) {
      begin();
      return;
    }
    if (gesture.current?.moved) swallowClick.current = true;
    gesture.current = null;
  };

  const shown = state === 'loaded';
  return (
    <div
      className="image-preview__zoom"
      style={{ touchAction: zoomed ? 'none' : 'pan-x' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
        }
      }}
    >
      {children !== undefined && (
        <div className="image-preview__zoomed" style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
          {children}
        </div>
      )}
      {children === undefined && !shown && <img className="image-preview__image" src={DEFAULT_IMAGE} alt="" draggable={false} data-placeholder="true" />}
      {children === undefined && state !== 'failed' && (
        <img
          className={`image-preview__image${shown ? '' : ' image-preview__image--pending'}`}
          src={src}
          alt=""
          draggable={false}
          loading={eager ? 'eager' : 'lazy'}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

export interface ImagePreviewDialogProps {
  images: readonly string[];
  initialIndex: number;
  onClose: () => void;
}

/** A full-screen black viewer for network images: one page per image, zoom, and a page indicator. */
export function ImagePreviewDialog(props: ImagePreviewDialogProps): ReactElement {
  const { images, initialIndex, onClose } = props;
  const pageController = useRef<HTMLDivElement | null>(null);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [locked, setLocked] = useState(false);
  const current = useRef(currentIndex);
  current.current = currentIndex;

  // Opens on the initial page, and keeps the page shown when the screen changes size.
  useLayoutEffect(() => {
    const pager = pageController.current;
    if (!pager) return;
    const place = () => {
      pager.scrollLeft = current.current * pager.clientWidth;
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, []);

  const onScroll = () => {
    const pager = pageController.current;
    if (!pager || pager.clientWidth === 0) return;
    const index = Math.min(images.length - 1, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)));
    if (index !== current.current) setCurrentIndex(index);
  };

  return (
    <div className="image-preview-dialog" onClick={onClose} data-testid="image-preview">
      <div
        ref={pageController}
        className={`image-preview__pager${locked ? ' image-preview__pager--locked' : ''}`}
        onScroll={onScroll}
      >
        {images.map((src, i) => (
          <div key={i} className="image-preview__page" data-current={i === currentIndex || undefined}>
            <ZoomableImage src={src} eager={i === initialIndex} onZoomedChange={(zoomed) => {
                if (i === current.current) setLocked(zoomed);
              }} />
          </div>
        ))}
      </div>
      <button
        type="button"
        className="image-preview__close"
        aria-label="关闭"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="currentColor" />
        </svg>
      </button>
      {images.length > 1 && (
        <div className="image-preview__indicators" data-testid="image-preview-indicators">
          {images.map((_, i) => (
            <span key={i} className={`image-preview__indicator${i === currentIndex ? ' image-preview__indicator--current' : ''}`} />
          ))}
        </div>
      )}
    </div>
  );
}

/** Opens the full-screen preview of `images` at `initialIndex`; returns at once. An empty list opens nothing. */
export function showImagePreview(images: readonly string[], { initialIndex = 0 }: { initialIndex?: number } = {}): void {
  if (images.length === 0) return;
  const start = Math.min(images.length - 1, Math.max(0, Math.trunc(initialIndex)));
  void nav.dialog<void>((close) => <ImagePreviewDialog images={images} initialIndex={start} onClose={() => close()} />, {
    barrierOpacity: 1,
  });
}
