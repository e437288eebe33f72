/*
 * Checks Tracking from its calls to what leaves it on either platform. On Android an event, merged
 * with the base properties, goes straight to the recording sink; on HarmonyOS it is queued and
 * posted in batches through the mocked HttpManager, while the sink stays untouched. Platform,
 * flavor and version come from state that beforeEach sets up anew. Tracking itself is loaded once
 * for all tests, so a bound login would carry over unless afterEach cleared it. Tests of the queue
 * use fake timers, because batching depends on a 400 ms pause.
 */
import { F, Flavor } from '../../flavors';
import { setAnalyticsSink, type AnalyticsProperties } from '../../platform/analytics/analytics-sink';
import { RecordingAnalyticsSink } from '../../platform/analytics/recording-analytics-sink';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { ApiHost } from '../http/api-host';
import { LoginMethod, PageName, ShareTarget, Tracking } from './tracking';

/**
 * vi.mock factories are lifted above the imports, so the object they use must come from
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const http = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('../http/http-manager', () => ({ HttpManager: { shared: http } }));
// The appVersion 9.9.9 differs from the fake device's 2.3.4, so the init tests can tell which one
// reaches the super properties: the device's.
vi.mock('../../build-info', () => ({
  buildSettings: {
    flavor: 'dev',
    appVersion: '9.9.9',
    testAnalyticsOrigin: 'http://test-analytics.local:8787',
    prodAnalyticsOrigin: 'https://prod-analytics.local',
  },
}));

/**
 * Expected on both platforms: HarmonyOS events carry platform 'ANDROID' as well, unless the caller
 * passes its own value.
 */
const BASE = { platform: 'ANDROID', event_source: 'Selvarin' };

let sink: RecordingAnalyticsSink;
let device: FakeDeviceInfo;

function useFlavor(flavor: Flavor): void {
  F.resetForTests();
  F.appFlavor = flavor;
}

/**
 * Changes the device installed by beforeEach, so it must run after that hook. Tracking follows the
 * new osName without being reloaded.
 */
function useHarmony(harmony: boolean): void {
  device.details.osName = harmony ? 'OpenHarmony' : 'android';
}

beforeEach(() => {
  sink = new RecordingAnalyticsSink();
  setAnalyticsSink(sink);
  device = new FakeDeviceInfo({ osName: 'android', appVersion: '2.3.4' });
  installDeviceInfo(device);
  useFlavor(Flavor.dev);
  // mockReset clears the recorded calls and any unused one-time rejection, but also the default
  // answer, so the next line has to set it again.
  http.post.mockReset();
  http.post.mockResolvedValue({ code: '0000' });
});

// The login is cleared first, while the test's sink and device are still installed, so the call
// takes the same platform path as the test did.
afterEach(() => {
  // leave no login id or queued HarmonyOS events behind for the next test
  Tracking.login('');
  vi.useRealTimers();
  setAnalyticsSink(undefined);
  installDeviceInfo();
  F.resetForTests();
});

