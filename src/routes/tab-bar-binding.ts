import { registry } from '../framework/registry';
import { MyDemandListController } from '../pages/demand/my-demand-list-controller';
import { MineController } from '../pages/mine/mine-controller';
import { RecognizeController } from '../pages/recognize/recognize-controller';
import { MyShareController } from '../pages/reminder/my-share-controller';
import { NotificationController } from '../pages/reminder/notification-controller';
import { ReminderController } from '../pages/reminder/reminder-controller';
import { ShareToMeController } from '../pages/reminder/share-to-me-controller';
import { RecognizeResultController } from '../pages/results/recognize-result-controller';
import { setTabBarEnterCheck, TabbarController } from '../pages/tabbar/tabbar-controller';
import { VersionUpdateService } from '../shared/services/version-update-service';

/**
 * The binding of "/tabbar": the controllers of the shell and of all five tabs, started in this order. The
 * reminder controller looks up the two share lists when it starts, so they come before it.
 */
export function tabBarBinding(): void {
  setTabBarEnterCheck(() => VersionUpdateService.checkOnTabBarEnter());
  registry.put(new TabbarController());
  registry.put(new RecognizeController());
  // Created on first use, and again on a later use after it was removed.
  registry.lazyPut(RecognizeResultController, () => new RecognizeResultController(), { fenix: true });
  registry.put(new ShareToMeController());
  registry.put(new MyShareController());
  registry.put(new NotificationController());
  registry.put(new ReminderController());
  registry.put(new MyDemandListController());
  registry.put(new MineController());
}
