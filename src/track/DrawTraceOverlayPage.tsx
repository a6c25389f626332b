// The track page: the selected device's track on the chosen provider's map, the day bar over it, the
// tool column at the right, and the playback panel or a tapped marker's pop-up at the bottom.
import { Slider } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Application,
  getDeviceImgPath,
  getNavigationBarPadding,
  getTrajectoryPath,
  openPage,
  routeObserver,
  tr,
  usePut,
  useRoute,
  useRouteAware,
} from '../core/index.ts';
import { ZqMapType } from '../core/ZqMapType.ts';
import { currentMapChoice } from '../map/index.ts';
import { platform } from '../platform/index.ts';
import type { MapChoice } from '../platform/map/index.ts';
import {
  AppTitleBar,
  AutoHeight,
  expireAlertHighWidget,
  HighPrecisionButton,
  NavigationTitle,
  Spinner,
  UIUtil,
} from '../ui/index.ts';
import {
  type DrawTraceOverlayPageProps,
  DrawTraceOverlayPageState,
  mileageKm,
  speedText,
} from './DrawTraceOverlayPageState.ts';
import { TrackMap } from './TrackMap.tsx';
import { TrajectoryController } from './TrajectoryController.ts';
import { trackMapTraits } from './trackMapTraits.ts';
import './trackPage.css';

/**
 * Optional for the page: without a host, a navigation request ends in `host?.navigate(name)` and
 * does nothing.
 */
export interface DrawTraceOverlayPageHost {
  /** The navigation-app sheet, with the place's name. */
  navigate: (name: string) => unknown;
}

/**
 * Opening view for Google only, chosen by the country flag; the AMap view opens without a centre.
 */
export const _kGooglePlex = (china: boolean) => ({
  center: china ? { lat: 39.54, lon: 116.23 } : { lat: 37.422, lon: -122.0841 },
  zoom: 15,
});

/** The view per map choice: Baidu's choice shows the AMap view. */
function trackChoice(): MapChoice {
  // Turning service tiles off makes a Baidu choice count as the plain AMap view, so it also takes
  // the mileage request in `PagedMap`. Any other choice passes unchanged and keeps its own tile
  // flag.
  const choice = currentMapChoice();
  return choice.provider === 'baidu' ? { provider: 'amap', serviceTiles: false } : choice;
}

/**
 * Draws the map above the bottom area and hides it behind a spinner at first. The map's lower edge
 * comes from `state.mapBottomInset`, so a change in the inset redraws this component and resizes
 * the map's box.
 */
const PagedMap = observer(function PagedMap({ state }: { state: DrawTraceOverlayPageState }) {
  const c = state.controller;
  const choice = trackChoice();
  const traits = trackMapTraits[choice.provider === 'google' ? 'google' : 'amap'];
  // Starts covered only if the provider's traits ask for a cover time; with `coverMs` at 0 the
  // spinner is never drawn.
  const [covered, setCovered] = useState(traits.coverMs > 0);
  // The cover is lifted by time alone, not by `onReady`. The platform's clock is used for both
  // setting and clearing, and the cleanup stops the timer from firing after the map is gone. Once
  // `covered` is false the effect returns early, and nothing here sets it to true again.
  useEffect(() => {
    if (!covered) return;
    const clock = platform().clock;
    const t = clock.setTimeout(() => setCovered(false), traits.coverMs);
    return () => clock.clearTimeout(t);
  }, [covered, traits]);
  // The plain AMap view asks for the span's mileage once it is there.
  const ready = () => {
    if (choice.provider === 'amap' && !choice.serviceTiles) void c.span.currentMileage();
  };
  const google = choice.provider === 'google';
  // Google gets a fixed centre at zoom 15, while AMap gets an undefined centre at zoom 17 and
  // leaves the position to `TrackMap`.
  const opening = google ? _kGooglePlex(Application.isChinaCountry()) : { center: undefined, zoom: 17 };
  return (
    <div className="track-map" style={{ bottom: state.mapBottomInset }}>
      <TrackMap controller={c} choice={choice} center={opening.center} zoom={opening.zoom} onReady={ready} />
      {covered && (
        <div className="track-map-cover">
          <Spinner role="progressbar" />
        </div>
      )}
    </div>
  );
});

/**
 * The layer button depends on the map type setting, not on the provider drawn, so a Baidu setting
 * shown as AMap has no such button. The next-segment button exists only while the span reports
 * more pages, and asks for the following one with `isMore`. The WIFI and base station buttons hand
 * over a callback that reads the coordinate list when it is called, so it draws the list as it
 * stands then and not as it was at the tap.
 */
