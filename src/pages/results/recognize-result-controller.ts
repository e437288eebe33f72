import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { idKey, type JsonInteger, type MaterialInfoModel } from '../../models/page-resp-material-info-model';
import { ApiService } from '../../shared/api/api-service';
import { RefreshController } from '../../shared/controllers/refresh-controller';
import { RecognizeMixin } from '../../shared/mixins/recognize-mixin';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { AuthHelper } from '../../shared/utils/auth-helper';
import { logger } from '../../shared/utils/logger';
import { FocusNode } from '../../shared/widgets/app-text-field';
import { Toast } from '../../shared/widgets/toast';
import { MaterialDetailController } from '../detail/material-detail-controller';
import { showPlaceholderSheet } from '../recognize/placeholder-sheet';
import { isMaterialDetailViewable, isMaterialShareOrSubmitSupported, type PoolExistFilter, type ResultTypeFilter } from './record-enum';
import { RecordResultStaticController } from './record-result-static-controller';

// The results tab ("料盒"): the caller's recognized materials, a cursor-paged list filtered by result type,
// library and name, with the selection and the unfolded merged rows. Recognitions started from this tab file
// their record through the mixed-in actions and reload the list at once, without a tab switch.
//
// Loads are ordered: a first-page load (refresh, filter, search, or after an edit) supersedes whatever is in
// flight, so the newest request wins and an older reply, a later page among them, is dropped when it comes
// back. A later page is asked for only while nothing else loads.

export type InputMode = 'camera' | 'voice' | 'text';

export const PAGE_SIZE = 10;
/** After the tab first shows: the counts come this long later, and the list a little after them. */
export const START_STATISTICS_DELAY_MS = 800;
export const START_REFRESH_DELAY_MS = 200;

/** The name a material is shown and opened under: product name, else material name, else "未知物料". */
export function materialDisplayName(item: { productName?: string; materialName?: string }): string {
  return item.productName ?? item.materialName ?? '未知物料';
}

export class RecognizeResultController extends RecognizeMixin(Controller) {
  staticController!: RecordResultStaticController;
  readonly refreshController = new RefreshController();
  readonly searchFocus = new FocusNode();

  items: MaterialInfoModel[] = [];
  selectedIds: JsonInteger[] = [];
  isSelectionMode = false;
  expandedIds: JsonInteger[] = [];
  searchText = '';
  inputMode: InputMode = 'camera';
  resultTypeFilter: ResultTypeFilter | undefined = undefined;
  poolExistFilter: PoolExistFilter | undefined = undefined;
  hasMore = true;

  /** The paging cursor: none asks for the first page, else the id of the last listed record. */
  maxId: JsonInteger | undefined = undefined;
  initialTotalElements: number | undefined = undefined;
  initialTotalPages: number | undefined = undefined;
  loadedPages = 0;
  isLoading = false;
  /** Raised by every load and by a logout; a reply whose load is no longer the latest is dropped. */
  #loadGeneration = 0;

  constructor() {
    super();
    makeObservable<RecognizeResultController, 'applyLoggedOut'>(this, {
      items: observableShallow,
      selectedIds: observableShallow,
      isSelectionMode: observable,
      expandedIds: observableShallow,
      searchText: observable,
      inputMode: observable,
      resultTypeFilter: observableRef,
      poolExistFilter: observableRef,
      hasMore: observable,
      selectedKeys: computed,
      expandedKeys: computed,
      selectedItemsList: computed,
      canShareSelected: computed,
      toggleItemSelection: action,
      selectAll: action,
      toggleExpand: action,
      setResultTypeFilter: action,
      setPoolExistFilter: action,
      setInputMode: action,
      applyLoggedOut: action,
    });
  }

  // ---- lifecycle ----

  override onInit(): void {
    this.staticController = this.findOrCreateStaticController();
    this.watch(
      () => UserService.to.isLoggedIn,
      (loggedIn) => {
        logger.info(`RecognizeResultController: 收到登录状态变化通知，loggedIn = ${loggedIn}`);
        if (loggedIn) {
          queueMicrotask(() => {
            if (this.isClosed) return;
            void this.staticController.fetchStaticModel();
            void this.onRefresh();
          });
        } else {
          this.applyLoggedOut();
        }
      },
    );
  }

