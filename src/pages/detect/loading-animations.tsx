import { useEffect, useRef } from 'react';
import { assetUrl } from '../../shared/utils/asset-url';
import { PlatformUtil } from '../../shared/utils/platform-util';
import './loading-animations.css';

// The live detection's busy signs: two purple ripples swelling from opposite corners while the server
// analyses, and the animated images of the search (scan) and of a commit (loading).

const WAVE_PERIOD_MS = 1500;
const SECOND_WAVE_DELAY_MS = 200;
/**
 * The ripples are soft gradients with no edge to blur, so they are painted at half the view's resolution and
 * stretched: a quarter of the pixels to fill and to hand to the compositor in every frame.
 */
const WAVE_RESOLUTION = 0.5;

export interface Ripple {
  radius: number;
  inner: number;
  middle: number;
}

/** One ripple at progress t on a view whose longer side is L. */
export function ripple(t: number, L: number): Ripple {
  const f = Math.min(1, Math.max(0, 1 - t));
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return { radius: 140 + (1.2 * L - 140) * t, inner: clamp(0.52 * f * f + 0.06), middle: clamp(0.32 * f * f) };
}

function drawRipple(g: CanvasRenderingContext2D, cx: number, cy: number, t: number, W: number, H: number): void {
  const r = ripple(t, Math.max(W, H));
  const grad = g.createRadialGradient(cx, cy, 0, cx, cy, r.radius);
  grad.addColorStop(0, `rgba(97, 57, 234, ${r.inner})`);
  grad.addColorStop(0.42, `rgba(97, 57, 234, ${r.middle})`);
  grad.addColorStop(1, 'rgba(97, 57, 234, 0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
}

export function WaterWaveLoadingView() {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const started = performance.now();
    let frame = 0;
    // Reading the size in every frame would lay the page out again in every frame: it is read when it changes.
    let W = canvas.clientWidth;
    let H = canvas.clientHeight;
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => ([W, H] = [canvas.clientWidth, canvas.clientHeight])) : undefined;
    resized?.observe(canvas);
    const tick = (now: number) => {
      if (!resized) [W, H] = [canvas.clientWidth, canvas.clientHeight];
      const g = canvas.getContext('2d');
      if (g && W > 0 && H > 0) {
        const pixelsW = Math.ceil(W * WAVE_RESOLUTION);
        const pixelsH = Math.ceil(H * WAVE_RESOLUTION);
        if (canvas.width !== pixelsW || canvas.height !== pixelsH) {
          canvas.width = pixelsW;
          canvas.height = pixelsH;
        }
        g.setTransform(WAVE_RESOLUTION, 0, 0, WAVE_RESOLUTION, 0, 0);
        g.clearRect(0, 0, W, H);
        const e1 = now - started;
        const e2 = e1 - SECOND_WAVE_DELAY_MS;
        const p1 = (e1 % WAVE_PERIOD_MS) / WAVE_PERIOD_MS;
        if (p1 > 0) drawRipple(g, 0, 0, p1, W, H);
        if (e2 > 0) {
          const p2 = (e2 % WAVE_PERIOD_MS) / WAVE_PERIOD_MS;
          if (p2 > 0) drawRipple(g, W, H, p2, W, H);
        }
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      resized?.disconnect();
    };
  }, []);
  return <canvas ref={ref} className="detect-water-wave" data-testid="detect-water-wave" />;
}

export const ApngAssets = {
  mediaLoading: () => (PlatformUtil.isHarmonyOS ? 'assets/images/media_loading.gif' : 'assets/images/media_loading.apng'),
  mediaScan: () => (PlatformUtil.isHarmonyOS ? 'assets/images/media_scan.gif' : 'assets/images/media_scan.apng'),
};

/** The device pixel ratio for decoding animations: between 1 and 1.5. */
export function decodeDpr(): number {
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return Math.min(1.5, Math.max(1, dpr));
}

export function ApngImage({ image, width, height, testId }: { image: string; width: number; height?: number; testId?: string }) {
  return (
    <img
      className="detect-apng"
      src={assetUrl(image)}
      alt=""
      draggable={false}
      data-testid={testId}
      style={{ width, height: height ?? 'auto' }}
    />
  );
}

/** The loading animation, 112 square, centred on a point. */
export function LoadingAnimation({ x, y }: { x: number; y: number }) {
  return (
    <div className="detect-loading" style={{ left: x - 56, top: y - 56 }}>
      <ApngImage image={ApngAssets.mediaLoading()} width={112} height={112} testId="detect-loading" />
    </div>
  );
}