describe('Tracking event operations', () => {
  // Test name, call to make, expected event name, and the event's own properties without the base
  // ones, which the test body adds.
  type Row = [string, () => void, string, AnalyticsProperties];
  // "as const" keeps each pair a tuple, so page and title keep separate types; a plain array would
  // widen both to one union.
  const pageViews: Row[] = (
    [
      [PageName.home, '首页'],
      [PageName.basket, '料盒'],
      [PageName.demand, '需求单'],
      [PageName.message, '消息'],
      [PageName.mine, '我的'],
      [PageName.materialDetail, '物料梳理'],
      [PageName.demandCollect, '需求收集'],
      [PageName.materialCenter, '物料中心'],
      [PageName.personalCenter, '个人中心'],
      [PageName.userManage, '用户管理'],
    ] as const
  ).map(([page, title]): Row => [`trackPageView(${page})`, () => Tracking.trackPageView(page), 'PageView', { source_page: title }]);

  // Several rows pin a rule besides the names. Empty or null optional values are left out (share
  // user, demand time and address), but a scan that found nothing sends object_materi as ''. The
  // recognition time loses its fraction: 1234.9 becomes 1234. Mind the argument order:
  // trackSelectAllClick(false, 3, '需求单', 10) means 3 selected of 10, and trackMaterialEditClick
  // takes the key before the value. Some properties have no argument behind them, such as
  // current_count 5 in trackActionLimit.
  const rows: Row[] = [
    ...pageViews,
    ['trackPageViewCapture', () => Tracking.trackPageViewCapture('料盒'), 'PageViewCapture', { scan_mode: 'photo', source_page: '料盒' }],
    ['trackLoginSuccess(sms)', () => Tracking.trackLoginSuccess(true, LoginMethod.sms), 'UserLoginSuccess', { is_success: true, is_new_register: true, login_method: '短信登录' }],
    ['trackLoginSuccess(password)', () => Tracking.trackLoginSuccess(false, LoginMethod.password), 'UserLoginSuccess', { is_success: true, is_new_register: false, login_method: '账号登录' }],
    ['trackLoginSuccess(wechat)', () => Tracking.trackLoginSuccess(false, LoginMethod.wechat), 'UserLoginSuccess', { is_success: true, is_new_register: false, login_method: '微信登录' }],
    ['trackLoginSuccess(apple)', () => Tracking.trackLoginSuccess(false, LoginMethod.apple), 'UserLoginSuccess', { is_success: true, is_new_register: false, login_method: 'Apple登录' }],
    ['trackPasswordModify', () => Tracking.trackPasswordModify(false), 'PasswordModify', { is_modify_success: false }],
    ['trackTagRecognitionClick', () => Tracking.trackTagRecognitionClick('精确匹配'), 'TagRecognitionClick', { tag_type: '精确匹配' }],
    ['trackShareEnter with a user', () => Tracking.trackShareEnter('wechat', 'button', '料盒', '77'), 'ShareEnter', { source_share_userId: '77', enter_share_channel: 'wechat', source_page: '料盒', share_way: 'button' }],
    ['trackShareEnter, empty user', () => Tracking.trackShareEnter('wechat', 'button', '料盒', ''), 'ShareEnter', { enter_share_channel: 'wechat', source_page: '料盒', share_way: 'button' }],
    ['trackShareEnter, no user', () => Tracking.trackShareEnter('wechat', 'card', '首页', null), 'ShareEnter', { enter_share_channel: 'wechat', source_page: '首页', share_way: 'card' }],
    ['trackAddressSave', () => Tracking.trackAddressSave('smart_paste', 'fail', 'edit', '地址管理页'), 'AddressSave', { source_page: '地址管理页', operate_type: 'edit', address_input_type: 'smart_paste', is_operate_success: 'fail' }],
    ['trackAddToBinClick', () => Tracking.trackAddToBinClick(), 'AddToBinClick', {}],
    ['trackScanRecognitionResult', () => Tracking.trackScanRecognitionResult('深沟球轴承', 1234.9), 'ScanRecognitionResult', { recognition_time: 1234, object_materi: '深沟球轴承' }],
    ['trackScanRecognitionResult, nothing found', () => Tracking.trackScanRecognitionResult(null, 800), 'ScanRecognitionResult', { recognition_time: 800, object_materi: '' }],
    ['trackIdentifyClick', () => Tracking.trackIdentifyClick('album', 3), 'IdentifyClick', { submit_count: 3, scan_mode: 'album' }],
    ['trackAlbumSelected', () => Tracking.trackAlbumSelected(4), 'AlbumSelected', { current_count: 4 }],
    ['trackModeSwitchClick', () => Tracking.trackModeSwitchClick('video', '首页'), 'ModeSwitchClick', { scan_mode: 'video', source_page: '首页' }],
    ['trackTakePhotoClick', () => Tracking.trackTakePhotoClick(2), 'TakePhotoClick', { current_count: 2 }],
    ['trackActionLimit', () => Tracking.trackActionLimit(), 'ActionLimit', { scan_mode: 'camera', current_count: 5 }],
    ['trackDeletePreview', () => Tracking.trackDeletePreview(1), 'DeletePreview', { remain_count: 1, scan_mode: 'camera' }],
    ['trackVerifyClick', () => Tracking.trackVerifyClick(true, '我的'), 'VerifyClick', { is_verify_success: true, source_page: '我的' }],
    ['trackMaterialEditClick', () => Tracking.trackMaterialEditClick('品牌', 'SKF', '物料梳理'), 'MaterialEdit', { edit_value: 'SKF', edit_key: '品牌', source_page: '物料梳理' }],
    ['trackAddressDeleteClick', () => Tracking.trackAddressDeleteClick('cancel'), 'AddressDeleteClick', { is_operate_success: 'cancel' }],
    ['trackAddressDefaultSet', () => Tracking.trackAddressDefaultSet('success'), 'AddressDefaultSet', { is_operate_success: 'success' }],
    ['trackSelectAllClick', () => Tracking.trackSelectAllClick(false, 3, '需求单', 10), 'SelectAllClick', { is_all_select: false, source_page: '需求单', total_material_num: 10, select_material_num: 3 }],
    ['trackMaterialSearchClick', () => Tracking.trackMaterialSearchClick(), 'MaterialSearchClick', {}],
    ['trackInfoChange', () => Tracking.trackInfoChange(), 'InfoChange', {}],
    ['trackLogout', () => Tracking.trackLogout(), 'Logout', {}],
    ['trackRequireSearchClick', () => Tracking.trackRequireSearchClick(), 'RequireSearchClick', {}],
    ['trackSubmitAgainClick', () => Tracking.trackSubmitAgainClick(), 'SubmitAgainClick', {}],
    ['trackRetakeClick', () => Tracking.trackRetakeClick(), 'RetakeClick', {}],
    ['trackPhotIdentifyClick', () => Tracking.trackPhotIdentifyClick('料盒'), 'PhotIdentifyClick', { source_page: '料盒' }],
    ['trackAIVoiceClick', () => Tracking.trackAIVoiceClick(), 'AiVoiceClick', { recognition_status: 'success' }],
    ['trackAITextClick', () => Tracking.trackAITextClick(), 'AiTextClick', { recognition_status: 'success' }],
    ['trackTextRecognitionInput', () => Tracking.trackTextRecognitionInput(), 'TextRecognitionInput', {}],
    ['trackTextRecognitionCopy', () => Tracking.trackTextRecognitionCopy(), 'TextRecognitionCopy', {}],
    ['trackDemandSubmitClick, full', () => Tracking.trackDemandSubmitClick('2025-07-01', '七月备件', '上海市浦东新区', true), 'DemandSubmitClick', { is_submit_success: true, demand_form_name: '七月备件', demand_arrival_time: '2025-07-01', demand_receive_address: '上海市浦东新区' }],
    ['trackDemandSubmitClick, no time or address', () => Tracking.trackDemandSubmitClick('', '七月备件', null, false), 'DemandSubmitClick', { is_submit_success: false, demand_form_name: '七月备件' }],
    ['trackShareClick', () => Tracking.trackShareClick(6, '501', 'wechat'), 'ShareClick', { share_way: 'wechat', source_page: '首页', share_userId: '501', material_count: 6, share_target: '微信群聊' }],
    ['trackMaterialShareClick(wechat)', () => Tracking.trackMaterialShareClick(ShareTarget.wechat), 'MaterialShareClick', { share_target: '微信分享' }],
    ['trackMaterialShareClick(enterprise)', () => Tracking.trackMaterialShareClick(ShareTarget.enterprise), 'MaterialShareClick', { share_target: '企业内分享' }],
    ['trackMaterialExportClick', () => Tracking.trackMaterialExportClick(), 'MaterialExportClick', {}],
    ['trackSystemNotice', () => Tracking.trackSystemNotice(), 'SystemNotice', { is_read: true }],
    ['trackMyShared', () => Tracking.trackMyShared(), 'MyShared', {}],
    ['trackShareToMe', () => Tracking.trackShareToMe(), 'ShareToMe', {}],
  ];

  it.each(rows)('%s → one event with its own properties and the base properties', (_name, call, event, properties) => {
    call();
    // Comparing the whole array makes a second event fail the row too.
    expect(sink.events).toEqual([{ event, properties: { ...BASE, ...properties } }]);
  });
});

