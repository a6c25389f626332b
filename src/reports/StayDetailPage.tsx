// One stay on the map: the device's icon where it stood, a card with its name, times and address, and a
// switch between the plain map and satellite images that is not remembered.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Application,
  appContainer,
  getDeviceImgPath,
  getNavigationBarPadding,
  getTrajectoryPath,
  stores,
  tr,
} from '../core/index.ts';
import type { SelectDeviceDetailModel } from '../core/records/SelectDeviceDetailModel.ts';
import { GpsUtils, isInMainlandOutline } from '../geo/index.ts';
import {
  chooseMap,
  currentMapChoice,
  DeviceMarkersLayer,
  GoogleManager,
  googleLatLng,
  type MapChoice,
  MapUtilTool,
  MapView,
  type MarkerLookMap,
} from '../map/index.ts';
import type { LatLng, MapEngine } from '../platform/map/index.ts';
import { AppTitleBar, HighPrecisionButton, NavigationTitle } from '../ui/index.ts';
import type { StayItem } from './ReportModel.ts';
import { stayTimes } from './reportLists.ts';
import { SubsectionController } from './SubsectionController.ts';
import './reports.css';

export const STAY_MARKER_ID = 'stay_marker';

/** Where a map without a place opens. */
export function defaultCentre(): LatLng {
  // Depends on the region setting, not on the stay, so a stay without a place opens on a part of
  // the world that suits the user.
  return Application.isChinaCountry() ? { lat: 39.54, lon: 116.23 } : { lat: 37.422, lon: -122.0841 };
}

/** The stay page draws AMap for the Baidu choice too; Google only outside China. */
export function stayMapChoice(): MapChoice {
  // Only the Baidu choice is replaced; every other choice passes through as the user set it.
  const choice = currentMapChoice();
  return choice.provider === 'baidu' ? chooseMap('GaoDeMap', Application.isChinaCountry()) : choice;
}

function heldDetail(): SelectDeviceDetailModel {
  // The detail already held in the selection store wins; the application's selected device model
  // is the fallback when none is held.
  const held = stores().selection.detail as SelectDeviceDetailModel | null;
  return held ?? Application.getSelectDeviceModel();
}

/**
 * Holds what the page shows of one stay. Position, name and icon are worked out once in the
 * constructor; afterwards only the layer, the address and the closed flag change. Two pairs of
 * coordinates are kept on purpose: the raw pair for the address lookup and the map pair for
 * drawing.
 */
export class StayDetailState {
  is2DMap: boolean;
  readonly rawLat: number;
  readonly rawLon: number;
  readonly mapLat: number;
  readonly mapLon: number;
  readonly trackAdd: number;
  readonly carImage: number;
  readonly deviceName: string;
  readonly deviceMarkerPath: string;
  address: string;
  /**
   * Set when the page goes away, so that a late address answer is dropped.
   */
  closed = false;

  constructor(
    readonly stay: StayItem,
    trackAdd: number | null,
  ) {
    this.is2DMap = Application.getmapType();
    // The record holds millionths of a degree: 22543096 becomes 22.543096. A missing coordinate
    // counts as 0.
    this.rawLat = (stay.lat ?? 0) / 1e6;
    this.rawLon = (stay.lon ?? 0) / 1e6;
    let [lat, lon] = [this.rawLat, this.rawLon];
    // Only places outside the mainland outline are converted; a mainland stay is drawn at its raw
    // position. The non-zero test keeps a stay without a place at 0,0, which `located` and
    // `centre` depend on.
    if (lat !== 0 && lon !== 0 && !isInMainlandOutline(lat, lon)) [lat, lon] = GpsUtils.toWGS84Point(lat, lon);
    this.mapLat = lat;
    this.mapLon = lon;
    const report = appContainer.tryFind(SubsectionController);
    // The page's own value comes first, then the flags of an open report, then 0. A given 0 is
    // kept, since `??` passes over null and undefined only.
    this.trackAdd = trackAdd ?? report?.moreConfigModel?.track_add ?? 0;
    this.carImage = heldDetail().detail?.car_image ?? 0;
    this.deviceMarkerPath = getDeviceImgPath(MapUtilTool.getCarImage(this.carImage, 'e_line_on'));
    // An empty car number also falls back to the imei, and a missing imei gives an empty name.
    this.deviceName = stay.car_number ? stay.car_number : stay.imei !== null ? String(stay.imei) : '';
    // Until an address is known the card shows the raw coordinates, for example
    // [22.543096,114.057865].
    this.address = stay.address ? stay.address : `[${this.rawLat.toFixed(6)},${this.rawLon.toFixed(6)}]`;
    // Comes last, when the fields have their values. `stay` is left out, so writing its address
    // back does not go through this state's observables. `autoBind` is what lets the page pass
    // `toggleMapType` and `requestAddress` directly as click handlers.
    makeAutoObservable(this, { stay: false }, { autoBind: true });
  }

