import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseListController } from './base-list-controller';
import { PageResponse } from '../models/page-response';
import { registry } from '../../framework/registry';
import { logger } from '../utils/logger';

interface Call {
  keyword: string;
  page: number;
  resolve: (reply: PageResponse<string> | null) => void;
  reject: (e: unknown) => void;
}

/** A list whose fetches wait until the test answers them, so overlaps can be staged. */
class TestList extends BaseListController<string> {
  calls: Call[] = [];
  fetchData(keyword: string, page: number): Promise<PageResponse<string> | null> {
    return new Promise((resolve, reject) => this.calls.push({ keyword, page, resolve, reject }));
  }
}

const TOTAL_PAGES = 5;

/** Two items per page, tagged with the keyword and page they were asked for: "x3a", "x3b" ("-" for no keyword). */
function pageFor(call: Call, over: { page?: number; totalElements?: number; totalPages?: number } = {}): PageResponse<string> {
  const tag = `${call.keyword || '-'}${call.page}`;
  const { page = call.page, totalElements = 2 * TOTAL_PAGES, totalPages = TOTAL_PAGES } = over;
  return new PageResponse(page, 10, totalElements, totalPages, [`${tag}a`, `${tag}b`]);
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The pages the items came from, in order ("-1", "-2", …); a page shown twice appears twice. */
const pagesShown = (list: TestList) => list.items.filter((i) => i.endsWith('a')).map((i) => i.slice(0, -1));

async function answer(list: TestList, index: number, how: 'ok' | 'fail' | 'none' = 'ok') {
  const call = list.calls[index];
  if (how === 'ok') call.resolve(pageFor(call));
  else if (how === 'none') call.resolve(null);
  else call.reject(new Error('boom'));
  await flush();
}

/** A list with pages 1..n loaded. */
async function loaded(n: number): Promise<TestList> {
  const list = new TestList();
  void list.onRefresh();
  await answer(list, 0);
  for (let p = 2; p <= n; p++) {
    void list.onLoadMore();
    await answer(list, list.calls.length - 1);
  }
  return list;
}

beforeEach(() => {
  registry.reset();
  logger.muteConsole(true);
});

afterEach(() => {
  logger.muteConsole(false);
});

describe('paging', () => {
  it('loads its first page as soon as it is registered', async () => {
    const list = registry.put(new TestList());
    expect(list.calls.map((c) => [c.keyword, c.page])).toEqual([['', 1]]);
    await answer(list, 0);
    expect(list.items).toEqual(['-1a', '-1b']);
    expect(list.listVersion).toBe(1);
    expect(list.isLoading).toBe(false);
  });

  it.each([
    { asked: 1, replyPage: 1, totalPages: 1, hasMore: false, footer: 'noMore' },
    { asked: 1, replyPage: 1, totalPages: 3, hasMore: true, footer: 'idle' },
    // a reply that says nothing of its page reads as page 1, whatever was asked
    { asked: 3, replyPage: 1, totalPages: 3, hasMore: true, footer: 'idle' },
    { asked: 3, replyPage: 3, totalPages: 3, hasMore: false, footer: 'noMore' },
    { asked: 2, replyPage: 2, totalPages: 0, hasMore: false, footer: 'noMore' },
  ])('has more: asked page $asked, reply page $replyPage of $totalPages → $hasMore', async ({ asked, replyPage, totalPages, hasMore, footer }) => {
    const list = await loaded(asked - 1 || 1);
    const call = () => list.calls[list.calls.length - 1];
    if (asked === 1) {
      void list.onRefresh();
    } else {
      void list.onLoadMore();
    }
    call().resolve(pageFor(call(), { page: replyPage, totalPages, totalElements: 42 }));
    await flush();
    expect(list.hasMore).toBe(hasMore);
    expect(list.total).toBe(42);
    expect(list.refreshController.footerStatus).toBe(footer);
  });

  it('asks nothing on load-more once there is no more, and keeps the no-more footer', async () => {
    const list = new TestList();
    void list.onRefresh();
    list.calls[0].resolve(pageFor(list.calls[0], { totalPages: 1 }));
    await flush();
    await list.onLoadMore();
    expect(list.calls).toHaveLength(1);
    expect(list.page).toBe(1);
    expect(list.refreshController.footerStatus).toBe('noMore');
  });

  it('keeps the page number right when a later page fails, and asks for that page again', async () => {
    const list = await loaded(2);
    void list.onLoadMore();
    expect(list.refreshController.footerStatus).toBe('loading');
    await answer(list, 2, 'fail');
    expect(list.page).toBe(2);
    expect(pagesShown(list)).toEqual(['-1', '-2']);
    expect(list.refreshController.footerStatus).toBe('failed');
    expect(list.isLoading).toBe(false);

    void list.onLoadMore();
    expect(list.calls[3].page).toBe(3);
    await answer(list, 3);
    expect(pagesShown(list)).toEqual(['-1', '-2', '-3']);
  });

  it('empties the list and reports the refresh as failed when the first page fails', async () => {
    const list = await loaded(2);
    const errors: string[] = [];
    const stop = logger.listen((r) => r.level === 'error' && errors.push(r.message));
    void list.onRefresh();
    await answer(list, 2, 'fail');
    stop();
    expect(list.items).toEqual([]);
    expect(list.page).toBe(1);
    expect(list.refreshController.headerStatus).toBe('failed');
    expect(errors[0]).toBe('加载数据失败: Exception: boom');
    expect(errors[1]).toMatch(/^堆栈信息: Error: boom/);
  });

  it('empties the list on a refresh that brings no page, without touching has-more or the total', async () => {
    const list = new TestList();
    void list.onRefresh();
    list.calls[0].resolve(pageFor(list.calls[0], { totalPages: 1, totalElements: 7 }));
    await flush();
    void list.onRefresh();
    await answer(list, 1, 'none');
    expect(list.items).toEqual([]);
    expect(list.hasMore).toBe(false);
    expect(list.total).toBe(7);
    expect(list.listVersion).toBe(1);
    expect(list.refreshController.headerStatus).toBe('completed');
  });

  it('asks for the same page again after a later page brought nothing', async () => {
    const list = await loaded(2);
    void list.onLoadMore();
    await answer(list, 2, 'none');
    expect(list.page).toBe(2);
    expect(list.refreshController.footerStatus).toBe('idle');
    void list.onLoadMore();
    expect(list.calls[3].page).toBe(3);
  });

  it('search starts again at page 1 with the new keyword and replaces the items', async () => {
    const list = await loaded(3);
    list.onSearch('x');
    expect(list.calls[3]).toMatchObject({ keyword: 'x', page: 1 });
    expect(list.page).toBe(1);
    await answer(list, 3);
    expect(pagesShown(list)).toEqual(['x1']);
    expect(list.listVersion).toBe(2);
    void list.onLoadMore();
    expect(list.calls[4]).toMatchObject({ keyword: 'x', page: 2 });
  });

  it('a refresh after the end of the list offers load-more again', async () => {
    const list = new TestList();
    void list.onRefresh();
    list.calls[0].resolve(pageFor(list.calls[0], { totalPages: 1 }));
    await flush();
    void list.onRefresh();
    await answer(list, 1);
    expect(list.hasMore).toBe(true);
    expect(list.refreshController.footerStatus).toBe('idle');
  });
});

describe('overlapping loads', () => {
  // Steps: "refresh", "more", "search:<text>", "ok:<n>", "fail:<n>" (answer the n-th fetch, 0-based).
  it.each([
    {
      name: 'a refresh during a load-more; the load-more lands last',
      steps: ['more', 'refresh', 'ok:2', 'ok:1', 'more', 'ok:3'],
      asked: ['-1', '-2', '-1', '-2'],
      shown: ['-1', '-2'],
      page: 2,
    },
    {
      name: 'a refresh during a load-more; the load-more lands first',
      steps: ['more', 'refresh', 'ok:1', 'ok:2'],
      asked: ['-1', '-2', '-1'],
      shown: ['-1'],
      page: 1,
    },
    {
      name: 'a refresh during a load-more that then fails',
      steps: ['more', 'refresh', 'ok:2', 'fail:1', 'more'],
      asked: ['-1', '-2', '-1', '-2'],
      shown: ['-1'],
      page: 2,
    },
    {
      name: 'a search during a load-more; the load-more lands last',
      steps: ['more', 'search:x', 'ok:2', 'ok:1', 'more', 'ok:3'],
      asked: ['-1', '-2', 'x1', 'x2'],
      shown: ['x1', 'x2'],
      page: 2,
    },
    {
      name: 'a second search before the first answered',
      steps: ['search:a', 'search:ab', 'ok:2', 'ok:1'],
      asked: ['-1', 'a1', 'ab1'],
      shown: ['ab1'],
      page: 1,
    },
    {
      name: 'a load-more during a refresh is refused',
      steps: ['refresh', 'more', 'ok:1', 'more', 'ok:2'],
      asked: ['-1', '-1', '-2'],
      shown: ['-1', '-2'],
      page: 2,
    },
    {
      name: 'a second load-more during a load-more is refused',
      steps: ['more', 'more', 'ok:1', 'more', 'ok:2'],
      asked: ['-1', '-2', '-3'],
      shown: ['-1', '-2', '-3'],
      page: 3,
    },
  ])('$name', async ({ steps, asked, shown, page }) => {
    const list = await loaded(1);
    for (const step of steps) {
      const [op, arg] = step.split(':');
      if (op === 'refresh') void list.onRefresh();
      else if (op === 'more') void list.onLoadMore();
      else if (op === 'search') list.onSearch(arg);
      else await answer(list, Number(arg), op === 'ok' ? 'ok' : 'fail');
    }
    await flush();
    expect(list.calls.map((c) => `${c.keyword || '-'}${c.page}`)).toEqual(asked);
    expect(pagesShown(list)).toEqual(shown);
    expect(list.page).toBe(page);
  });

  it('a load superseded by a refresh leaves the busy flag and the footer to the refresh', async () => {
    const list = await loaded(1);
    void list.onLoadMore();
    void list.onRefresh();
    await answer(list, 1, 'fail');
    expect(list.isLoading).toBe(true);
    expect(list.refreshController.footerStatus).not.toBe('failed');
    await answer(list, 2);
    expect(list.isLoading).toBe(false);
  });

  it('drops what arrives after the list was closed', async () => {
    const list = registry.put(new TestList());
    registry.delete(TestList);
    await answer(list, 0);
    expect(list.items).toEqual([]);
    expect(list.listVersion).toBe(0);
  });
});
