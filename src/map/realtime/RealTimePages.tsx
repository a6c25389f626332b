// The three tracking pages: the title bar over the provider's map, the duration dialog once the map is
// there, the device marker and its path as layers, and the timers stopped when the page goes.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Application, tr, usePut } from '../../core/index.ts';
import { platform } from '../../platform/index.ts';
import type { LatLng, MapEngine, PolylineOptions } from '../../platform/map/index.ts';
import {
  AppTitleBar,
  CommonUtils,
  FilteringTextInputFormatter,
  KuvTextField,
  NavigationTitle,
  Spinner,
} from '../../ui/index.ts';
import { AmapManager } from '../AmapManager.ts';
import { distanceLineOptions } from '../distanceLine.ts';
import { chooseMap, currentMapChoice, googleLatLng, type MapChoice } from '../provider.ts';
import { CameraLayer, DeviceMarkersLayer, MapView, OwnPositionLayer } from '../view/index.ts';
import type { BaseRealTimeController, RealTimeHost } from './BaseRealTimeController.ts';
import { GDRealTimeController } from './GDRealTimeController.ts';
import { GOOGLE_LINE_ID, GoogleRealTimeController } from './GoogleRealTimeController.ts';
import { RealTimeController } from './RealTimeController.ts';
import { durationExplanation } from './realTimeRules.ts';
import { TrackLineLayer } from './TrackLineLayer.tsx';
import './realtime.css';

export interface RealTimePageProps {
  host: RealTimeHost;
}

/**
 * Id of the Baidu and AMap path. TrackLineLayer gives it to the first piece as it stands and
 * numbers the later ones, as in "realtime-track#1".
 */
export const TRACK_LINE_ID = 'realtime-track';

/** The explanation and the entry of the duration dialog. */
const DurationEntry = observer(function DurationEntry({ controller }: { controller: BaseRealTimeController }) {
  return (
    <div className="realtime-duration">
      <div className="ui-clamp realtime-duration-text">{tr(durationExplanation(Application.deviceLineState))}</div>
      <div className="realtime-duration-field">
        {KuvTextField.textField(
          controller.textController,
          (text) => controller.setText(text),
          { hintText: tr('输入时间1-1440单位/每分钟') },
          { keyboardType: 'number', maxLength: 4, inputFormatters: [FilteringTextInputFormatter.digitsOnly] },
        )}
      </div>
    </div>
  );
});

/** The duration dialog; its confirm closes it only for a valid entry. */
export function _showTextFieldAlertDialog(controller: BaseRealTimeController): Promise<unknown> {
  // With closeDialog false, closing is left to confirmDuration, which receives the close callback
  // along with the tap.
  return CommonUtils.newStylePopup(
    tr('请输入追踪时长'),
    <DurationEntry controller={controller} />,
    tr('确定'),
    (close) => controller.confirmDuration(close),
    { closeDialog: false },
  );
}

export interface LineLook {
  /** Fewest points a line is drawn through. */
  min: number;
  /**
   * Compared by its JSON text in TrackLineLayer, so a fresh object with equal values redraws
   * nothing.
   */
  style: Omit<PolylineOptions, 'points'>;
}

/** The path, the device marker and the camera of a tracking page. */
export const RealTimeLayers = observer(function RealTimeLayers({
  controller,
  id,
  line,
}: {
  controller: BaseRealTimeController;
  id: string;
  line: LineLook;
}) {
  // The count goes to the line layer beside the array because appendToPath grows a path in place:
  // the changed length tells the layer that there is a new point to draw.
  const marker = controller.marker;
  return (
    <>
      {controller.pathLength >= line.min && (
        <TrackLineLayer id={id} points={controller.trackPoints} count={controller.pathLength} {...line.style} />
      )}
      {marker && <DeviceMarkersLayer items={[marker]} />}
      <CameraLayer request={controller.camera} />
    </>
  );
});

/**
 * Asks for the distance line's options with an empty path and keeps all but the points, so both
 * lines share one look. With min 2, a path of one point shows the marker alone; the line appears
 * with the second point.
 */
export function texturedLine(provider: 'amap' | 'baidu'): LineLook {
  const { points: _, ...style } = distanceLineOptions(provider, []);
  return { min: 2, style };
}

/**
 * With min 1 the line exists from the first point on: a count of 1 gives one piece holding that
 * single point.
 */
const GOOGLE_LINE: LineLook = {
  min: 1,
  style: { color: 0xffff9800, width: 5, cap: 'butt', join: 'round', dash: 'solid', zIndex: 0 },
};

/**
 * Ties a controller to the page's life: the effect's cleanup disposes it when the page unmounts.
 * On the Baidu page that also hands the location callback back to the handler that had it before.
 */
