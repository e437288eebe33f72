// The app's analytics facade. Screens call one `track…` operation per action worth counting; each builds its
// event's properties and hands them to `Tracking.track`, which adds the base properties and passes the event
// on: to the analytics sink, or on HarmonyOS to the app's own back end in small batches.
// Analytics never disturbs the app: every operation here swallows its failures silently.

import { buildSettings } from '../../build-info';
import { F, Flavor } from '../../flavors';
import { getAnalyticsSink, type AnalyticsProperties } from '../../platform/analytics/analytics-sink';
import { deviceInfo } from '../../platform/device-info/device-info';
import { ApiHost } from '../http/api-host';
import { HttpManager } from '../http/http-manager';
import { PlatformUtil } from '../utils/platform-util';
import { DistinctIdResolver } from './distinct-id-resolver';

/** Screens named in page-view events. */
export enum PageName {
  home = 'home',
  basket = 'basket',
  demand = 'demand',
  message = 'message',
  mine = 'mine',
  materialDetail = 'materialDetail',
  demandCollect = 'demandCollect',
  materialCenter = 'materialCenter',
  personalCenter = 'personalCenter',
  userManage = 'userManage',
}

const PAGE_TITLES: Record<PageName, string> = {
  [PageName.home]: '首页',
  [PageName.basket]: '料盒',
  [PageName.demand]: '需求单',
  [PageName.message]: '消息',
  [PageName.mine]: '我的',
  [PageName.materialDetail]: '物料梳理',
  [PageName.demandCollect]: '需求收集',
  [PageName.materialCenter]: '物料中心',
  [PageName.personalCenter]: '个人中心',
  [PageName.userManage]: '用户管理',
};

export enum LoginMethod {
  sms = 'sms',
  password = 'password',
  wechat = 'wechat',
  apple = 'apple',
}

const LOGIN_METHOD_TITLES: Record<LoginMethod, string> = {
  [LoginMethod.sms]: '短信登录',
  [LoginMethod.password]: '账号登录',
  [LoginMethod.wechat]: '微信登录',
  [LoginMethod.apple]: 'Apple登录',
};

export enum ShareTarget {
  wechat = 'wechat',
  enterprise = 'enterprise',
}

const SHARE_TARGET_TITLES: Record<ShareTarget, string> = {
  [ShareTarget.wechat]: '微信分享',
  [ShareTarget.enterprise]: '企业内分享',
};

export type ScanMode = 'album' | 'camera' | 'video';
export type OperateResult = 'success' | 'fail';

/** One queued HarmonyOS event, in the shape the back end's trace list takes. */
export interface HarmonyTraceEntry {
  eventType: string;
  map: AnalyticsProperties;
}

/** Analytics projects: production events and test-build events are kept apart. */
const PROD_PROJECT_KEY = 'zuzezeduzedivirori';
const TEST_PROJECT_KEY = 'zeruduzevuzo';

/** Path of the analytics receiver on its host. */
const RECEIVER_PATH = '/sa';

const HARMONY_TRACE_PATH = '/sensor/trace/list';
const HARMONY_FLUSH_DELAY_MS = 400;
const HARMONY_BATCH_SIZE = 20;

type Text = string | null | undefined;

function textOf(value: Text): string {
  return value ?? '';
}

export class Tracking {
  private static _harmonyTraceQueue: HarmonyTraceEntry[] = [];
  private static _harmonyFlushTimer: ReturnType<typeof setTimeout> | undefined;
  private static _harmonyLoginId: string | undefined;

  /** Starts analytics. Awaited by the deferred SDK start after privacy consent; never fails. */
  static async init(): Promise<void> {
    try {
      if (PlatformUtil.isHarmonyOS) {
        // No analytics SDK here; warm up the id the request headers will carry.
        void DistinctIdResolver.resolve();
        return;
      }
      const address = Tracking._flavorServerUrl().trim();
      if (!address) return;
      const superProperties: AnalyticsProperties = { platform: 'ANDROID', event_source: 'Selvarin' };
      try {
        const version = ((await deviceInfo().getDetails()).appVersion ?? '').trim();
        if (version) superProperties.version = version;
      } catch {
        // no version: the events go without it
      }
      getAnalyticsSink().start({
        serverUrl: Tracking._buildServerUrl(address),
        enableLog: false,
        enableJsBridge: false,
        encrypt: false,
        flushIntervalMs: 15_000,
        flushBulkSize: 100,
        superProperties,
      });
    } catch {
      // analytics is optional: the app goes on without it
    }
  }

  /** Sends one event with the base properties; the event's own properties win on a clash. Never fails. */
  static track(event: string, properties?: AnalyticsProperties | null): void {
    try {
      const merged: AnalyticsProperties = { ...Tracking._baseProperties(), ...(properties ?? {}) };
      if (PlatformUtil.isHarmonyOS) {
        Tracking._enqueueHarmonyTrace(event, merged);
        return;
      }
      getAnalyticsSink().track(event, merged);
    } catch {
      // analytics never disturbs the app
    }
  }

