import { Capacitor } from '@capacitor/core';
import { browserWechat, nativeWechat } from './native-wechat';

// The WeChat open-platform SDK. Only the registration of the app is needed at start; on platforms without
// the SDK (the browser) it rejects, and the caller decides whether that matters.

export interface WechatRegistration {
  /** The app's WeChat open-platform app id. */
  appId: string;
  /** The universal link of the app (iOS). */
  universalLink: string;
}

export interface WechatPort {
  register(registration: WechatRegistration): Promise<void>;
}

let current: WechatPort | undefined;

export function wechat(): WechatPort {
  current ??= Capacitor.isNativePlatform() ? nativeWechat : browserWechat;
  return current;
}

/** Puts another SDK in place (a fake in tests); without an argument the platform's comes back. */
export function installWechat(next?: WechatPort): void {
  current = next;
}