  override onReady(): void {
    this.later(START_STATISTICS_DELAY_MS, () => {
      if (this.isClosed) {
        logger.warning('RecognizeResultController 已移除，跳过启动加载');
        return;
      }
      this.staticController.fetchStaticModel().catch((e: unknown) => logger.error('加载统计数据失败: ', e));
      this.later(START_REFRESH_DELAY_MS, () => {
        try {
          if (!this.refreshController.requestRefresh()) throw new Error('列表尚未显示');
        } catch (e) {
          logger.warning('请求刷新失败: ', e);
          void this.loadData();
        }
      });
    });
  }

  override onClose(): void {
    this.#loadGeneration += 1;
    this.refreshController.dispose();
    this.searchFocus.dispose();
    this.inputTextController.dispose();
  }

  private findOrCreateStaticController(): RecordResultStaticController {
    try {
      if (registry.isRegistered(RecordResultStaticController)) {
        logger.debug('RecognizeResultController: 使用已注册的 RecordResultStaticController');
        return registry.find(RecordResultStaticController);
      }
      registry.put(new RecordResultStaticController());
      logger.debug('RecognizeResultController: 已创建 RecordResultStaticController');
      return registry.find(RecordResultStaticController);
    } catch (e) {
      logger.error('初始化staticController失败: ', e);
      const fresh = new RecordResultStaticController();
      try {
        registry.put(fresh);
      } catch (putError) {
        logger.error('Put staticController 失败: ', putError);
      }
      return fresh;
    }
  }

  // ---- derived ----

  get selectedKeys(): ReadonlySet<string> {
    return new Set(this.selectedIds.map(idKey));
  }

  get expandedKeys(): ReadonlySet<string> {
    return new Set(this.expandedIds.map(idKey));
  }

  /** The listed records that are selected, in list order. */
  get selectedItemsList(): MaterialInfoModel[] {
    const keys = this.selectedKeys;
    return this.items.filter((item) => item.id !== undefined && keys.has(idKey(item.id)));
  }

  /** Something is selected, and nothing selected is a duplicate or unrecognised. */
  get canShareSelected(): boolean {
    return this.selectedIds.length > 0 && this.selectedItemsList.every((item) => isMaterialShareOrSubmitSupported(item.resultType));
  }

  isItemSelected(id: JsonInteger): boolean {
    return this.selectedKeys.has(idKey(id));
  }

  isItemExpanded(id: JsonInteger): boolean {
    return this.expandedKeys.has(idKey(id));
  }

  // ---- loading ----