  /** Binds the signed-in user's id to the events that follow (called after each login). */
  static login(userId: string): void {
    try {
      if (PlatformUtil.isHarmonyOS) {
        const id = textOf(userId).trim();
        Tracking._harmonyLoginId = id || undefined;
        return;
      }
      getAnalyticsSink().login(userId);
    } catch {
      // analytics never disturbs the app
    }
  }

  // ---- event operations ----

  static trackPageView(page: PageName): void {
    Tracking.track('PageView', { source_page: PAGE_TITLES[page] ?? PAGE_TITLES[PageName.home] });
  }

  static trackPageViewCapture(sourcePage: string): void {
    Tracking.track('PageViewCapture', { scan_mode: 'photo', source_page: sourcePage });
  }

  static trackLoginSuccess(isNewRegister: boolean, method: LoginMethod): void {
    Tracking.track('UserLoginSuccess', {
      is_success: true,
      is_new_register: isNewRegister,
      login_method: LOGIN_METHOD_TITLES[method],
    });
  }

  static trackPasswordModify(isSuccess: boolean): void {
    Tracking.track('PasswordModify', { is_modify_success: isSuccess });
  }

  static trackTagRecognitionClick(tagType: string): void {
    Tracking.track('TagRecognitionClick', { tag_type: tagType });
  }

  static trackShareEnter(channel: string, shareWay: string, sourcePage: string, sourceShareUserId: Text): void {
    const userId = textOf(sourceShareUserId);
    Tracking.track('ShareEnter', {
      ...(userId !== '' ? { source_share_userId: userId } : {}),
      enter_share_channel: channel,
      source_page: sourcePage,
      share_way: shareWay,
    });
  }

  static trackAddressSave(
    addressInputType: string,
    result: OperateResult,
    operateType: 'add' | 'edit',
    sourcePage: string,
  ): void {
    Tracking.track('AddressSave', {
      source_page: sourcePage,
      operate_type: operateType,
      address_input_type: addressInputType,
      is_operate_success: result,
    });
  }

  static trackAddToBinClick(): void {
    Tracking.track('AddToBinClick');
  }

  /** `durationMs`: from the upload to the answer; sent in whole milliseconds. */
  static trackScanRecognitionResult(materialText: Text, durationMs: number): void {
    Tracking.track('ScanRecognitionResult', {
      recognition_time: Math.trunc(durationMs),
      object_materi: textOf(materialText),
    });
  }

  static trackIdentifyClick(scanMode: 'album' | 'camera', count: number): void {
    Tracking.track('IdentifyClick', { submit_count: Math.trunc(count), scan_mode: scanMode });
  }

  static trackAlbumSelected(count: number): void {
    Tracking.track('AlbumSelected', { current_count: Math.trunc(count) });
  }

  static trackModeSwitchClick(scanMode: 'album' | 'video', sourcePage: string): void {
    Tracking.track('ModeSwitchClick', { scan_mode: scanMode, source_page: sourcePage });
  }

  static trackTakePhotoClick(count: number): void {
    Tracking.track('TakePhotoClick', { current_count: Math.trunc(count) });
  }

  /** The photo camera holds at most five photos; this is the attempt to take a sixth. */
  static trackActionLimit(): void {
    Tracking.track('ActionLimit', { scan_mode: 'camera', current_count: 5 });
  }

  static trackDeletePreview(remainCount: number): void {
    Tracking.track('DeletePreview', { remain_count: Math.trunc(remainCount), scan_mode: 'camera' });
  }

  /** `sourcePage`: where the certification was started. */
  static trackVerifyClick(isSuccess: boolean, sourcePage: string): void {
    Tracking.track('VerifyClick', { is_verify_success: isSuccess, source_page: sourcePage });
  }

  static trackMaterialEditClick(editKey: string, editValue: string, sourcePage: string): void {
    Tracking.track('MaterialEdit', { edit_value: editValue, edit_key: editKey, source_page: sourcePage });
  }

  static trackAddressDeleteClick(result: OperateResult | 'cancel'): void {
    Tracking.track('AddressDeleteClick', { is_operate_success: result });
  }

  static trackAddressDefaultSet(result: OperateResult): void {
    Tracking.track('AddressDefaultSet', { is_operate_success: result });
  }

  static trackSelectAllClick(isAllSelect: boolean, selectedCount: number, sourcePage: string, totalCount: number): void {
    Tracking.track('SelectAllClick', {
      is_all_select: isAllSelect,
      source_page: sourcePage,
      total_material_num: Math.trunc(totalCount),
      select_material_num: Math.trunc(selectedCount),
    });
  }

  static trackMaterialSearchClick(): void {
    Tracking.track('MaterialSearchClick');
  }

  static trackInfoChange(): void {
    Tracking.track('InfoChange');
  }

  static trackLogout(): void {
    Tracking.track('Logout');
  }

  static trackRequireSearchClick(): void {
    Tracking.track('RequireSearchClick');
  }

  static trackSubmitAgainClick(): void {
    Tracking.track('SubmitAgainClick');
  }

  static trackRetakeClick(): void {
    Tracking.track('RetakeClick');
  }

