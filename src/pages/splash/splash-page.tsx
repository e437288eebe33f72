import { useEffect, useRef, useState } from 'react';
import { leaveBrowserHistory } from '../../framework/back-key';
import { nav } from '../../framework/navigator';
import { afterNextFrame } from '../../framework/registry';
import { useRouteEntry } from '../../framework/react';
import { buildSettings } from '../../build-info';
import { Global } from '../../global';
import { deviceInfo } from '../../platform/device-info/device-info';
import { StorageService } from '../../shared/services/storage-service';
import { logger, stackOf } from '../../shared/utils/logger';
import { AppPages } from '../../routes/app-pages';
import { WebViewHelper } from '../web/web-view-helper';
import { PrivacyDialog } from './privacy-dialog';
import './splash-page.css';
import { assetUrl } from '../../shared/utils/asset-url';

// The first screen: the launch picture, the privacy consent on the first start, then the start of the outside
// SDKs and services, then the tab bar shell in its place. It never asks for a login.

export const PRIVACY_AGREED_KEY = 'privacy_agreed';
/** The longest the splash waits for the SDK start; the start itself goes on in the background. */
export const SDK_START_LIMIT_MS = 8000;
/** A refused consent closes the app this long after the dialog closed. */
export const EXIT_DELAY_MS = 200;
/** How long a browser gets to leave the page before the splash shows that the app has closed. */
export const BROWSER_LEAVE_WAIT_MS = 500;

const SERVICE_AGREEMENT_PATH = '/agreement/service-agreement.html';
const PRIVACY_POLICY_PATH = '/agreement/privacy-policy.html';

/** The agreement pages lie on the production web host in every flavor. */
function agreementUrl(path: string): string {
  return buildSettings.prodWebOrigin + path;
}

class SdkStartTimeout extends Error {
  override name = 'TimeoutException';
  constructor() {
    super(`Global.initThirdPartySDKs did not finish within ${SDK_START_LIMIT_MS} ms`);
  }
}

/** Waits for the SDK start at most 8 s; failures and the time-out are logged and end the wait alike. */
async function waitForSdkStart(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SdkStartTimeout()), SDK_START_LIMIT_MS);
  });
  try {
    await Promise.race([Promise.resolve().then(() => Global.initThirdPartySDKs()), limit]);
  } catch (e) {
    logger.error('Splash: 第三方 SDK 初始化失败，继续进入首页: ', e, '\n', stackOf(e));
  } finally {
    clearTimeout(timer);
  }
}

function isBrowser(): boolean {
  return deviceInfo().osName() === 'web';
}

/** The route "/splash". */
export function SplashPage() {
  const entry = useRouteEntry();
  const entering = useRef(false);
  const [closed, setClosed] = useState(false);

  useEffect(() => {
    if (!entry) return;
    let active = true;
    const stillHere = () => active && nav.isOnStack(entry.id);

    const enterApp = async () => {
      if (entering.current) return;
      entering.current = true;
      try {
        await waitForSdkStart();
        if (stillHere()) void nav.offAllNamed('/tabbar');
      } finally {
        entering.current = false;
      }
    };

    const quit = () => {
      if (!isBrowser()) {
        nav.exitApp();
        return;
      }
      // A browser tab cannot be closed by its page: go back past the app's history entries, and if the
      // browser keeps the page (nothing to go back to), leave it on an empty closed screen.
      leaveBrowserHistory();
      setTimeout(() => {
        if (active) setClosed(true);
      }, BROWSER_LEAVE_WAIT_MS);
    };

    const showPrivacyDialog = () => {
      void nav.dialog(
        (close) => (
          <PrivacyDialog
            onAgree={() => {
              void (async () => {
                try {
                  await StorageService.to.setBool(PRIVACY_AGREED_KEY, true);
                } catch (e) {
                  // The user has agreed: enter anyway; the next start asks again.
                  logger.error('Splash: 保存隐私同意失败: ', e, '\n', stackOf(e));
                }
                // The dialog stays up while the app starts; leaving the splash removes it.
                await enterApp();
              })();
            }}
            onDisagree={() => {
              close();
              setTimeout(quit, EXIT_DELAY_MS);
            }}
            onOpenServiceAgreement={() => void WebViewHelper.open(agreementUrl(SERVICE_AGREEMENT_PATH), { title: '服务协议' })}
            onOpenPrivacyPolicy={() => void WebViewHelper.open(agreementUrl(PRIVACY_POLICY_PATH), { title: '隐私政策' })}
          />
        ),
        // The dialog waits for one of its two answers: neither a tap outside nor the back key closes it.
        { barrierDismissible: false, onBack: 'ignore', label: '温馨提示' },
      );
      afterNextFrame(() => AppPages.preload('/tabbar'));
    };

    const hasAgreed = (): boolean => {
      try {
        return StorageService.to.getBool(PRIVACY_AGREED_KEY);
      } catch (e) {
        // An unreadable flag is no consent: ask again rather than stay on the splash.
        logger.error('Splash: 读取隐私同意失败: ', e, '\n', stackOf(e));
        return false;
      }
    };

    // Read once, before the first frame: the shell's code is got ready by it at once.
    const agreed = hasAgreed();
    const checkPrivacy = async () => {
      if (!active) return;
      if (agreed) await enterApp();
      else showPrivacyDialog();
    };

    // The shell comes next in every case: get its code ready while the splash waits. The page has fetched it
    // already; running it takes the main thread a while, so on a first start that waits until the question
    // is on screen. Running it starts no service.
    if (agreed) AppPages.preload('/tabbar');
    afterNextFrame(() => {
      void checkPrivacy();
    });
    return () => {
      active = false;
    };
  }, [entry]);

  if (closed) return <main className="splash-closed" data-testid="app-closed" />;
  return (
    <main className="splash-page">
      <img className="splash-picture" src={assetUrl('assets/images/splash.png')} alt="AI禾岚星枢" draggable={false} />
    </main>
  );
}
