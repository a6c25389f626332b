// Find device: always on the Baidu map, whatever map the user chose, with the device card and the
// find-signal button over it.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  Application,
  getMapPath,
  getMineImgPath,
  getNavigationBarPadding,
  screenH,
  screenW,
  tr,
  usePut,
} from '../core/index.ts';
import { chooseMap, DeviceMarkersLayer, MapView } from '../map/index.ts';
import { AppTitleBar, HighPrecisionButton, NavigationTitle, sp, WideButton } from '../ui/index.ts';
import { SearchDeviceController } from './SearchDeviceController.ts';
import './tools.css';

/**
 * The map's centre until both phone coordinates are known; getCenter moves the camera to the
 * device once its detail is in.
 */
const DEFAULT_CENTRE = { lat: 22.642151, lon: 114.032846 };
/**
 * Chosen once at module level, so every render hands MapView the same choice object.
 */
const BAIDU = chooseMap('BaiduMap', true);

export interface SearchDevicePageProps {
  /** The marker's state digit to start with. */
  carImage?: number;
}

/**
 * Rendering follows the controller's observable fields. Opening waits 200 ms, loads the
 * configuration and then the detail, and only after that is there a marker to draw; if the
 * configuration fails, the detail is not asked for.
 */
export const SearchDevicePage = observer(function SearchDevicePage({ carImage }: SearchDevicePageProps) {
  const controller = usePut(SearchDeviceController, () => new SearchDeviceController(carImage));
  useEffect(() => controller.open(), [controller]);
  const { phoneLat, phoneLon } = Application;
  // Compares with null instead of testing for truth, so a coordinate of 0 still counts as a
  // position.
  const centre = phoneLat !== null && phoneLon !== null ? { lat: phoneLat, lon: phoneLon } : DEFAULT_CENTRE;
  // The map callback is passed as a bare method, which works because the controller is made with
  // autoBind. The layer gets an empty list while the marker is null.
  return (
    <div className="tools-page find-page">
      <AppTitleBar title={<NavigationTitle title={tr('找寻设备')} />} />
      <div className="find-map">
        <MapView
          choice={BAIDU}
          layer={Application.getmapType() ? 'plain' : 'satellite'}
          center={centre}
          onReady={controller.bdonBMFMapCreated}
        >
          <DeviceMarkersLayer items={controller.marker === null ? [] : [controller.marker]} />
        </MapView>
        <BubbleBox controller={controller} />
      </div>
    </div>
  );
});

/**
 * A separate observer, so the countdown, which changes the button text each second, re-renders
 * this card and not the map above it.
 */
const BubbleBox = observer(function BubbleBox({ controller: c }: { controller: SearchDeviceController }) {
  // Null means the configuration is not loaded yet; only an exact 0 in track_add shows the
  // high-precision button.
  const precise = c.config !== null && c.config.track_add === 0;
  // While a signal is on its way the button has no tap handler. During the lock it keeps one, so
  // that getConfirm can tell the user why nothing is sent. A power of -1, meaning unknown, drops
  // both battery icon and percentage.
  return (
    <section
      className="find-card"
      aria-label="device"
      style={{ bottom: getNavigationBarPadding(), height: screenW(280), boxSizing: 'border-box' }}
    >
      <div className="find-line">
        <span className="ui-clamp find-name" style={{ fontSize: sp(20) }}>
          {c.name}
        </span>
        {c.power !== -1 && (
          <>
            <img className="find-battery" src={getMapPath(c.batteryIcon)} alt="" />
            <span style={{ fontSize: sp(14) }}>{c.power}%</span>
          </>
        )}
      </div>
      <div className="find-line" style={{ fontSize: sp(14) }}>
        <span style={{ color: '#2753A6' }}>{tr(c.modeName)}</span>
        <img className="find-state-icon" src={getMineImgPath(c.stateIcon)} alt="" />
        <span style={{ color: c.stateColor }}>{c.stateText}</span>
        <span style={{ color: c.stateColor }}>{c.stateDuration}</span>
      </div>
      <div className="find-line" style={{ fontSize: sp(14) }}>
        {tr('定位时间:')}
        {'  '}
        {c.positionTime}
      </div>
      <div className="find-line" style={{ fontSize: sp(14) }}>
        <span className="ui-clamp find-address">
          {tr('定位地址:')}
          {'  '}
          {c.address}
        </span>
        {precise && <HighPrecisionButton className="find-precise" />}
      </div>
      <div style={{ marginTop: 'auto' }}>
        <WideButton
          title={c.buttonText}
          backgroundColor={c.buttonColor}
          height={screenH(44)}
          radius={screenH(22)}
          textSize={sp(16)}
          isCenter
          onTap={c.gate.running ? undefined : () => void c.getConfirm()}
        />
      </div>
    </section>
  );
});
