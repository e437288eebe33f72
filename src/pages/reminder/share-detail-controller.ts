import { CoalescedTask } from '../../shared/utils/coalesced-task';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { argumentMap, optionalInteger, optionalText, type IntegerId } from '../../routes/route-args';
import { InputtingMessage, sameId } from '../../shared/models/websocket-models';
import { BasketEventService } from '../../shared/services/basket-event-service';
import { WebSocketService, type SocketMessage } from '../../shared/services/web-socket-service';
import { ShareApi } from '../../shared/share/share-api';
import type { ShareDetailInfo, ShareMaterialInfo, ShareMember } from '../../shared/share/share-models';
import { Tracking } from '../../shared/tracking/tracking';
import { logger, stackOf } from '../../shared/utils/logger';
import { DeleteConfirmDialog } from '../../shared/widgets/delete-confirm-dialog';
import { loadingOverlay } from '../../shared/widgets/loading';
import { Toast } from '../../shared/widgets/toast';
import { MaterialDetailController } from '../detail/material-detail-controller';
import { CreateDemandDialog } from '../material-basket/dialogs/create-demand-dialog';
import type { AddressInfo } from '../material-basket/models/basket-models';
import { isMaterialDetailViewable, isMaterialShareOrSubmitSupported } from '../results/record-enum';
import { OnlineCollaborator, OnlineCollaboratorsDialog } from './dialogs/online-collaborators-dialog';

// One share order with its materials, worked on by everybody who can open it. Loads go by the link uuid when
// there is one (the numeric id is then taken from the loaded share), else by the id. Editing notices and change
// announcements arrive over the app's one collaboration socket; the socket outlives the screen.

const SEARCH_DELAY_MS = 500;
const NOTICE_MS = 5_000;

/** Whether `a` is a key of this id in a map or set keyed by decimal text. */
function key(id: IntegerId): string {
  return String(id);
}