function useRealTimeController<T extends BaseRealTimeController>(
  type: new (host: RealTimeHost) => T,
  host: RealTimeHost,
): T {
  const controller = usePut(type, () => new type(host));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

function Screen({ children }: { children: ReactNode }) {
  return (
    <div className="realtime-page">
      <AppTitleBar title={<NavigationTitle title={tr('实时追踪')} />} />
      <div className="realtime-map">{children}</div>
    </div>
  );
}

/** Baidu. */
export const BDRealTimePage = observer(function BDRealTimePage({ host }: RealTimePageProps) {
  const controller = useRealTimeController(RealTimeController, host);
  // Runs on mount without waiting for the map. A repeated run is harmless, as startLocation
  // returns at once when it is already locating; `void` keeps its promise from being taken for the
  // effect's cleanup.
  useEffect(() => void controller.startLocation(), [controller]);
  // Neither call is awaited, so the first run-info request goes out while the dialog is still
  // open.
  const onReady = () => {
    void _showTextFieldAlertDialog(controller);
    void controller._getruninfo();
  };
  // The provider is fixed here rather than read from the current choice. controller.phone holds
  // the location result's own coordinates, not the converted ones that onLocation stores in
  // Application.
  return (
    <Screen>
      <MapView choice={chooseMap('BaiduMap', true)} onReady={onReady}>
        <RealTimeLayers controller={controller} id={TRACK_LINE_ID} line={texturedLine('baidu')} />
        <OwnPositionLayer position={controller.phone} />
      </MapView>
    </Screen>
  );
});

/**
 * Where the map stands until the first answer with a position moves the camera to the device.
 */
const AMAP_OPENING = { center: { lat: 29.0, lon: 119.0 }, zoom: 17 };
/**
 * The cover goes by this time alone; it does not wait for onReady.
 */
const COVER_MS = 500;

/** AMap, and Google inside China over the service's tiles. */
export const GDRealTimePage = observer(function GDRealTimePage({ host }: RealTimePageProps) {
  const controller = useRealTimeController(GDRealTimeController, host);
  // Settled once per mount, so a provider changed elsewhere does not swap the map under a running
  // page. A current choice drawn by AMap is kept as it is; any other falls back to the AMap
  // choice.
  const [choice] = useState<MapChoice>(() => {
    const c = currentMapChoice();
    return c.provider === 'amap' ? c : chooseMap('GaoDeMap', true);
  });
  const [covered, setCovered] = useState(true);
  // Leaving within the half second clears the timer, on the same clock that set it, so no state is
  // set after the page has gone.
  useEffect(() => {
    const clock = platform().clock;
    const t = clock.setTimeout(() => setCovered(false), COVER_MS);
    return () => clock.clearTimeout(t);
  }, []);
  const onReady = (engine: MapEngine) => {
    void controller._getruninfo();
    // The phone's position may be slow to come, or never come: the dialog does not wait for it.
    void AmapManager.getLocationAction(engine);
    void _showTextFieldAlertDialog(controller);
  };
  // The cover is laid beside the map, not put in its place, so MapView mounts on the first render
  // and can load behind the spinner.
  return (
    <Screen>
      <MapView choice={choice} center={AMAP_OPENING.center} zoom={AMAP_OPENING.zoom} onReady={onReady}>
        <RealTimeLayers controller={controller} id={TRACK_LINE_ID} line={texturedLine('amap')} />
        <OwnPositionLayer />
      </MapView>
      {covered && (
        <div className="realtime-cover">
          <Spinner className="realtime-spinner" role="progressbar" />
        </div>
      )}
    </Screen>
  );
});

export const _kGooglePlex = { center: { lat: 37.422, lon: -122.0841 }, zoom: 15 };

/** Google abroad. */
export const GRealTimePage = observer(function GRealTimePage({ host }: RealTimePageProps) {
  const controller = useRealTimeController(GoogleRealTimeController, host);
  // A ref, since movetolocation needs the engine only after its wait and nothing rendered depends
  // on it.
  const engineRef = useRef<MapEngine | null>(null);
  // The phone's position service asked once: its answer is the signal that the phone's position is known.
  const [locationCompleter] = useState(() =>
    platform()
      .location.getCurrentPosition()
      .then(
        () => true,
        () => false,
      ),
  );
  const movetolocation = async () => {
    // Never throws: a refused position resolves to false. The result is not read either; the
    // coordinates in Application decide below. If the service never answers, the camera stays put,
    // but the dialog has opened regardless.
    await locationCompleter;
    const engine = engineRef.current;
    const { phoneLat, phoneLon } = Application;
    // Checked after the wait, because the page may have closed meanwhile and the phone's position
    // may still be unknown.
    if (engine === null || controller.closed || phoneLat === null || phoneLon === null) return;
    // Passes through the same conversion as the device's position in GoogleRealTimeController, so
    // phone and device are placed alike.
    const at: LatLng = googleLatLng(phoneLat, phoneLon);
    // A failed move is dropped here; onReady does not await this function, so it would otherwise
    // surface as an unhandled rejection.
    await engine.moveCamera({ center: at, zoom: 15 }, { animate: true }).catch(() => {});
  };
  const onReady = (engine: MapEngine) => {
    engineRef.current = engine;
    void movetolocation();
    void _showTextFieldAlertDialog(controller);
  };
  return (
    <Screen>
      <MapView
        choice={chooseMap('GuGe', false)}
        center={_kGooglePlex.center}
        zoom={_kGooglePlex.zoom}
        onReady={onReady}
      >
        <RealTimeLayers controller={controller} id={GOOGLE_LINE_ID} line={GOOGLE_LINE} />
      </MapView>
    </Screen>
  );
});
