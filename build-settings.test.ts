import { describe, expect, it } from 'vitest';
import { DEFAULT_CAPTCHA_SCRIPT_URL, DEFAULT_STANDIN_ORIGIN, PAGE_ORIGIN, resolveBuildSettings, withPageOrigin } from './build-settings';

describe('resolveBuildSettings', () => {
  it('without settings builds the dev flavor against the local stand-in, analytics going to the gateways', () => {
    const settings = resolveBuildSettings({}, '1.2.3');
    expect(settings).toMatchObject({
      flavor: 'dev',
      appVersion: '1.2.3',
      testGatewayOrigin: DEFAULT_STANDIN_ORIGIN,
      prodWebOrigin: DEFAULT_STANDIN_ORIGIN,
      testAnalyticsOrigin: DEFAULT_STANDIN_ORIGIN,
      wechatAppId: '',
      speechGatewayOrigin: '',
      speechAppKey: '',
      speechAccessToken: '',
      captchaAppId: '',
      captchaScriptUrl: 'https://turing.captcha.qcloud.com/TCaptcha.js',
      deviceFakes: false,
    });
    expect(resolveBuildSettings({ VITE_CAPTCHA_SCRIPT_URL: 'http://127.0.0.1:18788/captcha-sdk/TCaptcha.js' }, '1.0.0').captchaScriptUrl).toBe(
      'http://127.0.0.1:18788/captcha-sdk/TCaptcha.js',
    );
    expect(DEFAULT_CAPTCHA_SCRIPT_URL).toBe('https://turing.captcha.qcloud.com/TCaptcha.js');
    expect(resolveBuildSettings({ VITE_DEVICE_FAKES: 'true', VITE_CAPTCHA_APP_ID: '190000001' }, '1.0.0')).toMatchObject({
      deviceFakes: true,
      captchaAppId: '190000001',
    });
    const speech = resolveBuildSettings(
      { VITE_SPEECH_GATEWAY_ORIGIN: 'https://speech.example.com', VITE_SPEECH_APP_KEY: 'Ab12Cd34Ef56Gh78', VITE_SPEECH_ACCESS_TOKEN: '0123456789abcdef0123456789abcdef' },
      '1.0.0',
    );
    expect([speech.speechGatewayOrigin, speech.speechAppKey, speech.speechAccessToken]).toEqual(['https://speech.example.com', 'Ab12Cd34Ef56Gh78', '0123456789abcdef0123456789abcdef']);
    const other = resolveBuildSettings({ VITE_FLAVOR: ' prod ', VITE_PROD_GATEWAY_ORIGIN: 'https://GW.example.com/' }, '1.0.0');
    expect(other.flavor).toBe('prod');
    expect(other.prodGatewayOrigin).toBe('https://gw.example.com');
    expect(other.prodAnalyticsOrigin).toBe('https://gw.example.com');
    for (const domain of ['cg.portal.example', '127.0.0.1:8787/portal']) {
      expect(resolveBuildSettings({ VITE_PURCHASE_PORTAL_DOMAIN: domain }, '1.0.0').purchasePortalDomain).toBe(domain);
    }
    expect(
      resolveBuildSettings({ VITE_AMAP_JS_KEY: ' 0123456789abcdef0123456789abcdef ', VITE_AMAP_JS_SERVICE_HOST: 'https://proxy.example.com/_AMapService' }, '1.0.0'),
    ).toMatchObject({ amapJsKey: '0123456789abcdef0123456789abcdef', amapJsSecurityCode: '', amapJsServiceHost: 'https://proxy.example.com/_AMapService', amapJsUrl: '' });
    expect(resolveBuildSettings({ VITE_AMAP_JS_URL: '/__fake-amap/maps' }, '1.0.0').amapJsUrl).toBe('/__fake-amap/maps');
  });

  it.each([
    [{ VITE_FLAVOR: 'staging' }, /VITE_FLAVOR must be one of dev, uat, prod/],
    [{ VITE_WECHAT_MINI_PROGRAM_ID: 'gh_12345' }, /VITE_WECHAT_MINI_PROGRAM_ID must be "gh_" followed by 12/],
    [{ VITE_TEST_GATEWAY_ORIGIN: 'gw.example.com' }, /VITE_TEST_GATEWAY_ORIGIN must be an origin/],
    [{ VITE_TEST_WEB_ORIGIN: 'ftp://web.example.com' }, /VITE_TEST_WEB_ORIGIN must use http or https/],
    [{ VITE_PROD_WEB_ORIGIN: 'https://web.example.com/app' }, /VITE_PROD_WEB_ORIGIN must be an origin without a path/],
    [{ VITE_PROD_ANALYTICS_ORIGIN: 'https://a.example.com/?x=1' }, /without a path/],
    [{ VITE_CAPTCHA_APP_ID: '12345678' }, /VITE_CAPTCHA_APP_ID must be nine digits/],
    [{ VITE_CAPTCHA_SCRIPT_URL: 'http://captcha.example.com/TCaptcha.js' }, /VITE_CAPTCHA_SCRIPT_URL must be an https address/],
    [{ VITE_CAPTCHA_SCRIPT_URL: 'javascript:alert(1)' }, /VITE_CAPTCHA_SCRIPT_URL must be an https address/],
    [{ VITE_CAPTCHA_SCRIPT_URL: 'TCaptcha.js' }, /VITE_CAPTCHA_SCRIPT_URL must be an https address/],
    [{ VITE_DEVICE_FAKES: 'yes' }, /VITE_DEVICE_FAKES must be true or false/],
    [{ VITE_PURCHASE_PORTAL_DOMAIN: 'https://portal.example.com' }, /VITE_PURCHASE_PORTAL_DOMAIN must be a domain name/],
    [{ VITE_PURCHASE_PORTAL_DOMAIN: 'portal' }, /VITE_PURCHASE_PORTAL_DOMAIN must be a domain name/],
    [{ VITE_FLAVOR: 'prod', VITE_DEVICE_FAKES: 'true' }, /a prod build never has it/],
    [{ VITE_SPEECH_GATEWAY_ORIGIN: 'http://speech.example.com' }, /VITE_SPEECH_GATEWAY_ORIGIN must use https/],
    [{ VITE_SPEECH_APP_KEY: 'short' }, /VITE_SPEECH_APP_KEY must be 16 letters and digits/],
    [{ VITE_SPEECH_ACCESS_TOKEN: '0123456789ABCDEF0123456789ABCDEF' }, /VITE_SPEECH_ACCESS_TOKEN must be 32 lowercase/],
    [{ VITE_TEST_GATEWAY_ORIGIN: PAGE_ORIGIN }, /VITE_TEST_GATEWAY_ORIGIN may be "same-origin" only in a browser-test build/],
    [{ VITE_FLAVOR: 'prod', VITE_PROD_WEB_ORIGIN: PAGE_ORIGIN }, /VITE_PROD_WEB_ORIGIN may be "same-origin" only/],
    [{ VITE_DEVICE_FAKES: 'false', VITE_AMAP_WEB_ORIGIN: PAGE_ORIGIN }, /VITE_AMAP_WEB_ORIGIN may be "same-origin" only/],
    [{ VITE_DEVICE_FAKES: 'true', VITE_SPEECH_GATEWAY_ORIGIN: PAGE_ORIGIN }, /VITE_SPEECH_GATEWAY_ORIGIN must be an origin/],
    [{ VITE_AMAP_JS_KEY: 'not-a-key' }, /VITE_AMAP_JS_KEY must be 32 lowercase/],
    [{ VITE_AMAP_JS_SERVICE_HOST: 'https://proxy.example.com/' }, /VITE_AMAP_JS_SERVICE_HOST must be .* ending in "\/_AMapService"/],
    [{ VITE_AMAP_JS_URL: 'javascript:alert(1)' }, /VITE_AMAP_JS_URL must be an http or https address/],
    [{ VITE_AMAP_JS_URL: '//mirror.example.com/maps' }, /VITE_AMAP_JS_URL must be an http or https address or a path/],
    [{ VITE_FLAVOR: 'prod', VITE_AMAP_JS_URL: 'http://mirror.example.com/maps' }, /VITE_AMAP_JS_URL must use https in a prod build/],
    [
      { VITE_AMAP_JS_SECURITY_CODE: '0123456789abcdef0123456789abcdef', VITE_AMAP_JS_SERVICE_HOST: 'https://proxy.example.com/_AMapService' },
      /exclude each other/,
    ],
  ])('refuses %o', (env, message) => {
    expect(() => resolveBuildSettings(env, '1.0.0')).toThrow(message);
  });

  it.each([
    { raw: ' https://models.example.com/yolo11n.onnx ', url: 'https://models.example.com/yolo11n.onnx' },
    { raw: '/models/yolo11n.onnx', url: '/models/yolo11n.onnx' },
    { raw: undefined, url: '' },
  ])('takes the detector model address $raw', ({ raw, url }) => {
    expect(resolveBuildSettings({ VITE_DETECTOR_MODEL_URL: raw }, '1.0.0').detectorModelUrl).toBe(url);
  });

  it.each(['file:///sdcard/yolo11n.onnx', 'yolo11n.onnx', '//models.example.com/yolo11n.onnx', 'https://'])('refuses the detector model address %s', (raw) => {
    expect(() => resolveBuildSettings({ VITE_DETECTOR_MODEL_URL: raw }, '1.0.0')).toThrow(/VITE_DETECTOR_MODEL_URL must be an http or https address/);
  });
});

