import { createElement, type ReactNode } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { ApiService } from '../../shared/api/api-service';
import { eventBus, RefreshEvent } from '../../shared/events/app-events';
import { ApiHost } from '../../shared/http/api-host';
import { HttpManager } from '../../shared/http/http-manager';
import { intField, textField } from '../../shared/http/strict-fields';
import { AuthStateService } from '../../shared/services/auth-state-service';
import { SessionSocket } from '../../shared/services/session-socket';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { AuthHelper } from '../../shared/utils/auth-helper';
import { asInt, asMap, asText } from '../../shared/utils/json-readers';
import { logger } from '../../shared/utils/logger';
import { DeleteConfirmDialog } from '../../shared/widgets/delete-confirm-dialog';
import { Loading, loadingOverlay } from '../../shared/widgets/loading';
import { RecognizeController } from '../recognize/recognize-controller';
import { showTitleConfigDialog, type TitleConfigDialogResult } from '../recognize/title-config-dialog';
import { NotificationController } from '../reminder/notification-controller';
import { ReminderController } from '../reminder/reminder-controller';
import { TabbarController, TabIndex } from '../tabbar/tabbar-controller';
import { AuthResultSheet, ConsultationDialog, InviteSheet, type AuthResultSheetProps, type InviteAnswer } from './mine-sheets';

// The mine tab ("我的"): the tab's picture of the account (name, kind, quota, the last certification's outcome,
// a pending company invitation, the title gift entry), the sheets it shows and the menu actions and logout.
//
// Reloads come from several triggers (the session, returning pages, sheets, quota events) and may overlap. Each
// full reload takes a new generation number, and a step writes only while its generation is still the latest:
// a slow reload started for the previous user can never write that user's name or quota after a logout.

export const LOGOUT_QUESTION = '确定要退出登录吗？\n退出后将无法接收实时采购需求提醒';
const TITLE_SUBMIT_FAILED = '设置失败，请稍后重试';
const TITLE_RECHECK_DELAY_MS = 600;
const TITLE_ENTRY_KEYS = ['showTitleConfigEntry', 'showClaimBenefitImage', 'showReceiveBenefitImage', 'canShowEntry'] as const;

/** The pending company invitation as the server sent it. */
export interface InviteInfo {
  id: number | undefined;
  customerName: unknown;
  customerCode: unknown;
}

/** The date part of a valid-until time: the text before the first "T", else before the first space, else all of it. */
export function endDateOf(endTime: string): string {
  if (endTime === '') return '';
  if (endTime.includes('T')) return endTime.slice(0, endTime.indexOf('T'));
  if (endTime.includes(' ')) return endTime.slice(0, endTime.indexOf(' '));
  return endTime;
}

/** Remaining lines of a quota: total minus used, never below 0. */
export function remainingLinesOf(total: number, used: number): number {
  const rest = total - used;
  return rest > 0 ? rest : 0;
}

/**
 * Whether the title stats let the gift entry show: the first of the entry keys that decides answers (a flag, a
 * number other than 0, the texts "true"/"1" or "false"/"0" in any case and spacing); without one, yes.
 */
export function _readBoolField(stats: unknown): boolean {
  const map = asMap(stats);
  if (!map) return true;
  for (const key of TITLE_ENTRY_KEYS) {
    const value = map[key];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'bigint') return value !== 0n;
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase();
      if (text === 'true' || text === '1') return true;
      if (text === 'false' || text === '0') return false;
    }
  }
  return true;
}

/** An integer id from a reply (a number or a bigint within the safe range), or none. */
function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= -BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
  return undefined;
}

function okData(reply: unknown): Record<string, unknown> | undefined {
  const body = asMap(reply);
  if (body?.ok !== true) return undefined;
  return asMap(body.data);
}

function msgOf(reply: unknown): string | undefined {
  const msg = asMap(reply)?.msg;
  const text = asText(msg);
  return text.trim() === '' ? undefined : text;
}

