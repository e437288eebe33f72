import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { PageResponse } from '../../shared/models/page-response';
import { logger } from '../../shared/utils/logger';
import { toastQueue } from '../../shared/widgets/toast';
import { CreateDemandDialog } from '../material-basket/dialogs/create-demand-dialog';
import { AddressInfo } from '../material-basket/models/basket-models';
import { BasketApi } from '../material-basket/services/basket-api';
import { DemandOrderItem } from '../mine/models/demand-models';
import { DemandApi } from '../mine/services/demand-api';
import { formatDateTime, MyDemandListController } from './my-demand-list-controller';

let history: MockInstance<typeof DemandApi.getOrderHistory>;
const demand = (fields: Record<string, unknown>) => DemandOrderItem.fromJson({ id: 1, name: '六月备件', gmtCreate: '2025-03-01 08:05:00', ...fields });
const pageOf = (items: DemandOrderItem[], total = items.length) => new PageResponse(1, 10, total, 1, items);

async function signIn(): Promise<void> {
  await StorageService.to.setString('refreshToken', 'r-1');
  UserService.to.setLoggedIn(true);
}

function start(): MyDemandListController {
  const c = registry.put(new MyDemandListController());
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  logger.muteConsole(true);
  toastQueue.closeAll();
  vi.spyOn(Tracking, 'track').mockImplementation(() => undefined);
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  history = vi.spyOn(DemandApi, 'getOrderHistory').mockResolvedValue(pageOf([demand({})], 1));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the login states', () => {
  it('signed out: no request, the logged-out view, and a login elsewhere loads page 1', async () => {
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isLogin).toBe(false);
    expect(history).not.toHaveBeenCalled();
    await signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isLogin).toBe(true);
    expect(history).toHaveBeenCalledWith(undefined, 1);
    expect(c.items).toHaveLength(1);
    expect(c.total).toBe(1);
  });

  it('a logout empties the list at once', async () => {
    await signIn();
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.items).toHaveLength(1);
    UserService.to.setLoggedIn(false);
    expect(c.isLogin).toBe(false);
    expect(c.items).toEqual([]);
  });

  it('back from the login page without a login keeps the logged-out view', async () => {
    const c = start();
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    await c.openLogin();
    expect(toNamed).toHaveBeenCalledWith('/login');
    expect(c.isLogin).toBe(false);
  });
});

describe('search', () => {
  it('sends the keyword untrimmed and an empty one as none', async () => {
    await signIn();
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    c.search(' 备件 ');
    await vi.advanceTimersByTimeAsync(0);
    c.search('');
    await vi.advanceTimersByTimeAsync(0);
    expect(history.mock.calls.map((call) => call[0])).toEqual([undefined, ' 备件 ', undefined]);
  });
});

describe('resubmit', () => {
  it('opens the sheet with the demand, sends the day without ids, toasts and reloads 800 ms later', async () => {
    await signIn();
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    const address = new AddressInfo({ receiverName: '李工' });
    const sheet = vi.spyOn(CreateDemandDialog, 'show').mockImplementation((onSubmit) => onSubmit('新名', '2025/3/7', address));
    const resubmit = vi.spyOn(BasketApi, 'resubmitReqOrder').mockResolvedValue();
    c.resubmit(demand({ id: 9, deliveryDate: '2025-03-07 00:00:00', addressInfo: { receiverName: '李工' } }));
    expect(sheet.mock.calls[0].slice(1, 3)).toEqual(['六月备件', '2025/3/7']);
    await vi.advanceTimersByTimeAsync(0);
    expect(resubmit).toHaveBeenCalledWith(address, '2025-03-07 00:00:00', '新名', 9);
    expect(toastQueue.current?.message).toBe('提报成功');
    const loads = history.mock.calls.length;
    await vi.advanceTimersByTimeAsync(799);
    expect(history.mock.calls.length).toBe(loads);
    await vi.advanceTimersByTimeAsync(1);
    expect(history.mock.calls.length).toBe(loads + 1);
  });

  it('a failure shows "请求异常" and reloads nothing; a second submit while one runs sends nothing', async () => {
    await signIn();
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    let submit: ((...a: Parameters<Parameters<typeof CreateDemandDialog.show>[0]>) => void) | undefined;
    vi.spyOn(CreateDemandDialog, 'show').mockImplementation((onSubmit) => {
      submit = onSubmit;
    });
    const resubmit = vi.spyOn(BasketApi, 'resubmitReqOrder').mockRejectedValue(new Error('服务繁忙'));
    c.resubmit(demand({}));
    submit?.('a', undefined, undefined);
    submit?.('a', undefined, undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(resubmit).toHaveBeenCalledTimes(1);
    expect(toastQueue.current?.message).toBe('请求异常');
  });
});

it('formats date-times in local time', () => {
  expect(formatDateTime(new Date(2025, 2, 7, 9, 5))).toBe('2025-03-07 09:05');
});