  get located(): boolean {
    return this.mapLat !== 0 || this.mapLon !== 0;
  }

  /** Where the map looks: the stay, or the default centre for a stay without a place. */
  get centre(): LatLng {
    // Must agree with `located`: when that is false no marker is drawn and the map opens at the
    // default centre.
    return this.mapLat === 0 && this.mapLon === 0 ? defaultCentre() : { lat: this.mapLat, lon: this.mapLon };
  }

  get times() {
    return stayTimes(this.stay);
  }

  get look(): MarkerLookMap {
    return {
      name: '',
      state: 'e_line_on',
      showTitle: '0',
      icon: this.deviceMarkerPath,
      car_image: String(this.carImage),
      direction: '0',
      markerSize: '30',
      needOffset: '1',
    };
  }

  /** Looks the stay's own (unconverted) position up; a found address goes into the list's record too. */
  requestAddress(): void {
    // A stay without a place has nothing to look up. This runs when the page opens and again on
    // each tap of the address.
    if (this.rawLat === 0 && this.rawLon === 0) return;
    void MapUtilTool.getAddress(this.rawLat, this.rawLon, (text) => this.addressFound(text), this.trackAdd);
  }

  addressFound(text: string | null | undefined): void {
    // An empty answer keeps the text already shown, and an answer after closing changes neither
    // the page nor the record.
    if (this.closed || !text) return;
    this.address = text;
    this.stay.address = text;
  }

  toggleMapType(): void {
    this.is2DMap = !this.is2DMap;
  }

  close(): void {
    this.closed = true;
  }
}

export interface StayDetailPageProps {
  stay: StayItem;
  trackAdd: number | null;
}

export const StayDetailPage = observer(function StayDetailPage({ stay, trackAdd }: StayDetailPageProps) {
  // Built on the first render and then kept, so a different `stay` or `trackAdd` passed to the
  // same mounted page has no effect.
  const [state] = useState(() => new StayDetailState(stay, trackAdd));
  // Also fixed for the life of the page, so the provider cannot change under a live map.
  const [choice] = useState(stayMapChoice);
  const google = choice.provider === 'google';

  // Starts the lookup when the page appears; the cleanup marks the state closed, which silences an
  // answer still on its way.
  useEffect(() => {
    state.requestAddress();
    return () => state.close();
  }, [state]);

  const position = google ? googleLatLng(state.mapLat, state.mapLon) : { lat: state.mapLat, lon: state.mapLon };
  // Only Google needs a step after the map is ready: it opens at the unconverted centre and is
  // then moved to the converted position.
  const onReady = google
    ? (engine: MapEngine) => {
        if (!state.located) return;
        // A failed conversion is swallowed, which leaves the map at the centre it opened with.
        void GoogleManager.convertGoogleLatLng(state.mapLat, state.mapLon)
          .then((at) => GoogleManager.moveToPostion(at, engine))
          .catch(() => {});
      }
    : undefined;
  // The anchor at half the width and the full height puts the icon's bottom centre on the
  // position. Without a place the list is empty, so nothing is drawn at 0,0.
  const markers = state.located
    ? [{ id: STAY_MARKER_ID, position, look: state.look, icon: state.deviceMarkerPath, anchor: { x: 0.5, y: 1 } }]
    : [];
  return (
    <div className="stay-detail-page">
      <AppTitleBar title={<NavigationTitle title={tr('停留详情')} />} />
      <div className="stay-detail-body" data-testid="stay-detail-map">
        <MapView
          choice={choice}
          layer={state.is2DMap ? 'plain' : 'satellite'}
          center={state.centre}
          zoom={google ? 15 : 17}
          {...(onReady ? { onReady } : {})}
        >
          <DeviceMarkersLayer items={markers} />
        </MapView>
        <button
          type="button"
          className="stay-detail-layer"
          aria-label={tr(state.is2DMap ? '卫星' : '标准')}
          onClick={state.toggleMapType}
        >
          <img src={getTrajectoryPath(state.is2DMap ? 'satellite_location' : '2d_location')} alt="" />
        </button>
        <div className="stay-detail-card" style={{ bottom: 15 + getNavigationBarPadding() }}>
          <div className="ui-clamp stay-detail-name">{state.deviceName}</div>
          <div className="stay-detail-line">
            {tr('开始停留')}：{state.times.start}
          </div>
          <div className="stay-detail-line">
            {tr('结束停留')}：{state.times.end}
          </div>
          <div className="stay-detail-address-row">
            <button
              type="button"
              className="stay-detail-address"
              data-testid="stay-detail-address"
              onClick={state.requestAddress}
            >
              {tr('地址')}：{state.address}
            </button>
            {state.trackAdd === 0 && state.address !== '' && <HighPrecisionButton className="report-high-precision" />}
          </div>
        </div>
      </div>
    </div>
  );
});
