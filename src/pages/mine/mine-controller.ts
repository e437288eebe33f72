import { Controller } from '../../framework/controller';

/** The mine tab ("我的"). */
export class MineController extends Controller {
  /** Set while the company invitation sheet is open; the home page's title sheet may open over it. */
  isInviteSheetShowing = false;
}
