// The fence editor: the chosen provider's map with the device and the fence being drawn, the radius row
// or the polygon hint over it, and below it the kind tabs, the name, the alarm direction and "保存".
import { CascadePicker, Slider } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Application, appNavigator, getLoginPath, screenH, screenW, tr, usePut, useRoute } from '../core/index.ts';
import { CircleLayer, MapView, type MapViewProps, PolygonLayer } from '../map/index.ts';
import {
  AppTitleBar,
  KuvTextField,
  MeasureSize,
  NavigationTitle,
  Spinner,
  THEME_BLUE,
  WideButton,
} from '../ui/index.ts';
import { FenceMarkersLayer } from './FenceMarkersLayer.tsx';
import { GeofenceController } from './GeofenceController.ts';
import { GeofenceSettingType, GeofenceType } from './GeofenceModels.ts';
import {
  CIRCLE_ID,
  FENCE_FILL,
  FENCE_STROKE,
  GEOFENCE_BACK,
  type GeofencePageArgs,
  GeofencePageState,
  googleOpening,
  MAX_RADIUS,
  MIN_RADIUS,
  POLYGON_ID,
  radiusLabel,
} from './GeofencePageState.ts';
import { type OutlineRing, pickerOptions, pickerPath, pickOf } from './geofenceDistrict.ts';
import './geofence.css';

export type GeofencePageProps = GeofencePageArgs;
export { GEOFENCE_BACK };

/**
 * The cover is taken off by time alone: it goes 500 ms after mounting, whether or not `onReady`
 * has fired by then.
 */
const LOADING_COVER_MS = 500;
const DISTRICT_STROKE_BAIDU = 0xff2196f3;
const DISTRICT_FILL_BAIDU = 0x4c2196f3;
const PICKER_RED = '#FE1314';

const DistrictPicker = observer(function DistrictPicker({ state }: { state: GeofencePageState }) {
  // Returning null unmounts the picker, so each opening mounts a new one and `defaultValue` is
  // worked out again from the current `pickerCode`. A close reported after a confirm does not undo
  // the pick, because `districtPicked(null)` only clears `pickerVisible`.
  if (!state.pickerVisible) return null;
  return (
    <CascadePicker
      visible
      options={pickerOptions()}
      defaultValue={pickerPath(state.pickerCode)}
      cancelText={<span style={{ color: '#999999', fontSize: 17 }}>{tr('取消')}</span>}
      confirmText={<span style={{ color: PICKER_RED, fontSize: 17 }}>{tr('确定')}</span>}
      style={{ '--height': `${screenH(220)}px`, '--adm-color-primary': PICKER_RED } as React.CSSProperties}
      onConfirm={(value) => state.districtPicked(pickOf(value.map((v) => (v === null ? null : String(v)))))}
      onClose={() => state.districtPicked(null)}
    />
  );
});
const BAIDU_OPENING = { lat: 22.642151, lon: 114.032846 };

/**
 * Gives the camera and layer the map starts with; `mapReady` then moves the camera as the fence
 * kind needs. With no centre of its own, the AMap opening relies on those later moves to reach the
 * fence.
 */
function mapOpening(state: GeofencePageState): Pick<MapViewProps, 'center' | 'zoom' | 'layer'> {
  if (state.map === 'baidu') return { center: BAIDU_OPENING, zoom: 12, layer: 'plain' };
  // `googleOpening` chooses by country on its first call and returns that same point until a new
  // scope begins. `mapReady` then moves to the page's own latitude and longitude at the same zoom
  // of 15.
  if (state.map === 'google') return { center: googleOpening(), zoom: 15, layer: 'plain' };
  return { zoom: 17, layer: Application.getmapType() ? 'plain' : 'satellite' };
}

/** District outlines, each a solid ring of one look. */
const Rings = observer(function Rings({
  rings,
  ...look
}: {
  rings: readonly OutlineRing[];
  strokeColor: number;
  fillColor: number;
  strokeWidth: number;
}) {
  // The ring's `polygon` string is both the React key and the layer id, so it must be unique
  // across the rings on the map; Baidu's are numbered `baidu_district_0`, `baidu_district_1` and
  // so on. An empty list draws nothing.
  return rings.map((ring) => (
    <PolygonLayer key={ring.polygon} id={ring.polygon} points={ring.boundary} zIndex={10} dash="solid" {...look} />
  ));
});