  /** `sourcePage`: "料盒" from the result page, else "首页". */
  static trackPhotIdentifyClick(sourcePage: string): void {
    Tracking.track('PhotIdentifyClick', { source_page: sourcePage });
  }

  static trackAIVoiceClick(): void {
    Tracking.track('AiVoiceClick', { recognition_status: 'success' });
  }

  static trackAITextClick(): void {
    Tracking.track('AiTextClick', { recognition_status: 'success' });
  }

  static trackTextRecognitionInput(): void {
    Tracking.track('TextRecognitionInput');
  }

  static trackTextRecognitionCopy(): void {
    Tracking.track('TextRecognitionCopy');
  }

  static trackDemandSubmitClick(arrivalTime: Text, demandName: string, receiveAddress: Text, isSuccess: boolean): void {
    const time = textOf(arrivalTime);
    const address = textOf(receiveAddress);
    Tracking.track('DemandSubmitClick', {
      is_submit_success: isSuccess,
      demand_form_name: demandName,
      ...(time !== '' ? { demand_arrival_time: time } : {}),
      ...(address !== '' ? { demand_receive_address: address } : {}),
    });
  }

  static trackShareClick(materialCount: number, shareUserId: string, shareWay: string): void {
    Tracking.track('ShareClick', {
      share_way: shareWay,
      source_page: '首页',
      share_userId: shareUserId,
      material_count: Math.trunc(materialCount),
      share_target: '微信群聊',
    });
  }

  static trackMaterialShareClick(target: ShareTarget): void {
    Tracking.track('MaterialShareClick', { share_target: SHARE_TARGET_TITLES[target] });
  }

  static trackMaterialExportClick(): void {
    Tracking.track('MaterialExportClick');
  }

  static trackSystemNotice(): void {
    Tracking.track('SystemNotice', { is_read: true });
  }

  static trackMyShared(): void {
    Tracking.track('MyShared');
  }

  static trackShareToMe(): void {
    Tracking.track('ShareToMe');
  }

  // ---- internals ----

  private static _isProdFlavor(): boolean {
    return F.appFlavor === Flavor.prod;
  }

  /** The receiver address of the running flavor: production events and test events go to separate projects. */
  private static _flavorServerUrl(): string {
    const prod = Tracking._isProdFlavor();
    const origin = prod ? buildSettings.prodAnalyticsOrigin : buildSettings.testAnalyticsOrigin;
    return `${origin}${RECEIVER_PATH}?project=${prod ? PROD_PROJECT_KEY : TEST_PROJECT_KEY}`;
  }

  /**
   * The address handed to the sink. An address that names no project gets the running flavor's project:
   * a test build must never file its events under the production project.
   */
  private static _buildServerUrl(address: string): string {
    const url = textOf(address).trim();
    if (!url) return '';
    if (url.includes('project=')) return url;
    const key = Tracking._isProdFlavor() ? PROD_PROJECT_KEY : TEST_PROJECT_KEY;
    return `${url}${url.includes('?') ? '&' : '?'}project=${key}`;
  }

  private static _baseProperties(): AnalyticsProperties {
    const base: AnalyticsProperties = { platform: 'ANDROID', event_source: 'Selvarin' };
    if (PlatformUtil.isHarmonyOS && Tracking._harmonyLoginId) base.login_id = Tracking._harmonyLoginId;
    return base;
  }

  /** Queues one event; a burst is posted together 400 ms after its last event, or at once at 20 events. */
  private static _enqueueHarmonyTrace(event: string, properties: AnalyticsProperties): void {
    Tracking._harmonyTraceQueue.push({ eventType: event, map: properties });
    if (Tracking._harmonyFlushTimer !== undefined) clearTimeout(Tracking._harmonyFlushTimer);
    Tracking._harmonyFlushTimer = undefined;
    if (Tracking._harmonyTraceQueue.length < HARMONY_BATCH_SIZE) {
      Tracking._harmonyFlushTimer = setTimeout(() => Tracking._flushHarmonyTraceQueue(), HARMONY_FLUSH_DELAY_MS);
    } else {
      Tracking._flushHarmonyTraceQueue();
    }
  }

  private static _flushHarmonyTraceQueue(): void {
    if (Tracking._harmonyFlushTimer !== undefined) clearTimeout(Tracking._harmonyFlushTimer);
    Tracking._harmonyFlushTimer = undefined;
    if (Tracking._harmonyTraceQueue.length === 0) return;
    const batch = Tracking._harmonyTraceQueue.slice();
    Tracking._harmonyTraceQueue = [];
    void Tracking._postHarmonyTraceBatch(batch);
  }

  /** One post, not retried: a lost batch costs a few counts, a retry loop could cost the app. */
  private static async _postHarmonyTraceBatch(entries: HarmonyTraceEntry[]): Promise<void> {
    try {
      await HttpManager.shared.post(HARMONY_TRACE_PATH, { apiHost: ApiHost.aiReqFlow, data: entries });
    } catch {
      // analytics never disturbs the app
    }
  }
}
