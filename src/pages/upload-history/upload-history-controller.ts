import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { ApiService } from '../../shared/api/api-service';
import { logger } from '../../shared/utils/logger';
import { RefreshController } from '../../shared/controllers/refresh-controller';
import type { RecordContentItem } from './record-page-model';

/**
 * The caller's uploaded records, ten at a time, in the order the server gives them.
 *
 * One load runs at a time. A refresh or load-more that arrives while one runs is dropped without touching
 * `page`: changing the number first would file the running load's result under the wrong page (a later page
 * could replace the list, or a page be skipped). So the list always holds whole pages in order.
 */
export class UploadHistoryController extends Controller {
  items: RecordContentItem[] = [];
  /** Number of the page last asked for. */
  page = 1;
  readonly pageSize = 10;
  hasMore = true;
  isLoading = false;
  readonly refreshController = new RefreshController();

  constructor() {
    super();
    makeObservable(this, { items: observableShallow, hasMore: observable, isLoading: observable });
  }

  override onReady(): void {
    // The first page loads under the list's refreshing header, as a pulled refresh would.
    const rc = this.refreshController;
    rc.refreshStarted();
    void this.onRefresh().finally(() => rc.refreshSettled());
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  async onRefresh(): Promise<void> {
    if (this.isLoading) return;
    this.page = 1;
    await this.loadData();
  }

  async onLoadMore(): Promise<void> {
    if (this.isLoading) return;
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    this.page += 1;
    await this.loadData();
  }

  async loadData(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
    });
    const page = this.page;
    const rc = this.refreshController;
    try {
      const reply = await ApiService.fetchRecordPage(page);
      runInAction(() => {
        const content = reply.content ?? [];
        if (page === 1) {
          this.items = [...content];
          rc.refreshCompleted();
        } else {
          this.items = [...this.items, ...content];
          rc.loadComplete();
        }
        this.hasMore = (reply.page ?? 1) < (reply.totalPages ?? 0);
        if (!this.hasMore) rc.loadNoData();
      });
    } catch (e) {
      logger.error('加载数据失败: ', e);
      if (page === 1) {
        rc.refreshFailed();
      } else {
        rc.loadFailed();
        this.page = page - 1;
      }
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