const ToolColumn = observer(function ToolColumn({ state }: { state: DrawTraceOverlayPageState }) {
  const c = state.controller;
  // Used for the two toggles, whose picture name switches between the select and unselect variants
  // with the same flag that sets `aria-pressed`.
  const image = (name: string, size: number) => (
    <img src={getTrajectoryPath(name)} alt="" style={{ width: size, height: size }} />
  );
  return (
    <div className="track-tools">
      {Application.getmapTypeValue === ZqMapType.GaoDeMap && (
        <button type="button" className="track-tool" aria-label={tr('图层')} onClick={() => c.changeis2DMap()}>
          <img src="images/map/trajectory_layer.png" alt="" style={{ width: 45, height: 45 }} />
        </button>
      )}
      <button
        type="button"
        className="track-tool"
        aria-label={tr('轨迹设置')}
        onClick={() => void openPage('TrajectorySettingPage')}
      >
        <img src="images/map/trajectory_setting.png" alt="" style={{ width: 45, height: 45 }} />
      </button>
      {c.span.hasMorePages && (
        <button
          type="button"
          className="track-next-page"
          onClick={() => void c.span.getQueryLocation({ isMore: true })}
        >
          {tr('下一段')}
        </button>
      )}
      <button
        type="button"
        className="track-tool"
        aria-label="WIFI"
        aria-pressed={c.showWifi}
        onClick={() => void c.showbdWiFiMarker({ function: () => void c.showAndroidMarker(c.wifiCoords) })}
      >
        {image(c.showWifi ? 'wifi_location_connect_select' : 'wifi_location_connect_unselect', 50)}
      </button>
      <button
        type="button"
        className="track-tool"
        aria-label={tr('基站')}
        aria-pressed={c.showBaseStation}
        onClick={() =>
          void c.showbdBaseStationMarker({ function: () => void c.showAndroidMarker(c.baseStationCoords) })
        }
      >
        {image(c.showBaseStation ? 'lbs_location_connect_select' : 'lbs_location_connect_unselect', 50)}
      </button>
    </div>
  );
});

/**
 * The side buttons step through the state object, while the middle one opens the calendar page.
 * That page writes the picked begin and end times into the controller's span, and this page hears
 * of the return through `didPopNext`.
 */
const DayBar = observer(function DayBar({ state }: { state: DrawTraceOverlayPageState }) {
  return (
    <div className="track-day-bar">
      <button type="button" className="track-day-side" onClick={() => state.previousDay()}>
        <span className="track-chevron">‹</span>
        {tr('前一天')}
      </button>
      <button type="button" className="track-day-text" onClick={() => void openPage('CalendaPage')}>
        <img src="images/warn_icon_calendar.png" alt="" style={{ width: 18, height: 18 }} />
        <span className="ui-clamp track-day-date">{state.showDateText()}</span>
      </button>
      <button type="button" className="track-day-side" onClick={() => state.nextDay()}>
        {tr('后一天')}
        <span className="track-chevron">›</span>
      </button>
    </div>
  );
});

/**
 * The address is passed in because the panel and the pop-ups show different ones, and `badgeAfter`
 * decides for the one given. This is not an observer itself: it is redrawn along with its parent,
 * which observes the address.
 */
function Badge({ state, address }: { state: DrawTraceOverlayPageState; address: string }) {
  if (!state.badgeAfter(address)) return null;
  return <HighPrecisionButton className="track-badge" />;
}

// A playback step changes the slider, the time, the speed and (answered later) the address: each is
// drawn again alone, not the whole panel.
const Live = observer(function Live({ text }: { text: () => string }) {
  // The function has to be called here, during this component's own render, because MobX ties
  // observed values to the observer that reads them. Passing a finished string instead would move
  // the reads into `Panel` and redraw all of it on each playback step.
  return <>{text()}</>;
});

/**
 * The thumb is controlled by `sliderValue`, a fraction from 0 to 1 in steps of 0.001, so playback
 * and dragging share one value. Moves during a drag go to `sliderMoved` and the end of the drag to
 * `sliderReleased`. The casts hold because the slider has no range mode, so it reports one number
 * and not a pair.
 */
const PlaybackSlider = observer(function PlaybackSlider({ state }: { state: DrawTraceOverlayPageState }) {
  return (
    <Slider
      min={0}
      max={1}
      step={0.001}
      value={state.controller.player.sliderValue}
      onChange={(v) => state.sliderMoved(v as number)}
      onAfterChange={(v) => state.sliderReleased(v as number)}
    />
  );
});

/**
 * Reads the address once and uses it for both the text and the badge, so the two cannot disagree
 * within a render.
 */
const BottomAddress = observer(function BottomAddress({ state }: { state: DrawTraceOverlayPageState }) {
  const address = state.controller.panel.bottomAddress;
  return (
    <>
      {address}
      <Badge state={state} address={address} />
    </>
  );
});

