// Build-time settings of the app. They are read once, when Vite builds, and baked into the bundle;
// nothing here can change while the app runs.

export const FLAVORS = ['dev', 'uat', 'prod'] as const;
export type FlavorName = (typeof FLAVORS)[number];

/** Where the local stand-in back end listens unless told otherwise. */
export const DEFAULT_STANDIN_ORIGIN = 'http://127.0.0.1:8787';

/**
 * A browser-test build may give this in place of an origin: the bundle then uses the origin of the page it was
 * loaded from. One build so serves every stand-in of a parallel test run, each on its own port. A build that
 * goes to users always names its hosts.
 */
export const PAGE_ORIGIN = 'same-origin';

/** The settings that may hold `PAGE_ORIGIN`. */
export const PAGE_ORIGIN_SETTINGS = [
  'testGatewayOrigin',
  'testWebOrigin',
  'prodGatewayOrigin',
  'prodWebOrigin',
  'testAnalyticsOrigin',
  'prodAnalyticsOrigin',
  'amapWebOrigin',
] as const satisfies readonly (keyof BuildSettings)[];

export interface BuildSettings {
  flavor: FlavorName;
  appVersion: string;
  testGatewayOrigin: string;
  testWebOrigin: string;
  prodGatewayOrigin: string;
  prodWebOrigin: string;
  /** Where analytics batches go, per flavor group. */
  testAnalyticsOrigin: string;
  prodAnalyticsOrigin: string;
  wechatAppId: string;
  /** The account id of the mini-program that opens shared cards ("gh_" and 12 hexadecimal digits); empty when unset. */
  wechatMiniProgramId: string;
  /** The nine-digit app id of the captcha service; empty in builds without it. */
  captchaAppId: string;
  /** The address of the captcha service's web SDK, loaded at the captcha step when there is an app id. */
  captchaScriptUrl: string;
  amapAndroidKey: string;
  amapIosKey: string;
  /** The map provider's web-service host (an origin) and its key, 32 lowercase hexadecimal characters or empty. */
  amapWebOrigin: string;
  amapWebKey: string;
  /** The map's raster tile address with {z}, {x} and {y} (and {s} for a subdomain); empty: no tiles are loaded. */
  amapTileUrl: string;
  /**
   * The map provider's JS API: its web key (32 lowercase hexadecimal characters; empty: the tile map is shown),
   * and either the key's security code or the address of a proxy that adds the code (the provider's "serviceHost").
   */
  amapJsKey: string;
  amapJsSecurityCode: string;
  amapJsServiceHost: string;
  /** Where the JS API script is fetched from instead of the provider's host (a mirror, or a test's scripted API); empty: the provider's. */
  amapJsUrl: string;
  /** The HarmonyOS map key, 32 lowercase hexadecimal characters or empty. */
  amapHarmonyKey: string;
  /**
   * Browser-test builds only: the device SDKs the browser lacks (WeChat) are replaced by scriptable
   * stand-ins that the browser tests drive. Never in `prod`.
   */
  deviceFakes: boolean;
  /** The speech service's regional gateway (an https origin), its app key and access token; empty when unset. */
  speechGatewayOrigin: string;
  speechAppKey: string;
  speechAccessToken: string;
  /** The domain name of the purchasing web portal, shown after a demand is filed; empty when unset. */
  purchasePortalDomain: string;
  /** The product adviser's WeChat QR code (an http(s) address); empty: the app's own picture. */
  consultationQrUrl?: string;
  /** Where the on-device detector's model (YOLO-format ONNX) is fetched from, once; empty when unset. */
  detectorModelUrl?: string;
  /** The build carries its own detector model (`models/detector.onnx` was there when it was built). */
  detectorModelBundled?: boolean;
}

/**
 * `pageOrigin`: whether `PAGE_ORIGIN` may stand for this origin in this build; undefined for a setting that never
 * takes it.
 */
