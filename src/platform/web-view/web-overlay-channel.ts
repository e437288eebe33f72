import { methodChannel } from '../method-channel/method-channel';
import type { WebOverlayRequest } from './web-view';

// HarmonyOS shows web pages in a native overlay of its own, reached over a named channel. Elsewhere the
// channel has no native side and the call rejects.

const CHANNEL = 'ohos_web_overlay_channel';

export async function openWebOverlay(request: WebOverlayRequest): Promise<void> {
  await methodChannel(CHANNEL).invokeMethod('openWebView', { url: request.url, title: request.title });
}
