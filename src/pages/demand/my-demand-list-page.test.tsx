import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { PageResponse } from '../../shared/models/page-response';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { CreateDemandDialog } from '../material-basket/dialogs/create-demand-dialog';
import { DemandOrderItem } from '../mine/models/demand-models';
import { DemandApi } from '../mine/services/demand-api';
import { MyDemandListController } from './my-demand-list-controller';
import { MyDemandListPage } from './my-demand-list-page';

// The demand tab's views by login state and search, and the day the sheet opens with.

const demand = (fields: Record<string, unknown> = {}) => DemandOrderItem.fromJson({ id: 1, name: '六月备件', gmtCreate: '2025-03-01T08:05:00', ...fields });

beforeEach(() => {
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  vi.spyOn(Tracking, 'track').mockImplementation(() => undefined);
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function showList(loggedIn: boolean, keyword: string, items: DemandOrderItem[]): Promise<void> {
  vi.spyOn(DemandApi, 'getOrderHistory').mockResolvedValue(new PageResponse(1, 10, items.length, 1, items));
  if (loggedIn) {
    await StorageService.to.setString('refreshToken', 'r-1');
    UserService.to.setLoggedIn(true);
  }
  const c = registry.put(new MyDemandListController());
  await act(async () => {
    render(<MyDemandListPage />);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  if (keyword !== '') {
    await act(async () => {
      c.search(keyword);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('the views', () => {
  it.each([
    { what: 'signed out', loggedIn: false, keyword: '', items: [demand()], shows: ['登录后即可查看您的需求单', '去登录'], hides: ['六月备件', '需求单 ('] },
    { what: 'no demands', loggedIn: true, keyword: '', items: [], shows: ['需求单 (0)', '暂无需求单提报记录'], hides: ['暂无搜索结果'] },
    { what: 'a keyword without results', loggedIn: true, keyword: '电机', items: [], shows: ['暂无搜索结果'], hides: ['暂无需求单提报记录'] },
    { what: 'a keyword of blanks counts as none', loggedIn: true, keyword: '  ', items: [], shows: ['暂无需求单提报记录'], hides: ['暂无搜索结果'] },
    { what: 'one demand', loggedIn: true, keyword: '', items: [demand({ quantity: 3 })], shows: ['需求单 (1)', '六月备件', '提交于 2025-03-01 08:05', '3物料行'], hides: ['暂无'] },
  ])('$what', async ({ loggedIn, keyword, items, shows, hides }) => {
    await showList(loggedIn, keyword, items);
    const text = document.body.textContent ?? '';
    for (const t of shows) expect(text).toContain(t);
    for (const t of hides) expect(text).not.toContain(t);
  });

  it('without a registered list the route says so instead of failing', async () => {
    render(<MyDemandListPage />);
    expect(screen.getByText('需求单暂不可用，请返回首页后重试')).toBeTruthy();
  });
});

describe('the day the sheet opens with', () => {
  it.each([
    { deliveryDate: '2025-03-07T00:00:00', day: '2025/3/7' },
    { deliveryDate: '2025-11-30 23:59:00', day: '2025/11/30' },
    { deliveryDate: null, day: undefined },
  ])('$deliveryDate gives $day', async ({ deliveryDate, day }) => {
    const c = registry.put(new MyDemandListController());
    const sheet = vi.spyOn(CreateDemandDialog, 'show').mockImplementation(() => undefined);
    c.resubmit(demand({ deliveryDate }));
    expect(sheet.mock.calls[0][2]).toBe(day);
  });
});
