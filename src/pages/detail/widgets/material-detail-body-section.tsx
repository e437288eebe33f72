import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { MaterialDetailController } from '../material-detail-controller';
import { hasOriginalDemand, OriginalDemandWidget } from './original-demand-widget';
import { RecommendedProductsWidget } from './recommended-products-widget';
import { StandardMaterialWidget } from './standard-material-widget';

// The body card of the detail page: the original demand, then, once the material has a name, the attribute
// table and the recommended products.

/** A 1-pixel line of 4-pixel dashes every 8 pixels, inset 16 on each side. */
export function _SectionDashedDivider(): ReactElement {
  return (
    <div className="md-dashed-divider" aria-hidden="true">
      <svg width="100%" height="1" preserveAspectRatio="none">
        <line x1="0" y1="0.5" x2="100%" y2="0.5" stroke="#D5DBEA" strokeWidth="1" strokeDasharray="4 4" />
      </svg>
    </div>
  );
}

export const MaterialDetailBodySection = observer(function MaterialDetailBodySection({
  controller: c,
}: {
  controller: MaterialDetailController;
}): ReactElement | null {
  const demand = hasOriginalDemand(c);
  const named = c.materialName !== '';
  if (!demand && !named) return null;
  return (
    <div className="md-body-card" data-testid="material-detail-body">
      {demand && <OriginalDemandWidget controller={c} />}
      {demand && named && <_SectionDashedDivider />}
      {named && <StandardMaterialWidget controller={c} />}
      {named && <_SectionDashedDivider />}
      {named && <RecommendedProductsWidget controller={c} />}
    </div>
  );
});
