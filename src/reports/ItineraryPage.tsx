// One trip on the map: its track with start and end, and under it a card with the trip's ends, places
// and three figures. No playback.

import { SpinLoading } from 'antd-mobile';
import { isObservableProp, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Application, getMoreImgPath, LogD, tr, usePut } from '../core/index.ts';
import {
  chooseMap,
  currentMapChoice,
  DeviceMarkersLayer,
  type MapChoice,
  MapUtilTool,
  MapView,
  PolylineLayer,
  useMapView,
} from '../map/index.ts';
import { platform } from '../platform/index.ts';
import { AppTitleBar, HighPrecisionButton, NavigationTitle, UIUtil } from '../ui/index.ts';
import { ItineraryPageController, TRACK_LINE_ID } from './ItineraryPageController.ts';
import type { TripItem } from './ReportModel.ts';
import { placeKnown, tripMetrics, tripStopPlaceText } from './reportLists.ts';
import './reports.css';

/**
 * How long the loading mask covers a map other than Google's. It is a fixed time from mounting and
 * waits for neither the map nor the track.
 */
const MASK_MS = 500;

/** The Google view's first camera. */
export function _kGooglePlex() {
  const center = Application.isChinaCountry() ? { lat: 39.54, lon: 116.23 } : { lat: 37.422, lon: -122.0841 };
  return { center, zoom: 15 };
}

/** The view of the itinerary: AMap for the AMap and Baidu choices, tiles over AMap or Google for Google. */
export function itineraryMapChoice(): MapChoice {
  // Only a Baidu choice is replaced, by what chooseMap gives for AMap; any other choice passes
  // through as it is.
  const choice = currentMapChoice();
  return choice.provider === 'baidu' ? chooseMap('GaoDeMap', Application.isChinaCountry()) : choice;
}

// The list's records already are; a record handed in from elsewhere is made so here.
function watched(trip: TripItem): TripItem {
  // The address fields must be observable, or a place found later would not redraw its block.
  // startAddress is tested for both, as the two are made observable together. The record is
  // changed in place, not copied, so the caller's trip receives the addresses too.
  if (!isObservableProp(trip, 'startAddress')) {
    makeObservable(trip, { startAddress: observable, stopAddress: observable });
  }
  return trip;
}

/**
 * Must be rendered inside MapView, whose view it takes from useMapView. Until there is an engine a
 * tap does nothing. Each step starts from the engine's current zoom, so "+" at 15 asks for 16, and
 * a failed camera move is ignored.
 */
function ZoomButtons() {
  const view = useMapView();
  const step = (d: number) => {
    const engine = view?.engine;
    if (engine) void engine.moveCamera({ zoom: engine.getZoom() + d }, { animate: true }).catch(() => {});
  };
  return (
    <div className="itinerary-zoom">
      <button type="button" aria-label="+" onClick={() => step(1)}>
        +
      </button>
      <button type="button" aria-label="-" onClick={() => step(-1)}>
        −
      </button>
    </div>
  );
}

function Badge() {
  return <HighPrecisionButton className="report-high-precision" />;
}

/**
 * One end of the trip. A known stored address is shown as it is; otherwise the start takes its
 * text from the controller and the stop from tripStopPlaceText, with a class of its own for the
 * open state. The high-precision badge needs a known place and trackAdd 0.
 */
const RouteBlock = observer(function RouteBlock({
  c,
  trip,
  end,
}: {
  c: ItineraryPageController;
  trip: TripItem;
  end: 'start' | 'stop';
}) {
  const stored = end === 'start' ? trip.startAddress : trip.stopAddress;
  const known = placeKnown(stored);
  const text = known ? stored : end === 'start' ? c.getAddrss(trip) : tripStopPlaceText(trip);
  // Stored coordinates are millionths of a degree, so 22500000 becomes 22.5, and a missing one
  // counts as 0. The answer is written to the record, whose observable field redraws this block. A
  // tap looks the place up again even when an address is already shown.
  const lookUp = () => {
    const lat = ((end === 'start' ? trip.start_lat : trip.stop_lat) ?? 0) / 1e6;
    const lon = ((end === 'start' ? trip.start_lon : trip.stop_lon) ?? 0) / 1e6;
    void MapUtilTool.getAddress(
      lat,
      lon,
      (found) => {
        void LogD(`轨迹里面进行解析数据${found}`);
        if (end === 'start') trip.startAddress = found;
        else trip.stopAddress = found;
      },
      c.trackAdd,
    );
  };
  return (
    <div className="itinerary-block">
      <div className="itinerary-block-icon">
        <img
          src={getMoreImgPath(end === 'start' ? 'icon_route_start' : 'icon_route_end')}
          alt=""
          width={26}
          height={26}
        />
        {end === 'start' && <span className="itinerary-block-line" />}
      </div>
      <button type="button" className="itinerary-block-body" data-testid={`itinerary-${end}`} onClick={lookUp}>
        <span className="itinerary-time">{end === 'start' ? c.getStartTime(trip) : c.getEndTime(trip)}</span>
        <span className="itinerary-place-row">
          <span className={`ui-clamp itinerary-place${known ? '' : ' report-place-open'}`}>{text}</span>
          {known && c.trackAdd === 0 && <Badge />}
        </span>
      </button>
    </div>
  );
});