/** The text parsed as an integer; 0 when it is not one ("2.5", "3.0", ""). */
export function integerQuantity(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

export class MaterialItem {
  constructor(
    readonly id: IntegerId,
    readonly category: string,
    readonly name: string,
    readonly specs: string,
    readonly quantity: number,
    readonly unit: string,
    readonly reportType: number,
    readonly fileUrl: string,
    readonly linkUuid: string,
    readonly resultType: number,
    readonly mergeMaterialList: readonly ShareMaterialInfo[],
  ) {}

  /** A row of the loaded share (titled by the product name) or of a search hit (titled by the material name). */
  static from(info: ShareMaterialInfo, mapping: 'load' | 'search'): MaterialItem {
    const title = mapping === 'load' ? info.productName : info.materialName;
    const attrs = info.keyAttrsText;
    return new MaterialItem(
      info.id,
      info.categoryPath || '未分类',
      title || '未命名物料',
      attrs !== '' ? attrs : info.productName,
      integerQuantity(info.quantity),
      info.unit,
      info.reportType,
      info.fileUrl,
      info.linkUuid,
      info.resultType,
      info.mergeMaterialList,
    );
  }
}

/** The row's editing notice: "<name> 正在编辑..." while a valid notice with a name is held for it. */
export function getEditingText(item: MaterialItem, editingMaterials: ReadonlyMap<string, InputtingMessage>): string | undefined {
  const message = editingMaterials.get(key(item.id));
  if (!message || !message.isValid || !message.userName) return undefined;
  return `${message.userName} 正在编辑...`;
}

export class Collaborator {
  constructor(
    readonly name: string,
    readonly passportId: IntegerId = 0,
  ) {}
}

/** "yyyy/M/d" as the server's "yyyy-MM-dd 00:00:00"; undefined for anything that is not three parts. */
export function deliveryDateOf(date: string | undefined): string | undefined {
  if (date === undefined || date === '') return undefined;
  try {
    const parts = date.split('/');
    if (parts.length !== 3) return undefined;
    const [year, month, day] = parts;
    return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')} 00:00:00`;
  } catch (e) {
    logger.error('日期格式转换失败: ', e);
    return undefined;
  }
}

export class ShareDetailController extends Controller {
  title = '';
  collaborators: Collaborator[] = [];
  materials: MaterialItem[] = [];
  selectedIds: IntegerId[] = [];
  expandedIds = new Set<string>();
  isLoading = true;
  searchText = '';
  members: ShareMember[] = [];
  editingMaterials = new Map<string, InputtingMessage>();
  /** Bumped on every finished full load, so the page can give the search field a fresh start. */
  loadCount = 0;

  linkUuid: string | undefined;
  shareId: IntegerId | undefined;
  shareDetail: ShareDetailInfo | undefined;
  readonly shareEnterChannel: string;
  readonly shareEnterPage: string;
  readonly shareEnterWay: string;
  readonly sourceShareUserId: string;
  private readonly hasArguments: boolean;

  private readonly socket: WebSocketService;
  private _searchTimer: ReturnType<typeof setTimeout> | undefined;
  // A burst of socket notices asks for many reloads at once: one runs, one waits, the rest join the waiting one.
  readonly #noticeReload = new CoalescedTask(() => this._loadData());
  readonly #noticeMembersRefresh = new CoalescedTask(() => this._refreshMembers());
  private _messageSubscription: (() => void) | undefined;
  private _closed = false;
  /** The result type of every material listed so far, so a selection hidden by a search is still checked. */
  private readonly knownResultTypes = new Map<string, number>();
  /** A basket add, a demand or a deletion is running: a second tap must not file a second one. */
  private busy = false;

  constructor(args?: unknown) {
    super();
    this.hasArguments = typeof args === 'object' && args !== null && !Array.isArray(args);
    const map = argumentMap(args);
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
    this.title = optionalText(map.title) ?? '';
    this.linkUuid = optionalText(map.linkUuid);
    this.shareId = optionalInteger(map.shareId);
    this.shareEnterChannel = text(map.shareEnterChannel) || 'wechat';
    this.shareEnterPage = text(map.shareEnterPage) ?? '料盒';
    this.shareEnterWay = text(map.shareEnterWay) ?? 'button';
    this.sourceShareUserId = text(map.sourceShareUserId) ?? '';
    this.socket = WebSocketService.instance;
    makeObservable<ShareDetailController>(this, {
      title: observable,
      collaborators: observableRef,
      materials: observableRef,
      selectedIds: observableRef,
      expandedIds: observable,
      isLoading: observable,
      searchText: observable,
      members: observableRef,
      editingMaterials: observable,
      loadCount: observable,
      toggleMaterial: action,
      toggleExpand: action,
      toggleSelectAll: action,
      search: action,
    });
  }

  override onInit(): void {
    if (this.hasArguments) Tracking.trackShareEnter(this.shareEnterChannel, this.shareEnterWay, this.shareEnterPage, this.sourceShareUserId);
    void this._loadData();
    this._initWebSocket();
  }

  override onClose(): void {
    this._closed = true;
    this._messageSubscription?.();
    this._messageSubscription = undefined;
    if (this._searchTimer !== undefined) clearTimeout(this._searchTimer);
    this._searchTimer = undefined;
  }

  /** The current user's id, from the collaboration socket's token. */
  get currentPassportId(): IntegerId | undefined {
    return this.socket.passportId;
  }

  /**
   * Whether the viewer owns the share. Every member carries the same owner id, so the first one that names an
   * owner decides, whatever order the server listed them in.
   */
  isShareOwner(): boolean {
    const me = this.currentPassportId;
    if (me === undefined || this.members.length === 0) return false;
    const owner = this.members.find((m) => BigInt(m.shareOwnerId) !== 0n)?.shareOwnerId;
    return sameId(owner, me);
  }

  /** Every listed row is selected (and something is listed). */
  isAllSelected(): boolean {
    if (this.materials.length === 0) return false;
    const selected = new Set(this.selectedIds.map(key));
    return this.materials.every((m) => selected.has(key(m.id)));
  }

  isSelected(id: IntegerId): boolean {
    return this.selectedIds.some((s) => key(s) === key(id));
  }

  toggleMaterial(id: IntegerId): void {
    this.selectedIds = this.isSelected(id) ? this.selectedIds.filter((s) => key(s) !== key(id)) : [...this.selectedIds, id];
  }

  toggleExpand(id: IntegerId): void {
    const k = key(id);
    if (this.expandedIds.has(k)) this.expandedIds.delete(k);
    else this.expandedIds.add(k);
  }

  toggleSelectAll(): void {
    this.selectedIds = this.isAllSelected() ? [] : this.materials.map((m) => m.id);
    const all = this.materials.length > 0 && this.materials.length === this.selectedIds.length;
    Tracking.trackSelectAllClick(all, this.selectedIds.length, '首页', this.materials.length);
  }

  // ---- loading and search ----

  private get hasTarget(): boolean {
    return (this.linkUuid !== undefined && this.linkUuid !== '') || this.shareId !== undefined;
  }

  async _loadData(): Promise<void> {
    if (!this.hasTarget) {
      Toast.error('缺少分享单参数');
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      let detail: ShareDetailInfo;
      let members: ShareMember[];
      if (this.linkUuid !== undefined && this.linkUuid !== '') {
        detail = await ShareApi.getShareDetailByUuid(this.linkUuid);
        this.shareId = detail.id;
        try {
          members = await ShareApi.getShareMembers(detail.id);
        } catch (e) {
          logger.warning('获取成员列表失败，继续展示详情: ', e);
          members = [];
        }
      } else {
        [detail, members] = await Promise.all([ShareApi.getShareDetail(this.shareId!), ShareApi.getShareMembers(this.shareId!)]);
      }
      runInAction(() => {
        this.shareDetail = detail;
        this._setMembers(members);
        this.title = detail.themeName;
        this.materials = this._rows(detail.materialInfos, 'load');
        // The whole share is listed again: the field starts empty, and so does the text behind it.
        this.searchText = '';
        this.loadCount += 1;
        this.isLoading = false;
      });
    } catch (e) {
      logger.error('加载分享详情失败: ', e);
      Toast.error('请求异常');
      runInAction(() => (this.isLoading = false));
    }
  }

  private _rows(infos: readonly ShareMaterialInfo[], mapping: 'load' | 'search'): MaterialItem[] {
    return infos.map((info) => {
      this.knownResultTypes.set(key(info.id), info.resultType);
      return MaterialItem.from(info, mapping);
    });
  }

  private _setMembers(members: ShareMember[]): void {
    this.members = members;
    this.collaborators = members.map((m) => new Collaborator(m.userName, m.passportId));
  }

  search(text: string): void {
    this.searchText = text;
    if (this._searchTimer !== undefined) clearTimeout(this._searchTimer);
    this._searchTimer = setTimeout(() => {
      this._searchTimer = undefined;
      void this._performSearch(text);
    }, SEARCH_DELAY_MS);
  }

  async _performSearch(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === '') {
      await this._loadData();
      return;
    }
    if (!this.hasTarget) {
      Toast.error('缺少分享单参数');
      return;
    }
    try {
      const hits =
        this.linkUuid !== undefined && this.linkUuid !== ''
          ? await ShareApi.searchMaterialsByUuid(this.linkUuid, keyword)
          : await ShareApi.searchMaterials(keyword, this.shareId!);
      runInAction(() => (this.materials = this._rows(hits, 'search')));
    } catch (e) {
      logger.error('搜索物料失败: ', e);
      Toast.error('请求异常');
    }
  }

  // ---- collaboration ----

  _initWebSocket(): void {
    void this.socket.connect();
    this._messageSubscription = this.socket.messageStream.listen((m) => this._handleWebSocketMessage(m));
  }

  _handleWebSocketMessage(message: SocketMessage): void {
    try {
      logger.debug('分享单详情收到 WebSocket 消息: ', message);
      const command = message.command === undefined || message.command === null ? '' : String(message.command);
      if (command === 'INPUTTING') this._handleInputtingMessage(message);
      else if (command === 'UPDATE') this._handleUpdateMessage();
    } catch (e) {
      logger.error('处理 WebSocket 消息失败: ', e);
      logger.error('堆栈: ', stackOf(e));
    }
  }

  _handleInputtingMessage(message: SocketMessage): void {
    if (this._closed) return;
    try {
      const notice = InputtingMessage.fromJson(message);
      const me = this.currentPassportId;
      if (me !== undefined && sameId(me, notice.passportId)) return;
      if (!notice.isValid) return;
      const k = key(notice.materialId);
      runInAction(() => this.editingMaterials.set(k, notice));
      void this.#noticeMembersRefresh.run();
      setTimeout(() => {
        if (this._closed) return;
        runInAction(() => this.editingMaterials.delete(k));
      }, NOTICE_MS);
    } catch (e) {
      logger.error('处理 INPUTTING 消息失败: ', e);
      logger.error('堆栈: ', stackOf(e));
    }
  }

  _handleUpdateMessage(): void {
    try {
      void this.#noticeReload.run();
    } catch (e) {
      logger.error('处理 UPDATE 消息失败: ', e);
      logger.error('堆栈: ', stackOf(e));
    }
  }

  async _refreshMembers(): Promise<void> {
    const shareId = this.shareId;
    if (shareId === undefined || this._closed) return;
    try {
      const members = await ShareApi.getShareMembers(shareId);
      if (this._closed) return;
      runInAction(() => this._setMembers(members));
      logger.debug(`成员列表已刷新，共 ${members.length} 个成员`);
    } catch (e) {
      logger.error('刷新成员列表失败：', e);
    }
  }

  // ---- actions on the selection ----

  /** Runs one action on the selection unless another is still running. */
  private async exclusive(run: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }

  async addToBasket(): Promise<void> {
    if (this.selectedIds.length === 0) {
      Toast.warning('请选择要加入的物料');
      return;
    }
    await this.exclusive(async () => {
      const ids = [...this.selectedIds];
      loadingOverlay.show('处理中...');
      try {
        await ShareApi.addToBasket(ids);
        loadingOverlay.dismiss();
        Toast.success(`成功添加 ${ids.length} 项物料至料盒`);
        runInAction(() => (this.selectedIds = []));
        registry.maybeFind(BasketEventService)?.notifyBasketChanged();
      } catch (e) {
        loadingOverlay.dismiss();
        logger.error('加入物料蓝失败: ', e);
        Toast.error('请求异常');
      }
    });
  }

  submitDemand(): void {
    if (this.selectedIds.length === 0) {
      Toast.warning('请选择要提报的物料');
      return;
    }
    // Rows hidden by a search are checked too: a duplicate stays a duplicate when it is out of sight.
    const blocked = this.selectedIds.some((id) => {
      const type = this.knownResultTypes.get(key(id));
      return type !== undefined && !isMaterialShareOrSubmitSupported(type);
    });
    if (blocked) {
      Toast.warning('重复或未识别的物料不支持提报');
      return;
    }
    if (this.busy || nav.isBottomSheetOpen) return;
    CreateDemandDialog.show((name, date, address) => void this._createDemand(name, date, address));
  }

  async _createDemand(name: string, date: string | undefined, address: AddressInfo | undefined): Promise<void> {
    await this.exclusive(async () => {
      const ids = [...this.selectedIds];
      loadingOverlay.show('正在提报...');
      try {
        await ShareApi.submitDemand({ name, ids, deliveryDate: deliveryDateOf(date), addressInfo: address });
        loadingOverlay.dismiss();
        Toast.success('提报成功');
        Tracking.trackDemandSubmitClick(date ?? '', name, this._formatDemandReceiveAddressForTrack(address) ?? null, true);
        runInAction(() => (this.selectedIds = []));
      } catch (e) {
        loadingOverlay.dismiss();
        logger.error('提报需求失败：', e);
        Toast.error('请求异常');
        Tracking.trackDemandSubmitClick(date ?? '', name, this._formatDemandReceiveAddressForTrack(address) ?? null, false);
      }
    });
  }

  _formatDemandReceiveAddressForTrack(address: AddressInfo | undefined): string | undefined {
    if (!address) return undefined;
    const parts = [address.provinceName, address.cityName, address.countyName, address.address, address.receiverName, address.phone]
      .filter((p): p is string => p !== undefined && p !== null)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    return parts.length === 0 ? undefined : parts.join(' ');
  }

  async deleteSelectedAsOwner(): Promise<void> {
    if (this.selectedIds.length === 0) {
      Toast.warning('请选择要删除的物料');
      return;
    }
    const shareId = this.shareId;
    if (shareId === undefined) {
      Toast.error('缺少分享单 ID 参数');
      return;
    }
    await this.exclusive(async () => {
      const ids = [...this.selectedIds];
      const confirmed = await DeleteConfirmDialog.show(`确定要删除选中的 ${ids.length} 行物料吗？\n删除后无法恢复`);
      if (confirmed !== true) return;
      try {
        await ShareApi.deleteMaterials(ids, shareId);
        runInAction(() => (this.selectedIds = []));
        Toast.success('删除成功');
        await this._loadData();
      } catch (e) {
        logger.error('删除物料失败：', e);
        Toast.error('请求异常');
      }
    });
  }

  async viewMaterialDetail(item: MaterialItem): Promise<void> {
    if (!isMaterialDetailViewable(item.resultType)) return;
    logger.debug(`查看物料详情: ${item.name}`);
    const result = await nav.toNamed<unknown>('/material-detail', {
      materialId: String(item.id),
      materialName: item.name,
      pageMode: 'collaborate',
      shareId: this.shareId,
      materialLinkUuid: item.linkUuid,
      materialEditTableLocation: '分享',
    });
    if (MaterialDetailController.wasEdited(result)) void this._loadData();
  }

  showOnlineCollaborators(): void {
    const owner = this.isShareOwner();
    const rows = this.members.map(
      (m) =>
        new OnlineCollaborator(
          m.passportId,
          m.userName,
          m.deptName !== '' ? `${m.deptName}-${m.userName}` : m.userName,
          m.permission,
          m.permissionDesc,
          sameId(m.passportId, m.shareOwnerId),
          m.online,
        ),
    );
    OnlineCollaboratorsDialog.show(rows, this.currentPassportId ?? 0, owner, () => void this._refreshMembers(), this.shareId);
  }
}