function userService(): UserService | undefined {
  return registry.isRegistered(UserService) ? registry.find(UserService) : undefined;
}

export class MineController extends Controller {
  isLoggedIn = false;
  username = '';
  avatar = '';
  customerName = '';
  remainingLines = 0;
  endDate = '';
  userType = 0;
  authType = 1;
  applyState: number | undefined = undefined;
  certificationId = 0;
  popupStatus = 0;
  rejectReason = '';
  showTitleEntry = false;
  titleStats: Record<string, unknown> = {};
  inviteInfo: InviteInfo | undefined = undefined;

  isRefreshingTitleEntry = false;
  isTitleDialogOpen = false;
  /** Set while the company invitation sheet is open; the home page's title sheet may open over it. */
  isInviteSheetShowing = false;
  /** The last invitation the user has answered or closed. */
  lastInviteId: number | undefined = undefined;
  refreshSubscription: (() => void) | undefined;

  /** Generation of the latest full reload; a step of an older one writes nothing. */
  private _loadGeneration = 0;
  /** Generation of the latest quota read; only the latest one writes. */
  private _quotaGeneration = 0;

  constructor() {
    super();
    makeObservable<MineController, '_set'>(this, {
      isLoggedIn: observable,
      username: observable,
      avatar: observable,
      customerName: observable,
      remainingLines: observable,
      endDate: observable,
      userType: observable,
      authType: observable,
      applyState: observable,
      certificationId: observable,
      popupStatus: observable,
      rejectReason: observable,
      showTitleEntry: observable,
      titleStats: observableRef,
      inviteInfo: observableRef,
      _set: action,
    });
  }

  private _set(changes: Partial<MineController>): void {
    Object.assign(this, changes);
  }

  override onInit(): void {
    const user = userService();
    this._set({ isLoggedIn: user?.isLogin() ?? false });
    if (user) {
      this.watch(
        () => user.isLoggedIn,
        (loggedIn) => {
          this._set({ isLoggedIn: loggedIn });
          queueMicrotask(() => void this._loadUserInfo());
        },
      );
    }
    queueMicrotask(() => void this._loadUserInfo());
    // Uploads, title claims and finished recognition tasks ask for the quota again, whatever the event's name.
    this.refreshSubscription = this.own(
      eventBus.on(RefreshEvent, () => {
        if (this.isLoggedIn) void this._fetchQuotaInfo();
      }),
    );
  }

  override onClose(): void {
    this.refreshSubscription?.();
    this.refreshSubscription = undefined;
  }

  private _isStale(generation: number): boolean {
    return this.isClosed || generation !== this._loadGeneration;
  }

  // ---- reloads ----

  /** Full reload: guest defaults, or the user record, then quota, certification result, invitation and title entry. */
  async _loadUserInfo(): Promise<void> {
    const generation = ++this._loadGeneration;
    const user = userService();
    const loggedIn = user?.isLogin() ?? false;
    this._set({ isLoggedIn: loggedIn });
    if (!user || !loggedIn) {
      this._set({ username: '游客', remainingLines: 0, endDate: '', applyState: undefined, showTitleEntry: false, titleStats: {} });
      return;
    }
    try {
      await user.fetchUserInfo();
      if (this._isStale(generation)) return;
      const info = user.getUserInfo();
      if (info) {
        this._set({ ...this._headerOf(info), authType: asInt(info.authType ?? 1, 1) });
      }
      for (const step of [this._fetchQuotaInfo, this._checkCertificationStatus, this._checkInviteInfo, this._refreshTitleConfigEntry]) {
        if (this._isStale(generation)) return;
        await step.call(this, generation);
      }
    } catch (e) {
      logger.error('加载用户信息失败：', e);
      if (this._isStale(generation)) return;
      const info = user.getUserInfo();
      if (info) this._set(this._headerOf(info));
      this._set({ remainingLines: 0, endDate: '', showTitleEntry: false, titleStats: {} });
    }
  }