/**
 * Draws the state's markers and shapes, and sends taps and the ready engine back to it. Both ring
 * lists can be mounted together because `_onTapSearch` fills only the one belonging to the shown
 * map, and neither on Google.
 */
const EditorMap = observer(function EditorMap({ state }: { state: GeofencePageState }) {
  // Worked out once, on mount, so renders caused by taps or radius changes keep passing the same
  // centre, zoom and layer. A later change of `getmapType` does not reach an editor that is
  // already open.
  const [opening] = useState(() => mapOpening(state));
  // Only AMap starts covered. Nothing sets this back to true, so the cover shows at most once per
  // mount.
  const [covered, setCovered] = useState(state.map === 'amap');
  useEffect(() => {
    if (!covered) return;
    // The cleanup cancels the timer if the map unmounts before the cover is due to go.
    const t = setTimeout(() => setCovered(false), LOADING_COVER_MS);
    return () => clearTimeout(t);
  }, [covered]);
  const circle = state.circle;
  // This is the copy `setPolygon` made last, not the live vertices, and it is null until there are
  // three. A 51st tap adds a marker, but `setPolygon` returns before replacing the copy, so the
  // outline keeps its 50 points; one undo brings the two level again.
  const polygon = state.polygon;
  return (
    <MapView
      className="geofence-map"
      style={{ position: 'absolute', inset: 0 }}
      choice={state.choice}
      {...opening}
      onMapTap={(p) => state.mapTapped(p)}
      onReady={(engine) => void state.mapReady(engine)}
    >
      <FenceMarkersLayer items={state.markers} />
      {circle && (
        <CircleLayer
          id={CIRCLE_ID}
          center={circle.center}
          radius={circle.radius}
          strokeColor={FENCE_STROKE}
          fillColor={FENCE_FILL}
          strokeWidth={1}
          zIndex={10}
          dash={state.map === 'baidu' ? 'square-dashes' : 'solid'}
          tappable={state.map === 'google'}
        />
      )}
      {polygon && (
        <PolygonLayer
          id={POLYGON_ID}
          points={polygon}
          strokeColor={FENCE_STROKE}
          fillColor={FENCE_FILL}
          strokeWidth={state.map === 'amap' ? 5 : 1}
          zIndex={10}
          dash={state.map === 'baidu' ? 'square-dashes' : 'solid'}
        />
      )}
      <Rings rings={state.amapPolygons} strokeColor={FENCE_STROKE} fillColor={FENCE_FILL} strokeWidth={5} />
      <Rings
        rings={state.baiduDistrictPolygons}
        strokeColor={DISTRICT_STROKE_BAIDU}
        fillColor={DISTRICT_FILL_BAIDU}
        strokeWidth={1}
      />
      {covered && (
        <div className="geofence-map-cover" data-testid="map-cover">
          <Spinner className="geofence-spinner" />
        </div>
      )}
    </MapView>
  );
});

/**
 * Dragging changes only `radius`, and so the label; the circle and the camera follow on release
 * through `sliderValueChangeCircle`. The two buttons use that same method with a clamped step of
 * 50: from 520, minus gives max(500, 470) = 500. The slider's 0.1 step allows fractions, which the
 * label rounds, so 1234.6 reads as 1235.
 */
