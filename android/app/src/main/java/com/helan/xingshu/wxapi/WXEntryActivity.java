package com.helan.xingshu.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat hands its answers (login authorisation, shares) to the activity of this name in the app's own
 * package; the plugin's activity passes them on to the calls the web app made.
 */
public class WXEntryActivity extends WechatResponseActivity {}
