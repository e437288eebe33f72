import { Capacitor } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { buildSettings } from '../../build-info';
import { appLifecycle } from '../app-lifecycle/app-lifecycle';
import { exposeDeviceFake } from '../device-fakes';
import { FakeWechat } from './fake-wechat';
import { pluginWechat, unavailableWechat } from './native-wechat';

// The WeChat open-platform SDK: the app's registration, the installed check, the login authorisation with
// the responses WeChat sends back, and sharing to a WeChat chat (a web page, a picture or a mini-program card).
// Where this build cannot reach WeChat at all (a browser, a device build without an app id or without the
// plugin) `available` is false: WeChat is not installed, the registration, the authorisation and the shares
// reject, and no response ever comes.

export interface WechatRegistration {
  /** The app's WeChat open-platform app id. */
  appId: string;
  /** The universal link of the app (iOS). */
  universalLink: string;
}

export interface WechatAuthRequest {
  scope: string;
  /** Sent to WeChat and handed back unchanged in the response, so the app can tell its own request. */
  state: string;
}

/** WeChat's answer to an authorisation: `errCode` 0 with a code when the user agreed, -2 when cancelled. */
export interface WechatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  readonly errStr?: string;
  readonly code?: string;
  readonly state?: string;
}

/** Any response of the SDK; other kinds (sharing) pass by the login. */
export type WechatResponse = WechatAuthResponse | { readonly kind: 'other'; readonly errCode: number; readonly errStr?: string };

/** A mini-program card handed to a WeChat chat. */
export interface WechatMiniProgramCard {
  /** The mini-program's account id. */
  userName: string;
  path: string;
  title: string;
  description: string;
  /** The page WeChat falls back to where the mini-program cannot be opened. */
  webpageUrl: string;
  /** 0 release, 2 preview. */
  miniProgramType: number;
  withShareTicket: boolean;
  /** The card picture, at most 64 KB as WeChat wants it. */
  thumbData: Uint8Array;
}

/** A web page handed to a WeChat chat as a link card. */
export interface WechatWebpage {
  url: string;
  title: string;
  description: string;
  /** The card picture, if any. */
  thumbData?: Uint8Array;
}

/** A picture handed to a WeChat chat. */
export interface WechatImage {
  /** The picture's encoded bytes (JPEG or PNG). */
  imageData: Uint8Array;
}

export interface WechatPort {
  /** False where this build has no way to WeChat at all; then nothing below can succeed. */
  readonly available: boolean;
  register(registration: WechatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  /**
   * Asks the user in WeChat. Rejects when the request could not be handed to WeChat; otherwise resolves, and
   * WeChat's answer, when one comes, goes to the `onResponse` listeners.
   */
  sendAuth(request: WechatAuthRequest): Promise<void>;
  /** Hands the card to WeChat; true when WeChat took it. */
  shareMiniProgram(card: WechatMiniProgramCard): Promise<boolean>;
  /** Hands the web page to WeChat; true when WeChat took it. */
  shareWebpage(page: WechatWebpage): Promise<boolean>;
  /** Hands the picture to WeChat; true when WeChat took it. */
  shareImage(image: WechatImage): Promise<boolean>;
  /** Hears every response of the SDK from now on; returns the unsubscription. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

/** The name the plugin's native side registers under. */
export const WECHAT_PLUGIN = 'CapacitorWechat';

let current: WechatPort | undefined;

function platformWechat(): WechatPort {
  if (Capacitor.isNativePlatform()) {
    if (buildSettings.wechatAppId === '') return unavailableWechat('this build has no WeChat app id (VITE_WECHAT_APP_ID)');
    if (!Capacitor.isPluginAvailable(WECHAT_PLUGIN)) return unavailableWechat('the WeChat plugin is not in this app');
    return pluginWechat(CapacitorWechat, appLifecycle());
  }
  if (buildSettings.deviceFakes) return exposeDeviceFake('wechat', new FakeWechat());
  return unavailableWechat('WeChat cannot be reached from a browser');
}

export function wechat(): WechatPort {
  current ??= platformWechat();
  return current;
}

/** Puts another SDK in place (a fake in tests); without an argument the platform's comes back. */
export function installWechat(next?: WechatPort): void {
  current = next;
}