describe('Tracking base properties', () => {
  it("lets a caller's own property win over a base property", () => {
    // Own properties are laid over the base: platform comes from the call, while event_source is
    // still filled in.
    Tracking.track('Custom', { platform: 'HARMONY', extra: 1 });
    expect(sink.last).toEqual({ event: 'Custom', properties: { platform: 'HARMONY', event_source: 'Selvarin', extra: 1 } });
  });

  it('on Android hands the login to the sink and adds no login id to events', () => {
    Tracking.login('42');
    Tracking.trackLogout();
    expect(sink.logins).toEqual(['42']);
    expect(sink.last?.properties).toEqual(BASE);
  });

  it('on HarmonyOS adds the trimmed login id once one is bound, and drops it for a blank one', async () => {
    vi.useFakeTimers();
    useHarmony(true);
    Tracking.trackLogout();
    Tracking.login(' 42 ');
    Tracking.trackLogout();
    Tracking.login('   ');
    Tracking.trackLogout();
    await vi.advanceTimersByTimeAsync(400);

    expect(sink.events).toEqual([]);
    expect(sink.logins).toEqual([]);
    // All three events go out in one post, yet each map reflects the login at its own track call:
    // none, '42', none. The id is therefore read when an event is queued, not when the batch is
    // sent.
    const maps = (http.post.mock.calls[0][1] as { data: { map: AnalyticsProperties }[] }).data.map((e) => e.map);
    expect(maps).toEqual([BASE, { ...BASE, login_id: '42' }, BASE]);
  });
});

