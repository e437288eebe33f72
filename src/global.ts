import { registry } from './framework/registry';
import { buildSettings } from './build-info';
import { statusBar } from './platform/status-bar/status-bar';
import { wechat } from './platform/wechat/wechat';
import { AppConfig } from './shared/http/app-config';
import { ApiHost } from './shared/http/api-host';
import { Loading } from './shared/widgets/loading';
import { Tracking } from './shared/tracking/tracking';
import { initAmapSdkIfConfigured } from './shared/amap/amap-sdk';
import { AudioService } from './shared/services/audio-service';
import { AuthStateService } from './shared/services/auth-state-service';
import { BasketEventService } from './shared/services/basket-event-service';
import { ConnectivityService } from './shared/services/connectivity-service';
import { DatabaseService } from './shared/services/database-service';
import { OssService } from './shared/services/oss-service';
import { ServerConfigService } from './shared/services/server-config-service';
import { StorageService } from './shared/services/storage-service';
import { UserService } from './shared/services/user-service';
import { cleanupUpgradeApkCacheOnStartup } from './shared/utils/upgrade-cleanup';
import { logger, stackOf } from './shared/utils/logger';

// The two start sequences. `init` builds what must exist before the first frame; `initThirdPartySDKs`
// starts the outside SDKs and the small app services, and runs only after the user accepted the privacy
// agreement (the splash page calls it), so none of them exists while the agreement is shown.

let thirdPartySdksStarted = false;

export class Global {
  /** The first start sequence, each step awaited before the next. Only failures of steps 4 to 9 escape. */
  static async init(): Promise<void> {
    try {
      await cleanupUpgradeApkCacheOnStartup();
    } catch (e) {
      logger.warning('Global.init: 清理升级缓存失败，已忽略: ', e, '\n', stackOf(e));
    }

    try {
      // The store's start never fails: without a preferences store it serves from its in-memory map.
      await registry.putAsync(StorageService, () => new StorageService(new Map()).init());
    } catch (e) {
      logger.warning('Global.init: StorageService 初始化失败，使用兜底实例: ', e, '\n', stackOf(e));
      registry.put(new StorageService(new Map()), { permanent: true });
    }

    await Global.setStatusBar();
    await Loading.configLoading();

    const user = registry.put(new UserService());
    registry.put(new AudioService(), { permanent: true });

    const loggedIn = user.isLogin();
    user.setLoggedIn(loggedIn);
    logger.info(`Global.init: UserService 初始化完成，isLoggedIn = ${loggedIn}`);

    await registry.putAsync(AuthStateService, () => new AuthStateService().init());
  }

  /** Transparent status bar with dark icons. */
  static async setStatusBar(): Promise<void> {
    await statusBar().setStyle({ transparent: true, darkIcons: true });
  }

  /**
   * The second start sequence, once per process. Steps 5, 7, 8 and 9 are not guarded: a failure there ends
   * the sequence with that error and a later call runs it again.
   */
  static async initThirdPartySDKs(): Promise<void> {
    if (thirdPartySdksStarted) {
      logger.info('Global: 第三方 SDK 已初始化，跳过重复初始化');
      return;
    }
    logger.info('Global: 开始初始化第三方 SDK...');

    await Tracking.init();
    logger.info('Global: 埋点 SDK 初始化完成');

    try {
      await wechat().register({
        appId: buildSettings.wechatAppId,
        universalLink: `${AppConfig.getBaseUrl(ApiHost.h5)}/`,
      });
      logger.info('Global: 微信 SDK 初始化完成');
    } catch (e) {
      logger.warning('Global: 微信 SDK 初始化失败，已跳过: ', e, '\n', stackOf(e));
    }

    await registry.putAsync(OssService, () => new OssService().init());
    logger.info('Global: OSS 服务初始化完成');

    try {
      registry.put(new DatabaseService());
      logger.info('Global: 数据库服务初始化完成');
    } catch (e) {
      logger.warning('Global: 数据库服务初始化失败，已跳过: ', e, '\n', stackOf(e));
    }

    registry.put(new ServerConfigService());
    logger.info('Global: 服务器配置服务初始化完成');

    registry.put(new ConnectivityService());
    logger.info('Global: 网络连接服务初始化完成');

    registry.put(new BasketEventService());
    logger.info('Global: 篮子事件服务初始化完成');

    try {
      await initAmapSdkIfConfigured();
    } catch (e) {
      logger.warning('Global: 地图 SDK 初始化失败，已跳过: ', e, '\n', stackOf(e));
    }

    thirdPartySdksStarted = true;
    logger.info('Global: 所有第三方 SDK 初始化完成');
  }

  /** Forgets that the second sequence ran (tests only). */
  static resetForTests(): void {
    thirdPartySdksStarted = false;
  }
}
