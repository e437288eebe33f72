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
import { ShareEventService } from './shared/services/share-event-service';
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

/**
 * How long start-up waits for the certification answer before it draws the first frame anyway. A usual
 * answer lands well within it, so the first pages already show the server's certification state; a slow or
 * hung server delays the launch by no more than this, and its answer is taken whenever it comes.
 */
export const AUTH_STATE_START_WAIT_MS = 1000;

/**
 * Waits for `work` at most `ms`: true when it finished in time (its failure is thrown), false when it is
 * still running. The work itself goes on either way.
 */
async function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([work.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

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

    // The certification request must not hold back the first frame for as long as the server takes.
    const auth = new AuthStateService();
    const started = auth.init();
    if (!(await settlesWithin(started, AUTH_STATE_START_WAIT_MS))) {
      logger.info(`Global.init: 认证状态 ${AUTH_STATE_START_WAIT_MS} ms 内未返回，先行启动，结果返回后再更新`);
      started.catch((e: unknown) => logger.warning('Global.init: AuthStateService 初始化失败: ', e, '\n', stackOf(e)));
    }
    registry.put(auth);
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

    const sdk = wechat();
    if (sdk.available) {
      try {
        await sdk.register({
          appId: buildSettings.wechatAppId,
          universalLink: `${AppConfig.getBaseUrl(ApiHost.h5)}/`,
        });
        logger.info('Global: 微信 SDK 初始化完成');
      } catch (e) {
        logger.warning('Global: 微信 SDK 初始化失败，已跳过: ', e, '\n', stackOf(e));
      }
    } else {
      // A browser, or a build without WeChat: there is nothing to register, and nothing went wrong.
      logger.info('Global: 微信不可用，跳过微信 SDK 初始化');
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
    registry.put(new ShareEventService());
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
