import { nav } from '../../framework/navigator';
import { UserService } from '../services/user-service';

// The gate in front of actions that need an account.

export class AuthHelper {
  /**
   * True when somebody is signed in. Otherwise opens the login page above the current page, with the
   * message to show and the route to come back to, and gives false.
   */
  static checkLogin(message: string): boolean {
    if (UserService.to.isLogin()) return true;
    void nav.toNamed('/login', { message, returnRoute: nav.currentRoute });
    return false;
  }
}
