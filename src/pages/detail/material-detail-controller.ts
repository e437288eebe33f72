import { CoalescedTask } from '../../shared/utils/coalesced-task';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio-player/audio-player';
import { argumentMap } from '../../routes/route-args';
import { ShareApi } from '../../shared/share/share-api';
import type { MaterialKeyAttr, ShareMaterialInfo, ShareMember } from '../../shared/share/share-models';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { userFacingApiMessage } from '../../shared/http/api-exception';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';
import { Toast } from '../../shared/widgets/toast';
import { MaterialDetailPageMode, MaterialSpec, SpecStatus, VALUE_PLACEHOLDER } from './material-spec';
import { CatalogApi, type EditAttributeFields, type RecommendedProduct } from './services/catalog-api';
import { AiRecommendDialog } from './dialogs/ai-recommend-dialog';
import { AttrValuePickerDialog } from './dialogs/attr-value-picker-dialog';
import { CategoryPickerDialog } from './dialogs/category-picker-dialog';
import type { SelectedCatalogPath } from './models/catalog-models';
import { BusyFlags } from './busy-flags';
import { MANUAL_TAG } from './source-tags';
import {
  collaborationSocket,
  editingMarkerOf,
  inputtingNotice,
  permissionOf,
  shareIdOf,
  VIEW_ONLY_LABEL,
  type CollaborationSocket,
  type EditingNotice,
} from './detail-collaboration';
import { CategoryChangedDialog } from './dialogs/category-changed-dialog';
import type { MaterialAttrRecommendOption } from '../../models/material-attr-recommend-models';
import { InputtingMessage } from '../../shared/models/websocket-models';

export { MaterialDetailPageMode, MaterialSpec, SpecStatus } from './material-spec';

// The controller of "/material-detail": reads the arguments, loads one material through the share services,
// turns its key attributes into rows, prepares the user's original description (text, photos or a voice
// note), loads the recommended products, and hands an edit payload back to the opener when the page closes.

/** The edit payload the page gives its opener when something was saved. */
export interface MaterialEditResult {
  edited: true;
  materialId?: number | bigint;
  resultType?: number;
}

/** A member of the share a material was opened from. */
export type CollaborationMember = ShareMember;

export type MaterialEditKind = 'category' | 'attribute' | 'product';

const EDIT_DESCRIPTIONS: Record<MaterialEditKind, [string, string]> = {
  category: ['modify_category', '修改类目'],
  attribute: ['standard_attr', '标准属性'],
  product: ['recommended_product', '推荐商品'],
};

const TRACKED_LOCATIONS = new Set(['料盒', '分享']);

const KEYBOARD_SCROLL_DELAY_MS = 100;
/** After a category change the server needs a moment before the reload shows it. */
const CATEGORY_RELOAD_DELAY_MS = 1000;
const KEYBOARD_SCROLL_MS = 200;
/** How long another member's editing marker stays on a row. */
export const EDITING_MARKER_MS = 5000;

/** The material id text as an integer (bigint beyond 2^53), or undefined when it is not a decimal integer. */
export function parseMaterialId(text: string): number | bigint | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const big = BigInt(trimmed);
  return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}

/** A text argument in its text form ("" for none). */
function argText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return String(value as object);
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) return String(value);
  return '';
}

function modeOf(value: unknown): MaterialDetailPageMode {
  if (value === MaterialDetailPageMode.editNew || value === MaterialDetailPageMode.collaborate) return value;
  return MaterialDetailPageMode.viewOnly;
}

/** The rows of a record's key attributes, in order. */
export function _materialSpecFromKeyAttr(attr: MaterialKeyAttr, info: ShareMaterialInfo): MaterialSpec {
  const hasText = attr.value !== '';
  return new MaterialSpec({
    key: attr.name,
    name: attr.name,
    value: hasText ? attr.value : VALUE_PLACEHOLDER,
    status: hasText ? SpecStatus.confirmed : SpecStatus.pending,
    catalogName1: info.catalog?.catalogName1,
    catalogName2: info.catalog?.catalogName2,
    catalogName3: info.catalog?.catalogName3,
    catalogName4: info.catalog?.catalogName4,
    options: attr.options,
    source: attr.source,
    sourceTag: attr.sourceTag,
    attrType: attr.attrType,
    edit: attr.edit,
  });
}

/** The addresses of a comma-separated file address text: trimmed, empty pieces dropped, in order. */
export function _parseFileUrls(fileUrl: string): string[] {
  if (fileUrl.trim() === '') return [];
  return fileUrl
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
}

