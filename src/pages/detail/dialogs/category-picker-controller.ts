import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import type { MaterialCatalog } from '../../../shared/share/share-models';
import { logger } from '../../../shared/utils/logger';
import { Toast } from '../../../shared/widgets/toast';
import { CatalogNode, SelectedCatalogPath } from '../models/catalog-models';
import { CatalogApi } from '../services/catalog-api';
import type { IntegerValue } from '../../../shared/share/share-models';

// The state of the category picker: browsing the four-level catalog down from the top, or searching it by
// name, until one node is chosen. Requests may overlap when the user taps quickly; every navigation step
// (going down, going back, opening, taking a hit) takes a new number, and only the latest step writes the list.

export const CATEGORY_PICKER_TAG = 'category_picker';
export const SEARCH_DEBOUNCE_MS = 300;

const sameId = (a: IntegerValue, b: IntegerValue) => String(a) === String(b);
const isPositive = (id: IntegerValue) => (typeof id === 'bigint' ? id > 0n : id > 0);

/** The matching key of one level of a material's catalog: its external id, else its id (1 or more), and its name. */
export function matchingKey(catalog: MaterialCatalog, level: number): { id: IntegerValue | undefined; name: string } {
  const pick = <T>(values: readonly T[]) => values[level - 1];
  const ext = pick([catalog.extCatalogId1, catalog.extCatalogId2, catalog.extCatalogId3, catalog.extCatalogId4]);
  const own = pick([catalog.catalogId1, catalog.catalogId2, catalog.catalogId3, catalog.catalogId4]);
  const id = isPositive(ext) ? ext : isPositive(own) ? own : undefined;
  return { id, name: pick(catalog.catalogNames) };
}

export class CategoryPickerController extends Controller {
  isLoading = false;
  isSearching = false;
  breadcrumbs: string[] = [];
  selectedId: IntegerValue = 0;
  hasSelection = false;
  currentNodes: CatalogNode[] = [];
  searchResults: CatalogNode[] = [];
  selectedPath: CatalogNode[] = [];
  /** Set by the sheet: empties the search field. */
  clearSearch: (() => void) | undefined = undefined;

  private searchStamp = 0;
  private navigation = 0;
  private searchSeq = 0;

  constructor(
    readonly catalog: MaterialCatalog | undefined,
    readonly targetLevel: number,
    private readonly onConfirm: (path: SelectedCatalogPath) => void,
    private readonly closeSheet: () => void = () => {},
  ) {
    super();
    makeObservable<CategoryPickerController, '_resetNavigationState'>(this, {
      isLoading: observable,
      isSearching: observable,
      breadcrumbs: observableRef,
      selectedId: observable,
      hasSelection: observable,
      currentNodes: observableRef,
      searchResults: observableRef,
      selectedPath: observableRef,
      _resetNavigationState: action,
      selectCategory: action,
      backToLevel: action,
      onSearchChanged: action,
    });
  }

  override onInit(): void {
    void this._initAtLevel(this.targetLevel, this.catalog);
  }

  private setLoading(loading: boolean): void {
    runInAction(() => {
      this.isLoading = loading;
    });
  }

  private _resetNavigationState(): void {
    this.isSearching = false;
    this.searchResults = [];
    this.breadcrumbs = [];
    this.selectedPath = [];
    this.currentNodes = [];
    this.selectedId = 0;
    this.hasSelection = false;
  }

  /** Opens on the material's current category at the target level (clamped to 1..4). */
  async _initAtLevel(targetLevel: number, catalog: MaterialCatalog | undefined): Promise<void> {
    const step = ++this.navigation;
    this.setLoading(true);
    runInAction(() => this._resetNavigationState());
    const level = Math.min(4, Math.max(1, Math.trunc(targetLevel) || 1));
    try {
      await this._loadLevel({ level: 1, manageLoading: false, step, rethrow: true });
      if (catalog && level > 1) {
        for (let i = 1; i < level; i++) {
          const key = matchingKey(catalog, i);
          const node = this._findNodeInCurrentList(key.id, key.name);
          if (!node) {
            logger.warning(`第 ${i} 级类目未匹配: id=${String(key.id ?? '')}, name=${key.name}`);
            return;
          }
          runInAction(() => {
            this.selectedPath = [...this.selectedPath, node];
            this.breadcrumbs = [...this.breadcrumbs, node.name];
          });
          await this._loadLevel({ parentId: node.id, manageLoading: false, step, rethrow: true });
          if (step !== this.navigation) return;
        }
        const key = matchingKey(catalog, level);
        this._highlightNode(key.id, key.name);
      } else if (catalog) {
        const key = matchingKey(catalog, 1);
        this._highlightNode(key.id, key.name);
      }
    } catch (e) {
      if (step !== this.navigation) return;
      logger.error('初始化类目层级失败: ', e);
      Toast.error('加载类目失败');
      runInAction(() => this._resetNavigationState());
      await this._loadLevel({ level: 1, manageLoading: false, step });
    } finally {
      if (step === this.navigation) this.setLoading(false);
    }
  }

  /**
   * Loads one level into the list: the top level, or the children of `parentId`. Only the navigation step
   * that is still the latest writes its answer; a failure keeps the list as it was.
   */
  async _loadLevel(args: { level?: number; parentId?: IntegerValue; manageLoading?: boolean; step?: number; rethrow?: boolean }): Promise<void> {
    const step = args.step ?? ++this.navigation;
    const manage = args.manageLoading ?? true;
    if (manage) this.setLoading(true);
    try {
      const nodes = await CatalogApi.queryCatalog(args.parentId !== undefined ? { parentId: args.parentId } : { level: args.level ?? 1 });
      if (step !== this.navigation || this.isClosed) return;
      runInAction(() => {
        this.currentNodes = nodes;
      });
    } catch (e) {
      if (args.rethrow) throw e;
      if (step !== this.navigation) return;
      logger.error('加载类目失败: ', e);
      Toast.error('加载类目失败');
    } finally {
      if (manage && step === this.navigation) this.setLoading(false);
    }
  }

