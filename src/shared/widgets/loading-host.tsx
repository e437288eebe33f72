import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { CircularSpinner, SvgIcon } from './svg-icon';
import { checkmark, close, informationCircle } from 'ionicons/icons';
import { loadingOverlay, type LoadingContent } from './loading';
import './loading.css';

// The drawing side of the loading overlay lives apart from its state, so that code which only shows or
// dismisses the overlay does not pull the widget toolkit into the first screen.

/** Events kept from everything outside the overlay while it blocks. */
const BLOCKED_EVENTS = ['click', 'dblclick', 'auxclick', 'contextmenu', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'];

function ContentBox({ content, errorIcon }: { content: LoadingContent; errorIcon: boolean }) {
  switch (content.kind) {
    case 'spinner':
      return (
        <div className="app-loading-box" data-loading-kind="spinner">
          <CircularSpinner className="app-loading-spinner" />
          {content.status ? <div className="app-loading-text">{content.status}</div> : null}
        </div>
      );
    case 'toast':
      return (
        <div className="app-loading-box app-loading-toast" data-loading-kind="toast">
          <div className="app-loading-text">{content.text}</div>
        </div>
      );
    default: {
      const icon = content.kind === 'success' ? checkmark : content.kind === 'info' ? informationCircle : errorIcon ? close : undefined;
      return (
        <div className="app-loading-box" data-loading-kind={content.kind}>
          {icon ? <SvgIcon icon={icon} className="app-loading-icon" /> : null}
          <div className="app-loading-text">{content.text}</div>
        </div>
      );
    }
  }
}

/** Draws the loading overlay over the whole screen. Mount once, after the pages and the toast host. */
export const LoadingHost = observer(function LoadingHost() {
  const content = loadingOverlay.content;
  const { style, blockInteraction, dismissOnTap, errorIcon } = loadingOverlay.config;
  const hostRef = useRef<HTMLDivElement>(null);
  const blocking = content !== null && blockInteraction;

  useEffect(() => {
    if (!blocking) return;
    // The covering layer stops real touches; this also stops clicks that reach controls beneath it another
    // way, such as the keyboard activating a button that still has focus.
    const stop = (e: Event) => {
      const host = hostRef.current;
      if (host && e.target instanceof Node && host.contains(e.target)) return;
      // A file the app hands to the browser goes out through a hidden link's click while the spinner shows.
      if (e.type === 'click' && e.target instanceof HTMLAnchorElement && e.target.hasAttribute('download')) return;
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    };
    const options: AddEventListenerOptions = { capture: true, passive: false };
    for (const type of BLOCKED_EVENTS) window.addEventListener(type, stop, options);
    return () => {
      for (const type of BLOCKED_EVENTS) window.removeEventListener(type, stop, options);
    };
  }, [blocking]);

  const onTap = () => {
    if (dismissOnTap) loadingOverlay.dismiss();
  };
  const position = content?.kind === 'toast' ? content.position : 'center';
  return (
    <div ref={hostRef} className="app-loading-host" role="status" aria-live="polite">
      {content ? (
        <div
          className={`app-loading-layer app-loading-${style} app-loading-at-${position}${blockInteraction ? ' app-loading-blocking' : ''}`}
          data-testid="loading-overlay"
          onClick={onTap}
        >
          <ContentBox key={content.id} content={content} errorIcon={errorIcon} />
        </div>
      ) : null}
    </div>
  );
});
