import { action, makeObservable, observable } from 'mobx';
import { nav } from '../../framework/navigator';
import { BaseListController, type PageLike } from '../../shared/controllers/base-list-controller';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { Toast } from '../../shared/widgets/toast';
import { CreateDemandDialog } from '../material-basket/dialogs/create-demand-dialog';
import { deliveryDateForRequest } from '../material-basket/models/basket-models';
import { BasketApi } from '../material-basket/services/basket-api';
import type { DemandOrderItem } from '../mine/models/demand-models';
import { DemandApi } from '../mine/services/demand-api';

/** After a resubmission the list reloads this much later. */
export const RESUBMIT_RELOAD_DELAY_MS = 800;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The demand list ("需求单"): the third tab and the route "/my-demand-list", ten demands a page. */
export class MyDemandListController extends BaseListController<DemandOrderItem> {
  isLogin = false;
  /** A resubmission runs: a second tap sends nothing. */
  #resubmitting = false;

  constructor() {
    super();
    makeObservable(this, { isLogin: observable, checkLoginStatus: action, setLogin: action });
  }

  override onInit(): void {
    this.setLogin(UserService.to.isLogin());
    this.watch(
      () => UserService.to.isLoggedIn,
      (loggedIn) => {
        logger.info(`MyDemandListController: 登录状态变化，loggedIn = ${loggedIn}`);
        this.setLogin(loggedIn);
        if (loggedIn) {
          queueMicrotask(() => {
            if (!this.isClosed) void this.onRefresh();
          });
        } else {
          this.clearItems();
        }
      },
    );
    super.onInit();
  }

  override onReady(): void {
    this.checkLoginStatus();
  }

  setLogin(value: boolean): void {
    this.isLogin = value;
  }

  checkLoginStatus(): void {
    this.isLogin = UserService.to.isLogin();
  }

  private clearItems(): void {
    this.items = [];
  }

  override async fetchData(keyword: string, page: number): Promise<PageLike<DemandOrderItem> | null> {
    if (!UserService.to.isLogin()) return null;
    return DemandApi.getOrderHistory(keyword === '' ? undefined : keyword, page);
  }

  search(text: string): void {
    logger.info(`搜索：${text}`);
    this.onSearch(text);
    Tracking.trackRequireSearchClick();
  }

  /** The not-logged-in view's button: the login page, then the login flag again, whatever it returned. */
  async openLogin(): Promise<void> {
    await nav.toNamed('/login');
    this.checkLoginStatus();
  }

  resubmit(demand: DemandOrderItem): void {
    logger.info(`再次提报: ${demand.name}`);
    const d = demand.deliveryDate;
    const date = d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : undefined;
    CreateDemandDialog.show(
      (name, day, address) => {
        void this.#resubmit(demand, name, day, address);
      },
      demand.name,
      date,
      demand.addressInfo,
    );
  }

  async #resubmit(demand: DemandOrderItem, ...[name, day, address]: Parameters<Parameters<typeof CreateDemandDialog.show>[0]>): Promise<void> {
    if (this.#resubmitting) return;
    this.#resubmitting = true;
    try {
      logger.info(`再次提报需求单: ${name}, ${day ?? ''}, ${address ? JSON.stringify(address.toJson()) : ''}`);
      await BasketApi.resubmitReqOrder(address, deliveryDateForRequest(day), name, demand.id);
      Toast.success('提报成功');
      Tracking.trackSubmitAgainClick();
      await new Promise((resolve) => this.later(RESUBMIT_RELOAD_DELAY_MS, () => resolve(undefined)));
      if (this.isClosed) return;
      await this.onRefresh();
      logger.info(`列表刷新完成，当前数据量: ${this.items.length}`);
    } catch (e) {
      logger.error('再次提报失败: ', e);
      Toast.error('请求异常');
    } finally {
      this.#resubmitting = false;
    }
  }
}
