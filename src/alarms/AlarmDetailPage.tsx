// Where one alarm happened: its marker on the map of the user's provider and the address of the place.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Application, getNavigationBarPadding, logAside, tr } from '../core/index.ts';
import { GoogleManager } from '../map/GoogleManager.ts';
import { MapUtilTool } from '../map/MapUtilTool.ts';
import { MarkerIcon, type MarkerLookMap } from '../map/MarkerLookMap.ts';
import { currentMapChoice, googleLatLng, type MapChoice } from '../map/provider.ts';
import { DeviceMarkersLayer } from '../map/view/layers/DeviceMarkersLayer.tsx';
import { MapView } from '../map/view/MapView.tsx';
import type { LatLng, MapEngine } from '../platform/map/index.ts';
import { AppTitleBar, HighPrecisionButton, NavigationTitle } from '../ui/index.ts';
import { AlarmMsgItem } from './AlarmModels.ts';
import { alarmPoint, parseAlarmAddr } from './alarmRules.ts';
import './alarms.css';

/** The Google view's first camera, wherever the phone is. */
export const _kGooglePlex = { center: { lat: 37.422, lon: -122.0841 }, zoom: 15 } as const;
/**
 * Stands in for the phone's position when either of its coordinates is null.
 */
const BAIDU_DEFAULT = { lat: 22.642151, lon: 114.032846 };
export const ALARM_MARKER_ID = 'alarm_marker';

/** The marker look of the alarm; AMap's carries a car image as well. */
export function alarmMarkerLook(withCarImage: boolean): MarkerLookMap {
  const look: MarkerLookMap = {
    name: '',
    state: 'e_line_on',
    showTitle: '0',
    icon: MarkerIcon.alarm,
    direction: '0',
    markerSize: '50',
    needOffset: '1',
  };
  // The key is added only when wanted, so other looks lack it altogether instead of carrying an
  // undefined value.
  if (withCarImage) look.car_image = '0';
  return look;
}

/** The alarm's place after the datum rule, and its address once looked up. */
export class AlarmDetailState {
  address = '';
  readonly at: LatLng;
  /**
   * False when `alarmPoint` gave null. `at` then holds what `parseAlarmAddr` read, so the map
   * still has a place to centre on, but no address is looked up for it.
   */
  readonly located: boolean;

  constructor(
    readonly alarm: AlarmMsgItem | null,
    readonly trackAdd: number,
  ) {
    const point = alarmPoint(alarm?.addr);
    const parsed = parseAlarmAddr(alarm?.addr);
    this.located = point !== null;
    this.at = point ?? parsed;
    // `alarm` and `at` stay plain because they are not reassigned after construction. `autoBind`
    // ties the methods to this object, so they can also be handed over as bare callbacks.
    makeAutoObservable(this, { alarm: false, at: false }, { autoBind: true });
  }

  /** Starts the address lookup; an alarm without a place has none. */
  lookUp(): void {
    if (!this.located) return;
    void MapUtilTool.getAddress(
      this.at.lat,
      this.at.lon,
      (text) => {
        logAside(`轨迹里面进行解析数据${text}`);
        this.setAddress(text);
      },
      this.trackAdd,
    );
  }

  /**
   * Kept as a method so that MobX treats it as an action: the lookup may answer after `lookUp` has
   * returned, where a bare assignment would change observable state outside an action.
   */
  setAddress(text: string): void {
    this.address = text;
  }
}

interface ViewPlan {
  center: LatLng;
  zoom: number;
  marker: { look: MarkerLookMap | null; anchor?: { x: number; y: number } };
  /**
   * Runs once the engine exists; plans that open somewhere other than the alarm use it to move the
   * camera there.
   */
  onReady?: (engine: MapEngine) => void;
  onMapTap?: (p: LatLng) => void;
}

/**
 * Decides everything that differs by provider. AMap opens on the alarm itself at zoom 17 and needs
 * no later move. Google opens at the fixed camera and Baidu at the phone, and both travel to the
 * alarm in `onReady`. Whatever is neither AMap nor Google falls through to the Baidu plan.
 */
