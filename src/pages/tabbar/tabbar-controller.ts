import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { afterStart } from '../../shared/utils/after-start';
import { logger } from '../../shared/utils/logger';
import { MyDemandListController } from '../demand/my-demand-list-controller';
import { ReminderController } from '../reminder/reminder-controller';

/** The tabs of the shell, by index. */
export const TabIndex = { home: 0, results: 1, demands: 2, share: 3, mine: 4 } as const;

/** The upgrade question the shell asks when it becomes ready; the version update installs it. */
type TabBarEnterCheck = () => Promise<void>;
let tabBarEnterCheck: TabBarEnterCheck | undefined;

/** Installs what `TabbarController.onReady` starts (the version update's `checkOnTabBarEnter`). */
export function setTabBarEnterCheck(check: TabBarEnterCheck | undefined): void {
  tabBarEnterCheck = check;
}

/** The shell's state: which tab shows. Every Part that switches tabs goes through `changePage`. */
export class TabbarController extends Controller {
  /** The tab shown, 0 to 4. */
  currentIndex: number = TabIndex.home;
  /** When the last back press on the home tab showed the exit tip (ms since the epoch), or none. */
  lastPressedAt: number | undefined;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, changePage: action });
  }

  /** The registered shell controller; throws when the shell's binding has not run. */
  static get to(): TabbarController {
    return registry.find(TabbarController);
  }

  override onReady(): void {
    const check = tabBarEnterCheck;
    if (!check) return;
    // Not awaited: the shell does not wait for the server's answer. The question itself is asked once the
    // start is over: sending it costs the main thread a long moment, just when the home takes its first taps.
    afterStart(() => {
      void Promise.resolve()
        .then(check)
        .catch((e: unknown) => logger.warning('TabbarController: 版本检查失败: ', e));
    });
  }

  /** Shows a tab; entering the sharing tab or the demand tab from another tab has the side effects below. */
  changePage(index: number): void {
    const previous = this.currentIndex;
    this.currentIndex = index;
    if (index === TabIndex.share && previous !== TabIndex.share) this.trackShareTabEntry();
    if (index === TabIndex.demands && previous !== TabIndex.demands) this.reloadDemands();
  }

  private trackShareTabEntry(): void {
    try {
      const reminder = registry.find(ReminderController);
      if (!UserService.to.isLogin()) return;
      if (reminder.currentTab !== 0) Tracking.trackMyShared();
      else Tracking.trackShareToMe();
    } catch {
      // Analytics of a tab switch never disturbs the switch.
    }
  }

  private reloadDemands(): void {
    try {
      // Not awaited: the list shows its own loading and failures.
      void registry
        .find(MyDemandListController)
        .onRefresh()
        .catch(() => {});
    } catch {
      // No demand list registered: nothing to reload.
    }
  }
}
