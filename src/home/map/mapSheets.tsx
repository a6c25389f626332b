// The two bottom sheets of the map: the map type (plain or satellite, AMap or Google) and the hand-off
// to a navigation app. The sheets change nothing on the map: they announce the choice on the event bus.
import { observer } from 'mobx-react-lite';
import {
  Application,
  appNavigator,
  getMapPath,
  getScreenHeight,
  getScreenWidth,
  MyEventBus,
  type PopupRoute,
  screenW,
  toastShow,
  tr,
} from '../../core/index.ts';
import { ZqMapType } from '../../core/ZqMapType.ts';
import { URLOpenUtils } from '../../map/URLOpenUtils.ts';
import { isReviewAccount } from './HomeMapParts.tsx';
import './homeMap.css';

/**
 * Shared by both sheets as the colour of the barrier behind them.
 */
const BACKDROP = 'rgba(75, 75, 75, 0.498)';
const SELECTED_BLUE = '#2753A6';

/**
 * The image has an empty alt text, so the button's label is what names it to a screen reader.
 * Closing goes through the popup's own route, which both sheets receive from the navigator.
 */
function SheetHeader({ title, route }: { title: string; route: PopupRoute }) {
  return (
    <div className="map-sheet-header">
      <span className="map-sheet-title">{title}</span>
      <button type="button" className="map-sheet-close" aria-label={tr('关闭')} onClick={() => route.close()}>
        <img src={getMapPath('cancellation_time')} alt="" style={{ width: screenW(24), height: screenW(24) }} />
      </button>
    </div>
  );
}

/**
 * Called as a plain function while the sheet renders, not mounted as a component, so it must not
 * use hooks; whether it is selected comes from the caller. The selection shows in the border and
 * the label, and `aria-pressed` states it for assistive technology.
 */
