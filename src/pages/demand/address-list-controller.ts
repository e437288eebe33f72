import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { clipboard } from '../../platform/clipboard/clipboard';
import { argumentMap } from '../../routes/route-args';
import { userFacingApiMessage } from '../../shared/http/api-exception';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { DeleteConfirmDialog } from '../../shared/widgets/delete-confirm-dialog';
import { Loading, loadingOverlay } from '../../shared/widgets/loading';
import { DeliveryAddressApi } from '../mine/address/delivery-address-api';
import type { SavedAddressModel } from '../mine/address/saved-address-model';

/** The text a failure shows: the app's own words, never the exception's. */
function failureText(e: unknown): string {
  return userFacingApiMessage(e);
}

/** An 11-character phone shows as its first three, "****" and its last four; any other text unchanged. */
export function maskMobile(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** The saved delivery addresses: managed here, or picked for a demand in select mode. */
export class AddressListController extends Controller {
  readonly selectMode: boolean;
  readonly keepInteractive: boolean;
  addresses: SavedAddressModel[] = [];
  isLoading = false;
  /** A default change or a delete runs: further taps send nothing until it ends. */
  #changing = false;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.selectMode = map.selectMode === true;
    this.keepInteractive = map.keepInteractive === true;
    makeObservable(this, { addresses: observableShallow, isLoading: observable, refreshList: action });
  }

  override onInit(): void {
    void this.refreshList();
  }

  /** Whether the page offers adding, editing, copying, deleting and the default switch. */
  get interactive(): boolean {
    return !this.selectMode || this.keepInteractive;
  }

  async refreshList(): Promise<void> {
    this.isLoading = true;
    try {
      const list = await DeliveryAddressApi.list();
      if (!this.isClosed) runInAction(() => (this.addresses = list));
    } catch (e) {
      logger.error('加载地址列表失败: ', e);
      Loading.toast(failureText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async onAddTap(): Promise<void> {
    await nav.toNamed('/address-edit', { addressSaveSourcePage: '地址管理页' });
    void this.refreshList();
  }

  async onEditTap(address: SavedAddressModel): Promise<void> {
    await nav.toNamed('/address-edit', { model: address, addressSaveSourcePage: '地址管理页' });
    void this.refreshList();
  }

  async onCopy(address: SavedAddressModel): Promise<void> {
    try {
      await clipboard().setText(address.fullAddressLine);
      Loading.toast('已复制地址');
    } catch (e) {
      logger.error('复制地址失败: ', e);
      Loading.toast('复制失败');
    }
  }

  async onSetDefault(address: SavedAddressModel): Promise<void> {
    if (address.isDefault || address.id === undefined || this.#changing) return;
    this.#changing = true;
    Loading.show();
    try {
      await DeliveryAddressApi.setDefault(address.id);
      await this.refreshList();
      loadingOverlay.dismiss();
      Loading.toast('已设为默认地址');
      Tracking.trackAddressDefaultSet('success');
    } catch (e) {
      loadingOverlay.dismiss();
      Loading.toast(failureText(e));
      Tracking.trackAddressDefaultSet('fail');
    } finally {
      if (loadingOverlay.content?.kind === 'spinner') loadingOverlay.dismiss();
      this.#changing = false;
    }
  }

  async confirmDeleteAddress(address: SavedAddressModel): Promise<void> {
    if (address.id === undefined || this.#changing) return;
    this.#changing = true;
    try {
      const answer = await DeleteConfirmDialog.show('确定删除该收货地址吗？\n删除后无法恢复', { title: '删除地址', confirmText: '删除', barrierDismissible: true });
      if (answer !== true) {
        Tracking.trackAddressDeleteClick('cancel');
        return;
      }
      Loading.show();
      try {
        await DeliveryAddressApi.delete(address.id);
        await this.refreshList();
        loadingOverlay.dismiss();
        Loading.toast('已删除');
        Tracking.trackAddressDeleteClick('success');
      } catch (e) {
        loadingOverlay.dismiss();
        Loading.toast(failureText(e));
        Tracking.trackAddressDeleteClick('fail');
      }
    } finally {
      if (loadingOverlay.content?.kind === 'spinner') loadingOverlay.dismiss();
      this.#changing = false;
    }
  }

  onSelectTap(address: SavedAddressModel): void {
    if (this.selectMode) nav.back(address);
  }
}
