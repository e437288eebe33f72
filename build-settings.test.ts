import { describe, expect, it } from 'vitest';
import { DEFAULT_STANDIN_ORIGIN, resolveBuildSettings } from './build-settings';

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
      deviceFakes: false,
    });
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
    expect(
      resolveBuildSettings({ VITE_AMAP_JS_KEY: ' 0123456789abcdef0123456789abcdef ', VITE_AMAP_JS_SERVICE_HOST: 'https://proxy.example.com/_AMapService' }, '1.0.0'),
    ).toMatchObject({ amapJsKey: '0123456789abcdef0123456789abcdef', amapJsSecurityCode: '', amapJsServiceHost: 'https://proxy.example.com/_AMapService', amapJsUrl: '' });
  });

  it.each([
    [{ VITE_FLAVOR: 'staging' }, /VITE_FLAVOR must be one of dev, uat, prod/],
    [{ VITE_WECHAT_MINI_PROGRAM_ID: 'gh_12345' }, /VITE_WECHAT_MINI_PROGRAM_ID must be "gh_" followed by 12/],
    [{ VITE_TEST_GATEWAY_ORIGIN: 'gw.example.com' }, /VITE_TEST_GATEWAY_ORIGIN must be an origin/],
    [{ VITE_TEST_WEB_ORIGIN: 'ftp://web.example.com' }, /VITE_TEST_WEB_ORIGIN must use http or https/],
    [{ VITE_PROD_WEB_ORIGIN: 'https://web.example.com/app' }, /VITE_PROD_WEB_ORIGIN must be an origin without a path/],
    [{ VITE_PROD_ANALYTICS_ORIGIN: 'https://a.example.com/?x=1' }, /without a path/],
    [{ VITE_CAPTCHA_APP_ID: '12345678' }, /VITE_CAPTCHA_APP_ID must be nine digits/],
    [{ VITE_DEVICE_FAKES: 'yes' }, /VITE_DEVICE_FAKES must be true or false/],
    [{ VITE_FLAVOR: 'prod', VITE_DEVICE_FAKES: 'true' }, /a prod build never has it/],
    [{ VITE_SPEECH_GATEWAY_ORIGIN: 'http://speech.example.com' }, /VITE_SPEECH_GATEWAY_ORIGIN must use https/],
    [{ VITE_SPEECH_APP_KEY: 'short' }, /VITE_SPEECH_APP_KEY must be 16 letters and digits/],
    [{ VITE_SPEECH_ACCESS_TOKEN: '0123456789ABCDEF0123456789ABCDEF' }, /VITE_SPEECH_ACCESS_TOKEN must be 32 lowercase/],
    [{ VITE_AMAP_JS_KEY: 'not-a-key' }, /VITE_AMAP_JS_KEY must be 32 lowercase/],
    [{ VITE_AMAP_JS_SERVICE_HOST: 'https://proxy.example.com/' }, /VITE_AMAP_JS_SERVICE_HOST must be .* ending in "\/_AMapService"/],
    [{ VITE_AMAP_JS_URL: 'javascript:alert(1)' }, /VITE_AMAP_JS_URL must be an http or https address/],
    [{ VITE_FLAVOR: 'prod', VITE_AMAP_JS_URL: 'http://mirror.example.com/maps' }, /VITE_AMAP_JS_URL must use https in a prod build/],
    [
      { VITE_AMAP_JS_SECURITY_CODE: '0123456789abcdef0123456789abcdef', VITE_AMAP_JS_SERVICE_HOST: 'https://proxy.example.com/_AMapService' },
      /exclude each other/,
    ],
  ])('refuses %o', (env, message) => {
    expect(() => resolveBuildSettings(env, '1.0.0')).toThrow(message);
  });
});
