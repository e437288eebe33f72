import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonHeader, IonIcon, IonProgressBar, IonTitle, IonToolbar } from '../../shared/widgets/ionic';
import { arrowBack, close } from 'ionicons/icons';
import { useBackHandler, useController } from '../../framework/react';
import { webViewHost, type WebViewInstance } from '../../platform/web-view/web-view';
import { WebController } from './web-controller';
import './web-page.css';

/** The in-app web page: a title bar, the web view and, while a page loads, a thin progress bar over it. */
export const WebPage = observer(function WebPage() {
  const controller = useController(WebController);
  const viewRef = useRef<HTMLDivElement>(null);

  // The system back key walks back through the page's own history before it closes the page.
  useBackHandler(() => {
    if (!controller.canGoBack) return false;
    controller.webViewController?.goBack();
    return true;
  });

  useEffect(() => {
    const container = viewRef.current;
    if (!container) return;
    let instance: WebViewInstance | undefined;
    let cancelled = false;
    // The first load waits for the session cookie, so a page of the web host sees it on its first request.
    void controller.cookiesSettled.then(() => {
      if (cancelled) return;
      instance = webViewHost().create({
        container,
        url: controller.url ?? '',
        settings: controller.settings,
        bridgeOrigin: controller.bridgeOrigin,
        callbacks: controller.callbacks,
      });
    });
    return () => {
      cancelled = true;
      if (!instance) return;
      if (controller.webViewController === instance.controller) controller.webViewController = undefined;
      instance.dispose();
    };
  }, [controller]);

  return (
    <div className="web-page">
      <IonHeader className="web-page-header">
        <IonToolbar className="web-page-toolbar">
          <div slot="start" className="web-page-leading" style={{ width: controller.leadingWidth }}>
            <button type="button" className="web-page-icon-button" aria-label="返回" onClick={() => void controller.goBackOrClose()}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            {controller.canGoBack && (
              <button type="button" className="web-page-icon-button" aria-label="关闭" onClick={() => controller.close()}>
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            )}
          </div>
          <IonTitle className="web-page-title">{controller.hideTitle ? '' : controller.pageTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="web-page-body">
        <div key={controller.webViewKey} ref={viewRef} className="web-page-view" data-testid="web-view" />
        {controller.progress < 1 && <IonProgressBar className="web-page-progress" value={controller.progress} />}
      </div>
    </div>
  );
});