const Panel = observer(function Panel({ state }: { state: DrawTraceOverlayPageState }) {
  const c = state.controller;
  // Each label serves as the React key and as the key given to `tr`, so labels must stay distinct.
  // The device name and the mileage are read right here, so a change in either redraws the whole
  // panel; the fast-changing values sit in small observers of their own.
  const rows: [string, React.ReactNode][] = [
    ['名称：', state.deviceNameText()],
    ['时间：', <Live key="time" text={() => state.bottomTimeText()} />],
    ['速度：', <Live key="speed" text={() => `${speedText(c.panel.bottomSpeed)}km/h`} />],
    ['总里程：', `${mileageKm(c.span.mileageText)}km`],
    ['地址：', <BottomAddress key="address" state={state} />],
  ];
  // The system bar's padding is added to the fixed 10, so a bar of 34 gives 44 and the last row
  // stays clear of it.
  return (
    <div className="track-panel" style={{ paddingBottom: 10 + getNavigationBarPadding() }}>
      <div className="track-controls">
        <button
          type="button"
          className="track-play"
          aria-label={c.player.isPlaying ? tr('暂停') : tr('播放')}
          onClick={() => state.playTapped()}
        >
          {c.player.isPlaying ? <span className="track-pause-icon" /> : <span className="track-play-icon" />}
        </button>
        <div className="track-slider">
          <PlaybackSlider state={state} />
        </div>
        <button type="button" className="track-speed" onClick={() => c.player.changeSpeed()}>
          {c.player.speedLabel}
          <span className="track-chevron">›</span>
        </button>
      </div>
      {rows.map(([label, value]) => (
        <div key={label} className="track-row">
          <span className="track-row-label">{tr(label)}</span>
          <span className="track-row-value">{value}</span>
        </div>
      ))}
    </div>
  );
});

function when(seconds: number): string {
  return UIUtil.getDate(seconds);
}

/**
 * Shared by both pop-ups. They don't read `tapAddress` themselves, so an address that arrives
 * after the tap redraws this row alone.
 */
const AddressRow = observer(function AddressRow({ state }: { state: DrawTraceOverlayPageState }) {
  const c = state.controller;
  return (
    <div className="track-pup-address">
      <span className="ui-clamp track-pup-address-text">
        {tr('地址')}:{c.panel.tapAddress}
        <Badge state={state} address={c.panel.tapAddress} />
      </span>
      <button type="button" className="track-nav" onClick={() => state.navigateTapped()}>
        {tr('导航')}
      </button>
    </div>
  );
});

/**
 * Takes `icon` as a finished path: the parking pop-up passes a literal one, the point pop-up
 * builds its own with `getDeviceImgPath`. The close button only calls the panel store; what is
 * shown next is decided in `BottomArea` from the tap flags.
 */
function PupHead({
  state,
  icon,
  size,
  title,
}: {
  state: DrawTraceOverlayPageState;
  icon: string;
  size: number;
  title: string;
}) {
  return (
    <div className="track-pup-head">
      <img src={icon} alt="" style={{ width: size, height: size }} />
      <span className="track-pup-title">{title}</span>
      <button
        type="button"
        className="track-pup-close"
        aria-label={tr('关闭')}
        onClick={() => state.controller.panel.showBottomPup()}
      >
        <img src={getDeviceImgPath('close_icon')} alt="" style={{ width: 22, height: 22 }} />
      </button>
    </div>
  );
}

function typeLabel(c: TrajectoryController): string {
  // The version text decides the second argument of `gettype`. The match is case-sensitive and
  // needs the separator: "A_BD1" and "A-BD1" give true, "ABD1" gives false.
  const v = c.span.deviceVersion;
  return UIUtil.gettype(c.panel.tapType, v.includes('-BD') || v.includes('_BD'));
}

/**
 * Shows a stay from the values the panel store holds for the tapped marker. The distance is
 * divided by 1000 before formatting, so a stored 1500 goes to `formatNum` as 1.5 and is labelled
 * km.
 */
const ParkingPup = observer(function ParkingPup({ state }: { state: DrawTraceOverlayPageState }) {
  const c = state.controller;
  return (
    <div className="track-pup" role="dialog" aria-label={tr('停留点')}>
      <PupHead state={state} icon="images/device/parking.png" size={24} title={tr('停留点')} />
      <div className="track-pup-line">
        {tr('开始停留')}:{when(c.panel.stayStartTime)}
      </div>
      <div className="track-pup-line">
        {tr('结束停留')}:{when(c.panel.stayEndTime)}
      </div>
      <div className="track-pup-tags">
        <span className="track-tag">
          {tr('停留时长')}：{UIUtil.constructTime(c.panel.stayDuration)}
        </span>
        <span className="track-tag">
          {tr('分段里程')}：{UIUtil.formatNum(c.panel.distance / 1000)}km
        </span>
        <span className="track-tag">{typeLabel(c)}</span>
      </div>
      <AddressRow state={state} />
    </div>
  );
});

