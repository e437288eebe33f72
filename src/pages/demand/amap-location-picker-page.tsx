import { IonIcon, IonSpinner } from '../../shared/widgets/ionic';
import { closeCircle, location as locationIcon } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { AMapView } from '../../amap_view/amap-view';
import { CameraPosition, Position, UserLocationConfig } from '../../amap_view/types';
import { buildSettings } from '../../build-info';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { platformViews } from '../../platform/map-view/platform-views';
import { AMAP_OHOS_NATIVE_MAP_VIEW_TYPE, AmapOhosNativeMapChannel, amapOhosNativeMapCreationParams } from '../../shared/map/amap-ohos-native-map';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { assetUrl } from '../../shared/utils/asset-url';
import { AppTextField, TextEditingController } from '../../shared/widgets/app-text-field';
import { AmapLocationPickerController, PICKER_ZOOM, poiSubtitle } from './amap-location-picker-controller';
import './amap-location-picker-page.css';

// The map picker: the map under a fixed pin, the top bar, and the bottom panel with the search field and the
// places around the centre. The map is built once; afterwards only the controller's camera moves change it.

const FEATURES: ReadonlySet<string> = new Set(['bg', 'road', 'point', 'building']);
const USER_LOCATION = new UserLocationConfig(undefined, true);

const _AndroidMap = memo(function AndroidMap({ controller }: { controller: AmapLocationPickerController }) {
  const [camera] = useState(() => new CameraPosition(new Position(controller.centerLatitude, controller.centerLongitude), PICKER_ZOOM));
  return (
    <AMapView
      className="amap-picker__map"
      features={FEATURES}
      initialCameraPosition={camera}
      compassEnabled={false}
      scaleEnabled={false}
      zoomControlsEnabled={false}
      myLocationButtonEnabled={false}
      userLocationConfig={USER_LOCATION}
      onMapCreated={(c) => controller.onMapCreated(c)}
      onMapCompleted={() => controller.onMapCompleted()}
      onCameraChangeFinish={(p) => controller.onCameraChangeFinish(p)}
      onUserLocationChange={(l) => controller.onUserLocationChange(l)}
    />
  );
});

/** The native HarmonyOS map: it follows the controller's camera revisions once the map has loaded. */
export const _HarmonyAmapNativeView = memo(function HarmonyAmapNativeView({ controller }: { controller: AmapLocationPickerController }) {
  const host = useRef<HTMLDivElement>(null);
  const [isMapReady, setMapReady] = useState(false);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let shown = true;
    let ready = false;
    let lastAppliedRevision = -1;
    let channel: AmapOhosNativeMapChannel | undefined;
    const _moveCameraByController = () => {
      if (!channel || controller.harmonyCameraRevision === lastAppliedRevision) return;
      lastAppliedRevision = controller.harmonyCameraRevision;
      channel.moveCamera({ latitude: controller.harmonyLatitude, longitude: controller.harmonyLongitude });
    };
    const stopFollowing = reaction(() => controller.harmonyCameraRevision, _moveCameraByController);
    const params = amapOhosNativeMapCreationParams({ latitude: controller.centerLatitude, longitude: controller.centerLongitude }, buildSettings.amapHarmonyKey);
    const view = platformViews.create(AMAP_OHOS_NATIVE_MAP_VIEW_TYPE, el, params);
    if (view) {
      channel = new AmapOhosNativeMapChannel(view.id, {
        onMapCompleted: () => {
          if (shown && !ready) {
            ready = true;
            setMapReady(true);
          }
          controller.onMapCompleted();
          _moveCameraByController();
        },
        onCameraChangeFinish: (center) => controller.onHarmonyCameraChangeFinish(center.latitude, center.longitude),
      });
    }
    return () => {
      shown = false;
      stopFollowing();
      channel?.dispose();
      view?.dispose();
    };
  }, [controller]);

  return <div ref={host} className="amap-picker__map" style={{ pointerEvents: isMapReady ? 'auto' : 'none' }} />;
});

const _PoiList = observer(function PoiList({ controller }: { controller: AmapLocationPickerController }) {
  const { pois, selectedIndex, isLoading } = controller;
  const list = useRef<HTMLUListElement>(null);
  // A new list starts at its top, where its highlighted first place is.
  useEffect(() => {
    if (list.current) list.current.scrollTop = 0;
  }, [pois]);
  if (pois.length === 0) {
    return (
      <div className="amap-picker__list-empty">
        {isLoading ? <IonSpinner name="crescent" className="amap-picker__spinner" aria-label="加载中" /> : <span>拖动地图或搜索地点</span>}
      </div>
    );
  }
  return (
    <ul ref={list} className="amap-picker__list" aria-label="附近地点">
      {pois.map((poi, i) => (
        <li key={`${poi.longitude}_${poi.latitude}_${poi.name}_${i}`}>
          <button
            type="button"
            className={`amap-picker__row${i === selectedIndex ? ' amap-picker__row--selected' : ''}`}
            aria-pressed={i === selectedIndex}
            onClick={() => controller.selectPoi(i)}
          >
            <span className="amap-picker__row-name">{poi.name}</span>
            <span className="amap-picker__row-sub">{poiSubtitle(poi)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});

const _SearchHint = observer(function SearchHint({ controller, field }: { controller: AmapLocationPickerController; field: TextEditingController }) {
  return (
    <AppTextField
      controller={field}
      className="amap-picker__search-field"
      decoration={{ hintText: controller.searchHint, border: 'none' }}
      textInputAction="search"
      onSubmitted={(text) => void controller.onSearchSubmitted(text)}
      onChanged={(text) => {
        if (text === '') void controller.onSearchSubmitted('');
      }}
    />
  );
});

export const _BottomPanel = function BottomPanel({ controller }: { controller: AmapLocationPickerController }) {
  // The panel owns its field's text and lets go of it when it leaves.
  const [field] = useState(() => new TextEditingController());
  useEffect(() => () => field.dispose(), [field]);
  return (
    <section className="amap-picker__panel" aria-label="地点列表">
      <div className="amap-picker__search">
        <img className="amap-picker__search-icon" src={assetUrl('assets/images/basket_search_tip.png')} alt="" aria-hidden="true" />
        <_SearchHint controller={controller} field={field} />
        <button
          type="button"
          className="amap-picker__search-clear"
          aria-label="清除搜索"
          onClick={() => {
            field.clear();
            void controller.onSearchSubmitted('');
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
      <_PoiList controller={controller} />
    </section>
  );
};

const _ConfirmButton = observer(function ConfirmButton({ controller }: { controller: AmapLocationPickerController }) {
  const busy = controller.isLoading;
  return (
    <button
      type="button"
      className="amap-picker__confirm"
      style={{ opacity: busy ? 0.5 : 1 }}
      aria-disabled={busy}
      onClick={() => {
        if (!controller.isLoading) void controller.confirmWithSelection();
      }}
    >
      确定
    </button>
  );
});

export function AmapLocationPickerPage() {
  const controller = useController(AmapLocationPickerController);
  return (
    <div className="amap-picker">
      {PlatformUtil.isHarmonyOS ? <_HarmonyAmapNativeView controller={controller} /> : <_AndroidMap controller={controller} />}
      <header className="amap-picker__bar">
        <button type="button" className="amap-picker__cancel" onClick={() => nav.back()}>
          取消
        </button>
        <_ConfirmButton controller={controller} />
      </header>
      <div className="amap-picker__pin" aria-hidden="true">
        <IonIcon icon={locationIcon} />
      </div>
      <_BottomPanel controller={controller} />
    </div>
  );
}