  private _headerOf(info: Record<string, unknown>): Pick<MineController, 'username' | 'avatar' | 'userType'> {
    const name = info.username;
    return {
      username: name === undefined || name === null ? '用户' : asText(name),
      avatar: asText(info.avatar),
      userType: asInt(info.userType ?? 0, 0),
    };
  }

  /** The quota card's figures from "/u/auth/info"; a failed read shows 0 lines and long-term validity. */
  async _fetchQuotaInfo(generation = this._loadGeneration): Promise<void> {
    const ticket = ++this._quotaGeneration;
    const current = () => !this._isStale(generation) && ticket === this._quotaGeneration;
    try {
      const reply = await HttpManager.shared.get('/u/auth/info', { apiHost: ApiHost.aiCenter });
      if (!current()) return;
      const data = okData(reply);
      if (!data) return;
      const authType = intField(data, 'authType', 1);
      this._set({ authType });
      if (registry.isRegistered(AuthStateService)) registry.find(AuthStateService).setAuthType(authType);
      this._set({ userType: intField(data, 'userType', this.userType) });
      const total = intField(data, 'totalLines', 0);
      const used = intField(data, 'usedLines', 0);
      this._set({ remainingLines: remainingLinesOf(total, used) });
      this._set({ customerName: textField(data, 'customerName', '') });
      let endDate = '';
      try {
        endDate = endDateOf(asText(data.endTime));
      } catch (e) {
        logger.error('解析有效期失败：', e);
      }
      this._set({ endDate });
      logger.debug(`额度信息: total=${total}, used=${used}, remaining=${this.remainingLines}, endDate=${endDate || '长期有效'}`);
    } catch (e) {
      logger.error('获取额度信息失败：', e);
      if (current()) this._set({ remainingLines: 0, endDate: '' });
    }
  }

  /** Shows the last certification's outcome while the server asks for it (popupStatus 1). */
  async _checkCertificationStatus(generation = this._loadGeneration): Promise<void> {
    try {
      const reply = await HttpManager.shared.post('/certification/queryResult', { apiHost: ApiHost.aiCenter });
      if (this._isStale(generation)) return;
      const data = okData(reply);
      if (!data) {
        this._set({ applyState: undefined });
        return;
      }
      const state = idOf(data.applyState);
      const popup = asInt(data.popupStatus ?? 0, 0);
      if (popup === 1) {
        if (state === 1) this.showCertificationSuccessDialog();
        else if (state === 2) void this.showCertificationFailDialog();
      }
      this._set({ applyState: state, certificationId: asInt(data.certificationId ?? 0, 0), popupStatus: popup });
    } catch (e) {
      logger.error('查询认证状态失败：', e);
      if (!this._isStale(generation)) this._set({ applyState: undefined });
    }
  }

  // ---- certification result sheets ----

  showCertificationSuccessDialog(): void {
    void this._openAuthResultSheet(
      this._buildAuthResultBottomSheet({
        success: true,
        companyName: this.customerName,
        onAction: (close) => {
          close();
          void this._loadUserInfo();
          const recognize = registry.maybeFind(RecognizeController);
          if (recognize) void recognize.checkCertificationStatus().catch((e: unknown) => logger.error('刷新首页认证状态失败：', e));
          registry.maybeFind(TabbarController)?.changePage(TabIndex.home);
        },
      }),
      '企业认证成功',
    );
  }

  async showCertificationFailDialog(): Promise<void> {
    let companyName = this.customerName;
    try {
      const reply = await HttpManager.shared.get('/certification/lastFailRecord', { apiHost: ApiHost.aiCenter });
      const data = okData(reply);
      if (data) {
        this._set({ rejectReason: asText(data.rejectReason) });
        const failed = asText(data.customerName);
        if (failed !== '') companyName = failed;
      }
    } catch (e) {
      logger.error('获取失败原因失败：', e);
      this._set({ rejectReason: '' });
    }
    await this._openAuthResultSheet(
      this._buildAuthResultBottomSheet({
        success: false,
        companyName,
        failReason: this.rejectReason,
        onAction: (close) => {
          close();
          this.onAuthTap();
        },
      }),
      '企业认证失败',
    );
  }

