import { lazy, type ComponentType } from 'react';
import type { RouteDef } from '../framework/navigator';

// The route table: every screen is reached by name. Pages load on demand so the first screen stays small.

const Placeholder = lazy(() => import('../pages/placeholder/placeholder-page').then((m) => ({ default: m.PlaceholderPage })));

function route(name: string, page: ComponentType = Placeholder, binding?: RouteDef['binding']): RouteDef {
  return { name, page, binding };
}

export const AppPages = {
  routes: [
    route('/splash', lazy(() => import('../pages/splash/start-page').then((m) => ({ default: m.StartPage })))),
    route('/login'),
    route('/phone-login'),
    route('/web'),
    route('/reset-password'),
    route('/bind-wechat'),
    route('/tabbar'),
    route('/upload-history'),
    route('/certification'),
    route('/company-auth'),
    route('/apply-join'),
    route('/cert-status'),
    route('/edit-profile'),
    route('/material-detail'),
    route('/share-detail'),
    route('/notification-list'),
    route('/my-demand-list'),
    route('/demand-detail'),
    route('/detect'),
    route('/settings'),
    route('/feedback'),
    route('/product-detail'),
    route('/address-list'),
    route('/address-edit'),
    route('/amap-location-picker'),
  ] as readonly RouteDef[],
};
