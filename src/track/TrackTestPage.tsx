// Test-only: "?test=track&simei=ID&begin=S" loads that device's track of the day from S on the map of
// the stored choice and draws it; a panel tells what was drawn and what the last tap opened.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { stores } from '../core/index.ts';
import { currentMapChoice, useMapView } from '../map/index.ts';
import type { MapChoice } from '../platform/map/index.ts';
import { TrackMap } from './TrackMap.tsx';
import { TrajectoryController } from './TrajectoryController.ts';

/**
 * A stored Baidu choice is replaced by plain AMap without service tiles; another choice passes
 * through unchanged.
 */
function trackChoice(): MapChoice {
  const choice = currentMapChoice();
  return choice.provider === 'baidu' ? { provider: 'amap', serviceTiles: false } : choice;
}

/** Moves the camera onto the first WiFi fix, so a test can tap it at the middle of the map. */
function AimAtWifi({ controller }: { controller: TrajectoryController }) {
  const view = useMapView();
  const [aimed, setAimed] = useState('');
  const aim = () => {
    const p = controller.wifiCoords[0];
    // Without a map view or a WiFi fix the tap does nothing, and `data-aimed` keeps its last
    // value.
    if (!view || !p) return;
    // Points hold millionths of a degree, the engine takes degrees: 22540000 becomes 22.54.
    const lat = (p.lat ?? 0) / 1e6;
    const lon = (p.lon ?? 0) / 1e6;
    // The screen position is read after the move has resolved; read earlier, it would belong to
    // the old camera. A test can wait for `data-aimed` to fill and tap at that "x,y".
    void view.engine.moveCamera({ center: { lat, lon }, zoom: 19 }).then(() => {
      const at = view.engine.toScreen({ lat, lon });
      setAimed(at ? `${Math.round(at.x)},${Math.round(at.y)}` : '');
    });
  };
  return (
    <button
      type="button"
      className="track-test__aim"
      data-aimed={aimed}
      onClick={aim}
      style={{ position: 'absolute', top: 8, left: 8, zIndex: 1000 }}
    >
      aim
    </button>
  );
}

const TrackTestPage = observer(function TrackTestPage() {
  // The initializer runs once per mount, so re-renders keep the same controller and its loaded
  // track. The device is selected here, before the effect below asks for its points.
  const [controller] = useState(() => {
    const q = new URLSearchParams(window.location.search);
    stores().selection.select({ simei: q.get('simei') ?? '' }, 'list');
    const c = new TrajectoryController();
    c.player.carImageName = 'car1';
    const begin = Number(q.get('begin'));
    // An absent "begin" reads as `Number(null)`, which is 0, and a malformed one as NaN. Both fail
    // this check and leave the controller's own span in place.
    if (Number.isFinite(begin) && begin > 0) {
      c.span.timeBegin = begin;
      // The end is inclusive: 86399 s after the start is the last second of a 24-hour day.
      c.span.timeEnd = begin + 86399;
    }
    return c;
  });
  const [choice] = useState(trackChoice);
  const [done, setDone] = useState(false);
  // This effect has no setup, just a cleanup that resets the drawing when the page goes away.
  useEffect(
    () => () => {
      controller.restartDrawPolyline();
    },
    [controller],
  );
  useEffect(() => {
    void controller.span.getQueryLocation({ callback: () => setDone(true) });
  }, [controller]);
  const c = controller;
  // The first flag that is set wins, in this order; the empty text means that no tap has opened
  // one of these four.
  const tapped = c.panel.tapIsWifi
    ? 'wifi'
    : c.panel.tapIsBaseStation
      ? 'lbs'
      : c.panel.tapIsParking
        ? 'stay'
        : c.panel.tapIsArrow
          ? 'arrow'
          : '';
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <TrackMap controller={c} choice={choice}>
        <AimAtWifi controller={c} />
      </TrackMap>
      <div
        className="track-test__panel"
        data-done={done ? '1' : '0'}
        data-tapped={tapped}
        data-taptime={c.panel.tapTime}
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 8,
          padding: 8,
          background: 'rgba(255,255,255,0.92)',
          borderRadius: 8,
          font: '12px sans-serif',
          zIndex: 1000,
        }}
      >
        <div>
          {choice.provider}
          {choice.serviceTiles ? ' + tiles' : ''}: {c.span.trackModel?.data?.length ?? 0} points, line{' '}
          {c.gpsData.length}, arrows {c.arrowIndexes.length}, WiFi {c.wifiCoords.length}, base stations{' '}
          {c.baseStationCoords.length}, stays {c.parkingCoords.length}
        </div>
        <div className="track-test__tap">tapped: {tapped || 'none'}</div>
      </div>
    </div>
  );
});

export default TrackTestPage;
