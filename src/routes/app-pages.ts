import { registry } from '../framework/registry';
import { lazyRoute, type LazyRouteDef } from './lazy-route';
import { integerArgument, textArgument } from './route-args';

// The route table: every screen is reached by name. Each route's page and controllers come in their own chunk
// on the first visit, so the first screen stays small. Bindings: "lazy" routes register a factory, and the
// controller is made on its first lookup and leaves with the route (the factory stays, so the next visit
// gets a fresh one); the tab bar registers its controllers eagerly; routes without a binding use controllers
// that the tab bar registered.

function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  return Promise.all([a, b]);
}

function buildRoutes(): LazyRouteDef[] {
  return [
    lazyRoute({
      name: '/splash',
      load: () => import('../pages/splash/splash-page'),
      page: (m) => m.SplashPage,
    }),
    lazyRoute({
      name: '/login',
      load: () => both(import('../pages/login/login-selection-page'), import('../pages/login/login-controller')),
      page: ([p]) => p.LoginSelectionPage,
      bind: ([, c], args) => registry.lazyPut(c.LoginController, () => new c.LoginController(args)),
    }),
    lazyRoute({
      name: '/phone-login',
      load: () => both(import('../pages/login/login-page'), import('../pages/login/login-controller')),
      page: ([p]) => p.LoginPage,
      bind: ([, c], args) => registry.lazyPut(c.LoginController, () => new c.LoginController(args)),
    }),
    lazyRoute({
      name: '/web',
      load: () => both(import('../pages/web/web-page'), import('../pages/web/web-controller')),
      page: ([p]) => p.WebPage,
      bind: ([, c], args) => registry.lazyPut(c.WebController, () => new c.WebController(args)),
    }),
    lazyRoute({
      name: '/reset-password',
      load: () => both(import('../pages/account/reset-password-page'), import('../pages/account/reset-password-controller')),
      page: ([p]) => p.ResetPasswordPage,
      bind: ([, c], args) => registry.lazyPut(c.ResetPasswordController, () => new c.ResetPasswordController(args)),
    }),
    lazyRoute({
      name: '/bind-wechat',
      load: () => both(import('../pages/account/bind-wechat-page'), import('../pages/account/bind-wechat-controller')),
      page: ([p]) => p.BindWechatPage,
      bind: ([, c], args) => registry.lazyPut(c.BindWechatController, () => new c.BindWechatController(args)),
    }),
    lazyRoute({
      name: '/tabbar',
      load: () => both(import('../pages/tabbar/tabbar-page'), import('./tab-bar-binding')),
      page: ([p]) => p.TabbarPage,
      bind: ([, b]) => b.tabBarBinding(),
    }),
    lazyRoute({
      name: '/upload-history',
      load: () => both(import('../pages/upload-history/upload-history-page'), import('../pages/upload-history/upload-history-controller')),
      page: ([p]) => p.UploadHistoryPage,
      bind: ([, c]) => registry.lazyPut(c.UploadHistoryController, () => new c.UploadHistoryController()),
    }),
    lazyRoute({
      name: '/certification',
      load: () => both(import('../pages/account/certification-entry-page'), import('../pages/account/certification-entry-controller')),
      page: ([p]) => p.CertificationEntryPage,
      bind: ([, c], args) => registry.lazyPut(c.CertificationEntryController, () => new c.CertificationEntryController(args)),
    }),
    lazyRoute({
      name: '/company-auth',
      load: () => both(import('../pages/account/company-auth-page'), import('../pages/account/company-auth-controller')),
      page: ([p]) => p.CompanyAuthPage,
      bind: ([, c], args) => registry.lazyPut(c.CompanyAuthController, () => new c.CompanyAuthController(args)),
    }),
    lazyRoute({
      name: '/apply-join',
      load: () => both(import('../pages/account/apply-join-page'), import('../pages/account/apply-join-controller')),
      page: ([p]) => p.ApplyJoinPage,
      bind: ([, c], args) => registry.lazyPut(c.ApplyJoinController, () => new c.ApplyJoinController(args)),
    }),
    lazyRoute({
      name: '/cert-status',
      load: () => both(import('../pages/account/cert-status-page'), import('../pages/account/cert-status-controller')),
      page: ([p]) => p.CertStatusPage,
      bind: ([, c], args) => registry.lazyPut(c.CertStatusController, () => new c.CertStatusController(args)),
    }),
    lazyRoute({
      name: '/edit-profile',
      load: () => both(import('../pages/mine/edit-profile-page'), import('../pages/mine/edit-profile-controller')),
      page: ([p]) => p.EditProfilePage,
      bind: ([, c]) => registry.lazyPut(c.EditProfileController, () => new c.EditProfileController()),
    }),
    lazyRoute({
      name: '/material-detail',
      load: () => both(import('../pages/detail/material-detail-page'), import('../pages/detail/material-detail-controller')),
      page: ([p]) => p.MaterialDetailPage,
      bind: ([, c], args) => registry.lazyPut(c.MaterialDetailController, () => new c.MaterialDetailController(args)),
    }),
    lazyRoute({
      name: '/share-detail',
      load: () => both(import('../pages/reminder/share-detail-page'), import('../pages/reminder/share-detail-controller')),
      page: ([p]) => p.ShareDetailPage,
      bind: ([, c], args) => registry.lazyPut(c.ShareDetailController, () => new c.ShareDetailController(args)),
    }),
    lazyRoute({
      name: '/notification-list',
      load: () => import('../pages/reminder/notification-list-page'),
      page: (m) => m.NotificationListPage,
    }),
    lazyRoute({
      name: '/my-demand-list',
      load: () => import('../pages/demand/my-demand-list-page'),
      page: (m) => m.MyDemandListPage,
    }),
    lazyRoute({
      name: '/demand-detail',
      load: () => both(import('../pages/demand/demand-detail-page'), import('../pages/demand/demand-detail-controller')),
      page: ([p]) => p.DemandDetailPage,
      read: (args) => integerArgument(args),
      bind: ([, c], id) => registry.lazyPut(c.DemandDetailController, () => new c.DemandDetailController(id)),
    }),
    lazyRoute({
      name: '/detect',
      load: () => both(import('../pages/detect/detect-page'), import('../pages/detect/detect-controller')),
      page: ([p]) => p.DetectPage,
      bind: ([, c]) => registry.lazyPut(c.DetectController, () => new c.DetectController()),
    }),
    lazyRoute({
      name: '/settings',
      load: () => both(import('../pages/mine/settings-page'), import('../pages/mine/settings-controller')),
      page: ([p]) => p.SettingsPage,
      bind: ([, c]) => registry.lazyPut(c.SettingsController, () => new c.SettingsController()),
    }),
    lazyRoute({
      name: '/feedback',
      load: () => both(import('../pages/mine/feedback-page'), import('../pages/mine/feedback-controller')),
      page: ([p]) => p.FeedbackPage,
      bind: ([, c]) => registry.lazyPut(c.FeedbackController, () => new c.FeedbackController()),
    }),
    lazyRoute({
      name: '/product-detail',
      load: () => both(import('../pages/detail/product-detail-page'), import('../pages/detail/product-detail-controller')),
      page: ([p]) => p.ProductDetailPage,
      read: (args) => textArgument(args),
      bind: ([, c], skuNo) => registry.lazyPut(c.ProductDetailController, () => new c.ProductDetailController(skuNo)),
    }),
    lazyRoute({
      name: '/address-list',
      load: () => both(import('../pages/demand/address-list-page'), import('../pages/demand/address-list-controller')),
      page: ([p]) => p.AddressListPage,
      bind: ([, c], args) => registry.lazyPut(c.AddressListController, () => new c.AddressListController(args)),
    }),
    lazyRoute({
      name: '/address-edit',
      load: () => both(import('../pages/demand/address-edit-page'), import('../pages/demand/address-edit-controller')),
      page: ([p]) => p.AddressEditPage,
      bind: ([, c], args) => registry.lazyPut(c.AddressEditController, () => new c.AddressEditController(args)),
    }),
    lazyRoute({
      name: '/amap-location-picker',
      load: () => both(import('../pages/demand/amap-location-picker-page'), import('../pages/demand/amap-location-picker-controller')),
      page: ([p]) => p.AmapLocationPickerPage,
      bind: ([, c], args) => registry.lazyPut(c.AmapLocationPickerController, () => new c.AmapLocationPickerController(args)),
    }),
  ];
}

let routes: readonly LazyRouteDef[] | undefined;

export const AppPages = {
  /** The 25 routes, built on first use. */
  get routes(): readonly LazyRouteDef[] {
    routes ??= buildRoutes();
    return routes;
  },

  /** Starts loading a route's chunk ahead of the visit; a failure shows up on the visit itself. */
  preload(name: string): void {
    const route = AppPages.routes.find((r) => r.name === name);
    void route?.preload().catch(() => {});
  },
};
