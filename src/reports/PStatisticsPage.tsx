// The stays tab of the trip report: where the selected device stood still in a range, 20 a page, with
// the total time and count above; a tapped place turns into its address, the arrow opens the stay's map.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  AccessH5,
  appNavigator,
  getMineImgPath,
  getMoreImgPath,
  openPage,
  toastShow,
  tr,
  useFind,
} from '../core/index.ts';
import { GpsUtil } from '../geo/index.ts';
import { MapUtilTool } from '../map/index.ts';
import { RefreshController, SmartRefresherByList } from '../ui/index.ts';
import { _parseDate } from './mileageDates.ts';
import type { StayItem } from './ReportModel.ts';
import { type ListOutcome, placeKnown, stayTimes } from './reportLists.ts';
import {
  buildDefaultReportRange,
  buildStartPickerRange,
  SubsectionController,
  showDateTimePicker,
} from './SubsectionController.ts';

/** The device's "track_add", 0 without a configuration or a value. */
export function trackAddOf(c: SubsectionController): number {
  return c.moreConfigModel?.track_add ?? 0;
}

/** A refresh or load-more the service never completed settles instead of spinning. */
export function settleUncompleted(outcome: ListOutcome, refresh: RefreshController, kind: 'refresh' | 'load'): void {
  if (outcome === 'done') return;
  if (kind === 'refresh') refresh.refreshFailed();
  else if (outcome === 'failed') refresh.loadFailed();
  else refresh.loadComplete();
}

const StayPlace = observer(function StayPlace({
  c,
  stay,
  index,
}: {
  c: SubsectionController;
  stay: StayItem;
  index: number;
}) {
  const known = placeKnown(stay.address);
  const lookUp = () => {
    void MapUtilTool.getAddress(
      (stay.lat ?? 0) / 1e6,
      (stay.lon ?? 0) / 1e6,
      (text) => c.upDataStayAddress(stay, text),
      trackAddOf(c),
    );
  };
  return (
    <div className="stay-place">
      <button
        type="button"
        className={`report-place${known ? '' : ' report-place-open'}`}
        data-testid={`stay-place-${index}`}
        onClick={lookUp}
      >
        {known ? stay.address : c.getStayAddress(index)}
      </button>
      {known && c.moreConfigModel !== null && trackAddOf(c) === 0 && (
        <button type="button" className="report-high-precision" onClick={() => AccessH5.valueAddedItem(8)}>
          {tr('开启高精定位')}
        </button>
      )}
    </div>
  );
});

const StayCard = observer(function StayCard({ c, index }: { c: SubsectionController; index: number }) {
  const stay = c.stayModel?.items[index];
  if (!stay) return null;
  const times = stayTimes(stay);
  const open = () =>
    void openPage('StayDetailPage', { stay, trackAdd: c.moreConfigModel ? c.moreConfigModel.track_add : null });
  return (
    <div className="report-card stay-card" data-testid="stay-card">
      <div className="report-card-rail">
        <img src={getMoreImgPath('icon_time_point')} alt="" width={20} height={20} />
        <span className="report-card-rail-line" />
      </div>
      <div className="report-card-body">
        <div className="stay-title">
          {tr('停留时长')}:{GpsUtil.getRemainingTime(stay.cos_time ?? 0, tr)}
        </div>
        <div className="report-route">
          <div className="report-route-icons">
            <img src={getMoreImgPath('icon_route_start')} alt="" width={20} height={20} />
            <span className="report-route-line" />
            <img src={getMoreImgPath('icon_route_end')} alt="" width={20} height={20} />
          </div>
          <div className="report-route-times">
            <span>{times.start}</span>
            <span>{times.end}</span>
          </div>
        </div>
        <div className="stay-place-row">
          <img src={getMoreImgPath('stop_icon5')} alt="" width={24} height={24} />
          <StayPlace c={c} stay={stay} index={index} />
        </div>
      </div>
      <button type="button" className="report-card-arrow" aria-label={tr('停留详情')} onClick={open}>
        <img src={getMineImgPath('mine_right_arrow')} alt="" width={20} height={20} />
      </button>
    </div>
  );
});

/** The range bar of the stay and trip tabs: the two dates, each opening its picker. */
export function RangeBar({
  beginText,
  endText,
  onPick,
}: {
  beginText: string | null;
  endText: string | null;
  onPick: (isStart: boolean) => void;
}) {
  const day = (text: string | null) => (text ?? '').slice(0, -9);
  return (
    <div className="report-range">
      <button type="button" className="report-range-date" data-testid="range-start" onClick={() => onPick(true)}>
        {day(beginText)}
      </button>
      <img src={getMoreImgPath('icon_calendar')} alt="" width={30} height={30} />
      <button type="button" className="report-range-date" data-testid="range-end" onClick={() => onPick(false)}>
        {day(endText)}
      </button>
    </div>
  );
}

