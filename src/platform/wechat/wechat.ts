import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../../build-info';
import { exposeDeviceFake } from '../device-fakes';
import { FakeWechat } from './fake-wechat';
import { browserWechat, nativeWechat } from './native-wechat';

// The WeChat open-platform SDK: the app's registration, the installed check, the login authorisation with
// the responses WeChat sends back, and the mini-program card of a share. On platforms without the SDK (the browser) WeChat is not installed,
// the registration and the authorisation reject, and no response ever comes.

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
  /** The SDK's non-automatic option. */
  nonAutomatic: boolean;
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

export interface WechatPort {
  register(registration: WechatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Opens WeChat to ask the user; resolves once it was handed over, rejects when it could not be. */
  sendAuth(request: WechatAuthRequest): Promise<void>;
  /** Hands the card to WeChat; true when WeChat took it. */
  shareMiniProgram(card: WechatMiniProgramCard): Promise<boolean>;
  /** Hears every response of the SDK from now on; returns the unsubscription. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

let current: WechatPort | undefined;

function platformWechat(): WechatPort {
  if (Capacitor.isNativePlatform()) return nativeWechat;
  if (buildSettings.deviceFakes) return exposeDeviceFake('wechat', new FakeWechat());
  return browserWechat;
}

export function wechat(): WechatPort {
  current ??= platformWechat();
  return current;
}

/** Puts another SDK in place (a fake in tests); without an argument the platform's comes back. */
export function installWechat(next?: WechatPort): void {
  current = next;
}
