// The trips tab of the trip report: the drives the service cut out of the device's track in a range, 20
// a page, each with its ends, places and figures; the arrow opens the trip on the map.
import { observer } from 'mobx-react-lite';
import { getMoreImgPath, LogD, openPage, pushWebViewPage, stores, tr, useFind } from '../core/index.ts';
import { expireAlertHighWidget, UIUtil } from '../ui/index.ts';
import type { TripItem } from './ReportModel.ts';
import {
  RangeBar,
  RangeListScroll,
  ReportCard,
  ReportPlace,
  RouteIcons,
  trackAddOf,
  tripList,
  useRangeList,
} from './rangeList.tsx';
import { placeKnown, tripMetrics } from './reportLists.ts';
import { SubsectionController } from './SubsectionController.ts';

type End = 'start' | 'stop';

/**
 * Reads one trip two ways: the stored address and coordinates come from the trip object, while the
 * time and the fallback address are asked of the controller by index. The two must therefore name
 * the same list entry, or one row would mix the data of two trips.
 */
const TripPlace = observer(function TripPlace({
  c,
  trip,
  index,
  end,
}: {
  c: SubsectionController;
  trip: TripItem;
  index: number;
  end: End;
}) {
  const stored = end === 'start' ? trip.startAddress : trip.stopAddress;
  // A known stored address is shown as it is; otherwise the text comes from the controller's
  // address for this index, and the place row still gets the coordinates and a callback for a text
  // found later.
  const known = placeKnown(stored);
  // Coordinates arrive as whole millionths of a degree, so 31230400 becomes 31.2304. A missing
  // value becomes 0, not NaN.
  const lat = ((end === 'start' ? trip.start_lat : trip.stop_lat) ?? 0) / 1e6;
  const lon = ((end === 'start' ? trip.start_lon : trip.stop_lon) ?? 0) / 1e6;
  const time = end === 'start' ? c.getStartTime(index) : c.getEndTime(index);
  // Captures the trip object and the end rather than the index, so a text that arrives late is
  // reported for the trip this row was drawn for.
  const found = (text: string) => {
    void LogD(`轨迹里面进行解析数据${text}`);
    c.upDataTripAddress(trip, end, text);
  };
  return (
    <div className="trip-place">
      <span className="trip-place-time">{time}</span>
      <div className="trip-place-row">
        <ReportPlace
          c={c}
          known={known}
          text={known ? stored : end === 'start' ? c.getAddrss(index) : c.getEndAddrss(index)}
          lat={lat}
          lon={lon}
          onFound={found}
          className="trip-place-text"
          testId={`trip-${end}-place-${index}`}
        />
      </div>
    </div>
  );
});

/**
 * The unit is left out when it is not given, as for the duration, whose text is already formatted
 * by the caller.
 */
function Metric({ icon, caption, value, unit }: { icon: string; caption: string; value: string; unit?: string }) {
  return (
    <div className="trip-metric">
      <img src={getMoreImgPath(icon)} alt="" width={25} height={25} />
      <div className="trip-metric-texts">
        <span className="trip-metric-caption">{caption}</span>
        <span className="trip-metric-value">
          {value}
          {unit && <span className="trip-metric-unit">{unit}</span>}
        </span>
      </div>
    </div>
  );
}

const TripCard = observer(function TripCard({ c, index }: { c: SubsectionController; index: number }) {
  // The lookup happens inside the observer, so the card follows the model itself. A model not yet
  // loaded, or an index past the end of the list, draws nothing.
  const trip = c.subsectionModel?.items[index];
  if (!trip) return null;
  const m = tripMetrics(trip);
  // Missing times are handed on as 0, and the trip travels along with them to the map page. The
  // promise is dropped on purpose with void, as the click handler has nothing to wait for.
  const open = () =>
    void openPage('ItineraryPage', {
      startTime: trip.start_time ?? 0,
      stopTime: trip.stop_time ?? 0,
      trip,
      trackAdd: trackAddOf(c),
    });
  return (
    <ReportCard className="trip-card" testId="trip-card" arrowLabel={tr('行程报表')} onOpen={open}>
      <div className="report-route trip-route">
        <RouteIcons />
        <div className="trip-places">
          <TripPlace c={c} trip={trip} index={index} end="start" />
          <TripPlace c={c} trip={trip} index={index} end="stop" />
        </div>
      </div>
      <div className="trip-divider" />
      <div className="trip-metrics">
        <Metric icon="icon_drive_duration" caption={tr('行驶时长')} value={UIUtil.constructTime(m.duration)} />
        <Metric icon="stop_icon4" caption={tr('平均车速')} value={m.speedText} unit="km/h" />
        <Metric icon="stop_icon3" caption={tr('行驶距离')} value={m.distanceText} unit="km" />
      </div>
    </ReportCard>
  );
});

/** The VIP mark of the track-storage card: the held detail lists service 11. */
function heldDetailIsVip(): boolean {
  // A null detail, or one whose list is missing or null, counts as not VIP.
  const detail = stores().selection.detail as { increment?: number[] | null } | null;
  return detail?.increment?.includes(11) ?? false;
}

export const SubsectionPage = observer(function SubsectionPage() {
  const c = useFind(SubsectionController);
  const tab = useRangeList(tripList, c);

  // Takes the prompt down before the web page is pushed, so that it is not left standing when the
  // user comes back.
  const openValueAdded = () => {
    c.UpMoreSharePageFalse();
    void pushWebViewPage(tr('增值服务'), c.incrementUrl);
  };

  // Cards get only an index and look up their own trip; a missing model counts as 0 items. The
  // prompt is drawn beside the list while showIncrement holds, and its closing method is passed
  // detached from c, so it has to work without its receiver.
  return (
    <div className="report-list-page" data-testid="trip-tab">
      <RangeBar beginText={c.tripBeginText} endText={c.tripEndText} onPick={tab.pick} />
      <div className="report-list-panel">
        <RangeListScroll
          tab={tab}
          itemCount={c.subsectionModel?.items.length ?? 0}
          itemBuilder={(i) => <TripCard c={c} index={i} />}
        />
      </div>
      {c.showIncrement &&
        expireAlertHighWidget(c.UpMoreSharePageFalse, openValueAdded, tr('轨迹存储服务'), tr('轨迹存储服务未开通'), {
          vip: heldDetailIsVip(),
        })}
    </div>
  );
});