const RadiusRow = observer(function RadiusRow({ state }: { state: GeofencePageState }) {
  // Both sides use `screenW`, which keeps the icon square.
  const icon = { width: screenW(20), height: screenW(20) };
  return (
    <div className="geofence-radius">
      <button type="button" className="geofence-step" aria-label={tr('减少')} onClick={() => void state.minus()}>
        <img alt="" src={getLoginPath('fence_icon_reduce')} style={icon} />
      </button>
      <Slider
        className="geofence-slider"
        min={MIN_RADIUS}
        max={MAX_RADIUS}
        step={0.1}
        value={state.radius}
        popover={(v) => radiusLabel(v)}
        residentPopover
        onChange={(v) => state.sliderDragged(v as number)}
        onAfterChange={(v) => void state.sliderValueChangeCircle(v as number)}
        style={{ '--fill-color': THEME_BLUE } as React.CSSProperties}
      />
      <button type="button" className="geofence-step" aria-label={tr('增加')} onClick={() => void state.plus()}>
        <img alt="" src={getLoginPath('fence_icon_add')} style={icon} />
      </button>
      <output className="geofence-radius-value" hidden>
        {radiusLabel(state.radius)}
      </output>
    </div>
  );
});

const TopPanel = observer(function TopPanel({ state }: { state: GeofencePageState }) {
  const type = state.geofenceType;
  let body: React.ReactNode;
  // The row shows the area if one was picked, otherwise the city. Picking a city with "不限" as its
  // area makes `districtPicked` empty `areaName`, so the city's name appears.
  if (type === GeofenceType.cityType) {
    body = (
      <button type="button" className="geofence-district" onClick={() => state._clickEventFunc()}>
        <span>{tr('请选择城市')}</span>
        <span className="geofence-district-value">{state.areaName === '' ? state.district : state.areaName} ›</span>
      </button>
    );
  } else if (type === GeofenceType.RoundType) {
    body = <RadiusRow state={state} />;
  } else {
    // Reached by whatever is neither the district nor the circle kind, so a new kind would show
    // this hint until it gets its own branch.
    body = <div className="ui-clamp geofence-hint">{tr('请点击地图进行多边形绘制')}</div>;
  }
  return (
    <div className="geofence-top" style={{ margin: `${screenH(10)}px ${screenW(15)}px`, padding: screenW(12) }}>
      {body}
    </div>
  );
});

/**
 * The array order is the order on screen. The labels are keys that go through `tr` at render, not
 * when the module loads.
 */
const TABS: readonly (readonly [GeofenceType, string])[] = [
  [GeofenceType.RoundType, '圆形围栏'],
  [GeofenceType.polygonType, '多边形围栏'],
  [GeofenceType.cityType, '地级市围栏'],
];

const DIRECTIONS: readonly (readonly [GeofenceSettingType, string])[] = [
  [GeofenceSettingType.intoType, '进'],
  [GeofenceSettingType.outType, '出'],
  [GeofenceSettingType.intoOutType, '进出'],
];

