// The trips tab of the trip report: the drives the service cut out of the device's track in a range, 20
// a page, each with its ends, places and figures; the arrow opens the trip on the map.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  AccessH5,
  getMineImgPath,
  getMoreImgPath,
  LogD,
  openPage,
  pushWebViewPage,
  stores,
  tr,
  useFind,
} from '../core/index.ts';
import { MapUtilTool } from '../map/index.ts';
import { expireAlertHighWidget, RefreshController, SmartRefresherByList, UIUtil } from '../ui/index.ts';
import { pickReportDate, RangeBar, rangeRefused, settleUncompleted, trackAddOf } from './PStatisticsPage.tsx';
import type { TripItem } from './ReportModel.ts';
import { placeKnown, tripMetrics } from './reportLists.ts';
import { buildDefaultReportRange, SubsectionController } from './SubsectionController.ts';

type End = 'start' | 'stop';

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
  const known = placeKnown(stored);
  const lat = ((end === 'start' ? trip.start_lat : trip.stop_lat) ?? 0) / 1e6;
  const lon = ((end === 'start' ? trip.start_lon : trip.stop_lon) ?? 0) / 1e6;
  const lookUp = () => {
    void MapUtilTool.getAddress(
      lat,
      lon,
      (text) => {
        void LogD(`轨迹里面进行解析数据${text}`);
        c.upDataTripAddress(trip, end, text);
      },
      trackAddOf(c),
    );
  };
  const time = end === 'start' ? c.getStartTime(index) : c.getEndTime(index);
  return (
    <div className="trip-place">
      <span className="trip-place-time">{time}</span>
      <div className="trip-place-row">
        <button
          type="button"
          className={`report-place trip-place-text${known ? '' : ' report-place-open'}`}
          data-testid={`trip-${end}-place-${index}`}
          onClick={lookUp}
        >
          {known ? stored : end === 'start' ? c.getAddrss(index) : c.getEndAddrss(index)}
        </button>
        {known && c.moreConfigModel !== null && trackAddOf(c) === 0 && (
          <button type="button" className="report-high-precision" onClick={() => AccessH5.valueAddedItem(8)}>
            {tr('开启高精定位')}
          </button>
        )}
      </div>
    </div>
  );
});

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
  const trip = c.subsectionModel?.items[index];
  if (!trip) return null;
  const m = tripMetrics(trip);
  const open = () =>
    void openPage('ItineraryPage', {
      startTime: trip.start_time ?? 0,
      stopTime: trip.stop_time ?? 0,
      trip,
      trackAdd: trackAddOf(c),
    });
  return (
    <div className="report-card trip-card" data-testid="trip-card">
      <div className="report-card-rail">
        <img src={getMoreImgPath('icon_time_point')} alt="" width={20} height={20} />
        <span className="report-card-rail-line" />
      </div>
      <div className="report-card-body">
        <div className="report-route trip-route">
          <div className="report-route-icons">
            <img src={getMoreImgPath('icon_route_start')} alt="" width={20} height={20} />
            <span className="report-route-line" />
            <img src={getMoreImgPath('icon_route_end')} alt="" width={20} height={20} />
          </div>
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
      </div>
      <button type="button" className="report-card-arrow" aria-label={tr('行程报表')} onClick={open}>
        <img src={getMineImgPath('mine_right_arrow')} alt="" width={20} height={20} />
      </button>
    </div>
  );
});

/** The VIP mark of the track-storage card: the held detail lists service 11. */
function heldDetailIsVip(): boolean {
  const detail = stores().selection.detail as { increment?: number[] | null } | null;
  return detail?.increment?.includes(11) ?? false;
}

/** A new range of the trips tab: the no-more state reset, then its first page. */
export function queryTripData(c: SubsectionController, refresh: RefreshController): void {
  if (rangeRefused(c.tripTimeBegin, c.tripTimeEnd)) return;
  refresh.resetNoData();
  void c.getSubsectionListAction(c.tripTimeBegin, c.tripTimeEnd, () => refresh.refreshCompleted());
}

/** Pull-down: the first page, the no-more state reset. */
export async function refreshTrips(c: SubsectionController, refresh: RefreshController): Promise<void> {
  const outcome = await c.getSubsectionListAction(c.tripTimeBegin, c.tripTimeEnd, () =>
    refresh.refreshCompleted({ resetFooterState: true }),
  );
  settleUncompleted(outcome, refresh, 'refresh');
}

/** Pull-up: the next page; a page without trips puts the footer into its no-more state. */
export async function loadMoreTrips(c: SubsectionController, refresh: RefreshController): Promise<void> {
  const outcome = await c.getSubsectionListAction(
    c.tripTimeBegin,
    c.tripTimeEnd,
    (found) => (found === 1 ? refresh.loadComplete() : refresh.loadNoData()),
    { more: true },
  );
  settleUncompleted(outcome, refresh, 'load');
}

export const SubsectionPage = observer(function SubsectionPage() {
  const c = useFind(SubsectionController);
  const [refresh] = useState(() => new RefreshController());
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const { start, end } = buildDefaultReportRange();
    c.setTripRange(start, end);
    void c.getSubsectionListAction(c.tripTimeBegin, c.tripTimeEnd, () => refresh.refreshCompleted());
    return () => {
      shown.current = false;
    };
  }, [c, refresh]);

  const queryData = () => queryTripData(c, refresh);

  const _pickDate = (isStart: boolean) =>
    void pickReportDate(
      isStart,
      isStart ? c.tripBeginText : c.tripEndText,
      () => shown.current,
      (at) => {
        c.setTripRange(isStart ? at : null, isStart ? null : at);
        queryData();
      },
    );

  const _onRefresh = () => refreshTrips(c, refresh);
  const _onLoading = () => loadMoreTrips(c, refresh);

  const openValueAdded = () => {
    c.UpMoreSharePageFalse();
    void pushWebViewPage(tr('增值服务'), c.incrementUrl);
  };

  return (
    <div className="report-list-page" data-testid="trip-tab">
      <RangeBar beginText={c.tripBeginText} endText={c.tripEndText} onPick={_pickDate} />
      <div className="report-list-panel">
        <div className="report-list-scroll">
          <SmartRefresherByList
            controller={refresh}
            onRefresh={() => void _onRefresh()}
            onLoading={() => void _onLoading()}
            enablePullUp
            itemCount={c.subsectionModel?.items.length ?? 0}
            itemBuilder={(i) => <TripCard c={c} index={i} />}
          />
        </div>
      </div>
      {c.showIncrement &&
        expireAlertHighWidget(c.UpMoreSharePageFalse, openValueAdded, tr('轨迹存储服务'), tr('轨迹存储服务未开通'), {
          vip: heldDetailIsVip(),
        })}
    </div>
  );
});