describe('Tracking never disturbs the app', () => {
  it('swallows every failure of the analytics sink', async () => {
    // Track, login and init all have to contain this failure: the first two by not throwing, init
    // by still resolving.
    sink.failure = new Error('sdk down');
    expect(() => Tracking.trackActionLimit()).not.toThrow();
    expect(() => Tracking.login('42')).not.toThrow();
    await expect(Tracking.init()).resolves.toBeUndefined();
  });

  it('starts without a version when the version cannot be read', async () => {
    device.error = new Error('no package info');
    await Tracking.init();
    // The sink still starts, and the 9.9.9 of the build settings is not taken as a substitute:
    // version is simply missing.
    expect(sink.starts[0].superProperties).toEqual(BASE);
  });

  it('starts without a version when the version is blank', async () => {
    device.details.appVersion = '  ';
    await Tracking.init();
    expect(sink.starts[0].superProperties).toEqual(BASE);
  });
});

describe('Tracking.init', () => {
  // The uat flavor shares receiver and project with dev; prod has its own of both. The address is
  // the build's origin plus /sa, with the project as a query parameter.
  it.each([
    [Flavor.dev, 'http://test-analytics.local:8787/sa?project=zeruduzevuzo'],
    [Flavor.uat, 'http://test-analytics.local:8787/sa?project=zeruduzevuzo'],
    [Flavor.prod, 'https://prod-analytics.local/sa?project=zuzezeduzedivirori'],
  ])('flavor %s: starts the sink with the receiver and project of the flavor', async (flavor, serverUrl) => {
    useFlavor(flavor);
    await Tracking.init();
    expect(sink.starts).toEqual([
      {
        serverUrl,
        enableLog: false,
        enableJsBridge: false,
        encrypt: false,
        flushIntervalMs: 15_000,
        flushBulkSize: 100,
        superProperties: { ...BASE, version: '2.3.4' },
      },
    ]);
  });

  it('on HarmonyOS starts no sink', async () => {
    useHarmony(true);
    await Tracking.init();
    expect(sink.starts).toEqual([]);
  });
});

