import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { registry } from '../../../framework/registry';
import type { JsonInteger } from '../../../shared/json/strict-record';
import { AuthStateService } from '../../../shared/services/auth-state-service';
import { logger } from '../../../shared/utils/logger';
import { ShareApi, type ShareMemberEntry } from '../../../shared/share/share-api';
import type { CompanyEmployee, ShareDetailInfo } from '../../../shared/share/share-models';

// The share sheet's state: the theme, the way of sharing, the chosen colleagues and the permission, for a new
// share of selected materials or for passing an existing share order on.

export type ShareType = 'wechat' | 'enterprise';
export type SharePermission = 'view' | 'edit';

/** The method code of a share: 1 company, 2 WeChat. */
export const methodCode = (type: ShareType): number => (type === 'wechat' ? 2 : 1);
/** The permission code of a share and of each member: 1 view only, 2 editable. */
export const permissionCode = (permission: SharePermission): number => (permission === 'view' ? 1 : 2);

/** The text of the theme field, with where the cursor stands. */
export class TextEditingController {
  text: string;
  /** The cursor's offset, in UTF-16 units. */
  selection: number;
  disposed = false;

  constructor(text: string) {
    this.text = text;
    this.selection = text.length;
    makeObservable(this, { text: observable, selection: observable, setText: action });
  }