const BottomPanel = observer(function BottomPanel({ state }: { state: GeofencePageState }) {
  const controller = state.geofenceController;
  // On Google the district tab is dropped, since `_onTapSearch` has no search for that map.
  const tabs = TABS.filter(([t]) => t !== GeofenceType.cityType || state.offersDistrict);
  return (
    <div className="geofence-bottom" style={{ padding: `${screenH(12)}px ${screenW(15)}px` }}>
      <div className="geofence-tabs" role="tablist">
        {tabs.map(([type, label]) => {
          // The mark follows the controller, not the tap, so when `switchType` refuses because a
          // stored fence is being changed, the old tab stays chosen.
          const chosen = controller.geofenceType === type;
          return (
            <button
              key={type}
              type="button"
              role="tab"
              aria-selected={chosen}
              className="geofence-tab"
              onClick={() => {
                // Drops focus from whatever holds it before the kind changes; the optional calls
                // cover there being no active element.
                (document.activeElement as HTMLElement | null)?.blur?.();
                // The kind goes through the state because the old drawing must be cleared before
                // the controller changes: `clean` compares the new kind with the one still set.
                // Tapping the chosen tab again therefore keeps the circle or vertices but still
                // empties the district choice.
                state.switchType(type);
              }}
            >
              {tr(label)}
            </button>
          );
        })}
      </div>
      <div className="geofence-row">
        <span className="geofence-row-label">{tr('围栏名称:')}</span>
        <div className="geofence-row-field">
          {KuvTextField.textField(state.name, (t) => state.setName(t), { hintText: tr('请输入围栏名称') })}
        </div>
      </div>
      <div className="geofence-row">
        <span className="geofence-row-label">{tr('报警设置:')}</span>
        <div className="geofence-directions" role="radiogroup">
          {DIRECTIONS.map(([setting, label]) => {
            // The direction affects nothing drawn, so a tap sets it on the controller directly,
            // and it stays changeable for a stored fence too. `send` reads it from there when
            // saving.
            const chosen = controller.geofenceSettingType === setting;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a radio drawn as the app's own mark
              <button
                key={setting}
                type="button"
                role="radio"
                aria-checked={chosen}
                className="geofence-direction"
                onClick={() => controller.changeGeofenceSettingType(setting)}
              >
                <img alt="" src={getLoginPath(chosen ? 'icon_Select' : 'icon_Cancel')} style={{ width: screenW(16) }} />
                <span>{tr(label)}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="geofence-save" aria-busy={state.saving.running}>
        <WideButton radius={40} title={tr('保存')} onTap={state.saving.running ? undefined : () => void state.save()} />
      </div>
    </div>
  );
});

export const GeofencePage = observer(function GeofencePage(props: GeofencePageProps) {
  const route = useRoute();
  // The constructor runs `load`, so a stored fence's name, kind and shape are already in place
  // when the panels first render.
  const state = usePut(GeofencePageState, () => new GeofencePageState(props));
  // The editor's controller is the page's: registered with it and gone when it closes.
  usePut(GeofenceController, () => state.geofenceController);
  useEffect(() => {
    // Replaces the default, which pops whatever route is on top. `closeLater` waits 500 ms, and
    // another route may have opened over this page meanwhile; `removeRoute` then takes out this
    // page and leaves the one above.
    state.closeRoute = (result) => {
      if (route === null || appNavigator.current === route) appNavigator.pop(result);
      else appNavigator.removeRoute(route, result);
    };
  }, [state, route]);
  // A tap anywhere but in the name field takes the keyboard away.
  useEffect(() => {
    const blur = (e: PointerEvent) => {
      const focused = document.activeElement;
      // A tap inside the focused field is let through, so the user can move the caret without
      // losing the keyboard.
      if (focused instanceof HTMLInputElement && e.target !== focused) focused.blur();
    };
    // Listening in the capture phase means the map or a button cannot hide the tap by stopping its
    // propagation. The removal must pass the same function and the same `true`, or the listener
    // would stay on the document.
    document.addEventListener('pointerdown', blur, true);
    return () => document.removeEventListener('pointerdown', blur, true);
  }, []);
  // Runs only as a cleanup. `pageClosed` raises the search serial, so an answer still on its way,
  // say for serial 3 when the counter is now 4, is dropped.
  useEffect(() => () => state.pageClosed(), [state]);
  const polygonMode = state.geofenceType === GeofenceType.polygonType;
  // The back arrow and a successful save both end in `closeLater`, whose `closed` flag keeps a
  // second tap during the wait from closing twice. `MeasureSize` reports the bottom panel's
  // height, and `setBottomHeight` ignores changes of half a pixel or less.
  return (
    <div className="geofence-page">
      <AppTitleBar title={<NavigationTitle title={state.title} />} onBack={() => void state.closeLater()} />
      <div className="geofence-body">
        <div className="geofence-map-area">
          <EditorMap state={state} />
          <div className="geofence-over">
            <TopPanel state={state} />
            {polygonMode && (
              <div className="geofence-undo-row" style={{ margin: `0 ${screenW(15)}px` }}>
                <button type="button" className="geofence-undo" onClick={() => void state._canclePreviousStep()}>
                  {tr('撤销')}
                </button>
                <button type="button" className="geofence-clear" onClick={() => state._clearPolygon()}>
                  {tr('清除')}
                </button>
              </div>
            )}
          </div>
        </div>
        <DistrictPicker state={state} />
        <MeasureSize onChange={(size) => state.setBottomHeight(size.height)}>
          <BottomPanel state={state} />
        </MeasureSize>
      </div>
    </div>
  );
});
