import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { argumentMap, optionalText } from '../../routes/route-args';
import { Loading } from '../../shared/widgets/loading';
import { TabbarController } from '../tabbar/tabbar-controller';

/** How long after the login page opens its message shows. */
const MESSAGE_DELAY_MS = 500;

/**
 * The login pages' controller ("/login" and "/phone-login"). It is opened with the reason the user must sign
 * in ("message") and the route the user was on ("returnRoute").
 */
export class LoginController extends Controller {
  readonly message: string;
  readonly returnRoute: string;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.message = optionalText(map.message) ?? '';
    this.returnRoute = optionalText(map.returnRoute) ?? '';
  }

  override onInit(): void {
    const message = this.message;
    if (message) this.later(MESSAGE_DELAY_MS, () => Loading.toast(message));
  }

  /** Leaves the login after a successful sign-in. */
  onLoginSuccess(): void {
    const returnRoute = this.returnRoute;
    // A login that replaced the whole stack (an ended session) has nothing beneath it: closing it would
    // leave an empty screen, so it lands in the shell like a login without a return route.
    if (returnRoute && returnRoute !== '/login' && nav.pop()) {
      switchToHomeTab();
      return;
    }
    if (nav.pages.some((p) => p.name === '/tabbar')) {
      nav.until('/tabbar');
      switchToHomeTab();
    } else {
      // No shell below: the whole stack gives way to it.
      void nav.offAllNamed('/tabbar');
    }
  }
}

/** Shows the home tab once the navigation above has settled, when a shell is there. */
function switchToHomeTab(): void {
  queueMicrotask(() => {
    if (registry.isRegistered(TabbarController)) TabbarController.to.changePage(0);
  });
}
