import { action, makeObservable, observable } from 'mobx';

// The state of a list's pull-to-refresh header and load-more footer, apart from their drawing so that list
// controllers do not pull the widget toolkit in with them.

/** What the pull-down header shows. */
export type RefreshStatus = 'idle' | 'pulling' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/** What the pull-up footer shows. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** How long "done" and "failed" stay in the header before it closes. */
export const REFRESH_RESULT_SHOW_MS = 800;

/**
 * The state of one pull-to-refresh list: which header and which footer it shows. The list's controller reports
 * the outcome of its loads here; the view reports the user's gestures. Observable, so header and footer redraw
 * on their own.
 */
export class RefreshController {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  /** The header is open because the controller asked for a refresh, not because the user pulled. */
  requestedByController = false;

  #refreshHandler: (() => Promise<void> | void) | undefined;

  #headerTimer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  constructor() {
    makeObservable<RefreshController, 'setHeader'>(this, {
      headerStatus: observable,
      footerStatus: observable,
      requestedByController: observable,
      setHeader: action,
      requestRefresh: action,
      refreshCompleted: action,
      refreshFailed: action,
      loadStarted: action,
      loadComplete: action,
      loadFailed: action,
      loadNoData: action,
      resetNoData: action,
      loadSettled: action,
    });
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  // ---- outcomes, reported by the list's controller ----

  /** A first page arrived. The footer starts over with it; a list without more pages says so right after. */
  refreshCompleted(): void {
    this.showResult('completed');
    if (!this.#disposed) this.footerStatus = 'idle';
  }

  refreshFailed(): void {
    this.showResult('failed');
  }

  loadStarted(): void {
    if (!this.#disposed) this.footerStatus = 'loading';
  }

  loadComplete(): void {
    if (!this.#disposed) this.footerStatus = 'idle';
  }

  loadFailed(): void {
    if (!this.#disposed) this.footerStatus = 'failed';
  }

  loadNoData(): void {
    if (!this.#disposed) this.footerStatus = 'noMore';
  }

  resetNoData(): void {
    if (!this.#disposed && this.footerStatus === 'noMore') this.footerStatus = 'idle';
  }

  // ---- a refresh asked for by the controller ----

  /** The view hands over how it refreshes; the returned function takes it back. */
  attachRefreshHandler(handler: () => Promise<void> | void): () => void {
    this.#refreshHandler = handler;
    return () => {
      if (this.#refreshHandler === handler) this.#refreshHandler = undefined;
    };
  }

  /**
   * Opens the header and refreshes as a pull would. False when no view is showing the list, so the caller
   * loads by itself.
   */
  requestRefresh(): boolean {
    const handler = this.#refreshHandler;
    if (!handler || this.#disposed) return false;
    this.requestedByController = true;
    this.refreshStarted();
    void (async () => {
      try {
        await handler();
      } finally {
        this.refreshSettled();
      }
    })();
    return true;
  }

  // ---- gestures, reported by the view ----

  /** The user pulls down; `ready` once letting go would refresh. A new pull replaces a result still showing. */
  pullChanged(ready: boolean): void {
    if (this.headerStatus === 'refreshing') return;
    this.clearTimer();
    this.setHeader(ready ? 'canRefresh' : 'pulling');
  }

  /** The user let go before the refresh point. */
  pullCancelled(): void {
    if (this.headerStatus === 'pulling' || this.headerStatus === 'canRefresh') this.setHeader('idle');
  }

  refreshStarted(): void {
    this.clearTimer();
    this.setHeader('refreshing');
  }

  /** The refresh action returned: a header nobody reported an outcome to closes. */
  refreshSettled(): void {
    if (this.headerStatus === 'refreshing') this.setHeader('idle');
  }

  /** The load-more action returned: a footer nobody reported an outcome to goes back to idle. */
  loadSettled(): void {
    if (!this.#disposed && this.footerStatus === 'loading') this.footerStatus = 'idle';
  }

  dispose(): void {
    this.clearTimer();
    this.#disposed = true;
  }

  private showResult(status: 'completed' | 'failed'): void {
    this.clearTimer();
    this.setHeader(status);
    if (this.#disposed) return;
    this.#headerTimer = setTimeout(() => {
      this.#headerTimer = undefined;
      this.setHeader('idle');
    }, REFRESH_RESULT_SHOW_MS);
  }

  private setHeader(status: RefreshStatus): void {
    if (this.#disposed) return;
    this.headerStatus = status;
    if (status === 'idle') this.requestedByController = false;
  }

  private clearTimer(): void {
    if (this.#headerTimer !== undefined) clearTimeout(this.#headerTimer);
    this.#headerTimer = undefined;
  }
}

// ---- header ----