function origin(env: Record<string, string | undefined>, name: string, fallback: string, pageOrigin?: boolean): string {
  const raw = (env[name] ?? '').trim() || fallback;
  if (raw === PAGE_ORIGIN && pageOrigin !== undefined) {
    if (!pageOrigin) throw new Error(`${name} may be "${PAGE_ORIGIN}" only in a browser-test build (VITE_DEVICE_FAKES=true)`);
    return PAGE_ORIGIN;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an origin such as "https://gw.example.com", got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must use http or https, got "${raw}"`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`${name} must be an origin without a path, got "${raw}"`);
  }
  return url.origin;
}

/** An optional setting that must match `pattern` when it is given. */
function optionalMatching(env: Record<string, string | undefined>, name: string, pattern: RegExp, what: string): string {
  const value = (env[name] ?? '').trim();
  if (value !== '' && !pattern.test(value)) throw new Error(`${name} must be ${what}`);
  return value;
}

/** Where the captcha service documents its web SDK to be loaded from. */
export const DEFAULT_CAPTCHA_SCRIPT_URL = 'https://turing.captcha.qcloud.com/TCaptcha.js';

/**
 * The captcha SDK's address. The script runs in the app's own document, beside the session, so it comes over
 * https; plain http only from this machine (a stand-in serving a scripted SDK to the browser tests).
 */
function scriptAddress(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const raw = (env[name] ?? '').trim() || fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an https address, got "${raw}"`);
  }
  const local = url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new Error(`${name} must be an https address, got "${raw}"`);
  return url.href;
}

function httpsOrigin(env: Record<string, string | undefined>, name: string): string {
  const value = origin(env, name, '');
  if (!value.startsWith('https:')) throw new Error(`${name} must use https, got "${env[name]}"`);
  return value;
}