  setText(text: string, selection = text.length): void {
    this.text = text;
    this.selection = selection;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** One employee row the user may pick. */
export class Member {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly deptName: string,
    /** Already a member of the share order named in the request. */
    readonly isMember: boolean,
  ) {}

  static fromEmployee(e: CompanyEmployee): Member {
    return new Member(String(e.passportId), e.name, e.deptName, e.isMember);
  }
}

export interface ShareControllerArgs {
  defaultTitle: string;
  shareId?: JsonInteger;
  linkUuid?: string;
  materialIds?: readonly JsonInteger[];
  isExistingShare?: boolean;
  initialPermission?: number;
  canEditPermission?: boolean;
}

/** A member id as the integer the server wants; ids beyond 2^53 keep their digits. */
function idOf(text: string): JsonInteger {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

export class ShareController extends Controller {
  readonly defaultTitle: string;
  readonly shareId: JsonInteger | undefined;
  readonly linkUuid: string | undefined;
  readonly materialIds: readonly JsonInteger[] | undefined;
  readonly isExistingShare: boolean;
  readonly initialPermission: number | undefined;
  readonly canEditPermission: boolean;

  title: string;
  themes: string[] = [];
  titleDropdownOpen = false;
  shareType: ShareType = 'wechat';
  members: Member[] = [];
  selectedMemberIds: string[] = [];
  permission: SharePermission = 'view';
  isCertified: boolean;
  /** A share is on its way; further taps of the share button wait for it instead of starting another. */
  isSharing = false;
  readonly titleTextController: TextEditingController;

  constructor(args: ShareControllerArgs) {
    super();
    this.defaultTitle = args.defaultTitle;
    this.shareId = args.shareId;
    this.linkUuid = args.linkUuid;
    this.materialIds = args.materialIds;
    this.isExistingShare = args.isExistingShare ?? false;
    this.initialPermission = args.initialPermission;
    this.canEditPermission = args.canEditPermission ?? true;
    this.title = args.defaultTitle;
    this.titleTextController = new TextEditingController(args.defaultTitle);
    // Only an order known to be editable starts as editable: an unknown code must not widen what members get.
    if (this.isExistingShare && this.initialPermission === 2) this.permission = 'edit';
    this.isCertified = ShareController.authType() >= 2;
    makeObservable(this, {
      title: observable,
      themes: observableRef,
      titleDropdownOpen: observable,
      shareType: observable,
      members: observableRef,
      selectedMemberIds: observableRef,
      permission: observable,
      isCertified: observable,
      isSharing: observable,
      setTitle: action,
      selectTitle: action,
      toggleTitleDropdown: action,
      openTitleDropdown: action,
      closeTitleDropdown: action,
      selectShareType: action,
      toggleMember: action,
      toggleSelectAll: action,
      selectPermission: action,
    });
  }

  private static authType(): number {
    return registry.maybeFind(AuthStateService)?.authType ?? 1;
  }

  override onInit(): void {
    const auth = registry.maybeFind(AuthStateService);
    if (auth) {
      void auth.refreshFromApi();
      this.watch(
        () => auth.authType,
        (authType) => runInAction(() => (this.isCertified = authType >= 2)),
      );
    }
    void this._loadThemes();
  }

  override onClose(): void {
    this.titleTextController.dispose();
  }

  /** The field's text changed; the cursor stays where the edit left it (default: behind the last character). */
  setTitle(text: string, selection?: number): void {
    this.title = text;
    this.titleTextController.setText(text, selection);
  }

  selectTitle(theme: string): void {
    if (this.isExistingShare) return;
    this.title = theme;
    this.titleTextController.setText(theme);
    this.titleDropdownOpen = false;
  }

  toggleTitleDropdown(): void {
    if (this.isExistingShare) return;
    this.titleDropdownOpen = !this.titleDropdownOpen;
  }

  /** A tap into the theme field of a new share. */
  openTitleDropdown(): void {
    if (!this.isExistingShare) this.titleDropdownOpen = true;
  }

  closeTitleDropdown(): void {
    this.titleDropdownOpen = false;
  }

  selectShareType(type: ShareType): void {
    this.shareType = type;
    if (type === 'enterprise' && this.members.length === 0) void this._loadMembers();
  }

  /** Every change of the search field; loads are not serialised, each reply that arrives replaces the list. */
  searchMembers(text: string): Promise<void> {
    return this._loadMembers(text === '' ? undefined : text);
  }

  toggleMember(id: string): void {
    this.selectedMemberIds = this.selectedMemberIds.includes(id) ? this.selectedMemberIds.filter((x) => x !== id) : [...this.selectedMemberIds, id];
  }

  /** Every listed row is selected (ids chosen earlier that are not listed now do not make up for one that is missing). */
  isAllSelected(): boolean {
    if (this.members.length === 0) return false;
    const selected = new Set(this.selectedMemberIds);
    return this.members.every((m) => selected.has(m.id));
  }

  toggleSelectAll(): void {
    this.selectedMemberIds = this.isAllSelected() ? [] : this.members.map((m) => m.id);
  }

  selectPermission(permission: SharePermission): void {
    if (this.isExistingShare && !this.canEditPermission) return;
    this.permission = permission;
  }

  private memberEntries(): ShareMemberEntry[] {
    const code = permissionCode(this.permission);
    return this.selectedMemberIds.map((id) => ({ passportId: idOf(id), permission: code }));
  }

  async createShare(): Promise<ShareDetailInfo> {
    const materialIds = this.materialIds;
    if (!materialIds || materialIds.length === 0) {
      logger.error('materialIds 为空');
      throw new Error('materialIds 为空');
    }
    const members = this.shareType === 'enterprise' && this.selectedMemberIds.length > 0 ? this.memberEntries() : undefined;
    try {
      return await ShareApi.createShare({
        materialIds,
        members,
        method: methodCode(this.shareType),
        permission: permissionCode(this.permission),
        themeName: this.title,
      });
    } catch (e) {
      logger.error('创建分享单失败: ', e);
      throw e;
    }
  }

  async internalShare(): Promise<void> {
    if (this.shareId === undefined || this.selectedMemberIds.length === 0) {
      logger.error('企业内分享缺少分享单或成员');
      return;
    }
    try {
      await ShareApi.internalShare(this.memberEntries(), this.shareId);
    } catch (e) {
      logger.error('企业内分享失败: ', e);
      throw e;
    }
  }

  /** Runs one share at a time; a tap while one runs is ignored. */
  async runShare(share: () => Promise<void>): Promise<void> {
    if (this.isSharing) return;
    runInAction(() => (this.isSharing = true));
    try {
      await share();
    } finally {
      runInAction(() => (this.isSharing = false));
    }
  }

  async _loadThemes(): Promise<void> {
    try {
      const themes = (await ShareApi.getThemeList()).map((t) => t.themeName);
      if (this.isClosed) return;
      runInAction(() => (this.themes = themes.length > 0 ? themes : [this.defaultTitle]));
    } catch (e) {
      logger.error('加载分享主题失败: ', e);
      if (!this.isClosed) runInAction(() => (this.themes = [this.defaultTitle]));
    }
  }

  async _loadMembers(keyword?: string): Promise<void> {
    try {
      const employees = await ShareApi.getCompanyEmployees(keyword, this.shareId);
      if (this.isClosed) return;
      runInAction(() => {
        this.members = employees.map((e) => Member.fromEmployee(e));
        if (this.isExistingShare) {
          const selected = [...this.selectedMemberIds];
          for (const m of this.members) if (m.isMember && !selected.includes(m.id)) selected.push(m.id);
          this.selectedMemberIds = selected;
        }
      });
    } catch (e) {
      logger.error('加载企业成员失败: ', e);
      if (!this.isClosed) runInAction(() => (this.members = []));
    }
  }
}