  /** The layout both result sheets share. */
  _buildAuthResultBottomSheet(props: Omit<AuthResultSheetProps, 'close'> & { close?: () => void }): (close: () => void) => ReactNode {
    return (close) => createElement(AuthResultSheet, { ...props, close });
  }

  private _openAuthResultSheet(render: (close: () => void) => ReactNode, label: string): Promise<unknown> {
    return nav.bottomSheet((close) => render(() => close()), { barrierDismissible: false, enableDrag: false, label });
  }

  // ---- company invitation ----

  async _checkInviteInfo(generation = this._loadGeneration): Promise<void> {
    try {
      const reply = await HttpManager.shared.get('/u/invite/info', { apiHost: ApiHost.aiCenter });
      if (this._isStale(generation)) return;
      const data = okData(reply);
      if (!data) {
        this._set({ inviteInfo: undefined });
        return;
      }
      const id = idOf(data.id);
      this._set({ inviteInfo: { id, customerName: data.customerName, customerCode: data.customerCode } });
      if (id !== undefined && id === this.lastInviteId) return;
      const answered = await this._showInviteDialog();
      // Only an invitation the user saw and dealt with counts as offered; one skipped because another sheet was
      // open, or whose refusal the server did not take, comes back at the next reload.
      if (answered && id !== undefined) this.lastInviteId = id;
    } catch (e) {
      logger.error('检查企业邀请失败：', e);
      if (!this._isStale(generation)) this._set({ inviteInfo: undefined });
    }
  }

  /** Opens the invitation sheet when nothing else is open; true when the user answered or closed it. */
  async _showInviteDialog(): Promise<boolean> {
    if (!this.inviteInfo || this.isInviteSheetShowing || nav.isDialogOpen || nav.isBottomSheetOpen) return false;
    this.isInviteSheetShowing = true;
    try {
      const companyName = asText(this.inviteInfo.customerName);
      const answer = await nav.bottomSheet<InviteAnswer>((close) => this._buildInviteBottomSheet(companyName, close), {
        barrierDismissible: false,
        enableDrag: false,
        label: '企业邀请',
      });
      return answer === 'accepted' || answer === 'refused' || answer === 'closed';
    } catch (e) {
      logger.error('检查企业邀请失败：', e);
      return false;
    } finally {
      this.isInviteSheetShowing = false;
    }
  }

  _buildInviteBottomSheet(companyName: string, close: (answer: InviteAnswer) => void): ReactNode {
    return createElement(InviteSheet, {
      companyName,
      onAccept: () => void this._acceptInvite(close),
      onRefuse: () => void this._refuseInvite(close),
      onClose: () => close('closed'),
    });
  }

  async _acceptInvite(close: (answer: InviteAnswer) => void): Promise<void> {
    const invite = this.inviteInfo;
    if (!invite) return;
    Loading.show();
    let reply: unknown;
    try {
      reply = await HttpManager.shared.put(`/u/invite/accept?id=${invite.id ?? ''}`, { apiHost: ApiHost.aiCenter });
    } catch (e) {
      loadingOverlay.dismiss();
      logger.error('接受邀请失败：', e);
      loadingOverlay.showError('接受邀请失败，请稍后重试');
      return;
    }
    loadingOverlay.dismiss();
    if (asMap(reply)?.ok !== true) {
      loadingOverlay.showError(msgOf(reply) ?? '接受邀请失败');
      return;
    }
    loadingOverlay.showSuccess('已接受邀请');
    close('accepted');
    await this._loadUserInfo();
    const recognize = registry.maybeFind(RecognizeController);
    if (recognize) await recognize.checkCertificationStatus().catch((e: unknown) => logger.error('刷新首页认证状态失败：', e));
  }