/**
 * An empty unit draws no unit element; the driving time uses this because its text already
 * contains its units.
 */
function MetricItem({ value, caption, unit = '' }: { value: string; caption: string; unit?: string }) {
  return (
    <div className="itinerary-metric">
      <div className="itinerary-metric-value">
        <span>{value}</span>
        {unit !== '' && <span className="itinerary-metric-unit">{unit}</span>}
      </div>
      <div className="itinerary-metric-caption">{caption}</div>
    </div>
  );
}

/**
 * startTime and stopTime set the span of the track query, while the times and figures on the card
 * come from `trip`. The caller has to pass values that belong together.
 */
export interface ItineraryPageProps {
  startTime: number;
  stopTime: number;
  trip: TripItem;
  trackAdd: number;
}

export const ItineraryPage = observer(function ItineraryPage({
  startTime,
  stopTime,
  trip,
  trackAdd,
}: ItineraryPageProps) {
  // Chosen once at mounting and then kept, so a changed map preference cannot put another provider
  // under a controller that was built for this one.
  const [choice] = useState(itineraryMapChoice);
  const google = choice.provider === 'google';
  const c = usePut(ItineraryPageController, () => new ItineraryPageController(google ? 'google' : 'amap'));
  // Made observable before the first RouteBlock renders. The state keeps the trip of the first
  // render, so showing a different trip takes a new mount of the page.
  const [record] = useState(() => watched(trip));
  const [masked, setMasked] = useState(!google);

  // The old points are cleared and trackAdd is set before the query starts, so a run for another
  // span does not begin with the previous track.
  useEffect(() => {
    c.resetPoints();
    c.setTrackAdd(trackAdd);
    void c.getQueryLocation(startTime, stopTime);
  }, [c, startTime, stopTime, trackAdd]);

  // Google starts without a mask, so it needs no timer. The cleanup cancels the timer when the
  // page is left before the mask has gone.
  useEffect(() => {
    if (google) return;
    const timer = platform().clock.setTimeout(() => setMasked(false), MASK_MS);
    return () => platform().clock.clearTimeout(timer);
  }, [google]);

  // Does nothing on mounting; its cleanup tells the controller on leaving that the map given to
  // mapCreated is gone.
  useEffect(() => () => c.mapGone(), [c]);

  // The figures come from the trip record, not from the loaded points, so they are on screen while
  // the track is still loading or when it stays empty.
  const m = tripMetrics(record);
  const line = c.trackLine;
  return (
    <div className="itinerary-page">
      <AppTitleBar title={<NavigationTitle title={tr('行程报表')} />} />
      <div className="itinerary-map" data-testid="itinerary-map">
        <MapView
          choice={choice}
          layer={google || Application.getmapType() ? 'plain' : 'satellite'}
          zoom={google ? 15 : 17}
          {...(google ? { center: _kGooglePlex().center } : {})}
          onReady={c.mapCreated}
        >
          {line && <PolylineLayer id={TRACK_LINE_ID} {...line} />}
          <DeviceMarkersLayer items={c.routeMarkers} />
          {google && <ZoomButtons />}
        </MapView>
        {masked && (
          <div className="itinerary-mask" data-testid="itinerary-mask">
            <SpinLoading color="primary" />
          </div>
        )}
      </div>
      <div className="itinerary-card">
        <div className="itinerary-route">
          <RouteBlock c={c} trip={record} end="start" />
          <RouteBlock c={c} trip={record} end="stop" />
        </div>
        <div className="itinerary-divider" />
        <div className="itinerary-metrics">
          <MetricItem value={UIUtil.constructTime(m.duration)} caption={tr('行驶时长')} />
          <MetricItem value={m.speedText} caption={tr('平均车速')} unit="km/h" />
          <MetricItem value={m.distanceText} caption={tr('行驶距离')} unit="km" />
        </div>
      </div>
    </div>
  );
});