function amapJsSettings(env: Record<string, string | undefined>, flavor: string): Pick<BuildSettings, 'amapJsKey' | 'amapJsSecurityCode' | 'amapJsServiceHost' | 'amapJsUrl'> {
  const hex32 = /^[0-9a-f]{32}$/;
  const amapJsKey = optionalMatching(env, 'VITE_AMAP_JS_KEY', hex32, '32 lowercase hexadecimal characters');
  const amapJsSecurityCode = optionalMatching(env, 'VITE_AMAP_JS_SECURITY_CODE', hex32, '32 lowercase hexadecimal characters');
  const amapJsServiceHost = optionalMatching(env, 'VITE_AMAP_JS_SERVICE_HOST', /^https?:\/\/[^\s?#]+\/_AMapService$/, 'an http or https address ending in "/_AMapService"');
  // A path on the app's own origin lets one build take the script from whichever server serves the app.
  const amapJsUrl = optionalMatching(env, 'VITE_AMAP_JS_URL', /^(?:https?:\/\/[^\s?#]+|\/(?!\/)[^\s?#]*)$/, 'an http or https address or a path on the app\'s own origin, without a query');
  // A production build runs the script it fetches and sends the map's requests through the proxy: never in the clear.
  for (const [name, value] of [['VITE_AMAP_JS_URL', amapJsUrl], ['VITE_AMAP_JS_SERVICE_HOST', amapJsServiceHost]] as const) {
    if (flavor === 'prod' && value.startsWith('http:')) throw new Error(`${name} must use https in a prod build, got "${value}"`);
  }
  if (amapJsSecurityCode !== '' && amapJsServiceHost !== '') {
    throw new Error('VITE_AMAP_JS_SECURITY_CODE and VITE_AMAP_JS_SERVICE_HOST exclude each other: the proxy adds the code itself');
  }
  return { amapJsKey, amapJsSecurityCode, amapJsServiceHost, amapJsUrl };
}

export function resolveBuildSettings(env: Record<string, string | undefined>, appVersion: string): BuildSettings {
  const flavor = (env.VITE_FLAVOR ?? '').trim() || 'dev';
  if (!(FLAVORS as readonly string[]).includes(flavor)) {
    throw new Error(`VITE_FLAVOR must be one of ${FLAVORS.join(', ')}; got "${flavor}"`);
  }
  const captchaAppId = (env.VITE_CAPTCHA_APP_ID ?? '').trim();
  if (captchaAppId !== '' && !/^\d{9}$/.test(captchaAppId)) {
    throw new Error(`VITE_CAPTCHA_APP_ID must be nine digits, got "${captchaAppId}"`);
  }
  const fakes = (env.VITE_DEVICE_FAKES ?? '').trim().toLowerCase();
  if (fakes !== '' && fakes !== 'true' && fakes !== 'false') {
    throw new Error(`VITE_DEVICE_FAKES must be true or false, got "${fakes}"`);
  }
  const deviceFakes = fakes === 'true';
  if (deviceFakes && flavor === 'prod') throw new Error('VITE_DEVICE_FAKES is for test builds; a prod build never has it');
  const host = (name: string) => origin(env, name, DEFAULT_STANDIN_ORIGIN, deviceFakes);
  const testGatewayOrigin = host('VITE_TEST_GATEWAY_ORIGIN');
  const prodGatewayOrigin = host('VITE_PROD_GATEWAY_ORIGIN');
  return {
    flavor: flavor as FlavorName,
    appVersion,
    testGatewayOrigin,
    testWebOrigin: host('VITE_TEST_WEB_ORIGIN'),
    prodGatewayOrigin,
    prodWebOrigin: host('VITE_PROD_WEB_ORIGIN'),
    testAnalyticsOrigin: origin(env, 'VITE_TEST_ANALYTICS_ORIGIN', testGatewayOrigin, deviceFakes),
    prodAnalyticsOrigin: origin(env, 'VITE_PROD_ANALYTICS_ORIGIN', prodGatewayOrigin, deviceFakes),
    wechatAppId: (env.VITE_WECHAT_APP_ID ?? '').trim(),
    wechatMiniProgramId: optionalMatching(env, 'VITE_WECHAT_MINI_PROGRAM_ID', /^gh_[0-9a-f]{12}$/, '"gh_" followed by 12 lowercase hexadecimal digits'),
    amapAndroidKey: (env.VITE_AMAP_ANDROID_KEY ?? '').trim(),
    amapIosKey: (env.VITE_AMAP_IOS_KEY ?? '').trim(),
    amapWebOrigin: host('VITE_AMAP_WEB_ORIGIN'),
    amapWebKey: optionalMatching(env, 'VITE_AMAP_WEB_KEY', /^[0-9a-f]{32}$/, '32 lowercase hexadecimal characters'),
    amapTileUrl: optionalMatching(env, 'VITE_AMAP_TILE_URL', /^https?:\/\/[^\s]*(?=.*\{z\})(?=.*\{x\})(?=.*\{y\})[^\s]*$/, 'an http or https address holding {z}, {x} and {y}'),
    ...amapJsSettings(env, flavor),
    amapHarmonyKey: optionalMatching(env, 'VITE_AMAP_HARMONY_KEY', /^[0-9a-f]{32}$/, '32 lowercase hexadecimal characters'),
    captchaAppId,
    captchaScriptUrl: scriptAddress(env, 'VITE_CAPTCHA_SCRIPT_URL', DEFAULT_CAPTCHA_SCRIPT_URL),
    deviceFakes,
    speechGatewayOrigin: (env.VITE_SPEECH_GATEWAY_ORIGIN ?? '').trim() === '' ? '' : httpsOrigin(env, 'VITE_SPEECH_GATEWAY_ORIGIN'),
    speechAppKey: optionalMatching(env, 'VITE_SPEECH_APP_KEY', /^[A-Za-z0-9]{16}$/, '16 letters and digits'),
    speechAccessToken: optionalMatching(env, 'VITE_SPEECH_ACCESS_TOKEN', /^[0-9a-f]{32}$/, '32 lowercase hexadecimal characters'),
    purchasePortalDomain: optionalMatching(
      env,
      'VITE_PURCHASE_PORTAL_DOMAIN',
      // A port and a path may follow, as for a portal served on a developer's machine ("127.0.0.1:8787/portal").
      /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+(:\d{1,5})?(\/[A-Za-z0-9._~-]+)*$/,
      'a domain name such as portal.example.com, with a port and a path at most',
    ),
    consultationQrUrl: optionalMatching(env, 'VITE_CONSULTATION_QR_URL', /^https?:\/\/\S+$/, 'an http or https address'),
    detectorModelUrl: optionalMatching(env, 'VITE_DETECTOR_MODEL_URL', /^(https?:\/\/[^\s/]+\/\S*|\/[^\s/]\S*)$/, 'an http or https address (or a path on the app\'s own origin) of an ONNX model'),
    detectorModelBundled: false,
  };
}

/** The settings with every `PAGE_ORIGIN` replaced by the origin the bundle was loaded from. */
export function withPageOrigin(settings: BuildSettings, pageOrigin: string | undefined): BuildSettings {
  const held = PAGE_ORIGIN_SETTINGS.filter((name) => settings[name] === PAGE_ORIGIN);
  if (held.length === 0) return settings;
  if (!pageOrigin || pageOrigin === 'null') throw new Error(`${held.join(', ')} follow the page's origin, but this page has none`);
  return { ...settings, ...Object.fromEntries(held.map((name) => [name, pageOrigin])) };
}