  async _refuseInvite(close: (answer: InviteAnswer) => void): Promise<void> {
    const invite = this.inviteInfo;
    if (!invite) return;
    Loading.show();
    let reply: unknown;
    try {
      reply = await HttpManager.shared.put(`/u/invite/refuse?id=${invite.id ?? ''}`, { apiHost: ApiHost.aiCenter });
    } catch (e) {
      loadingOverlay.dismiss();
      logger.error('拒绝邀请失败：', e);
      loadingOverlay.showError('拒绝邀请失败，请稍后重试');
      return;
    }
    loadingOverlay.dismiss();
    if (asMap(reply)?.ok === true) {
      loadingOverlay.showSuccess('已拒绝邀请');
      close('refused');
    } else {
      loadingOverlay.showError(msgOf(reply) ?? '拒绝邀请失败');
      close('refuseRefused');
    }
  }

  // ---- company title gift ----

  async _refreshTitleConfigEntry(generation = this._loadGeneration): Promise<void> {
    if (!this.isLoggedIn || this.isRefreshingTitleEntry) return;
    if (this.authType >= 2) {
      this._set({ showTitleEntry: false, titleStats: {} });
      return;
    }
    this.isRefreshingTitleEntry = true;
    try {
      const has = await ApiService.hasTitleConfig();
      if (this._isStale(generation)) return;
      if (!ApiService.isResponseOk(has)) {
        this._set({ showTitleEntry: false });
        return;
      }
      const configured = (has as Record<string, unknown>).data === true;
      this._set({ showTitleEntry: !configured });
      if (configured) {
        this._set({ titleStats: {} });
        return;
      }
      const statsReply = await ApiService.fetchTitleStats();
      if (this._isStale(generation)) return;
      if (!ApiService.isResponseOk(statsReply)) {
        this._set({ titleStats: {} });
        return;
      }
      const stats = ApiService.responseDataAsMap(statsReply);
      const show = _readBoolField(stats);
      this._set({ showTitleEntry: show, titleStats: show ? stats : {} });
    } catch (e) {
      logger.error('刷新抬头礼包入口失败：', e);
      if (!this._isStale(generation)) this._set({ showTitleEntry: false, titleStats: {} });
    } finally {
      this.isRefreshingTitleEntry = false;
    }
  }

  async onTitleConfigEntryTap(): Promise<void> {
    if (!AuthHelper.checkLogin('请先登录后再领取')) return;
    if (this.authType >= 2 || this.isTitleDialogOpen || nav.isDialogOpen) return;
    if (nav.isBottomSheetOpen && !this.isInviteSheetShowing) return;
    if (Object.keys(this.titleStats).length === 0) await this._refreshTitleConfigEntry();
    if (!this.showTitleEntry || Object.keys(this.titleStats).length === 0) return;
    // Checked again: the refresh above may have let another tap through meanwhile.
    if (this.isTitleDialogOpen) return;
    this.isTitleDialogOpen = true;
    try {
      await showTitleConfigDialog({
        stats: { ...this.titleStats },
        onSearchCompany: (name) => ApiService.searchCompanyTips(name),
        onSubmit: (name) => this._submitTitleConfig(name),
        onCertify: () => this.onAuthTap(),
      });
    } catch (e) {
      logger.error('刷新抬头礼包入口失败：', e);
    } finally {
      this.isTitleDialogOpen = false;
    }
    await this._refreshTitleConfigEntry();
  }

