import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { idKey, type JsonInteger, type MaterialInfoModel } from '../../models/page-resp-material-info-model';
import { RecognizingTask } from '../../models/recognizing-task';
import { ApiService } from '../../shared/api/api-service';
import { eventBus, RefreshEvent } from '../../shared/events/app-events';
import { asMap, asText } from '../../shared/utils/json-readers';
import { RefreshController } from '../../shared/controllers/refresh-controller';
import { RecognizeMixin } from '../../shared/mixins/recognize-mixin';
import { UserService } from '../../shared/services/user-service';
import { ShareEventService } from '../../shared/services/share-event-service';
import { ShareTarget, Tracking } from '../../shared/tracking/tracking';
import { AuthHelper } from '../../shared/utils/auth-helper';
import { logger } from '../../shared/utils/logger';
import { FocusNode } from '../../shared/widgets/app-text-field';
import { Toast } from '../../shared/widgets/toast';
import { showRecordDialog } from '../recognize/record-dialog';
import { resultShareTitle, ShareDialog } from '../reminder/dialogs/share-dialog';
import { isMaterialDetailViewable, isMaterialShareOrSubmitSupported, type PoolExistFilter, type ResultTypeFilter } from './record-enum';
import { RecordResultStaticController } from './record-result-static-controller';
import { ApiException, userFacingApiMessage } from '../../shared/http/api-exception';
import { fileSave } from '../../platform/file-system/file-system';
import { ExportUtil, PUBLIC_DOWNLOAD_DIR } from '../../shared/utils/export-util';
import { DeleteConfirmDialog } from '../../shared/widgets/delete-confirm-dialog';
import { Loading, loadingOverlay } from '../../shared/widgets/loading';
import { CreateDemandDialog } from '../material-basket/dialogs/create-demand-dialog';
import { SubmitSuccessDialog } from '../material-basket/dialogs/submit-success-dialog';
import { AddressInfo, deliveryDateForRequest } from '../material-basket/models/basket-models';
import { BasketApi } from '../material-basket/services/basket-api';
import { TabbarController, TabIndex } from '../tabbar/tabbar-controller';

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
/** Running recognitions are asked for this often while one runs. */
export const TASK_POLL_MS = 5000;
/** A just-filed recognition the server does not list yet is asked for again this often, this many times. */
export const TASK_RETRY_MS = 3000;
export const TASK_RETRIES = 3;
/** A card that does not report the end of its run within this time is not waited for. */
export const TASK_FALLBACK_MS = 6000;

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
  /** A submission from this page (text, voice or photos) is under way. */
  isSubmittingRecognition = false;

  /** The paging cursor: none asks for the first page, else the id of the last listed record. */
  maxId: JsonInteger | undefined = undefined;
  initialTotalElements: number | undefined = undefined;
  initialTotalPages: number | undefined = undefined;
  loadedPages = 0;
  isLoading = false;
  /** Raised by every load and by a logout; a reply whose load is no longer the latest is dropped. */
  #loadGeneration = 0;

  // ---- running recognitions ----
  /** The recognitions known to run, or to have just finished, in the order they were first seen. */
  runningTasks: RecognizingTask[] = [];
  /** Keys of listed tasks the server no longer reports as running; their cards run to the end. */
  readonly completingTaskIds = observable.set<string>();
  #pollTimer: (() => void) | undefined;
  #retryTimer: (() => void) | undefined;
  #fallbackTimer: (() => void) | undefined;
  /** Raised by every start, so that only the latest start may set up the poll timer. */
  #startGeneration = 0;
  /** A tick's poll still runs; the next tick waits its turn instead of overlapping it. */
  #tickPolling = false;
  #refreshingAfterTask = false;
  #refreshAfterTaskPending = false;

  constructor() {
    super();
    makeObservable<RecognizeResultController, 'applyLoggedOut' | 'applyPollReply' | 'clearTasks'>(this, {
      items: observableShallow,
      selectedIds: observableShallow,
      isSelectionMode: observable,
      expandedIds: observableShallow,
      searchText: observable,
      inputMode: observable,
      resultTypeFilter: observableRef,
      poolExistFilter: observableRef,
      hasMore: observable,
      isSubmittingRecognition: observable,
      runningTasks: observableShallow,
      selectedKeys: computed,
      expandedKeys: computed,
      selectedItemsList: computed,
      canShareSelected: computed,
      hasUnsupportedShareOrSubmitSelection: computed,
      toggleItemSelection: action,
      selectAll: action,
      toggleExpand: action,
      setResultTypeFilter: action,
      setPoolExistFilter: action,
      setInputMode: action,
      applyLoggedOut: action,
      applyPollReply: action,
      clearTasks: action,
      onRecognizingTaskVisualCompleted: action,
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
      void this._startPeriodicTask();
    });
  }

  override onClose(): void {
    this._stopTaskPolling();
    this.#fallbackTimer?.();
    this.#fallbackTimer = undefined;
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
    // Imported here, not at the top: the detail's chunk (its dialogs pull in the widget toolkit's React
    // bindings) is already in by now, and the home, which starts this controller, stays without it.
    const { MaterialDetailController } = await import('../detail/material-detail-controller');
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

  // ---- sharing ----

  /** The selected ids that are still listed, in selection order. */
  private _listedSelectedIds(): JsonInteger[] {
    const listed = new Set(this.items.map((item) => (item.id === undefined ? '' : idKey(item.id))));
    return this.selectedIds.filter((id) => listed.has(idKey(id)));
  }

  /** "分享" of the action bar: the share sheet for the selected materials. */
  shareItems(): void {
    // A duplicate or unrecognised row is refused first, before the login; an empty selection after it.
    if (this.hasUnsupportedShareOrSubmitSelection) {
      Toast.warning('重复或未识别的物料不支持分享');
      return;
    }
    if (!AuthHelper.checkLogin('请先登录后分享物料')) return;
    const ids = this._listedSelectedIds();
    if (ids.length === 0) {
      Toast.warning('请选择要分享的物料');
      return;
    }
    if (nav.isBottomSheetOpen) return;
    logger.info(`分享物料: ${ids.map(String).join(', ')}`);
    ShareDialog.show(resultShareTitle(), (method, memberIds, permission) => this._performShare(method, memberIds, permission), 'button', { materialIds: ids });
  }

  _performShare(method: string, memberIds: readonly string[], permission: string): void {
    logger.info(`执行分享：${method}, ${memberIds.join(',')}, ${permission}`);
    if (method === 'enterprise' && memberIds.length > 0) Toast.success(`已成功向${memberIds.length}位成员分享物料`);
    else if (method !== 'wechat') Toast.success('分享成功');
    runInAction(() => {
      this.selectedIds = [];
      this.isSelectionMode = false;
    });
    ShareEventService.ensure().notifyShareChanged();
    Tracking.trackMaterialShareClick(method === 'wechat' ? ShareTarget.wechat : ShareTarget.enterprise);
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
    await showRecordDialog();
  }

  override get recognizeSourcePage(): string {
    return '料盒';
  }

  /** The submissions' own busy flag: a recognition still running on the server does not block filing another. */
  override get recognizeBusy(): boolean {
    return this.isSubmittingRecognition;
  }

  protected override setRecognizeBusy(busy: boolean): void {
    runInAction(() => {
      this.isSubmittingRecognition = busy;
    });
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
    void this._startPeriodicTask({ expectNewTask: true });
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
    this.runningTasks = [];
    this.completingTaskIds.clear();
    this.isRecognizing = false;
    this.staticController.setStatistics(undefined);
  }

  // ---- polling the running recognitions ----

  /** A listed task the server still reports as running. */
  private _hasActiveRecognizingTasks(): boolean {
    return this.runningTasks.some((task) => !this.completingTaskIds.has(idKey(task.id)));
  }

  private _syncRecognizingState(): void {
    this.isRecognizing = this._hasActiveRecognizingTasks();
  }

  private _markTasksAsCompleting(tasks: readonly RecognizingTask[]): void {
    for (const task of tasks) this.completingTaskIds.add(idKey(task.id));
    this._syncRecognizingState();
  }

  private applyPollReply(tasks: RecognizingTask[]): void {
    if (tasks.length === 0) {
      if (this.runningTasks.length > 0) this._markTasksAsCompleting(this.runningTasks);
      else this.isRecognizing = false;
      return;
    }
    const listed = new Set(tasks.map((task) => idKey(task.id)));
    this._markTasksAsCompleting(this.runningTasks.filter((task) => !listed.has(idKey(task.id))));
    const known = new Set(this.runningTasks.map((task) => idKey(task.id)));
    const fresh = tasks.filter((task) => !known.has(idKey(task.id)));
    if (fresh.length > 0) this.runningTasks = [...this.runningTasks, ...fresh];
    this._syncRecognizingState();
  }

  private clearTasks(): void {
    this.runningTasks = [];
    this.completingTaskIds.clear();
    this.isRecognizing = false;
  }

  /** One poll of the running recognitions; never fails. */
  async fetchRecognizingTasks(): Promise<void> {
    try {
      const reply = asMap(await ApiService.notCompletedRecord());
      if (this.isClosed) return;
      if (reply?.ok !== true || !Array.isArray(reply.data)) throw new Error(`进行中任务的回复无效：${asText(reply?.code, '无 ok')}`);
      const tasks = reply.data.map((item: unknown, i: number) => {
        const map = asMap(item);
        if (!map) throw new TypeError(`data[${i}] 不是 JSON 对象`);
        return RecognizingTask.fromJson(map);
      });
      this.applyPollReply(tasks);
    } catch (e) {
      logger.error('调用notCompletedRecord API失败: ', e);
      if (!this.isClosed) this.clearTasks();
    }
  }

  /** Starts (or starts again) polling: one poll now, then every 5 s while a task runs. */
  async _startPeriodicTask({ emptyRetryCount = 0, expectNewTask = false }: { emptyRetryCount?: number; expectNewTask?: boolean } = {}): Promise<void> {
    this._stopTaskPolling();
    const generation = ++this.#startGeneration;
    await this.fetchRecognizingTasks();
    // A later start took over while this one awaited its poll: it alone sets up the timers.
    if (generation !== this.#startGeneration || this.isClosed) return;
    if (this._hasActiveRecognizingTasks()) {
      this.#pollTimer = this.every(TASK_POLL_MS, () => void this.pollTick());
      return;
    }
    if (expectNewTask && emptyRetryCount < TASK_RETRIES) {
      logger.info(`暂未检测到进行中任务，${emptyRetryCount + 1}/${TASK_RETRIES} 次后重试`);
      this.#retryTimer = this.later(TASK_RETRY_MS, () => {
        this.#retryTimer = undefined;
        if (this.isClosed) return;
        void this._startPeriodicTask({ emptyRetryCount: emptyRetryCount + 1, expectNewTask: true });
      });
      return;
    }
    this._handleNoActiveTasksFromApi({ expectNewTask });
  }

  private async pollTick(): Promise<void> {
    if (this.#tickPolling) return;
    this.#tickPolling = true;
    const timer = this.#pollTimer;
    try {
      await this.fetchRecognizingTasks();
      if (this.isClosed || timer !== this.#pollTimer) return;
      if (!this._hasActiveRecognizingTasks()) {
        this.#pollTimer?.();
        this.#pollTimer = undefined;
        logger.info('识别中任务已全部结束，停止轮询');
        this._handleNoActiveTasksFromApi();
      }
    } catch (e) {
      logger.error('定时检查识别中任务失败: ', e);
    } finally {
      this.#tickPolling = false;
    }
  }

  _stopTaskPolling(): void {
    this.#pollTimer?.();
    this.#pollTimer = undefined;
    this.#retryTimer?.();
    this.#retryTimer = undefined;
  }

  _handleNoActiveTasksFromApi({ expectNewTask = false }: { expectNewTask?: boolean } = {}): void {
    if (this.runningTasks.length === 0 && this.completingTaskIds.size === 0) {
      if (!expectNewTask) return;
      logger.info('新识别任务已结束，刷新料盒');
      this.maxId = undefined;
      void this._refreshAfterRecognizingTaskCompleted().catch((e: unknown) => logger.error('识别完成后刷新失败: ', e));
      return;
    }
    logger.info('识别任务已结束，等待进度卡片完成');
    this._scheduleFallbackRefreshAfterTasksComplete();
  }

  _scheduleFallbackRefreshAfterTasksComplete(): void {
    this.#fallbackTimer?.();
    this.#fallbackTimer = this.later(TASK_FALLBACK_MS, () => {
      this.#fallbackTimer = undefined;
      if (this.isClosed) return;
      logger.warning('进度卡片未回报完成，直接刷新料盒');
      this.clearTasks();
      this.maxId = undefined;
      void this._refreshAfterRecognizingTaskCompleted().catch((e: unknown) => logger.error('识别完成后刷新失败: ', e));
    });
  }

  /** Reloads list, counts and quota after a recognition finished; one at a time, with one follow-up pass. */
  async _refreshAfterRecognizingTaskCompleted(): Promise<void> {
    if (this.#refreshingAfterTask) {
      this.#refreshAfterTaskPending = true;
      return;
    }
    this.#refreshingAfterTask = true;
    try {
      do {
        this.#refreshAfterTaskPending = false;
        this.maxId = undefined;
        await this.loadData();
        void this.staticController.fetchStaticModel();
        eventBus.fire(new RefreshEvent('refresh_mine_quota'));
        this._validateSelectedItems();
      } while (this.#refreshAfterTaskPending);
    } finally {
      this.#refreshingAfterTask = false;
    }
  }

  /** The progress card of this task finished its run: drop the task and reload. */
  async onRecognizingTaskVisualCompleted(id: JsonInteger): Promise<void> {
    const key = idKey(id);
    this.runningTasks = this.runningTasks.filter((task) => idKey(task.id) !== key);
    this.completingTaskIds.delete(key);
    this.isRecognizing = this.runningTasks.length > 0;
    this.#fallbackTimer?.();
    this.#fallbackTimer = undefined;
    await this._refreshAfterRecognizingTaskCompleted();
  }

  // ---- batch actions on the selected rows ----
  //
  // Only selected ids whose rows are still listed take part: a row that left the list can no longer be seen,
  // counted in a file name or tested for duplicates. Each action keeps a busy flag, since the loading overlay
  // closes on a tap and is no guard against a second tap.

  #deleting = false;
  #exporting = false;
  #submitting = false;

  /** Some selected record is a duplicate or unrecognised: it cannot be shared or filed. */
  get hasUnsupportedShareOrSubmitSelection(): boolean {
    return this.selectedItemsList.some((item) => !isMaterialShareOrSubmitSupported(item.resultType));
  }

  private _clearSelection(): void {
    runInAction(() => {
      this.selectedIds = [];
      this.isSelectionMode = false;
    });
  }

  async deleteSelected(): Promise<void> {
    if (this.#deleting) return;
    if (!AuthHelper.checkLogin('请先登录后删除物料')) return;
    const ids = this._listedSelectedIds();
    if (ids.length === 0) {
      Loading.toast('没有可删除的物料');
      return;
    }
    this.#deleting = true;
    try {
      const confirmed = await DeleteConfirmDialog.show(`确定要删除选中的 ${ids.length} 行物料吗？\n删除后无法恢复`);
      if (confirmed !== true) return;
      await this._deleteIds(ids);
    } finally {
      this.#deleting = false;
    }
  }

  private async _deleteIds(ids: JsonInteger[]): Promise<void> {
    try {
      loadingOverlay.show('处理中...');
      const reply = asMap(await ApiService.recordDetailDelete(ids));
      loadingOverlay.dismiss();
      if (reply?.code !== '0000') {
        const msg = reply?.msg;
        loadingOverlay.showError(msg === undefined || msg === null ? '删除失败' : asText(msg, '删除失败'));
        return;
      }
      const gone = new Set(ids.map(idKey));
      runInAction(() => {
        this.items = this.items.filter((item) => item.id === undefined || !gone.has(idKey(item.id)));
        this.selectedIds = [];
        this.isSelectionMode = false;
      });
      Toast.success('删除成功');
      if (await this._shouldNavigateToHome()) TabbarController.to.changePage(TabIndex.home);
    } catch (e) {
      logger.error('删除物料错误：', e);
      if (e instanceof ApiException && e.code === 401) loadingOverlay.dismiss();
      else loadingOverlay.showError(`删除失败：${userFacingApiMessage(e)}`);
    }
  }

  /** After a delete: leave the tab when nothing runs and no material is left. */
  private async _shouldNavigateToHome(): Promise<boolean> {
    if (this.isRecognizing) return false;
    await this.staticController.fetchStaticModel();
    if (this.isClosed || !registry.isRegistered(TabbarController)) return false;
    return (this.staticController.statistics?.totalCount ?? 0) === 0;
  }

  async exportSelected(): Promise<void> {
    if (this.#exporting) return;
    if (!AuthHelper.checkLogin('请先登录后导出物料')) return;
    const ids = this._listedSelectedIds();
    if (ids.length === 0) {
      Toast.warning('请选择要导出的物料');
      return;
    }
    this.#exporting = true;
    try {
      await ExportUtil.requestStoragePermission();
      loadingOverlay.show('正在导出文件...');
      const bytes = await BasketApi.exportMaterials(ids);
      if (bytes.length === 0) {
        loadingOverlay.dismiss();
        loadingOverlay.showError('下载的文件为空');
        return;
      }
      const path = await this._saveFile(bytes, this._generateFileName());
      loadingOverlay.dismiss();
      if (path === undefined) {
        loadingOverlay.showError('文件保存失败');
        return;
      }
      ExportUtil.showSaveSuccessDialog(path, bytes.length);
      Tracking.trackMaterialExportClick();
    } catch (e) {
      logger.error('导出物料失败: ', e);
      loadingOverlay.dismiss();
      loadingOverlay.showError('请求异常');
    } finally {
      this.#exporting = false;
    }
  }

  /** The export's file name, from the first selected row's name and the number of selected rows. */
  _generateFileName(): string {
    const selected = this.selectedItemsList;
    if (selected.length === 0) return '识别结果导出.xlsx';
    const base = ExportUtil.sanitizeFileName(materialDisplayName(selected[0]));
    return selected.length === 1 ? `${base}.xlsx` : `${base}_等${selected.length}项.xlsx`;
  }

  /**
   * Writes into the public download folder (created when missing); only when creating it fails, the app's
   * own folder is used. In a browser the file becomes a download and its name is the path.
   */
  async _saveFile(bytes: Uint8Array, fileName: string): Promise<string | undefined> {
    const fs = fileSave();
    try {
      if (fs.saveTarget() === 'browser') {
        await fs.downloadFile(bytes, fileName);
        return fileName;
      }
      if (!(await fs.directoryExists(PUBLIC_DOWNLOAD_DIR))) {
        try {
          await fs.createDirectory(PUBLIC_DOWNLOAD_DIR);
        } catch (e) {
          logger.warning('创建下载目录失败: ', e);
          const external = await fs.externalAppDirectory();
          if (external !== undefined) {
            const dir = `${external}/Downloads`;
            if (!(await fs.directoryExists(dir))) await fs.createDirectory(dir);
            const path = `${dir}/${fileName}`;
            await fs.writeFile(path, bytes);
            return path;
          }
        }
      }
      const path = `${PUBLIC_DOWNLOAD_DIR}/${fileName}`;
      await fs.writeFile(path, bytes);
      return path;
    } catch (e) {
      logger.error('保存文件失败: ', e);
      return undefined;
    }
  }

  submitInquiry(): void {
    if (this.hasUnsupportedShareOrSubmitSelection) {
      Toast.warning('重复或未识别的物料不支持提报');
      return;
    }
    if (!AuthHelper.checkLogin('请先登录后提报需求')) return;
    const ids = this._listedSelectedIds();
    if (ids.length === 0) {
      Loading.toast('请选择物料');
      return;
    }
    if (this.#submitting || nav.isBottomSheetOpen) return;
    logger.info(`提交询价单: ${ids.map(String).join(', ')}`);
    CreateDemandDialog.show((name, date, address) => void this._createDemand(name, date, address));
  }

  async _createDemand(name: string, date: string | undefined, address: AddressInfo | undefined): Promise<void> {
    if (this.#submitting) return;
    this.#submitting = true;
    const ids = this._listedSelectedIds();
    try {
      logger.info(`创建需求单: ${name}, ${date ?? ''}, ${address ? JSON.stringify(address.toJson()) : ''}`);
      loadingOverlay.show('正在提报...');
      await BasketApi.submitReqOrder(address, deliveryDateForRequest(date), ids, name);
      loadingOverlay.dismiss();
      Tracking.trackDemandSubmitClick(date ?? '', name, this._formatDemandReceiveAddress(address) ?? '', true);
      this._clearSelection();
      void this.onRefresh();
      await SubmitSuccessDialog.show(() => {
        queueMicrotask(() => {
          if (registry.isRegistered(TabbarController)) TabbarController.to.changePage(TabIndex.demands);
          else void nav.toNamed('/my-demand-list');
        });
      });
    } catch (e) {
      logger.error('创建需求单失败: ', e);
      loadingOverlay.dismiss();
      loadingOverlay.showError('提报失败');
      Tracking.trackDemandSubmitClick(date ?? '', name, this._formatDemandReceiveAddress(address) ?? '', false);
    } finally {
      this.#submitting = false;
    }
  }

  /** The address as one line for analytics: region, street, receiver and phone, blanks dropped. */
  _formatDemandReceiveAddress(address: AddressInfo | undefined): string | undefined {
    if (!address) return undefined;
    const parts = [address.provinceName, address.cityName, address.countyName, address.address, address.receiverName, address.phone]
      .filter((p): p is string => p !== undefined)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    return parts.length === 0 ? undefined : parts.join(' ');
  }
}

function isInteger(value: unknown): value is JsonInteger {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

function toCount(value: JsonInteger | undefined): number | undefined {
  return typeof value === 'bigint' ? Number(value) : value;
}