/** Opens the wheel picker for one end; a confirmed time is handed on while the tab is shown. */
export async function pickReportDate(
  isStart: boolean,
  current: string | null,
  shown: () => boolean,
  picked: (at: Date) => void,
): Promise<void> {
  const bounds = buildStartPickerRange();
  await showDateTimePicker(
    appNavigator,
    _parseDate(current),
    (text) => {
      if (shown()) picked(_parseDate(text));
    },
    { maxTime: bounds.end, minTime: bounds.start, title: tr(isStart ? '请选择开始日期' : '请选择结束日期') },
  );
}

/** An end before the start is refused with a toast; equal ends are a range. */
export function rangeRefused(begin: number | null, end: number | null): boolean {
  if ((end ?? 0) >= (begin ?? 0)) return false;
  toastShow(tr('开始时间不能大于结束时间,请正确设置!'));
  return true;
}

/** A new range of the stays tab: totals and the no-more state reset, then its first page. */
export function queryStayData(c: SubsectionController, refresh: RefreshController): void {
  if (rangeRefused(c.stayTimeBegin, c.stayTimeEnd)) return;
  c.resetStayTotals();
  refresh.resetNoData();
  void c.getStayListAction(c.stayTimeBegin, c.stayTimeEnd, () => refresh.refreshCompleted());
}

/** Pull-down: totals to 0, the first page, the no-more state reset. */
export async function refreshStays(c: SubsectionController, refresh: RefreshController): Promise<void> {
  c.resetStayTotals();
  const outcome = await c.getStayListAction(c.stayTimeBegin, c.stayTimeEnd, () =>
    refresh.refreshCompleted({ resetFooterState: true }),
  );
  settleUncompleted(outcome, refresh, 'refresh');
}

/** Pull-up: the next page; a page without stays puts the footer into its no-more state. */
export async function loadMoreStays(c: SubsectionController, refresh: RefreshController): Promise<void> {
  const outcome = await c.getStayListAction(
    c.stayTimeBegin,
    c.stayTimeEnd,
    (found) => (found === 1 ? refresh.loadComplete() : refresh.loadNoData()),
    { more: true },
  );
  settleUncompleted(outcome, refresh, 'load');
}

export const PStatisticsPage = observer(function PStatisticsPage() {
  const c = useFind(SubsectionController);
  const [refresh] = useState(() => new RefreshController());
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const { start, end } = buildDefaultReportRange();
    c.setStayRange(start, end);
    void c.getStayListAction(c.stayTimeBegin, c.stayTimeEnd, () => refresh.refreshCompleted());
    return () => {
      shown.current = false;
    };
  }, [c, refresh]);

  const queryData = () => queryStayData(c, refresh);

  const _pickDate = (isStart: boolean) =>
    void pickReportDate(
      isStart,
      isStart ? c.stayBeginText : c.stayEndText,
      () => shown.current,
      (at) => {
        c.setStayRange(isStart ? at : null, isStart ? null : at);
        queryData();
      },
    );

  const _onRefresh = () => refreshStays(c, refresh);
  const _onLoading = () => loadMoreStays(c, refresh);

  const total = GpsUtil.buildRemainTime(c.stayTotalSeconds, tr);
  const count = c.stayModel?.items.length ?? 0;
  return (
    <div className="report-list-page" data-testid="stay-tab">
      <RangeBar beginText={c.stayBeginText} endText={c.stayEndText} onPick={_pickDate} />
      <div className="stay-total">
        <div className="stay-total-time" data-testid="stay-total-time">
          {total.texts.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the texts of one row never reorder
            <span key={i} style={{ color: t.color, fontSize: t.fontSize, fontWeight: t.fontWeight }}>
              {t.text}
            </span>
          ))}
        </div>
        <div className="stay-total-label">{tr('停留时长')}</div>
      </div>
      <div className="report-list-panel">
        <div className="stay-count" data-testid="stay-count">
          <img src={getMoreImgPath('stop_icon1')} alt="" width={24} height={24} />
          <span>
            {tr('累计停留')}:{c.stayTotalCount}
            {tr('次')}
          </span>
        </div>
        <div className="report-list-scroll">
          <SmartRefresherByList
            controller={refresh}
            onRefresh={() => void _onRefresh()}
            onLoading={() => void _onLoading()}
            enablePullUp
            itemCount={count}
            itemBuilder={(i) => <StayCard c={c} index={i} />}
          />
        </div>
      </div>
    </div>
  );
});