  async _submitTitleConfig(companyName: string): Promise<TitleConfigDialogResult> {
    try {
      const reply = await ApiService.setTitleConfig(companyName);
      if (ApiService.isResponseOk(reply)) {
        loadingOverlay.showSuccess('领取成功');
        eventBus.fire(new RefreshEvent('refresh_mine_quota'));
        this._set({ showTitleEntry: false });
        this.later(TITLE_RECHECK_DELAY_MS, () => void this._refreshTitleConfigEntry());
        return { saved: true };
      }
      const msg = ApiService._msgOf(reply) ?? TITLE_SUBMIT_FAILED;
      loadingOverlay.showError(msg);
      return { saved: false, msg };
    } catch (e) {
      logger.error('提交抬头配置失败：', e);
      loadingOverlay.showError(TITLE_SUBMIT_FAILED);
      return { saved: false, msg: TITLE_SUBMIT_FAILED };
    }
  }

  // ---- page actions ----

  onUserInfoTap(): void {
    if (this.isLoggedIn) return;
    void nav.toNamed('/login').then(() => this._loadUserInfo());
  }

  onNotificationTap(): void {
    if (!AuthHelper.checkLogin('请先登录后再查看通知')) return;
    try {
      void registry
        .find(NotificationController)
        .onRefresh()
        .catch((e: unknown) => logger.error('刷新通知列表失败：', e));
    } catch (e) {
      logger.error('刷新通知列表失败：', e);
    }
    void nav.toNamed('/notification-list').then(() => registry.maybeFind(ReminderController)?.checkLoginStatus());
  }

  onAuthTap(): void {
    if (!AuthHelper.checkLogin('请先登录后再进行认证')) return;
    void nav.toNamed('/certification', { verifyTableLocation: '我的' }).then(() => this._loadUserInfo());
  }

  onConsultationTap(): void {
    void nav.bottomSheet((close) => createElement(ConsultationDialog, { close: () => close() }), { barrierOpacity: 0.54, label: '联系专属产品顾问' });
  }

  onEditInfoTap(): void {
    if (!AuthHelper.checkLogin('请先登录后再修改信息')) return;
    Tracking.trackInfoChange();
    void nav.toNamed<boolean>('/edit-profile').then((saved) => {
      if (saved === true) void this._loadUserInfo();
    });
  }

  onAddressTap(): void {
    if (!AuthHelper.checkLogin('请先登录')) return;
    void nav.toNamed('/address-list');
  }

  onChangePasswordTap(): void {
    if (!AuthHelper.checkLogin('请先登录后再修改密码')) return;
    const mobile = userService()?.getUserInfo()?.mobile;
    void nav.toNamed('/reset-password', { phone: typeof mobile === 'string' ? mobile : '', fromMinePassword: true });
  }

  onFeedbackTap(): void {
    void nav.toNamed('/feedback');
  }

  onSettingsTap(): void {
    void nav.toNamed('/settings');
  }

  // ---- logout ----

  onLogoutTap(): void {
    if (!this.isLoggedIn) {
      Loading.toast('您还未登录');
      return;
    }
    void DeleteConfirmDialog.show(LOGOUT_QUESTION, {
      title: '退出登录',
      confirmText: '退出',
      onConfirm: () => void this._performLogout(),
    });
  }

  /** Ends the session on the server and always here, whatever the server says. */
  async _performLogout(): Promise<void> {
    let reply: unknown;
    let failure: unknown;
    try {
      reply = await HttpManager.shared.get('/u/logout', { apiHost: ApiHost.aiCenter });
    } catch (e) {
      failure = e;
    }
    try {
      registry.maybeFind(SessionSocket)?.closeForLogout();
    } catch (e) {
      logger.error('退出登录失败：', e);
    }
    await userService()?.clearLoginInfo();
    void this._loadUserInfo();
    if (failure !== undefined) {
      logger.error('退出登录失败：', failure);
      loadingOverlay.showError('退出登录失败，但已清除本地登录信息');
    } else if (asMap(reply)?.ok === true) {
      loadingOverlay.showSuccess('已退出登录');
    } else {
      loadingOverlay.showError(msgOf(reply) ?? '退出登录失败');
    }
    Tracking.trackLogout();
  }
}
