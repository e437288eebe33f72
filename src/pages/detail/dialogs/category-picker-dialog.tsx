import { useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../../../shared/widgets/ionic';
import { checkmark, chevronForward, close as closeIcon, searchOutline } from 'ionicons/icons';
import { nav } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import type { MaterialCatalog } from '../../../shared/share/share-models';
import { AppTextField, TextEditingController } from '../../../shared/widgets/app-text-field';
import { CircularSpinner } from '../../../shared/widgets/svg-icon';
import type { CatalogNode, SelectedCatalogPath } from '../models/catalog-models';
import { CATEGORY_PICKER_TAG, CategoryPickerController } from './category-picker-controller';
import './category-picker-dialog.css';

// "选择物料标准分类": the sheet over the material detail page in which the user picks the four-level category
// by browsing down from the top or by searching a name.

const NodeRow = observer(function NodeRow({ c, node, onTap, showChevron }: { c: CategoryPickerController; node: CatalogNode; onTap: () => void; showChevron: boolean }) {
  const highlighted = String(node.id) === String(c.selectedId);
  return (
    <button type="button" className={`cp-row${highlighted ? ' cp-row-on' : ''}`} aria-current={highlighted ? 'true' : undefined} onClick={onTap}>
      <span className="cp-row-name">{node.name}</span>
      {showChevron && node.level < 4 ? (
        <IonIcon className="cp-chevron" icon={chevronForward} aria-hidden="true" />
      ) : highlighted ? (
        <IonIcon className="cp-check" icon={checkmark} aria-label="已选" />
      ) : null}
    </button>
  );
});

const Body = observer(function Body({ c }: { c: CategoryPickerController }): ReactElement {
  if (c.isLoading) {
    return (
      <div className="cp-center">
        <CircularSpinner />
      </div>
    );
  }
  if (c.isSearching) {
    if (c.searchResults.length === 0) return <div className="cp-center cp-empty">未找到匹配的类目</div>;
    return (
      <div className="cp-list">
        {c.searchResults.map((n, i) => (
          <NodeRow key={`${String(n.id)}-${i}`} c={c} node={n} showChevron={false} onTap={() => void c.selectSearchResult(n)} />
        ))}
      </div>
    );
  }
  if (c.currentNodes.length === 0) return <div className="cp-center cp-empty">暂无分类</div>;
  return (
    <div className="cp-list">
      {c.currentNodes.map((n, i) => (
        <NodeRow key={`${String(n.id)}-${i}`} c={c} node={n} showChevron onTap={() => c.selectCategory(n)} />
      ))}
    </div>
  );
});

const StatusLine = observer(function StatusLine({ c }: { c: CategoryPickerController }): ReactElement {
  if (c.isSearching) return <div className="cp-status">找到 {c.searchResults.length} 个结果</div>;
  return (
    <div className="cp-crumbs" aria-label="已选层级">
      {c.breadcrumbs.map((name, i) => (
        <button key={i} type="button" className="cp-crumb" onClick={() => c.backToLevel(i)}>
          {name}
        </button>
      ))}
      <span className="cp-crumb cp-crumb-current">请选择</span>
    </div>
  );
});

export const CategoryPickerSheet = observer(function CategoryPickerSheet({ c, close }: { c: CategoryPickerController; close: () => void }): ReactElement {
  const [searchCtrl] = useState(() => new TextEditingController());
  useEffect(() => {
    c.clearSearch = () => searchCtrl.clear();
    return () => {
      c.clearSearch = undefined;
      searchCtrl.dispose();
    };
  }, [c, searchCtrl]);
  return (
    <div className="cp-sheet" data-testid="category-picker">
      <div className="cp-header">
        <span className="cp-header-blank" />
        <h2 className="cp-title">选择物料标准分类</h2>
        <button type="button" className="cp-close" aria-label="关闭" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="cp-divider" />
      <div className="cp-search">
        <AppTextField
          controller={searchCtrl}
          decoration={{ hintText: '搜索类目名称', prefixIcon: <IonIcon icon={searchOutline} aria-hidden="true" />, border: 'none', fillColor: '#F5F6FA' }}
          textInputAction="search"
          onChanged={(text) => c.onSearchChanged(text)}
        />
      </div>
      <StatusLine c={c} />
      <div className="cp-body">
        <Body c={c} />
      </div>
      <div className="cp-bottom">
        <button type="button" className="cp-confirm" disabled={!c.hasSelection} onClick={() => c.confirmSelection()}>
          确定
        </button>
      </div>
    </div>
  );
});

export const CategoryPickerDialog = {
  /**
   * Opens the picker on the material's catalog at `targetLevel`; returns at once. The picker's controller is
   * registered under its tag while the sheet is open and removed whatever closes the sheet.
   */
  show(catalog: MaterialCatalog | undefined, targetLevel: number, onConfirm: (path: SelectedCatalogPath) => void): void {
    if (registry.isRegistered(CategoryPickerController, CATEGORY_PICKER_TAG)) {
      registry.delete(CategoryPickerController, { tag: CATEGORY_PICKER_TAG, force: true });
    }
    let closeSheet: () => void = () => {};
    const c = registry.put(new CategoryPickerController(catalog, targetLevel, onConfirm, () => closeSheet()), { tag: CATEGORY_PICKER_TAG });
    const done = nav.bottomSheet<void>(
      (close) => {
        closeSheet = () => close();
        return <CategoryPickerSheet c={c} close={() => close()} />;
      },
      { label: '选择物料标准分类' },
    );
    void done.finally(() => {
      if (registry.maybeFind(CategoryPickerController, CATEGORY_PICKER_TAG) === c) {
        registry.delete(CategoryPickerController, { tag: CATEGORY_PICKER_TAG, force: true });
      }
    });
  },
};