/** The error's text for a notice: the failure's own message when a user can read it, else the text of its kind. */
export function _extractErrorMessage(error: unknown): string {
  return userFacingApiMessage(error);
}

/** The material's category as one comparable text. */
function catalogPath(info: ShareMaterialInfo | undefined): string {
  const c = info?.catalog;
  if (!c) return '';
  return [c.catalogId1, c.catalogId2, c.catalogId3, c.catalogId4, c.catalogName1, c.catalogName2, c.catalogName3, c.catalogName4].map(String).join('|');
}

function easeOut(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

export class MaterialDetailController extends Controller {
  // A burst of socket notices asks for many reloads at once: one runs, one waits, the rest join the waiting one.
  readonly #noticeReload = new CoalescedTask(() => this._loadMaterialDetail({ showLoading: false }));
  readonly #noticeMembersRefresh = new CoalescedTask(() => this._refreshShareMembers());
  pageMode: MaterialDetailPageMode = MaterialDetailPageMode.viewOnly;
  canEdit = false;
  materialName = '';
  materialNo = '';
  materialInfo: ShareMaterialInfo | undefined = undefined;
  specs: MaterialSpec[] = [];
  reportType = 0;
  fileUrl = '';
  demandDescription = '';
  images: string[] = [];
  isPlaying = false;
  recommendedProducts: RecommendedProduct[] = [];
  selectedSkuNos: string[] = [];
  isLoadingProducts = false;
  /** Height of the on-screen keyboard, 0 while it is down. */
  keyboardHeight = 0;

  // Collaboration state; the collaboration side keeps it up to date.
  shareId: number | bigint | undefined = undefined;
  members: CollaborationMember[] = [];
  editingMarkers = new Map<string, string>();
  isConnected = false;
  permissionLabel = '';
  /** The signed-in user's id as the collaboration socket knows it (or the permission check found it). */
  currentPassportId: number | bigint | undefined = undefined;

  /** The material id as decimal text, from the arguments. */
  materialId = '';
  /** The share link uuid the material was opened with ("" when none). */
  linkUuid = '';
  /** Where the page was opened from: "料盒" (results) or "分享" (a share). */
  location = '';
  /** Set by any successful save, confirmation or product choice; never cleared. */
  edited = false;
  lastEditKey = '';
  lastEditValue = '';

  /** Identity keys of the rows, by `MaterialSpec.key`, so rows keep their identity across redraws. */
  readonly rowKeys = new Map<string, string>();
  readonly demandSectionKey = 'material-detail-demand';
  readonly attributeSectionKey = 'material-detail-attributes';
  /** The page body's scroll area, set by the page while it is shown. */
  scrollElement: HTMLElement | null = null;

  private readonly args: Readonly<Record<string, unknown>> | undefined;
  private socket: CollaborationSocket | undefined;
  private stateSubscription: (() => void) | undefined;
  private messageSubscription: (() => void) | undefined;
  private readonly player: AudioPlayer;
  private pageId: number | undefined;
  private loadSeq = 0;
  private productSeq = 0;
  private nextRowKey = 1;
  /** One flag per running save or confirmation, so a second tap cannot start the same work twice. */
  readonly busy = new BusyFlags();

  constructor(args?: unknown) {
    super();
    this.args = args === undefined || args === null ? undefined : argumentMap(args);
    this.player = createAudioPlayer();
    makeObservable<MaterialDetailController, 'applyRecord'>(this, {
      pageMode: observable,
      canEdit: observable,
      materialName: observable,
      materialNo: observable,
      materialInfo: observableRef,
      specs: observableRef,
      reportType: observable,
      fileUrl: observable,
      demandDescription: observable,
      images: observableRef,
      isPlaying: observable,
      recommendedProducts: observableRef,
      selectedSkuNos: observableRef,
      isLoadingProducts: observable,
      keyboardHeight: observable,
      members: observableRef,
      editingMarkers: observable,
      isConnected: observable,
      permissionLabel: observable,
      currentPassportId: observable,
      allAttributesConfirmed: computed,
      pendingInferenceCount: computed,
      confirmedAttributeCount: computed,
      needWebSocket: computed,
      sortedCollaborationMembers: computed,
      bottomSpace: computed,
      applyRecord: action,
      setKeyboardHeight: action,
    });
  }

  override onInit(): void {
    this.readArguments();
    void this.player.setLooping(false).catch((e: unknown) => logger.warning('关闭循环播放失败: ', e));
    this.own(
      this.player.onStateChange((state) => {
        if (state.processingState === 'completed') {
          runInAction(() => {
            this.isPlaying = false;
          });
          void this.player.stop().catch((e: unknown) => logger.warning('语音停止失败: ', e));
          return;
        }
        runInAction(() => {
          this.isPlaying = state.playing;
        });
      }),
    );
    this.own(() => void this.player.dispose().catch((e: unknown) => logger.warning('释放播放器失败: ', e)));
    void this._loadMaterialDetail();
    this.watchWindowMetrics();
    // The socket stays open for the next page; only this page's listening ends with it.
    this.own(() => {
      this.stateSubscription?.();
      this.messageSubscription?.();
    });
  }

  /** Arguments: "materialId" before "itemId", "pageMode" before "readOnly"; without any, nothing is read. */
  private readArguments(): void {
    const map = this.args;
    if (!map) return;
    runInAction(() => {
      const id = map.materialId ?? map.itemId;
      this.materialId = idText(id);
      this.materialName = typeof map.materialName === 'string' ? map.materialName : '';
      let mode = modeOf(map.pageMode);
      if (map.readOnly === true) mode = MaterialDetailPageMode.viewOnly;
      else if (map.readOnly === false) mode = MaterialDetailPageMode.collaborate;
      this.pageMode = mode;
      this.linkUuid = argText(map.materialLinkUuid);
      this.location = argText(map.materialEditTableLocation);
      this.canEdit = mode !== MaterialDetailPageMode.viewOnly;
    });
  }

  /** The page that shows this controller, so that `goBack` closes that page and no other. */
  attachPage(pageId: number | undefined): void {
    this.pageId = pageId;
  }

  get currentMaterialInfo(): ShareMaterialInfo | undefined {
    return this.materialInfo;
  }

  get allAttributesConfirmed(): boolean {
    return this.specs.length > 0 && this.specs.every((s) => s.edit === 1);
  }

  get pendingInferenceCount(): number {
    return this.specs.filter((s) => s.edit !== 1).length;
  }

  get confirmedAttributeCount(): number {
    return this.specs.filter((s) => s.edit === 1).length;
  }

  get needWebSocket(): boolean {
    return this.pageMode === MaterialDetailPageMode.collaborate;
  }

  /** The members with the current user first, the others in their order. */
  get sortedCollaborationMembers(): CollaborationMember[] {
    const me = this.currentPassportId;
    if (me === undefined) return [...this.members];
    const isMe = (m: CollaborationMember) => String(m.passportId) === String(me);
    return [...this.members.filter(isMe), ...this.members.filter((m) => !isMe(m))];
  }

  /** Space below the page body: room for the keyboard while it is up, else for the bottom bar when it shows. */
  get bottomSpace(): number {
    if (this.keyboardHeight > 0) return this.keyboardHeight + 16;
    return this.allAttributesConfirmed ? 16 : 120;
  }

  /** The id to key a row by; made on first use and kept for the row's `key`. */
  rowKey(specKey: string): string {
    let key = this.rowKeys.get(specKey);
    if (key === undefined) {
      key = `spec-${this.nextRowKey++}`;
      this.rowKeys.set(specKey, key);
    }
    return key;
  }

  // ---- loading ----

  /**
   * Loads the material. Loads may overlap (a reload after an edit, one after a collaborator's notice): only
   * the latest one started writes its result, so an older reply can never put back rows a newer one replaced.
   */
  async _loadMaterialDetail({ showLoading = true }: { showLoading?: boolean } = {}): Promise<boolean> {
    if (this.materialId === '') {
      Toast.error('物料ID不能为空');
      return false;
    }
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq && !this.isClosed;
    if (showLoading) Loading.show();
    try {
      const id = parseMaterialId(this.materialId);
      if (id === undefined) throw new Error('物料ID格式错误');
      let info: ShareMaterialInfo;
      if (this.pageMode === MaterialDetailPageMode.collaborate && this.linkUuid !== '') {
        info = await ShareApi.getMaterialDetailByUuid(this.linkUuid);
      } else {
        if (this.pageMode === MaterialDetailPageMode.collaborate) logger.warning('协作模式缺少 materialLinkUuid，按物料ID加载');
        info = await ShareApi.getMaterialDetail(id);
      }
      if (current()) await this._checkUserPermissionFromShare();
      if (!current()) {
        logger.debug('物料详情: 较早的加载结果已被后来的加载取代，丢弃');
        if (showLoading) loadingOverlay.dismiss();
        return false;
      }
      // Everything is written at once, after every step succeeded: a failed load leaves the earlier state whole.
      this.applyRecord(info);
      if (showLoading) loadingOverlay.dismiss();
      void this._loadRecommendedProducts({ showErrorToast: false });
      return true;
    } catch (e) {
      logger.error('加载物料详情失败: ', e);
      if (showLoading) loadingOverlay.dismiss();
      if (current()) Toast.error('请求异常');
      return false;
    }
  }

  // ---- collaboration ----

  private get collaboration(): CollaborationSocket {
    this.socket ??= collaborationSocket();
    return this.socket;
  }

  private setCollaboration(change: () => void): void {
    runInAction(change);
  }

  /**
   * A material opened from a share: finds the user among the share's members to decide what they may do, then
   * connects the page to the collaboration socket. Without a usable "shareId" the page only views and
   * connects nothing.
   */
  async _checkUserPermissionFromShare(): Promise<void> {
    if (this.pageMode !== MaterialDetailPageMode.collaborate) return;
    const raw = this.args?.shareId;
    const viewOnly = () =>
      this.setCollaboration(() => {
        this.pageMode = MaterialDetailPageMode.viewOnly;
        this.canEdit = false;
      });
    if (raw === undefined || raw === null) {
      viewOnly();
      return;
    }
    const shareId = shareIdOf(raw);
    if (shareId === undefined) {
      logger.error(`shareId 格式错误: ${argText(raw)}，不连接 WebSocket`);
      viewOnly();
      return;
    }
    this.shareId = shareId;
    try {
      const members = await ShareApi.getShareMembers(shareId);
      this.setCollaboration(() => {
        this.members = members;
      });
      let me = this.collaboration.passportId;
      if (me === undefined) me = (await ShareApi.generateWebSocketToken()).passportId;
      const outcome = permissionOf(members, me);
      this.setCollaboration(() => {
        this.currentPassportId = me;
        this.permissionLabel = outcome.permissionLabel;
        this.canEdit = outcome.canEdit;
        if (!outcome.member) this.pageMode = MaterialDetailPageMode.viewOnly;
      });
      if (!outcome.member) logger.warning('当前用户不在分享成员中，按仅查看打开');
    } catch (e) {
      logger.error('检查分享权限失败: ', e);
      this.setCollaboration(() => {
        this.canEdit = false;
        this.permissionLabel = VIEW_ONLY_LABEL;
      });
    }
    this._initWebSocket();
  }

  /** Connects without waiting, follows the connection and the messages (replacing earlier listening), refreshes the members. */
  _initWebSocket(): void {
    const socket = this.collaboration;
    if (this.isClosed) return;
    void socket.connect();
    this.stateSubscription?.();
    this.setCollaboration(() => {
      this.isConnected = socket.isConnected;
    });
    this.stateSubscription = socket.connectionStateStream.listen((connected) =>
      this.setCollaboration(() => {
        this.isConnected = connected;
        if (socket.passportId !== undefined) this.currentPassportId = socket.passportId;
      }),
    );
    this.messageSubscription?.();
    this.messageSubscription = socket.messageStream.listen((message) => void this._handleWebSocketMessage(message));
    void this._refreshShareMembers();
  }

  async _refreshShareMembers(): Promise<void> {
    const shareId = this.shareId;
    if (shareId === undefined) return;
    try {
      const members = await ShareApi.getShareMembers(shareId);
      if (this.isClosed) return;
      this.setCollaboration(() => {
        this.members = members;
      });
    } catch (e) {
      logger.warning('刷新分享成员失败: ', e);
    }
  }

  async _handleWebSocketMessage(message: Record<string, unknown>): Promise<void> {
    if (this.isClosed) return;
    try {
      const command = message.command === undefined || message.command === null ? '' : argText(message.command);
      if (command === 'UPDATE') {
        await this._handleUpdateMessage(message);
        return;
      }
      const notice: EditingNotice = InputtingMessage.fromJson(message);
      const marker = editingMarkerOf(notice, this.currentPassportId ?? this.collaboration.passportId, this.materialId);
      if (!marker) return;
      const [attributeName, userName] = marker;
      this.setCollaboration(() => {
        this.editingMarkers.set(attributeName, userName);
      });
      void this.#noticeMembersRefresh.run();
      // Each notice removes its marker on its own: a later notice for the same row does not extend an earlier one.
      this.later(EDITING_MARKER_MS, () =>
        this.setCollaboration(() => {
          this.editingMarkers.delete(attributeName);
        }),
      );
    } catch (e) {
      logger.error('处理 WebSocket 消息失败: ', e);
    }
  }

  /**
   * Another member saved something: the material is read again. An "UPDATE" does not say which material
   * changed, so the category notice shows only when this material's category is no longer what it was (or
   * when the reload failed and the page cannot tell).
   */
  async _handleUpdateMessage(message: Record<string, unknown>): Promise<void> {
    const before = catalogPath(this.materialInfo);
    const reloaded = await this.#noticeReload.run();
    if (this.isClosed || message.catalogRemark !== 1) return;
    if (reloaded && catalogPath(this.materialInfo) === before) return;
    this._showCategoryChangedDialog();
  }

  _showCategoryChangedDialog(): void {
    CategoryChangedDialog.show();
  }

  /** Tells the other members which attribute the user is about to edit. */
  _sendInputtingMessage(attributeName: string): void {
    if (this.materialId === '') return;
    this.collaboration.sendMessage(inputtingNotice(this.materialId, attributeName));
  }

  private applyRecord(info: ShareMaterialInfo): void {
    this.materialInfo = info;
    this.materialName = info.materialName;
    this.materialNo = info.materialNo;
    this.demandDescription = info.textData ?? '';
    this.specs = info.keyAttrs.map((a) => _materialSpecFromKeyAttr(a, info));
    this.reportType = info.reportType;
    this.fileUrl = info.fileUrl;
    if (info.fileUrl !== '') {
      if (info.reportType === 3 || info.reportType === 4) this.images = _parseFileUrls(info.fileUrl);
      else if (info.reportType === 2) void this._preloadAudioDuration();
    }
  }

  /** Loads the recommended products; the latest load started wins. */
  async _loadRecommendedProducts({ showErrorToast = true }: { showErrorToast?: boolean } = {}): Promise<void> {
    if (this.materialId === '') {
      if (showErrorToast) Toast.error('物料ID不能为空');
      return;
    }
    const seq = ++this.productSeq;
    const current = () => seq === this.productSeq && !this.isClosed;
    runInAction(() => {
      this.isLoadingProducts = true;
    });
    try {
      const id = parseMaterialId(this.materialId);
      if (id === undefined) throw new Error('物料ID格式错误');
      const products = await CatalogApi.getRecommendedProducts(id);
      if (!current()) return;
      runInAction(() => {
        this.recommendedProducts = products;
        const checked = products.filter((p) => p.checked && p.proSkuNo !== '').map((p) => p.proSkuNo);
        if (checked.length > 0) this.selectedSkuNos = [checked[0]];
        else if (products.length > 0 && this.selectedSkuNos.length === 0) this.selectedSkuNos = [products[0].proSkuNo];
      });
    } catch (e) {
      if (!current()) return;
      logger.error('加载推荐商品失败: ', e);
      if (showErrorToast) Toast.error('加载推荐商品失败');
    } finally {
      if (current()) {
        runInAction(() => {
          this.isLoadingProducts = false;
        });
      }
    }
  }

  /** The products panel's re-pick: forget the choice, load again. */
  refreshRecommendedProducts(): Promise<void> {
    runInAction(() => {
      this.selectedSkuNos = [];
    });
    return this._loadRecommendedProducts();
  }

  // ---- voice note ----

  async _preloadAudioDuration(): Promise<void> {
    const url = this.fileUrl;
    if (url === '') return;
    try {
      await this.player.setUrl(url);
      await this.player.stop();
      await this.player.seek(0);
    } catch (e) {
      logger.warning('语音预加载失败: ', e);
    }
  }

  toggleVoicePlay(): Promise<void> {
    return this.isPlaying ? this._pauseVoice() : this._playVoice();
  }

  /** Plays the voice note from its beginning. */
  async _playVoice(): Promise<void> {
    if (this.fileUrl === '') {
      Toast.error('语音文件不存在');
      return;
    }
    try {
      await this.player.stop();
      await this.player.seek(0);
      await this.player.setUrl(this.fileUrl);
      await this.player.play();
      runInAction(() => {
        this.isPlaying = true;
      });
    } catch (e) {
      logger.error('语音播放失败: ', e);
      Toast.error('请求异常');
      runInAction(() => {
        this.isPlaying = false;
      });
    }
  }

  async _pauseVoice(): Promise<void> {
    try {
      await this.player.pause();
      runInAction(() => {
        this.isPlaying = false;
      });
    } catch (e) {
      logger.warning('语音暂停失败: ', e);
    }
  }

  // ---- edits ----

  /** "editType" of the edit calls: 2 for a shared material, else 1. */
  _resolveEditType(): number {
    return this.pageMode === MaterialDetailPageMode.collaborate ? 2 : 1;
  }

  /**
   * Saves an attribute value or a category. True on success; on a failure the server's text shows for two
   * seconds as an error notice of the loading overlay.
   */
  async _saveAttributeEdit(fields: EditAttributeFields): Promise<boolean> {
    const id = parseMaterialId(this.materialId);
    if (id === undefined) {
      logger.error('保存属性失败: 物料ID格式错误 ', this.materialId);
      return false;
    }
    const editType = this._resolveEditType();
    try {
      if (this.pageMode === MaterialDetailPageMode.collaborate && this.linkUuid !== '') {
        await CatalogApi.editAttributeByUuid({ ...fields, linkUuid: this.linkUuid, editType });
      } else {
        await CatalogApi.editAttribute({ ...fields, id, editType });
      }
      this.edited = true;
      this._updateLastMaterialEditForTrack(fields.catalogId1 !== undefined ? 'category' : 'attribute');
      this._trackMaterialEditIfEligible();
      return true;
    } catch (e) {
      logger.error('保存属性失败: ', e);
      loadingOverlay.showError(_extractErrorMessage(e));
      return false;
    }
  }

  /** Confirms one row: a row without value asks for one first; a row with one is saved as it is. */
  async confirmSpecAttribute(spec: MaterialSpec): Promise<void> {
    if (!this.canEdit) return;
    if (spec.isValueMissing) {
      Toast.warning('请先选择属性值');
      if (spec.shouldShowAiRecommendLink) await this.showAiRecommendDialog(spec);
      else await this.showAttrValuePicker(spec);
      return;
    }
    if (!this.busy.start('confirm')) return;
    try {
      Loading.show();
      let saved = false;
      try {
        saved = await this._saveAttributeEdit({ attributeName: spec.name, attributeValue: spec.value });
      } finally {
        this.dismissSpinner();
      }
      if (saved) {
        Toast.success('已确认');
        await this._loadMaterialDetail({ showLoading: false });
      } else {
        Toast.error('确认失败');
      }
    } catch (e) {
      logger.error('确认属性失败: ', e);
      Toast.error('确认失败');
    } finally {
      this.busy.end('confirm');
    }
  }

  /** The current version of a row in the list (the given one when the list no longer has it). */
  private currentSpec(spec: MaterialSpec): MaterialSpec {
    return this.specs.find((s) => s.key === spec.key) ?? spec;
  }

  private replaceSpec(key: string, change: (spec: MaterialSpec) => MaterialSpec): void {
    runInAction(() => {
      this.specs = this.specs.map((s) => (s.key === key ? change(s) : s));
    });
  }

  /** Opens the value picker for a row. */
  async showAttrValuePicker(spec: MaterialSpec): Promise<void> {
    if (!this.canEdit) return;
    this._sendInputtingMessage(spec.name);
    const row = this.currentSpec(spec);
    await AttrValuePickerDialog.show({
      title: row.name,
      options: row.pickerOptions,
      currentValue: row.hasValue ? row.value : undefined,
      onSelected: (value) => this.applyAttrValueSelection(row, value),
    });
  }

  /**
   * Saves a picked value: the row shows it as confirmed at once and is put back when the save fails.
   */
  async applyAttrValueSelection(spec: MaterialSpec, value: string): Promise<void> {
    const text = value.trim();
    if (text === '' || !this.canEdit) return;
    await this.saveRowValue(spec, text, { success: '已更新', failure: '更新失败' });
  }

  /** Marks a saved row as confirmed by a person; nothing is sent. */
  _markSpecAttributeConfirmed(key: string): void {
    this.replaceSpec(key, (s) => s.copyWith({ edit: 1, sourceTag: MANUAL_TAG }));
  }

  /** Opens the AI recommendations of a row; a row without options opens nothing. */
  async showAiRecommendDialog(spec: MaterialSpec): Promise<void> {
    if (spec.options.length === 0) return;
    this._sendInputtingMessage(spec.name);
    await AiRecommendDialog.show({ options: spec.options, onSelect: (option) => void this.applyAiRecommendOption(spec, option) });
  }

  /** Saves a recommended value the way a picked one is saved; without edit rights nothing changes. */
  async applyAiRecommendOption(spec: MaterialSpec, option: MaterialAttrRecommendOption): Promise<void> {
    const text = option.value.trim();
    // Edit rights are tested before the row changes: a row must never show a value that was not saved.
    if (text === '' || !this.canEdit) return;
    await this.saveRowValue(spec, text, { success: '已选择', failure: '选择失败' });
  }

  private async saveRowValue(spec: MaterialSpec, text: string, messages: { success: string; failure: string }): Promise<void> {
    const key = spec.key;
    const job = `save:${key}`;
    if (!this.busy.start(job)) return;
    const before = this.specs.find((s) => s.key === key);
    if (before) this.replaceSpec(key, (s) => s.copyWith({ value: text, status: SpecStatus.confirmed }));
    const restore = () => {
      if (before) this.replaceSpec(key, (s) => s.copyWith({ value: before.value, status: before.status }));
    };
    Loading.show();
    try {
      const saved = await this._saveAttributeEdit({ attributeName: spec.name, attributeValue: text });
      if (!saved) {
        this.dismissSpinner();
        restore();
        return;
      }
      this._markSpecAttributeConfirmed(key);
      if (this.allAttributesConfirmed) await this._loadMaterialDetail({ showLoading: false });
      this.dismissSpinner();
      Toast.success(messages.success);
    } catch (e) {
      this.dismissSpinner();
      logger.error('保存属性值失败: ', e);
      Toast.error(messages.failure);
      restore();
    } finally {
      this.busy.end(job);
    }
  }

  /** "一键确认": confirms every pending row at once, or closes the page when edits are not allowed. */
  async confirmAllAttributes(): Promise<void> {
    if (!this.canEdit) {
      this.goBack();
      return;
    }
    const pending = this.specs.filter((s) => s.edit !== 1);
    if (pending.length === 0) return;
    if (pending.some((s) => s.isValueMissing)) {
      Toast.warning('请先完善所有属性值');
      return;
    }
    if (!this.busy.start('confirmAll')) return;
    Loading.show();
    try {
      await this._confirmAllKeyAttrs();
      this.dismissSpinner();
      Toast.success('已全部确认');
      await this._loadMaterialDetail({ showLoading: false });
    } catch (e) {
      this.dismissSpinner();
      logger.error('一键确认失败: ', e);
      Toast.error('确认失败');
    } finally {
      this.busy.end('confirmAll');
    }
  }

  async _confirmAllKeyAttrs(): Promise<void> {
    if (this.linkUuid !== '') {
      await CatalogApi.confirmKeyAttrByUuid(this.linkUuid);
    } else {
      const id = parseMaterialId(this.materialId);
      if (id === undefined) throw new Error('物料ID无效');
      await CatalogApi.confirmKeyAttr(id);
    }
    this.edited = true;
  }

  /** Opens the category picker on `targetLevel`; the chosen path is saved as the material's category. */
  async editCategory({ targetLevel = 1 }: { targetLevel?: number } = {}): Promise<void> {
    if (!this.canEdit) return;
    CategoryPickerDialog.show(this.materialInfo?.catalog, targetLevel, (path) => void this.saveCategory(path));
    await Promise.resolve();
  }

  private async saveCategory(path: SelectedCatalogPath): Promise<void> {
    if (!this.busy.start('category')) return;
    Loading.show();
    try {
      const [catalogId1, catalogId2, catalogId3, catalogId4] = path.catalogIds;
      const [catalogName1, catalogName2, catalogName3, catalogName4] = path.catalogNames;
      if (parseMaterialId(this.materialId) === undefined) throw new Error('物料ID格式错误');
      logger.info('修改类目: ', path.displayNames.join(' > '));
      if (!this.canEdit) {
        this.dismissSpinner();
        Toast.error('当前模式不支持编辑');
        return;
      }
      const saved = await this._saveAttributeEdit({ catalogId1, catalogId2, catalogId3, catalogId4, catalogName1, catalogName2, catalogName3, catalogName4 });
      if (saved) {
        Toast.success('类目修改成功');
        await new Promise((resolve) => setTimeout(resolve, CATEGORY_RELOAD_DELAY_MS));
        await this._loadMaterialDetail({ showLoading: false });
      }
      this.dismissSpinner();
    } catch (e) {
      logger.error('修改类目失败: ', e);
      this.dismissSpinner();
      Toast.error('请求异常');
    } finally {
      this.busy.end('category');
    }
  }

  /**
   * "选它" of a product card: at most one product is chosen; a tap on the chosen one removes the choice, a tap
   * on another replaces it (the old one is removed first). The shown choice follows what the server holds.
   */
  async toggleProductSelection(product: RecommendedProduct): Promise<void> {
    if (!this.canEdit) return;
    const id = parseMaterialId(this.materialId);
    if (id === undefined) {
      Toast.error('物料ID格式错误');
      return;
    }
    if (!this.busy.start('product')) return;
    let removedOld = false;
    try {
      const chosen = this.selectedSkuNos[0];
      if (this.selectedSkuNos.includes(product.proSkuNo)) {
        await CatalogApi.removeRecommendedSku(id, product.proSkuNo);
        runInAction(() => {
          this.selectedSkuNos = [];
        });
      } else {
        if (chosen !== undefined) {
          await CatalogApi.removeRecommendedSku(id, chosen);
          removedOld = true;
        }
        await CatalogApi.addRecommendedSku(id, product);
        runInAction(() => {
          this.selectedSkuNos = [product.proSkuNo];
        });
      }
    } catch (e) {
      logger.error('选择推荐商品失败: ', e);
      Toast.error('请求异常');
      // The old product is no longer chosen on the server once its removal went through.
      if (removedOld) {
        runInAction(() => {
          this.selectedSkuNos = [];
        });
      }
      return;
    } finally {
      this.busy.end('product');
    }
    this.edited = true;
    this._updateLastMaterialEditForTrack('product');
    try {
      this._trackMaterialEditIfEligible({ rethrow: true });
    } catch (e) {
      logger.error('MaterialEdit 埋点失败: ', e);
      Toast.error('请求异常');
    }
  }

  /** Closes the spinner, but leaves an error notice of a failed save up for its two seconds. */
  private dismissSpinner(): void {
    if (loadingOverlay.content?.kind === 'spinner') loadingOverlay.dismiss();
  }

  // ---- analytics ----

  _updateLastMaterialEditForTrack(kind: MaterialEditKind): void {
    [this.lastEditKey, this.lastEditValue] = EDIT_DESCRIPTIONS[kind];
  }

  /** "MaterialEdit" for edits made from the results or a share; both report the source page "料盒". */
  _trackMaterialEditIfEligible({ rethrow = false }: { rethrow?: boolean } = {}): void {
    if (!TRACKED_LOCATIONS.has(this.location) || this.lastEditKey === '') return;
    try {
      Tracking.trackMaterialEditClick(this.lastEditKey, this.lastEditValue, '料盒');
    } catch (e) {
      if (rethrow) throw e;
      logger.warning('MaterialEdit 埋点失败: ', e);
    }
  }

  // ---- leaving ----

  buildEditResultPayload(): MaterialEditResult | undefined {
    if (!this.edited) return undefined;
    const payload: MaterialEditResult = { edited: true };
    const id = parseMaterialId(this.materialId);
    if (id !== undefined) payload.materialId = id;
    if (this.materialInfo) payload.resultType = this.materialInfo.resultType;
    return payload;
  }

  /** For openers: whether the page's result says something was saved. */
  static wasEdited(result: unknown): boolean {
    if (result === true) return true;
    return typeof result === 'object' && result !== null && !Array.isArray(result) && (result as { edited?: unknown }).edited === true;
  }

  /** Closes the page, handing the edit payload (or false) to the opener. */
  goBack(): void {
    const result = this.buildEditResultPayload() ?? false;
    if (this.pageId !== undefined) nav.removePage(this.pageId, result);
    else nav.pop(result);
  }

  // ---- keyboard ----

  setKeyboardHeight(height: number): void {
    this.keyboardHeight = height;
  }

  private watchWindowMetrics(): void {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    const onChange = () => {
      const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
      this.setKeyboardHeight(height);
      if (height > 0) this.later(KEYBOARD_SCROLL_DELAY_MS, () => this.scrollFocusedIntoView());
    };
    viewport.addEventListener('resize', onChange);
    this.own(() => viewport.removeEventListener('resize', onChange));
  }

  /** Puts the focused field in the middle of the visible part of the page body, over 200 ms, easing out. */
  scrollFocusedIntoView(): void {
    const area = this.scrollElement;
    const focused = typeof document !== 'undefined' ? document.activeElement : null;
    if (!area || !(focused instanceof HTMLElement) || !area.contains(focused) || focused === area) return;
    const areaBox = area.getBoundingClientRect();
    const visible = Math.max(0, areaBox.height - this.keyboardHeight);
    const box = focused.getBoundingClientRect();
    const target = Math.max(0, Math.min(area.scrollHeight - area.clientHeight, area.scrollTop + box.top - areaBox.top + box.height / 2 - visible / 2));
    const from = area.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / KEYBOARD_SCROLL_MS);
      area.scrollTop = from + (target - from) * easeOut(t);
      if (t < 1 && !this.isClosed) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}
