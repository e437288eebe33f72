import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SvgIcon } from './svg-icon';
import { checkmark, close, warning } from 'ionicons/icons';
import './toast.css';

// Short feedback at the top of the screen. One bar is on screen at a time; bars asked for while another shows
// wait their turn, so a burst of messages is read one after the other instead of replacing each other.

export type ToastKind = 'success' | 'error' | 'warning' | 'loading';

export interface ToastEntry {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
  /** How long the bar stays before it starts to leave, counted from the moment it appears. */
  readonly durationMs: number;
}

/** 'shown' while the bar is up, 'hiding' while it animates out (the next bar waits for the end of that). */
export type ToastPhase = 'shown' | 'hiding';

export const TOAST_MESSAGE_MS = 2000;
export const TOAST_LOADING_MS = 30000;
/** Length of the show and the hide animation each. */
export const TOAST_ANIMATION_MS = 1000;

const DURATIONS: Record<ToastKind, number> = {
  success: TOAST_MESSAGE_MS,
  error: TOAST_MESSAGE_MS,
  warning: TOAST_MESSAGE_MS,
  loading: TOAST_LOADING_MS,
};

let nextToastId = 1;

/** The queue of top bars; the host draws `current`. */
export class ToastQueue {
  current: ToastEntry | null = null;
  phase: ToastPhase = 'shown';
  pending: ToastEntry[] = [];

  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<ToastQueue, 'showNext' | 'finishHiding'>(this, {
      current: observableRef,
      phase: observable,
      pending: observableShallow,
      enqueue: action,
      dismiss: action,
      swipeAway: action,
      closeAll: action,
      showNext: action,
      finishHiding: action,
    });
  }

  enqueue(kind: ToastKind, message: string): ToastEntry {
    const entry: ToastEntry = { id: nextToastId++, kind, message, durationMs: DURATIONS[kind] };
    this.pending.push(entry);
    if (!this.current) this.showNext();
    return entry;
  }

  /** Starts closing the bar on screen; nothing happens when no bar is up or the bar is already leaving. */
  dismiss(): void {
    if (!this.current || this.phase === 'hiding') return;
    this.startHiding();
  }

  /** The user swiped the bar off the screen: it is gone at once, the next one follows. */
  swipeAway(id: number): void {
    if (this.current?.id !== id) return;
    this.clearTimer();
    this.current = null;
    this.showNext();
  }

  /** Removes the bar on screen and everything waiting, without animation. */
  closeAll(): void {
    this.clearTimer();
    this.pending = [];
    this.current = null;
    this.phase = 'shown';
  }

  private showNext(): void {
    const next = this.pending.shift();
    this.current = next ?? null;
    this.phase = 'shown';
    if (next) this.timer = setTimeout(() => this.dismiss(), next.durationMs);
  }

  private startHiding(): void {
    this.clearTimer();
    this.phase = 'hiding';
    this.timer = setTimeout(() => this.finishHiding(), TOAST_ANIMATION_MS);
  }

  private finishHiding(): void {
    this.timer = undefined;
    this.current = null;
    this.showNext();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const toastQueue = new ToastQueue();

/** The app's top message bars. Calls return at once; the bar shows when its turn comes. */
export class Toast {
  static success(message: string): void {
    toastQueue.enqueue('success', message);
  }

  static error(message: string): void {
    toastQueue.enqueue('error', message);
  }

  static warning(message: string): void {
    toastQueue.enqueue('warning', message);
  }

  /** A bar with a running progress line, up to 30 s; close it with `dismiss` when the work ends. */
  static loading(message: string): void {
    toastQueue.enqueue('loading', message);
  }

  /** Closes the bar on screen (the next waiting bar then shows); no effect when nothing is shown. */
  static dismiss(): void {
    toastQueue.dismiss();
  }
}

const BADGE_ICONS: Record<Exclude<ToastKind, 'loading'>, string> = { success: checkmark, error: close, warning };

/** Far enough for a drag to count as a swipe away. */
const SWIPE_PX = 48;

function ToastBar({ entry, hiding }: { entry: ToastEntry; hiding: boolean }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = Math.min(0, e.clientY - s.y);
    setDrag(Math.abs(dx) > Math.abs(dy) ? { x: dx, y: 0 } : { x: 0, y: dy });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    setDrag({ x: 0, y: 0 });
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) >= SWIPE_PX || dy <= -SWIPE_PX) toastQueue.swipeAway(entry.id);
  };
  const dragging = drag.x !== 0 || drag.y !== 0;
  return (
    <div
      className={`app-toast app-toast-${entry.kind}${hiding ? ' app-toast-hiding' : ''}`}
      data-toast-kind={entry.kind}
      style={dragging ? { transform: `translate(${drag.x}px, ${drag.y}px)`, animation: 'none' } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => {
        start.current = null;
        setDrag({ x: 0, y: 0 });
      }}
    >
      {entry.kind === 'loading' ? (
        <div className="app-toast-progress" aria-hidden="true">
          <div className="app-toast-progress-bar" />
        </div>
      ) : null}
      <div className="app-toast-row">
        {entry.kind !== 'loading' ? (
          <span className="app-toast-badge" aria-hidden="true">
            <SvgIcon icon={BADGE_ICONS[entry.kind]} className="app-toast-badge-icon" />
          </span>
        ) : null}
        <span className="app-toast-message">{entry.message}</span>
      </div>
    </div>
  );
}

/** Draws the top bar of the queue. Mount once, above the pages. */
export const ToastHost = observer(function ToastHost() {
  const entry = toastQueue.current;
  return (
    <div className="app-toast-host" role="status" aria-live="polite">
      {entry ? <ToastBar key={entry.id} entry={entry} hiding={toastQueue.phase === 'hiding'} /> : null}
    </div>
  );
});
