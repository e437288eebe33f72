import { registerPlugin } from '@capacitor/core';
import type { WechatPort } from './wechat';

// The native side is a Capacitor plugin registered as "Wechat".

interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
}

const plugin = registerPlugin<WechatPlugin>('Wechat');

export const nativeWechat: WechatPort = {
  async register({ appId, universalLink }) {
    await plugin.registerApp({ appId, universalLink });
  },
};

export const browserWechat: WechatPort = {
  register: () => Promise.reject(new Error('The WeChat SDK is not available on this platform')),
};
