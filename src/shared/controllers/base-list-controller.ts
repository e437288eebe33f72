import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { logger, stackOf } from '../utils/logger';
import { RefreshController } from './refresh-controller';
import type { PageResponse } from '../models/page-response';

/** What the list reads of one page; a `PageResponse` is one. */
export type PageLike<T> = Pick<PageResponse<T>, 'page' | 'size' | 'totalElements' | 'totalPages' | 'content'>;

/**
 * The paging of every page-numbered list screen: the subclass fetches one page at a time, this class replaces
 * (first page) or extends (later pages) the items and keeps has-more, the total and the list's header and footer.
 *
 * Overlapping calls: a refresh or a search always starts over at once, even while another load runs, and every
 * load remembers the generation it started in. A result (or failure) that arrives after a newer refresh or search
 * has started is dropped, so it can neither be filed under page 1 nor roll the page number back. A load-more
 * while any load runs is refused without touching `page`: until the running load has landed, nobody knows
 * which page comes next. So the items are always whole pages in order, without gaps or repeats.
 */
export abstract class BaseListController<T> extends Controller {
  readonly refreshController = new RefreshController();
  /** The items shown, in page order. */
  items: T[] = [];
  /** Raised by one after every successful first-page load. */
  listVersion = 0;
  /** Number of the page last asked for (1-based). */
  page = 1;
  readonly pageSize = 10;
  hasMore = true;
  isLoading = false;
  /** Total number of items on the server. */
  total = 0;
  /** The current search text. */
  keyword = '';

  #generation = 0;

  constructor() {
    super();
    makeObservable(this, {
      items: observableShallow,
      listVersion: observable,
      hasMore: observable,
      isLoading: observable,
      total: observable,
      keyword: observable,
    });
  }

  /** One page of the list; none when there is nothing to show (nobody signed in). */
  abstract fetchData(keyword: string, page: number, size: number): Promise<PageLike<T> | null | undefined>;

  override onInit(): void {
    super.onInit();
    void this.onRefresh();
  }

  override onClose(): void {
    // Loads still on their way land in a closed list: drop them.
    this.#generation++;
    this.refreshController.dispose();
    super.onClose();
  }

  async onRefresh(): Promise<void> {
    await this.#startOver();
  }

  async onLoadMore(): Promise<void> {
    if (this.isLoading) return;
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    this.page += 1;
    await this.#load();
  }

  onSearch(text: string): void {
    runInAction(() => {
      this.keyword = text;
    });
    void this.#startOver();
  }

  /**
   * Empties the list and its search and drops every load still on its way, so that nothing fetched or typed
   * before (by a user who has signed out since) reaches the next one.
   */
  clear(): void {
    this.#generation++;
    runInAction(() => {
      this.keyword = '';
      this.items = [];
      this.total = 0;
      this.page = 1;
      this.hasMore = true;
      this.isLoading = false;
      this.listVersion += 1;
    });
  }

  /** Loads `page`, unless a load is already running. */
  async loadData(): Promise<void> {
    if (this.isLoading) return;
    await this.#load();
  }

  #startOver(): Promise<void> {
    this.page = 1;
    return this.#load();
  }

  async #load(): Promise<void> {
    const generation = ++this.#generation;
    const page = this.page;
    const keyword = this.keyword;
    const current = () => generation === this.#generation;
    runInAction(() => {
      this.isLoading = true;
    });
    if (page > 1) this.refreshController.loadStarted();
    try {
      const reply = await this.fetchData(keyword, page, this.pageSize);
      if (!current()) return;
      runInAction(() => this.#apply(page, reply));
    } catch (e) {
      if (!current()) return;
      logger.error('加载数据失败: ', e);
      logger.error('堆栈信息: ', stackOf(e));
      runInAction(() => {
        if (page === 1) {
          this.refreshController.refreshFailed();
          this.items = [];
        } else {
          this.refreshController.loadFailed();
          this.page = page - 1;
        }
      });
    } finally {
      if (current()) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  #apply(page: number, reply: PageLike<T> | null | undefined): void {
    if (!reply) {
      if (page === 1) {
        this.refreshController.refreshCompleted();
        this.items = [];
      } else {
        // Nothing came for this page: ask for it again next time rather than skip it.
        this.refreshController.loadComplete();
        this.page = page - 1;
      }
      return;
    }
    const received = reply.content;
    logger.debug('加载数据成功: page=', page, ', size=', received.length, ', total=', reply.totalElements);
    if (page === 1) {
      this.items = [...received];
      this.listVersion += 1;
      this.refreshController.refreshCompleted();
      logger.debug('第一页数据加载完成，items.length=', this.items.length);
    } else {
      this.items = [...this.items, ...received];
      this.refreshController.loadComplete();
      logger.debug('追加数据完成，items.length=', this.items.length);
    }
    this.hasMore = reply.page < reply.totalPages;
    this.total = reply.totalElements;
    if (!this.hasMore) this.refreshController.loadNoData();
    logger.debug('列表更新后: items.length=', this.items.length, ', hasMore=', this.hasMore);
  }
}