function viewPlan(choice: MapChoice, at: LatLng): ViewPlan {
  if (choice.provider === 'amap') {
    return { center: at, zoom: 17, marker: { look: alarmMarkerLook(true), anchor: { x: 0.5, y: 0 } } };
  }
  if (choice.provider === 'google') {
    // The page converts the marker's position with the same function; the two must agree, or the
    // camera would come to rest beside the marker.
    const target = googleLatLng(at.lat, at.lon);
    return {
      center: _kGooglePlex.center,
      zoom: _kGooglePlex.zoom,
      marker: { look: alarmMarkerLook(false), anchor: { x: 0.5, y: 1 } },
      // A failed move is dropped here, as nobody awaits it and it would otherwise surface as an
      // unhandled rejection.
      onReady: (engine) => void GoogleManager.moveToPostion(target, engine).catch(() => {}),
    };
  }
  // Both coordinates must be known. With a latitude but a null longitude, the whole default point
  // is used, not a mix of the two.
  const phone =
    Application.phoneLat !== null && Application.phoneLon !== null
      ? { lat: Application.phoneLat, lon: Application.phoneLon }
      : BAIDU_DEFAULT;
  return {
    center: phone,
    zoom: 16,
    marker: { look: null },
    // The alarm's place reaches the Baidu camera only here, since `center` above is the phone. The
    // second log line is written only if the move succeeds.
    onReady: (engine) => {
      logAside('MapDidLoad-地图加载回调');
      void engine
        .moveCamera({ center: at, zoom: 16 })
        .then(() => logAside('MapDidFinishedRenderd-地图绘制完成'))
        .catch(() => {});
    },
    onMapTap: (p) => logAside(`设置点中底图空白处会回调接口${JSON.stringify({ latitude: p.lat, longitude: p.lon })}`),
  };
}

export interface AlarmDetailPageProps {
  alarm: Record<string, unknown> | null;
  trackAdd: number;
}

export const AlarmDetailPage = observer(function AlarmDetailPage({ alarm, trackAdd }: AlarmDetailPageProps) {
  // The props are read at mount only. A later change of `alarm` or `trackAdd` is not followed, so
  // showing another alarm takes a fresh mount.
  const [state] = useState(() => new AlarmDetailState(alarm ? AlarmMsgItem.fromJson(alarm) : null, trackAdd));
  const [choice] = useState(() => currentMapChoice());
  // Kept for the life of the page, so the render caused by the arriving address passes `MapView`
  // the same centre, zoom and callbacks as before.
  const [plan] = useState(() => viewPlan(choice, state.at));

  // `state` keeps its identity, so re-renders do not repeat the lookup. The cleanup only logs; it
  // does not cancel a lookup still under way.
  useEffect(() => {
    state.lookUp();
    return () => logAside('报警详情页面被释放了');
  }, [state]);

  // Rebuilt on each render from fixed parts. `anchor` is left out when the plan has none, as with
  // Baidu, instead of being passed as undefined.
  const marker = {
    id: ALARM_MARKER_ID,
    position: choice.provider === 'google' ? googleLatLng(state.at.lat, state.at.lon) : state.at,
    look: plan.marker.look,
    icon: MarkerIcon.alarm,
    ...(plan.marker.anchor ? { anchor: plan.marker.anchor } : {}),
  };
  const title = state.alarm?.alarmName ?? '';
  return (
    <div className="alarm-detail-page">
      <AppTitleBar title={<NavigationTitle title={title} />} />
      <div className="alarm-detail-body" data-testid="alarm-detail-map">
        <MapView
          choice={choice}
          layer={Application.getmapType() ? 'plain' : 'satellite'}
          center={plan.center}
          zoom={plan.zoom}
          {...(plan.onReady ? { onReady: plan.onReady } : {})}
          {...(plan.onMapTap ? { onMapTap: plan.onMapTap } : {})}
        >
          <DeviceMarkersLayer items={[marker]} />
        </MapView>
        <div className="alarm-detail-card" style={{ bottom: 16 + getNavigationBarPadding() }}>
          <span className="ui-clamp alarm-detail-address" data-testid="alarm-detail-address">
            {tr('地址:')}
            {state.address}
          </span>
          {state.trackAdd === 0 && state.address !== '' && <HighPrecisionButton className="alarm-high-precision" />}
        </div>
      </div>
    </div>
  );
});
