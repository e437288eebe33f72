import { action, makeObservable, observableRef } from 'mobx';

// The app-wide loading overlay: a spinner or a short message in a box in the middle of the screen, or a
// text-only toast. It is one element above everything; showing anything while it is up replaces what it shows.

export type LoadingStyle = 'dark' | 'light';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface LoadingOverlayConfig {
  /** 'dark': dark box with light content; 'light': the reverse. */
  style: LoadingStyle;
  /** Where a toast shows when the call names no place. */
  toastPosition: ToastPosition;
  /** Touches are kept from the page while anything shows. */
  blockInteraction: boolean;
  /** A tap on the overlay closes what it shows. */
  dismissOnTap: boolean;
  /** How long success, error, info and toast messages stay. */
  displayDurationMs: number;
  /** Error messages carry a cross before the text. */
  errorIcon: boolean;
}

export type LoadingContent =
  | { readonly id: number; readonly kind: 'spinner'; readonly status?: string }
  | { readonly id: number; readonly kind: 'success' | 'error' | 'info'; readonly text: string }
  | { readonly id: number; readonly kind: 'toast'; readonly text: string; readonly position: ToastPosition };

const DEFAULT_CONFIG: LoadingOverlayConfig = {
  style: 'dark',
  toastPosition: 'center',
  blockInteraction: false,
  dismissOnTap: false,
  displayDurationMs: 2000,
  errorIcon: true,
};

let nextContentId = 1;

/** The overlay itself; controllers call these operations directly, the host draws `content`. */
export class LoadingOverlay {
  config: LoadingOverlayConfig = { ...DEFAULT_CONFIG };
  content: LoadingContent | null = null;

  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<LoadingOverlay, 'present'>(this, {
      config: observableRef,
      content: observableRef,
      configure: action,
      dismiss: action,
      present: action,
    });
  }

  configure(changes: Partial<LoadingOverlayConfig>): void {
    this.config = { ...this.config, ...changes };
  }

  /** The spinner, with an optional text under it; stays until dismissed. */
  show(status?: string): void {
    this.present({ id: nextContentId++, kind: 'spinner', status }, undefined);
  }

  showSuccess(text: string): void {
    this.present({ id: nextContentId++, kind: 'success', text }, this.config.displayDurationMs);
  }

  showError(text: string): void {
    this.present({ id: nextContentId++, kind: 'error', text }, this.config.displayDurationMs);
  }

  showInfo(text: string): void {
    this.present({ id: nextContentId++, kind: 'info', text }, this.config.displayDurationMs);
  }

  showToast(text: string, options: { durationMs?: number; position?: ToastPosition } = {}): void {
    const position = options.position ?? this.config.toastPosition;
    this.present({ id: nextContentId++, kind: 'toast', text, position }, options.durationMs ?? this.config.displayDurationMs);
  }

  /** Closes whatever the overlay shows; harmless when nothing shows. */
  dismiss(): void {
    this.clearTimer();
    this.content = null;
  }

  private present(content: LoadingContent, durationMs: number | undefined): void {
    this.clearTimer();
    this.content = content;
    if (durationMs !== undefined) {
      this.timer = setTimeout(() => {
        if (this.content?.id === content.id) this.dismiss();
      }, durationMs);
    }
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const loadingOverlay = new LoadingOverlay();

function currentThemeIsDark(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('ion-palette-dark');
}

/**
 * Shortcuts to the loading overlay. Close the spinner with `loadingOverlay.dismiss()`.
 *
 * A tap on the overlay dismisses it even while the work behind it still runs, so the overlay is no guard
 * against a second submission: a controller that starts a request keeps its own busy flag and refuses to
 * start again while it is set.
 */
export class Loading {
  /** Sets the overlay's look and behaviour once, at start, before the first page. */
  static configLoading(): void {
    loadingOverlay.configure({
      // The light box only suits a dark theme; at start no page exists and the default light theme counts.
      style: currentThemeIsDark() ? 'light' : 'dark',
      toastPosition: 'bottom',
      blockInteraction: true,
      dismissOnTap: true,
      displayDurationMs: 2000,
      errorIcon: false,
    });
  }

  /** Shows the spinner, with `state` under it when given; replaces what the overlay shows. */
  static show(options: { state?: string } = {}): void {
    loadingOverlay.show(options.state);
  }

  /** A text-only toast for one second, at the bottom unless `toastPosition` says otherwise. */
  static toast(text: string, options: { toastPosition?: ToastPosition } = {}): void {
    loadingOverlay.showToast(text, { durationMs: 1000, position: options.toastPosition });
  }
}
