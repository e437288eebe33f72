import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import type { IntegerId } from '../../routes/route-args';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { Toast } from '../../shared/widgets/toast';
import { CreateDemandDialog } from '../material-basket/dialogs/create-demand-dialog';
import { deliveryDateForRequest, type AddressInfo, type BasketItemModel } from '../material-basket/models/basket-models';
import { BasketApi } from '../material-basket/services/basket-api';
import type { DemandOrderItem } from '../mine/models/demand-models';
import { DemandApi } from '../mine/services/demand-api';
import { isMaterialDetailViewable, isMaterialShareOrSubmitSupported } from '../results/record-enum';
import { MyDemandListController } from './my-demand-list-controller';

/** After a successful resubmission the page stays this long, so the success notice can be read. */
export const RESUBMIT_LEAVE_DELAY_MS = 1000;

type Id = BasketItemModel['id'];

// Ids may arrive as numbers or, past the safe range, as bigints: sets and lookups go by their decimal text.
const keyOf = (id: Id): string => String(id);

/** Whether a material line's name or product name holds the text, exactly as typed. */
function matches(line: BasketItemModel, text: string): boolean {
  return line.materialName.includes(text) || (line.productName !== undefined && line.productName.includes(text));
}

/** "2025/3/7", the sheet's form of a day, in local time. */
function sheetDate(date: Date | undefined): string | undefined {
  return date ? `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}` : undefined;
}

/** One submitted demand: its lines with a search and a selection, and the resubmission of chosen lines. */
export class DemandDetailController extends Controller {
  detail: DemandOrderItem | undefined = undefined;
  allMaterials: BasketItemModel[] = [];
  materials: BasketItemModel[] = [];
  selectedIds: Id[] = [];
  readonly expandedIds = observable.set<string>();
  isAllSelected = false;
  isAddressExpanded = true;
  keyword = '';
  isLoading = false;
  /** A resubmission runs, from the sheet's answer to leaving the page: another tap sends nothing. */
  isResubmitting = false;

  constructor(readonly demandId: IntegerId) {
    super();
    makeObservable(this, {
      detail: observableRef,
      materials: observableShallow,
      selectedIds: observableShallow,
      isAllSelected: observable,
      isAddressExpanded: observable,
      keyword: observable,
      isLoading: observable,
      isResubmitting: observable,
      selectedKeys: computed,
      search: action,
      toggleSelectAll: action,
      updateAllSelectedState: action,
      toggleSelection: action,
      toggleExpand: action,
      toggleAddressExpanded: action,
    });
  }

  override onInit(): void {
    void this.loadDetail();
  }

  get selectedKeys(): ReadonlySet<string> {
    return new Set(this.selectedIds.map(keyOf));
  }

  isSelected(id: Id): boolean {
    return this.selectedKeys.has(keyOf(id));
  }

  isExpanded(id: Id): boolean {
    return this.expandedIds.has(keyOf(id));
  }

  async loadDetail(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const detail = await DemandApi.getOrderDetail(this.demandId);
      if (this.isClosed) return;
      runInAction(() => {
        this.detail = detail;
        this.allMaterials = detail.materialList;
        this.materials = [...detail.materialList];
      });
      logger.info(`加载提报详情成功: ${detail.name}, 物料数量: ${detail.materialList.length}`);
    } catch (e) {
      logger.error('加载提报详情失败: ', e);
      if (!this.isClosed) Toast.error('请求异常');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Filters the shown lines as typed; the selection, the open sources and the select-all label stay. */
  search(text: string): void {
    this.keyword = text;
    this.materials = text === '' ? [...this.allMaterials] : this.allMaterials.filter((line) => matches(line, text));
  }

  onMaterialSearchSubmitted(text: string): void {
    const trimmed = text.trim();
    this.search(trimmed);
    if (trimmed !== '') Tracking.trackMaterialSearchClick();
  }

  updateAllSelectedState(): void {
    this.isAllSelected = this.materials.length > 0 && this.selectedIds.length === this.materials.length;
  }

  toggleSelection(id: Id): void {
    const key = keyOf(id);
    const at = this.selectedIds.findIndex((s) => keyOf(s) === key);
    this.selectedIds = at >= 0 ? this.selectedIds.filter((_, i) => i !== at) : [...this.selectedIds, id];
    this.updateAllSelectedState();
  }

  /** Selects exactly the shown lines (dropping hidden ones), or clears the selection when all are selected. */
  toggleSelectAll(): void {
    this.selectedIds = this.isAllSelected ? [] : this.materials.map((line) => line.id);
    this.updateAllSelectedState();
    const shown = this.materials.length;
    Tracking.trackSelectAllClick(shown > 0 && this.selectedIds.length === shown, this.selectedIds.length, '需求单', shown);
  }

  toggleExpand(id: Id): void {
    const key = keyOf(id);
    if (this.expandedIds.has(key)) this.expandedIds.delete(key);
    else this.expandedIds.add(key);
  }

  toggleAddressExpanded(): void {
    this.isAddressExpanded = !this.isAddressExpanded;
  }

  navigateToMaterialDetail(id: Id, resultType: number | bigint | undefined): void {
    if (!isMaterialDetailViewable(resultType)) return;
    void nav.toNamed('/material-detail', { materialId: String(id), pageMode: 'viewOnly' });
  }

  /**
   * Every selected line is tested, also one the search hides: it is sent with the others, so a duplicate or
   * unrecognised line must not slip through only because it is out of sight.
   */
  private get hasUnsupportedSelection(): boolean {
    const keys = this.selectedKeys;
    return this.allMaterials.some((line) => keys.has(keyOf(line.id)) && !isMaterialShareOrSubmitSupported(line.resultType));
  }

  resubmit(): void {
    if (this.isResubmitting) return;
    if (this.selectedIds.length === 0) {
      Toast.warning('请至少选择一个物料');
      return;
    }
    if (this.hasUnsupportedSelection) {
      Toast.warning('重复或未识别的物料不支持提报');
      return;
    }
    const detail = this.detail;
    if (!detail) return;
    CreateDemandDialog.show(
      (name, date, address) => void this.#send(detail, name, date, address),
      detail.name,
      sheetDate(detail.deliveryDate),
      detail.addressInfo,
    );
  }

  async #send(detail: DemandOrderItem, name: string, date: string | undefined, address: AddressInfo | undefined): Promise<void> {
    if (this.isResubmitting || this.isClosed) return;
    runInAction(() => (this.isResubmitting = true));
    const ids = [...this.selectedIds];
    try {
      logger.info(`再次提报需求单: ${name}, ${date ?? ''}, ${address ? JSON.stringify(address.toJson()) : ''}, 物料数: ${ids.length}`);
      await BasketApi.resubmitReqOrder(address, deliveryDateForRequest(date), name, detail.id, ids);
      Toast.success('提报成功');
      // A plain timer: the list reloads even when the user already left the page during the wait.
      await new Promise<void>((resolve) => setTimeout(resolve, RESUBMIT_LEAVE_DELAY_MS));
      if (!this.isClosed) {
        nav.until('/demand-detail');
        nav.pop();
      }
      await this.#reloadList();
    } catch (e) {
      logger.error('再次提报失败: ', e);
      Toast.error('请求异常');
    } finally {
      runInAction(() => (this.isResubmitting = false));
    }
  }

  async #reloadList(): Promise<void> {
    try {
      const list = registry.maybeFind(MyDemandListController);
      if (list) await list.onRefresh();
    } catch (e) {
      logger.error('通知列表刷新失败: ', e);
    }
  }
}
