import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { TabbarController } from '../tabbar/tabbar-controller';

// Where the account screens (login, WeChat binding, password reset) leave the user once they are done.

/** Shows the home tab once the navigation has settled, when a shell is there. */
export function switchToHomeTabIfPossible(): void {
  queueMicrotask(() => {
    if (registry.isRegistered(TabbarController)) TabbarController.to.changePage(0);
  });
}

/**
 * Closes pages until the shell is on top, or, with no shell on the stack (a login after an ended session),
 * puts the shell in the place of the whole stack. `showHome` then also switches the shell to its home tab.
 */
export function returnToTabbar(showHome: boolean): void {
  if (nav.pages.some((p) => p.name === '/tabbar')) {
    nav.until('/tabbar');
    if (showHome) switchToHomeTabIfPossible();
  } else {
    void nav.offAllNamed('/tabbar');
  }
}
