import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../shared/http/testing/fake-backend';
import { ApiService } from '../../shared/api/api-service';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { RecordContentItem, RecordPageModel } from './record-page-model';
import { UploadHistoryController } from './upload-history-controller';

function items(from: number, count: number): RecordContentItem[] {
  return Array.from({ length: count }, (_, i) => new RecordContentItem(from + i));
}

function pageOf(page: number | undefined, totalPages: number | undefined, content: RecordContentItem[] | undefined): RecordPageModel {
  return new RecordPageModel(page, 10, undefined, totalPages, content);
}

let logs: LogRecord[];
let stop: () => void;

beforeEach(() => {
  logger.muteConsole(true);
  logs = [];
  stop = logger.listen((r) => logs.push(r));
});

afterEach(() => stop());

const ids = (c: UploadHistoryController) => c.items.map((i) => i.id);

describe('UploadHistoryController', () => {
  it.each<[string, RecordPageModel, boolean]>([
    ['page 1 of 1', pageOf(1, 1, items(1, 3)), false],
    ['page 1 of 3', pageOf(1, 3, items(1, 10)), true],
    ['no page number counts as page 1', pageOf(undefined, 3, items(1, 10)), true],
    ['no page count means no more pages', pageOf(1, undefined, items(1, 10)), false],
  ])('after %s, has more is %s and the footer follows', async (_name, reply, more) => {
    vi.spyOn(ApiService, 'fetchRecordPage').mockResolvedValue(reply);
    const c = new UploadHistoryController();
    await c.onRefresh();
    expect(c.hasMore).toBe(more);
    expect(c.refreshController.headerStatus).toBe('completed');
    expect(c.refreshController.footerStatus).toBe(more ? 'idle' : 'noMore');
  });

  it('empties the list when page 1 has no content', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchRecordPage').mockResolvedValueOnce(pageOf(1, 2, items(1, 10)));
    const c = new UploadHistoryController();
    await c.onRefresh();
    fetch.mockResolvedValueOnce(pageOf(1, 0, undefined));
    await c.onRefresh();
    expect(c.items).toEqual([]);
  });

  it('appends later pages and, after a failed one, asks for the same page again', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchRecordPage');
    fetch.mockResolvedValueOnce(pageOf(1, 4, items(1, 10))).mockResolvedValueOnce(pageOf(2, 4, items(11, 10)));
    const c = new UploadHistoryController();
    await c.onRefresh();
    await c.onLoadMore();
    fetch.mockRejectedValueOnce(new Error('网络错误'));
    await c.onLoadMore();
    expect(c.page).toBe(2);
    expect(c.refreshController.footerStatus).toBe('failed');
    expect(logs).toContainEqual(expect.objectContaining({ level: 'error', message: '加载数据失败: Exception: 网络错误' }));
    fetch.mockResolvedValueOnce(pageOf(3, 4, items(21, 10)));
    await c.onLoadMore();
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3, 3]);
    expect(ids(c)).toEqual(items(1, 30).map((i) => i.id));
  });

  it('keeps the rows shown when a refresh fails', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchRecordPage').mockResolvedValueOnce(pageOf(1, 1, items(1, 3)));
    const c = new UploadHistoryController();
    await c.onRefresh();
    fetch.mockRejectedValueOnce(new Error('超时'));
    await c.onRefresh();
    expect(ids(c)).toEqual([1, 2, 3]);
    expect(c.refreshController.headerStatus).toBe('failed');
  });

  it('says there is no more without asking when the last page is in', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchRecordPage').mockResolvedValue(pageOf(1, 1, items(1, 3)));
    const c = new UploadHistoryController();
    await c.onRefresh();
    await c.onLoadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(c.refreshController.footerStatus).toBe('noMore');
  });

  it('drops a refresh or load-more that comes while a load runs, so the list stays whole pages in order', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchRecordPage').mockResolvedValueOnce(pageOf(1, 3, items(1, 10)));
    const c = new UploadHistoryController();
    await c.onRefresh();
    const second = deferred<RecordPageModel>();
    fetch.mockReturnValueOnce(second.promise);
    const loading = c.onLoadMore();
    await c.onRefresh();
    await c.onLoadMore();
    expect(c.page).toBe(2);
    second.resolve(pageOf(2, 3, items(11, 10)));
    await loading;
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2]);
    expect(ids(c)).toEqual(items(1, 20).map((i) => i.id));
  });

  it('loads the first page under the refreshing header once the page is ready', async () => {
    const reply = deferred<RecordPageModel>();
    vi.spyOn(ApiService, 'fetchRecordPage').mockReturnValue(reply.promise);
    const c = new UploadHistoryController();
    c.onReady();
    expect(c.refreshController.headerStatus).toBe('refreshing');
    reply.resolve(pageOf(1, 1, items(1, 2)));
    await vi.waitFor(() => expect(c.items).toHaveLength(2));
    expect(c.refreshController.headerStatus).toBe('completed');
  });
});
