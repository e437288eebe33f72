import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WechatPort, WechatResponse } from './wechat';

// The native side is a Capacitor plugin registered as "Wechat":
// - registerApp({ appId, universalLink });
// - isWXAppInstalled() -> { installed };
// - sendAuth({ scope, state, nonAutomatic }) -> { sent }: whether WeChat was opened;
// - shareMiniProgram({ userName, path, title, description, webpageUrl, miniProgramType, withShareTicket,
//   thumbDataBase64 }) -> { sent }: whether WeChat took the card;
// - the "response" event: { type: 'auth' | <other>, errCode, errStr?, code?, state? }.

interface NativeResponse {
  type?: string;
  errCode?: number;
  errStr?: string;
  code?: string;
  state?: string;
}

interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  isWXAppInstalled(): Promise<{ installed?: boolean }>;
  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<{ sent?: boolean }>;
  shareMiniProgram(options: {
    userName: string;
    path: string;
    title: string;
    description: string;
    webpageUrl: string;
    miniProgramType: number;
    withShareTicket: boolean;
    thumbDataBase64: string;
  }): Promise<{ sent?: boolean }>;
  addListener(event: 'response', listener: (response: NativeResponse) => void): Promise<PluginListenerHandle>;
}

/** Standard Base64 of bytes. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const plugin = registerPlugin<WechatPlugin>('Wechat');

function toResponse(raw: NativeResponse): WechatResponse {
  const errCode = typeof raw.errCode === 'number' ? raw.errCode : -1;
  if (raw.type === 'auth') return { kind: 'auth', errCode, errStr: raw.errStr, code: raw.code, state: raw.state };
  return { kind: 'other', errCode, errStr: raw.errStr };
}

export const nativeWechat: WechatPort = {
  async register({ appId, universalLink }) {
    await plugin.registerApp({ appId, universalLink });
  },
  async isInstalled() {
    return (await plugin.isWXAppInstalled()).installed === true;
  },
  async sendAuth(request) {
    const { sent } = await plugin.sendAuth({ ...request });
    if (sent !== true) throw new Error('WeChat did not take the authorisation request');
  },
  async shareMiniProgram({ thumbData, ...card }) {
    const { sent } = await plugin.shareMiniProgram({ ...card, thumbDataBase64: base64Of(thumbData) });
    return sent === true;
  },
  onResponse(listener) {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void plugin.addListener('response', (raw) => listener(toResponse(raw))).then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
};

const unavailable = () => new Error('The WeChat SDK is not available on this platform');

export const browserWechat: WechatPort = {
  register: () => Promise.reject(unavailable()),
  isInstalled: () => Promise.resolve(false),
  sendAuth: () => Promise.reject(unavailable()),
  shareMiniProgram: () => Promise.reject(unavailable()),
  onResponse: () => () => {},
};