describe('hosts that follow the page', () => {
  const hosts = ['VITE_TEST_GATEWAY_ORIGIN', 'VITE_TEST_WEB_ORIGIN', 'VITE_PROD_GATEWAY_ORIGIN', 'VITE_PROD_WEB_ORIGIN', 'VITE_AMAP_WEB_ORIGIN'];
  const testBuild = (extra: Record<string, string> = {}) =>
    resolveBuildSettings({ VITE_DEVICE_FAKES: 'true', ...Object.fromEntries(hosts.map((name) => [name, PAGE_ORIGIN])), ...extra }, '1.0.0');

  it('take the origin the bundle was loaded from, analytics following its gateway, in a browser-test build', () => {
    const settings = withPageOrigin(testBuild(), 'http://127.0.0.1:19002');
    expect(settings).toMatchObject({
      testGatewayOrigin: 'http://127.0.0.1:19002',
      testWebOrigin: 'http://127.0.0.1:19002',
      prodGatewayOrigin: 'http://127.0.0.1:19002',
      prodWebOrigin: 'http://127.0.0.1:19002',
      testAnalyticsOrigin: 'http://127.0.0.1:19002',
      prodAnalyticsOrigin: 'http://127.0.0.1:19002',
      amapWebOrigin: 'http://127.0.0.1:19002',
    });
    expect(JSON.stringify(settings)).not.toContain(PAGE_ORIGIN);
  });

  it('leave the hosts a build names as they are', () => {
    const settings = withPageOrigin(testBuild({ VITE_TEST_ANALYTICS_ORIGIN: 'https://a.example.com', VITE_AMAP_WEB_ORIGIN: 'https://map.example.com' }), 'http://127.0.0.1:19002');
    expect([settings.testAnalyticsOrigin, settings.amapWebOrigin, settings.testGatewayOrigin]).toEqual(['https://a.example.com', 'https://map.example.com', 'http://127.0.0.1:19002']);
    const named = resolveBuildSettings({ VITE_TEST_GATEWAY_ORIGIN: 'https://gw.example.com' }, '1.0.0');
    expect(withPageOrigin(named, 'http://127.0.0.1:19002')).toBe(named);
    expect(withPageOrigin(named, undefined)).toBe(named);
  });

  it.each([undefined, 'null'])('fail at once on a page without an origin (%s)', (pageOrigin) => {
    expect(() => withPageOrigin(testBuild(), pageOrigin)).toThrow(/testGatewayOrigin, testWebOrigin, .* follow the page's origin, but this page has none/);
  });
});
