import { Fragment, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { ShareMaterialInfo } from '../../../shared/share/share-models';
import { MaterialResultStatusLabel } from '../../../shared/widgets/unified-material-list-item';
import { MaterialDetailPageMode } from '../material-spec';
import type { MaterialDetailController } from '../material-detail-controller';
import { MaterialCollaborationBarWidget } from './material-collaboration-bar-widget';

// The card at the top of the detail page: the material's name, its recognition status and its catalog
// category as a breadcrumb, each name of which opens the category picker on its level.

/** The product name, else the record's material name (both trimmed), else the page's name as it is. */
export function _displayName(info: ShareMaterialInfo, pageName: string): string {
  const product = info.productName.trim();
  if (product !== '') return product;
  const material = info.materialName.trim();
  if (material !== '') return material;
  return pageName;
}

/** The catalog's names, top level first, leaving out blank ones (kept names are not trimmed). */
export function _categoryTags(info: ShareMaterialInfo): string[] {
  if (!info.catalog) return [];
  return info.catalog.catalogNames.filter((n) => n.trim() !== '');
}

export const MaterialOverviewHeaderWidget = observer(function MaterialOverviewHeaderWidget({
  controller: c,
}: {
  controller: MaterialDetailController;
}): ReactElement | null {
  const info = c.materialInfo;
  if (!info || c.materialName === '') return null;
  const names = _categoryTags(info);
  return (
    <div className="md-header" data-testid="material-overview-header">
      {c.pageMode === MaterialDetailPageMode.collaborate && <MaterialCollaborationBarWidget controller={c} />}
      <div className="md-name-card">
        <div className="md-name-row">
          <h2 className="md-display-name">{_displayName(info, c.materialName)}</h2>
          <MaterialResultStatusLabel resultType={info.resultType} />
        </div>
        {names.length > 0 ? (
          <div className="md-breadcrumb" aria-label="物料类目">
            {names.map((name, i) => (
              <Fragment key={i}>
                {i > 0 && <span className="md-crumb-separator">{' > '}</span>}
                {c.canEdit ? (
                  // The level asked for is the name's place among the names shown, as the picker expects it.
                  <button type="button" className="md-crumb" onClick={() => void c.editCategory({ targetLevel: i + 1 })}>
                    {name}
                  </button>
                ) : (
                  <span className="md-crumb">{name}</span>
                )}
              </Fragment>
            ))}
          </div>
        ) : c.canEdit ? (
          <button type="button" className="md-select-category" onClick={() => void c.editCategory()}>
            请选择类目
          </button>
        ) : (
          <span className="md-select-category md-select-category-inert">请选择类目</span>
        )}
      </div>
    </div>
  );
});