const PointPup = observer(function PointPup({ state }: { state: DrawTraceOverlayPageState }) {
  const c = state.controller;
  // The first flag that is true wins, so a start point that also carries the WIFI flag is titled
  // as the start. The last branch serves the arrow marker, the one remaining flag that
  // `BottomArea` lets through to here. Title, icon name and size are chosen together so that they
  // always match.
  const [title, icon, size] = c.panel.tapIsStart
    ? [tr('起点'), 'begin_trajectory', 20]
    : c.panel.tapIsEnd
      ? [tr('终点'), 'end_trajectory', 20]
      : c.panel.tapIsWifi
        ? [typeLabel(c), 'wifiStation_marker', 16]
        : c.panel.tapIsBaseStation
          ? [typeLabel(c), 'baseStation_marker', 16]
          : [typeLabel(c), 'icon_track_arrow', 16];
  return (
    <div className="track-pup" role="dialog" aria-label={title}>
      <PupHead state={state} icon={getDeviceImgPath(icon)} size={size} title={title} />
      <div className="track-pup-line">
        {tr('时间')}:{when(c.panel.tapTime)}
      </div>
      <AddressRow state={state} />
    </div>
  );
});

/** The panel, or a tapped marker's pop-up. */
export const BottomArea = observer(function BottomArea({ state }: { state: DrawTraceOverlayPageState }) {
  const c = state.controller;
  // A new kind of point marker needs its flag added here as well as a branch in `PointPup`;
  // otherwise a tap on it leaves the playback panel on screen.
  const point =
    c.panel.tapIsBaseStation || c.panel.tapIsWifi || c.panel.tapIsStart || c.panel.tapIsEnd || c.panel.tapIsArrow;
  // Parking is tested before the point flags, so it takes precedence if both are set.
  if (c.panel.tapIsParking)
    return (
      <div style={{ marginBottom: getNavigationBarPadding() }}>
        <ParkingPup state={state} />
      </div>
    );
  if (point)
    return (
      <div style={{ marginBottom: getNavigationBarPadding() }}>
        <PointPup state={state} />
      </div>
    );
  // With no tap flag set, the playback panel is the default. It is unmounted while a pop-up is
  // open, so anything that must survive a tap belongs in the controller or the page state, not in
  // the panel's components.
  return <Panel state={state} />;
});

const StorageNotice = observer(function StorageNotice({ state }: { state: DrawTraceOverlayPageState }) {
  const c = state.controller;
  if (!c.span.trackStorageOff) return null;
  // Both ways out of the notice use this: the first handler only closes, the second closes and
  // then opens the value-added page with the address held by the span.
  const close = () => c.span.UpMoreSharePageFalse();
  return expireAlertHighWidget(
    close,
    () => {
      close();
      void openPage('WebViewPage', { title: tr('增值服务'), url: c.span.valueAddedUrl });
    },
    tr('轨迹存储服务'),
    tr('轨迹存储服务未开通'),
    { vip: state.isVip },
  );
});

/**
 * Joins the controller, the page state and the views. The views read both through MobX, and user
 * actions go back through their methods. The bottom area's measured height is passed to
 * `setMapBottomInset`, and `PagedMap` places the map by the resulting inset, so switching between
 * panel and pop-up also moves the map's lower edge.
 */
export const DrawTraceOverlayPage = observer(function DrawTraceOverlayPage({
  host,
  ...props
}: DrawTraceOverlayPageProps & { host?: DrawTraceOverlayPageHost }) {
  const controller = usePut(TrajectoryController, () => new TrajectoryController());
  // The initializer runs once per mount, so the state keeps the props and the `host` of the first
  // render; later values of either do not reach it.
  const [state] = useState(() => new DrawTraceOverlayPageState(controller, props, (name) => host?.navigate(name)));
  // The state object stays the same for the life of the page, so setup and disposal are tied to
  // mounting and unmounting and not to redraws.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Runs when a page opened on top of this one, such as the calendar or the settings, is closed
  // again. This page stays mounted meanwhile, so the effect above does not run a second time.
  useRouteAware(routeObserver, { didPopNext: () => state.didPopNext() });
  const route = useRoute();
  return (
    <div className="track-page">
      <AppTitleBar title={<NavigationTitle title={tr('历史轨迹')} />} onBack={() => controller.handelLeft(route)} />
      <div className="track-content">
        <PagedMap state={state} />
        <ToolColumn state={state} />
        <DayBar state={state} />
        <div className="track-bottom">
          <AutoHeight onChange={(size) => state.setMapBottomInset(size.height)}>
            <BottomArea state={state} />
          </AutoHeight>
        </div>
      </div>
      <StorageNotice state={state} />
    </div>
  );
});
