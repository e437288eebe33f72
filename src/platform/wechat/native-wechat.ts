import type { CapacitorWechatPlugin, WechatShareOptions } from '@capgo/capacitor-wechat';
import type { AppLifecyclePort } from '../app-lifecycle/app-lifecycle';
import type { WechatPort, WechatResponse } from './wechat';

// WeChat through the Capacitor plugin "@capgo/capacitor-wechat". The plugin keeps a call open until WeChat
// answers: the authorisation resolves with the code, a share resolves once WeChat reports it sent, and either
// rejects with WeChat's error code as the error's `code` ("-2" cancelled, "-4" denied, …). A rejection without
// such a code never reached WeChat (not configured, not installed, the request refused).
//
// WeChat may never answer: the user goes back to the app from the task list, or stays in WeChat after
// sharing. So the wait counts only while the app is in front: a call that has not brought WeChat to the front
// within `FOREGROUND_LIMIT_MS` never reached it; once the app is back from WeChat, an answer is given
// `RETURN_GRACE_MS` to arrive.

/** How long a call may keep the app in front without WeChat coming up. */
export const FOREGROUND_LIMIT_MS = 15_000;
/** How long an answer may take to arrive once the app is back from WeChat. */
export const RETURN_GRACE_MS = 3_000;
/** The registration and the installed check answer at once; this long without one is a failure. */
export const QUICK_CALL_LIMIT_MS = 3_000;

/** WeChat's scene for a chat (as opposed to moments or favourites). */
const SCENE_SESSION = 0;
const ERR_USER_CANCEL = -2;

/** Standard Base64 of bytes. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes as a data address, which the plugin decodes into a picture. */
export function dataUrlOf(bytes: Uint8Array): string {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const type = png ? 'image/png' : jpeg ? 'image/jpeg' : 'application/octet-stream';
  return `data:${type};base64,${base64Of(bytes)}`;
}

/** WeChat's error code carried by a rejection, when WeChat itself answered. */
function wechatErrCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !/^-?\d+$/.test(code)) return undefined;
  return Number(code);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Outcome<T> =
  | { kind: 'answer'; value: T }
  | { kind: 'refused'; error: unknown }
  /** The app stayed in front and WeChat never came up. */
  | { kind: 'not-reached' }
  /** WeChat was in front; the app is back and no answer came. */
  | { kind: 'back-without-answer' };

/** Waits for a call that goes through WeChat, counting only the time the app is in front. */
function throughWechat<T>(call: Promise<T>, lifecycle: AppLifecyclePort): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: Outcome<T>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(outcome);
    };
    const unsubscribe = lifecycle.onActiveChange((active) => {
      clearTimeout(timer);
      if (active) timer = setTimeout(() => finish({ kind: 'back-without-answer' }), RETURN_GRACE_MS);
    });
    timer = setTimeout(() => finish({ kind: 'not-reached' }), FOREGROUND_LIMIT_MS);
    call.then(
      (value) => finish({ kind: 'answer', value }),
      (error: unknown) => finish({ kind: 'refused', error }),
    );
  });
}

function within<T>(call: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`WeChat did not answer the ${what} within ${ms} ms`)), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The plugin's object as far as the app uses it (a fake in tests). */
export type WechatPlugin = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'share'>;

export function pluginWechat(plugin: WechatPlugin, lifecycle: AppLifecyclePort): WechatPort {
  const listeners = new Set<(response: WechatResponse) => void>();
  const emit = (response: WechatResponse) => {
    for (const l of [...listeners]) l(response);
  };
  // The plugin keeps one call of a kind open; a newer authorisation supersedes (rejects) the older one.
  let authGeneration = 0;

  async function share(options: WechatShareOptions): Promise<boolean> {
    const outcome = await throughWechat(plugin.share(options), lifecycle);
    switch (outcome.kind) {
      case 'answer':
        return true;
      case 'refused':
        // A cancel is WeChat's: it took the message and the user left it there.
        return wechatErrCode(outcome.error) === ERR_USER_CANCEL;
      case 'not-reached':
        return false;
      case 'back-without-answer':
        // WeChat was in front with the message; it answers nothing when the user stays there after sending.
        return true;
    }
  }

  return {
    available: true,
    async register({ appId, universalLink }) {
      await within(plugin.initialize({ appId, universalLink }), QUICK_CALL_LIMIT_MS, 'registration');
    },
    async isInstalled() {
      return (await within(plugin.isInstalled(), QUICK_CALL_LIMIT_MS, 'installed check')).installed === true;
    },
    async sendAuth({ scope, state }) {
      const generation = ++authGeneration;
      const call = plugin.auth({ scope, state });
      // An answer is passed on whenever it comes, also after the wait below has ended; the login tells by the
      // state whether it still waits for it.
      call.then(
        (answer) => emit({ kind: 'auth', errCode: 0, code: answer.code, state: answer.state ?? state }),
        (error: unknown) => {
          const errCode = wechatErrCode(error);
          if (errCode !== undefined) emit({ kind: 'auth', errCode, errStr: messageOf(error), state });
        },
      );
      const outcome = await throughWechat(call, lifecycle);
      if (outcome.kind === 'not-reached') throw new Error('WeChat did not come up for the authorisation');
      if (outcome.kind === 'refused' && wechatErrCode(outcome.error) === undefined && generation === authGeneration) {
        throw outcome.error;
      }
    },
    shareMiniProgram(card) {
      // The plugin has no share-ticket option: WeChat's default (none) applies.
      return share({
        scene: SCENE_SESSION,
        type: 'miniprogram',
        title: card.title,
        description: card.description,
        miniProgramUsername: card.userName,
        miniProgramPath: card.path,
        miniProgramType: card.miniProgramType,
        miniProgramWebPageUrl: card.webpageUrl,
        thumbUrl: dataUrlOf(card.thumbData),
      });
    },
    shareWebpage(page) {
      return share({
        scene: SCENE_SESSION,
        type: 'link',
        link: page.url,
        title: page.title,
        description: page.description,
        ...(page.thumbData && page.thumbData.length > 0 ? { thumbUrl: dataUrlOf(page.thumbData) } : {}),
      });
    },
    shareImage(image) {
      return share({ scene: SCENE_SESSION, type: 'image', imageUrl: dataUrlOf(image.imageData) });
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** WeChat where this build cannot reach it; `reason` says why in the errors. */
export function unavailableWechat(reason: string): WechatPort {
  const unavailable = () => Promise.reject(new Error(`WeChat is not available: ${reason}`));
  return {
    available: false,
    register: unavailable,
    isInstalled: () => Promise.resolve(false),
    sendAuth: unavailable,
    shareMiniProgram: unavailable,
    shareWebpage: unavailable,
    shareImage: unavailable,
    onResponse: () => () => {},
  };
}
