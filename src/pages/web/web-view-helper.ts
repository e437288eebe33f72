import { nav } from '../../framework/navigator';
import { afterNextFrame } from '../../framework/registry';
import { logger } from '../../shared/utils/logger';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { webViewHost } from '../../platform/web-view/web-view';

export interface WebViewOpenOptions {
  title?: string | null;
  hideTitle?: boolean;
}

/** The one way to show a web address inside the app. */
export class WebViewHelper {
  /**
   * Opens the in-app web page on `url`; completes once the page is open, not when it closes. On HarmonyOS
   * the native web overlay shows the page, and the app's own page only when the overlay cannot.
   */
  static async open(url: string, { title, hideTitle = false }: WebViewOpenOptions = {}): Promise<void> {
    if (PlatformUtil.isHarmonyOS) {
      try {
        await webViewHost().openNativeOverlay({ url, title: title ?? '' });
        return;
      } catch (e) {
        logger.warning('native web overlay failed, opening the web page: ', e);
      }
    }
    // The route's promise settles when the page closes; the page is open once it is pushed and drawn.
    void nav.toNamed('/web', { url, title: title ?? '', hideTitle });
    await new Promise<void>((resolve) => afterNextFrame(resolve));
  }
}