function _mapLayer2D3DItem(label: string, image: string, selected: boolean, onTap: () => void) {
  return (
    <button
      type="button"
      className="map-layer-tile"
      aria-pressed={selected}
      onClick={onTap}
      style={{ borderColor: selected ? SELECTED_BLUE : '#EEEEEE' }}
    >
      <img src={getMapPath(image)} alt="" className="map-layer-tile-image" />
      <span
        className="map-layer-tile-label"
        style={{ background: selected ? SELECTED_BLUE : 'transparent', color: selected ? '#fff' : '#000' }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * A third of the screen's width after 100 pixels are set aside for the row's margins and gaps: on
 * a screen 400 wide, (400 - 100) / 3 gives 100 per tile. The provider row uses the same width
 * though it holds at most two tiles.
 */
function tileWidth(): number {
  return (getScreenWidth() - 100) / 3;
}

/**
 * The box is slightly larger than the icon, 69 against 65 design units, and both scale with the
 * screen, while the check mark keeps its fixed 24 pixels.
 */
function _mapLayerItem(label: string, image: string, selected: boolean, onTap: () => void) {
  return (
    <button
      type="button"
      className="map-provider-tile"
      aria-pressed={selected}
      onClick={onTap}
      style={{ width: tileWidth() }}
    >
      <span className="map-provider-box" style={{ width: screenW(69), height: screenW(69) }}>
        <img src={getMapPath(image)} alt="" style={{ width: screenW(65), height: screenW(65) }} />
        {selected && (
          <img
            src={getMapPath('icon_Select')}
            alt=""
            className="map-provider-check"
            style={{ width: 24, height: 24 }}
          />
        )}
      </span>
      <span className="map-provider-label" style={{ color: selected ? '#000' : '#999999' }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Has no selected state, because a tap here starts an action and does not change a setting.
 */
function _mapNavigationItem(label: string, image: string, onTap: () => void) {
  return (
    <button type="button" className="map-provider-tile" onClick={onTap} style={{ width: tileWidth() }}>
      <img src={getMapPath(image)} alt="" style={{ width: screenW(65), height: screenW(65) }} />
      <span className="map-nav-label">{label}</span>
    </button>
  );
}

/**
 * The marks follow the values kept in `Application`, not a state of the sheet, so it opens showing
 * the current choice. Note that `getmapType` is called for the layer while `getmapTypeValue` is
 * read as a property for the provider.
 */
const MapLayerSheet = observer(function MapLayerSheet({ route }: { route: PopupRoute }) {
  const is2dMap = Application.getmapType();
  const provider = Application.getmapTypeValue;
  // Both steps are needed: the saved flag is what this sheet and a newly mounted home map read,
  // and the event tells whatever is already open. The flag is saved first, so a listener that
  // reads it back finds the new value.
  const choose2d = (flag: boolean) => {
    Application.savekeepmapType(flag);
    MyEventBus.fireChangeMap({ is2dMap: flag });
    route.close();
  };
  // Unlike the layer, the provider is not saved here. The event only announces it, so storing it
  // and changing the map is left to the listeners.
  const chooseProvider = (name: ZqMapType) => {
    MyEventBus.fireChangeMap({ MapType: name });
    route.close();
  };
  // The review account gets no Google tile and so has AMap alone to choose. Baidu has no tile at
  // all: while it is the saved provider, neither tile is marked as selected.
  return (
    <div className="map-sheet" role="dialog" aria-label={tr('地图类型')} style={{ height: getScreenHeight() / 2 }}>
      <SheetHeader title={tr('地图类型')} route={route} />
      <div className="map-layer-row">
        {_mapLayer2D3DItem(tr('2D平面图'), 'map_icon_2d', is2dMap, () => choose2d(true))}
        {_mapLayer2D3DItem(tr('卫星图'), 'map_icon_3d', !is2dMap, () => choose2d(false))}
      </div>
      <span className="map-sheet-title">{tr('地图选择')}</span>
      <div className="map-provider-row">
        {_mapLayerItem(tr('高德地图'), 'gaode_icon', provider === ZqMapType.GaoDeMap, () =>
          chooseProvider(ZqMapType.GaoDeMap),
        )}
        {!isReviewAccount() &&
          _mapLayerItem(tr('谷歌地图'), 'guge_icon', provider === ZqMapType.GuGe, () => chooseProvider(ZqMapType.GuGe))}
      </div>
    </div>
  );
});

const MapNavigationSheet = observer(function MapNavigationSheet({ route, name }: { route: PopupRoute; name: string }) {
  // Shared by the three apps. The opener takes longitude first and latitude second; both are plain
  // numbers, so a swapped pair would still pass the type check.
  const go = (open: (lon: number, lat: number) => Promise<boolean>) => {
    // Read at the tap and not at the render, so the app gets the device's position of that moment
    // even if the sheet has been open for a while.
    const { deviceLat, deviceLon } = Application;
    if (deviceLon === null || deviceLat === null) toastShow(tr('请选择设备'));
    else void open(deviceLon, deviceLat);
    // The sheet closes after the toast as well as after a hand-off, and does not wait for the
    // other app to open.
    route.close();
  };
  return (
    <div
      className="map-sheet"
      role="dialog"
      aria-label={tr('请选择地图导航')}
      style={{ height: getScreenHeight() / 3 }}
    >
      <SheetHeader title={tr('请选择地图导航')} route={route} />
      <div className="map-provider-row">
        {_mapNavigationItem(tr('高德地图'), 'gaode_icon', () =>
          go((lon, lat) => URLOpenUtils.openAmap(lon, lat, name)),
        )}
        {_mapNavigationItem(tr('百度地图'), 'baidu_icon', () =>
          go((lon, lat) => URLOpenUtils.openBaiduMap(lon, lat, name)),
        )}
        {_mapNavigationItem(tr('谷歌地图'), 'guge_icon', () => go((lon, lat) => URLOpenUtils.openGoogleMap(lon, lat)))}
      </div>
    </div>
  );
});

/** The map-type sheet over the page. */
export function mapLayerWidget(): Promise<unknown> {
  // The builder is given the popup's route, which is how the sheet can close itself after a
  // choice.
  return appNavigator.showPopup((route) => <MapLayerSheet route={route} />, {
    align: 'bottom',
    barrierColor: BACKDROP,
  });
}

/** The navigation sheet; `name` is the destination label handed to the AMap and Baidu apps. */
export function mapNavigationWidget(name: string): Promise<unknown> {
  return appNavigator.showPopup((route) => <MapNavigationSheet route={route} name={name} />, {
    align: 'bottom',
    barrierColor: BACKDROP,
  });
}
