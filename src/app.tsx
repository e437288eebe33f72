import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { nav } from './framework/navigator';
import { NavigatorView } from './framework/react';
import { attachBackKey } from './framework/back-key';
import { AppPages } from './routes/app-pages';

export const APP_TITLE = 'AI 禾岚星枢';
export const INITIAL_ROUTE = '/splash';

function startNavigator(): void {
  nav.setRoutes(AppPages.routes);
  if (nav.pages.length === 0) void nav.toNamed(INITIAL_ROUTE);
}

/** The root view: the page stack with its overlays, and the hosts of toasts and the loading overlay. */
export function App() {
  useState(startNavigator);
  useEffect(() => {
    document.title = APP_TITLE;
    return attachBackKey();
  }, []);
  return (
    <IonApp>
      <NavigatorView />
    </IonApp>
  );
}
