import { useEffect, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../../shared/widgets/ionic';
import { chevronBack } from 'ionicons/icons';
import { useBackHandler, useController, useRouteEntry } from '../../framework/react';
import { assetUrl } from '../../shared/utils/asset-url';
import { MaterialDetailController } from './material-detail-controller';
import { MaterialDetailPageMode } from './material-spec';
import { MaterialDetailBodySection } from './widgets/material-detail-body-section';
import { MaterialOverviewHeaderWidget } from './widgets/material-overview-header-widget';
import './material-detail-page.css';

// "/material-detail": one recognized material with its overview, original demand and attribute table. The
// page is left only through the controller's goBack, so the opener always gets the edit payload (or false).

/** The bottom bar shows unless every row is confirmed, or a shared material may only be viewed. */
export function showsBottomBar(c: Pick<MaterialDetailController, 'allAttributesConfirmed' | 'pageMode' | 'canEdit'>): boolean {
  if (c.allAttributesConfirmed) return false;
  return !(c.pageMode === MaterialDetailPageMode.collaborate && !c.canEdit);
}

const BottomBar = observer(function BottomBar({ controller: c }: { controller: MaterialDetailController }): ReactElement | null {
  if (!showsBottomBar(c)) return null;
  return (
    <div className="md-bottom-bar">
      <button type="button" className="md-confirm-all" onClick={() => void c.confirmAllAttributes()}>
        <img src={assetUrl('assets/images/home_tip.png')} alt="" width={18} height={18} draggable={false} />
        一键确认
      </button>
    </div>
  );
});

export const MaterialDetailPage = observer(function MaterialDetailPage(): ReactElement {
  const c = useController(MaterialDetailController);
  const entry = useRouteEntry();
  const scrollRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    c.attachPage(entry?.id);
    c.scrollElement = scrollRef.current;
    return () => {
      c.scrollElement = null;
    };
  }, [c, entry]);
  // The system back (key, gesture, browser) leaves with the payload, never by a plain pop.
  useBackHandler(() => {
    c.goBack();
    return true;
  });
  return (
    <div className="md-page" style={{ backgroundImage: `url(${assetUrl('assets/images/material_detail_bg.png')})` }}>
      <header className="md-title-bar">
        <button type="button" className="md-back" aria-label="返回" onClick={() => c.goBack()}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="md-title">{c.materialName}</h1>
      </header>
      <div className="md-scroll" ref={scrollRef} data-testid="material-detail-scroll">
        <MaterialOverviewHeaderWidget controller={c} />
        <div className="md-gap" />
        <MaterialDetailBodySection controller={c} />
        <div className="md-bottom-space" style={{ height: c.bottomSpace }} data-testid="bottom-space" />
      </div>
      <BottomBar controller={c} />
    </div>
  );
});