describe('Tracking receiver address', () => {
  const build = (address: string) => Tracking['_buildServerUrl'](address);

  // A blank address stays empty instead of becoming a bare query. One that already names a project
  // is only trimmed; otherwise the flavor's project is appended, with ? when there is no query yet
  // and & after an existing one such as ?token=1.
  it.each([
    ['', ''],
    ['   ', ''],
    [' https://a.example/sa?project=own ', 'https://a.example/sa?project=own'],
    ['https://a.example/sa', 'https://a.example/sa?project=zeruduzevuzo'],
    ['https://a.example/sa?token=1', 'https://a.example/sa?token=1&project=zeruduzevuzo'],
  ])('in a test flavor %j → %j', (address, expected) => {
    expect(build(address)).toBe(expected);
  });

  it('never files a test build under the production project, and production under its own', () => {
    useFlavor(Flavor.uat);
    expect(build('https://a.example/sa')).not.toContain('zuzezeduzedivirori');
    useFlavor(Flavor.prod);
    expect(build('https://a.example/sa')).toBe('https://a.example/sa?project=zuzezeduzedivirori');
  });
});

describe('Tracking HarmonyOS trace queue', () => {
  const posted = () =>
    http.post.mock.calls.map(([path, args]) => {
      const { apiHost, data } = args as { apiHost: ApiHost; data: { eventType: string; map: AnalyticsProperties }[] };
      return { path, apiHost, events: data.map((e) => e.eventType) };
    });
  // Numbering starts at "from": events(5, 21) gives E21 to E25.
  const events = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `E${from + i}`);

  // Runs after the outer beforeEach, which has to install the device before useHarmony can change
  // it. The fake timers must be in place before the first track call, or the pause would run on
  // the real clock.
  beforeEach(() => {
    vi.useFakeTimers();
    useHarmony(true);
  });

  // Each event restarts the 400 ms pause. E19 comes at 1800 ms and the loop ends at 1900; another
  // 299 ms makes 399 since E19, and the last millisecond releases the batch. Without the restart a
  // post would already go out at 400 ms. A burst of 19 also stays just under the size limit of 20.
  it('posts a burst of 19 events together, 400 ms after the last one', async () => {
    for (const e of events(19)) {
      Tracking.track(e);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(http.post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(299);
    expect(http.post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(posted()).toEqual([{ path: '/sensor/trace/list', apiHost: ApiHost.aiReqFlow, events: events(19) }]);
    expect(sink.events).toEqual([]);
  });

  it('posts at once when the 20th event arrives, and the rest after the pause', async () => {
    for (const e of events(25)) Tracking.track(e, { n: 1 });
    // No timer has advanced yet, so the first 20 were posted inside the 20th track call itself.
    // E21 to E25 form a new batch with its own pause.
    expect(posted()).toEqual([{ path: '/sensor/trace/list', apiHost: ApiHost.aiReqFlow, events: events(20) }]);
    await vi.advanceTimersByTimeAsync(400);
    expect(posted().map((p) => p.events)).toEqual([events(20), events(5, 21)]);
    const first = (http.post.mock.calls[0][1] as { data: unknown[] }).data[0];
    expect(first).toEqual({ eventType: 'E1', map: { ...BASE, n: 1 } });
  });

  it('drops a batch the server does not take, without retrying or failing the caller', async () => {
    http.post.mockRejectedValueOnce(new Error('502'));
    Tracking.track('lost');
    await vi.advanceTimersByTimeAsync(400);
    Tracking.track('next');
    // Far longer than the 400 ms pause, so a retry would have time to show. The second batch holds
    // 'next' alone: the failed event was not put back into the queue.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(posted().map((p) => p.events)).toEqual([['lost'], ['next']]);
  });
});