  /** The body of the next page request, keys in the order the back end documents them. */
  buildRequestBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      size: PAGE_SIZE,
      resultType: this.resultTypeFilter?.code ?? null,
      poolExist: this.poolExistFilter?.code ?? null,
    };
    if (this.searchText !== '') body.materialName = this.searchText;
    if (this.maxId !== undefined) body.maxId = this.maxId;
    return body;
  }

  /**
   * One page: the first one when the cursor is none, else the page after the cursor. A later page is not asked
   * for while another load runs; a first page always is, and the load it overtakes is dropped on arrival.
   */
  async loadData({ tagAnalyticsOnSuccess }: { tagAnalyticsOnSuccess?: string } = {}): Promise<void> {
    const firstPage = this.maxId === undefined;
    if (this.isLoading && !firstPage) return;
    if (this.isClosed) {
      logger.warning('RecognizeResultController 已移除，跳过加载');
      return;
    }
    const generation = ++this.#loadGeneration;
    const isCurrent = () => generation === this.#loadGeneration && !this.isClosed;
    if (firstPage) this._resetPaginationBaseline();
    this.isLoading = true;
    try {
      const page = await ApiService.fetchRecordResult(this.buildRequestBody());
      if (!isCurrent()) {
        logger.warning('料盒列表: 丢弃过期的分页结果');
        return;
      }
      const content = page.content ?? [];
      runInAction(() => {
        if (firstPage) {
          this.items = [...content];
          this.initialTotalElements = toCount(page.totalElements);
          this.initialTotalPages = toCount(page.totalPages);
        } else {
          this.items = [...this.items, ...content];
        }
      });
      if (firstPage) this.refreshController.refreshCompleted();
      else this.refreshController.loadComplete();
      this._updateHasMore(content.length, firstPage);
      if (firstPage && tagAnalyticsOnSuccess !== undefined) Tracking.trackTagRecognitionClick(tagAnalyticsOnSuccess);
    } catch (e) {
      logger.error('加载数据失败: ', e);
      if (!isCurrent()) return;
      if (firstPage) {
        runInAction(() => {
          this.items = [];
        });
        this._resetPaginationBaseline();
        this.refreshController.refreshFailed();
        Toast.error('加载失败，请稍后重试');
      } else {
        this.refreshController.loadFailed();
        this.maxId = this.lastListedId();
      }
    } finally {
      if (generation === this.#loadGeneration) this.isLoading = false;
    }
  }

  private _resetPaginationBaseline(): void {
    this.initialTotalElements = undefined;
    this.initialTotalPages = undefined;
    this.loadedPages = 0;
  }

  private _updateHasMore(rows: number, first: boolean): void {
    this.loadedPages = first ? 1 : this.loadedPages + 1;
    const totalElements = this.initialTotalElements;
    const totalPages = this.initialTotalPages;
    let answer = totalElements === undefined || totalElements < 1 ? true : this.items.length < totalElements;
    if (answer && totalPages !== undefined && totalPages > 0) answer = this.loadedPages < totalPages;
    if (answer && !(totalElements !== undefined && totalElements >= 1) && !(totalPages !== undefined && totalPages >= 1)) {
      answer = rows >= PAGE_SIZE;
    }
    if (!first && rows === 0) answer = false;
    runInAction(() => {
      this.hasMore = answer;
    });
    if (!answer) this.refreshController.loadNoData();
    else if (first) this.refreshController.resetNoData();
    logger.debug(
      `料盒列表分页: loaded=${this.items.length}, loadedPages=${this.loadedPages}, initialTotalElements=${totalElements}, initialTotalPages=${totalPages}, hasMore=${answer}`,
    );
  }

  private lastListedId(): JsonInteger | undefined {
    return this.items.length === 0 ? undefined : this.items[this.items.length - 1].id;
  }

  async onRefresh(): Promise<void> {
    try {
      this.maxId = undefined;
      void this.staticController.fetchStaticModel();
      await this.loadData();
      this._validateSelectedItems();
    } catch (e) {
      logger.error('刷新失败：', e);
      if (this.refreshController.headerStatus === 'refreshing') this.refreshController.refreshFailed();
    }
  }

  async onLoadMore(): Promise<void> {
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    // A load in flight decides the list first; moving the cursor now would make its reply a later page.
    if (this.isLoading) return;
    this.maxId = this.lastListedId();
    await this.loadData();
    this._validateSelectedItems();
  }

  async doFilter({ tagAnalyticsKey }: { tagAnalyticsKey?: string } = {}): Promise<void> {
    this.maxId = undefined;
    await this.loadData({ tagAnalyticsOnSuccess: tagAnalyticsKey });
    this._validateSelectedItems();
  }

  searchMaterials(text: string): Promise<void> {
    runInAction(() => {
      this.searchText = text.trim();
    });
    return this.doFilter();
  }

  setResultTypeFilter(filter: ResultTypeFilter | undefined): void {
    this.resultTypeFilter = filter;
  }

  setPoolExistFilter(filter: PoolExistFilter | undefined): void {
    this.poolExistFilter = filter;
  }

  // ---- selection ----

  /** Drops selected ids whose rows are no longer listed; says so when that empties the selection. */
  private _validateSelectedItems(): void {
    if (this.selectedIds.length === 0) return;
    const listed = new Set(this.items.map((item) => idKey(item.id as JsonInteger)));
    const stale = this.selectedIds.filter((id) => !listed.has(idKey(id)));
    if (stale.length === 0) return;
    logger.info(`清理已消失的选中项：${stale.map(String).join(', ')}`);
    runInAction(() => {
      this.selectedIds = this.selectedIds.filter((id) => listed.has(idKey(id)));
      if (this.selectedIds.length === 0) this.isSelectionMode = false;
    });
    if (this.selectedIds.length === 0) Toast.success('选中物料已更新');
  }

  toggleItemSelection(id: JsonInteger): void {
    const key = idKey(id);
    this.selectedIds = this.selectedKeys.has(key) ? this.selectedIds.filter((x) => idKey(x) !== key) : [...this.selectedIds, id];
    this.isSelectionMode = this.selectedIds.length > 0;
  }

  selectAll(): void {
    logger.debug(`料盒全选：已选 ${this.selectedIds.length} / ${this.items.length}`);
    if (this.selectedIds.length === this.items.length) {
      this.selectedIds = [];
      this.isSelectionMode = false;
    } else {
      this.selectedIds = this.items.map((item) => item.id as JsonInteger);
      this.isSelectionMode = true;
    }
    const selectedKeys = this.selectedKeys;
    const allSelected = this.items.length > 0 && this.items.every((item) => selectedKeys.has(idKey(item.id as JsonInteger)));
    // The analytics source stays "首页", as the dashboards have always received it from this tab.
    Tracking.trackSelectAllClick(allSelected, this.selectedIds.length, '首页', this.items.length);
  }

  toggleExpand(id: JsonInteger): void {
    const key = idKey(id);
    this.expandedIds = this.expandedKeys.has(key) ? this.expandedIds.filter((x) => idKey(x) !== key) : [...this.expandedIds, id];
  }

  // ---- detail ----

  async viewMaterialDetail(item: MaterialInfoModel): Promise<void> {
    if (!isMaterialDetailViewable(item.resultType)) return;
    if (!AuthHelper.checkLogin('请先登录后查看物料详情')) return;
    const name = materialDisplayName(item);
    logger.info(`查看物料详情：${name}`);
    const result = await nav.toNamed<unknown>('/material-detail', {
      materialId: item.id === undefined ? '' : String(item.id),
      materialName: name,
      pageMode: 'editNew',
      materialEditTableLocation: '料盒',
    });
    if (!MaterialDetailController.wasEdited(result)) return;
    logger.info('物料详情已编辑，刷新料盒列表');
    const copy = typeof result === 'object' && result !== null ? { ...(result as Record<string, unknown>) } : undefined;
    await this.refreshAfterMaterialDetailEdited(copy);
  }

  async refreshAfterMaterialDetailEdited(result: Record<string, unknown> | undefined): Promise<void> {
    const materialId = result?.materialId;
    const resultType = result?.resultType;
    if (isInteger(materialId) && isInteger(resultType)) {
      const key = idKey(materialId);
      const index = this.items.findIndex((item) => item.id !== undefined && idKey(item.id) === key);
      if (index >= 0) {
        runInAction(() => {
          const next = [...this.items];
          next[index] = next[index].copyWith(resultType);
          this.items = next;
        });
      }
    }
    this.maxId = undefined;
    void this.staticController.fetchStaticModel();
    await this.loadData();
    this._validateSelectedItems();
  }

  // ---- new recognitions from this tab ----

  setInputMode(mode: InputMode): void {
    this.inputMode = mode;
  }

  override async onCameraTap(): Promise<void> {
    this.setInputMode('camera');
    await super.onCameraTap();
  }

  override async onTextTap(): Promise<void> {
    this.setInputMode('text');
    await super.onTextTap();
  }

  async onVoiceTap(): Promise<void> {
    this.setInputMode('voice');
    logger.debug('料盒：打开语音输入');
    await showPlaceholderSheet('RecordDialog');
  }

  override get recognizeSourcePage(): string {
    return '料盒';
  }

  /** A record filed here reloads at once; the tab is already the results tab. */
  protected override afterRecognizeSuccess(): void {
    this.onRecognizeComplete();
  }

  /** A recognition was filed: the list and the counts reload. */
  onRecognizeComplete(): void {
    this.inputTextController.clear();
    this.maxId = undefined;
    void this.loadData();
    void this.staticController.fetchStaticModel();
  }

  // ---- logout ----

  private applyLoggedOut(): void {
    this.#loadGeneration += 1;
    this.isLoading = false;
    this.selectedIds = [];
    this.isSelectionMode = false;
    this.items = [];
    this.hasMore = false;
    this.maxId = undefined;
    this._resetPaginationBaseline();
    this.isRecognizing = false;
    this.staticController.setStatistics(undefined);
  }
}

function isInteger(value: unknown): value is JsonInteger {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

function toCount(value: JsonInteger | undefined): number | undefined {
  return typeof value === 'bigint' ? Number(value) : value;
}