  /** The node of the list with this id (when above 0), else the one whose name equals the trimmed name. */
  _findNodeInCurrentList(id: IntegerValue | undefined, name: string): CatalogNode | undefined {
    if (id !== undefined && isPositive(id)) {
      const byId = this.currentNodes.find((n) => sameId(n.id, id));
      if (byId) return byId;
    }
    const wanted = name.trim();
    if (wanted === '') return undefined;
    return this.currentNodes.find((n) => n.name === wanted);
  }

  /** Highlights the matching node; a leaf is also chosen and ends the path. */
  _highlightNode(id: IntegerValue | undefined, name: string): void {
    const node = this._findNodeInCurrentList(id, name);
    if (!node) return;
    runInAction(() => {
      this.selectedId = node.id;
      if (node.level !== 4) return;
      this.hasSelection = true;
      const last = this.selectedPath[this.selectedPath.length - 1];
      if (last && sameId(last.id, node.id)) return;
      const path = last?.level === 4 ? this.selectedPath.slice(0, -1) : [...this.selectedPath];
      this.selectedPath = [...path, node];
    });
  }

  /** The path without the chosen node at its end: only the nodes named in the bar. */
  private browsedPath(): CatalogNode[] {
    return this.selectedPath.slice(0, this.breadcrumbs.length);
  }

  /** A tap on a node of the list: go down into it, or choose (or un-choose) a leaf. */
  selectCategory(node: CatalogNode): void {
    if (node.level < 4) {
      // Going down drops a chosen node from the end first, so the path stays the bar's nodes plus one choice.
      this.selectedPath = [...this.browsedPath(), node];
      this.breadcrumbs = [...this.breadcrumbs, node.name];
      this.selectedId = 0;
      this.hasSelection = false;
      void this._loadLevel({ parentId: node.id });
      return;
    }
    if (sameId(node.id, this.selectedId)) {
      this.selectedId = 0;
      this.hasSelection = false;
      const last = this.selectedPath[this.selectedPath.length - 1];
      if (last && sameId(last.id, node.id)) this.selectedPath = this.selectedPath.slice(0, -1);
      return;
    }
    this.selectedId = node.id;
    this.hasSelection = true;
    const last = this.selectedPath[this.selectedPath.length - 1];
    const path = last?.level === 4 ? this.selectedPath.slice(0, -1) : [...this.selectedPath];
    this.selectedPath = [...path, node];
  }

  /** A tap on breadcrumb i: back up to that level. */
  backToLevel(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.breadcrumbs.length) return;
    this.breadcrumbs = this.breadcrumbs.slice(0, index);
    this.selectedPath = this.selectedPath.slice(0, index);
    this.selectedId = 0;
    this.hasSelection = false;
    const parent = this.selectedPath[index - 1];
    void this._loadLevel(index > 0 && parent ? { parentId: parent.id } : { level: 1 });
  }

  /** Every change of the search field: leave search mode at once when empty, else search 300 ms after the last change. */
  onSearchChanged(text: string): void {
    const query = text.trim();
    this.selectedId = 0;
    this.hasSelection = false;
    if (query === '') {
      this.isSearching = false;
      this.searchResults = [];
      this.searchStamp = 0;
      return;
    }
    this.isSearching = true;
    const stamp = ++this.searchStamp;
    this.later(SEARCH_DEBOUNCE_MS, () => {
      if (stamp === this.searchStamp) void this._doSearch(query);
    });
  }

  async _doSearch(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.setLoading(true);
    try {
      const nodes = await CatalogApi.queryCatalog({ nameLike: text });
      // A search the user has typed past (or left) writes nothing.
      if (seq !== this.searchSeq || !this.isSearching || this.isClosed) return;
      runInAction(() => {
        this.searchResults = nodes;
      });
    } catch (e) {
      if (seq !== this.searchSeq) return;
      logger.error('搜索类目失败: ', e);
      Toast.error('搜索失败');
    } finally {
      if (seq === this.searchSeq) this.setLoading(false);
    }
  }

  /** Takes a hit of the search, whatever its level: it becomes the choice, with its ancestors as the path. */
  async selectSearchResult(node: CatalogNode): Promise<void> {
    const step = ++this.navigation;
    this.searchSeq++;
    this.setLoading(true);
    try {
      const ancestors = await CatalogApi.getCatalogParents(node.id);
      if (step !== this.navigation || this.isClosed) return;
      runInAction(() => {
        this.selectedPath = [...ancestors, node];
        this.breadcrumbs = ancestors.map((a) => a.name);
        this.selectedId = node.id;
        this.hasSelection = true;
        this.isSearching = false;
        this.searchResults = [];
      });
      this.searchStamp++;
      this.clearSearch?.();
      const parent = ancestors[ancestors.length - 1];
      await this._loadLevel({ ...(parent ? { parentId: parent.id } : { level: 1 }), manageLoading: false, step, rethrow: true });
    } catch (e) {
      if (step !== this.navigation) return;
      logger.error('获取类目父路径失败: ', e);
      Toast.error('加载失败');
    } finally {
      if (step === this.navigation) this.setLoading(false);
    }
  }

  /** "确定": hands the path to the caller and closes the sheet 200 ms later. */
  confirmSelection(): void {
    if (!this.hasSelection || this.selectedPath.length === 0) return;
    const path = new SelectedCatalogPath([...this.selectedPath]);
    this.onConfirm(path);
    setTimeout(() => this.closeSheet(), 200);
  }
}
