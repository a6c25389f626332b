// What the stays and trips tabs share: the range bar with its pickers, and a list of pages asked for
// within that range, refreshed from the top and extended from the bottom.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appNavigator, getMineImgPath, getMoreImgPath, toastShow, tr } from '../core/index.ts';
import { MapUtilTool } from '../map/index.ts';
import { HighPrecisionButton, RefreshController, SmartRefresherByList } from '../ui/index.ts';
import { _parseDate } from './mileageDates.ts';
import type { ListOutcome } from './reportLists.ts';
import {
  buildDefaultReportRange,
  buildStartPickerRange,
  type ListCompletion,
  type SubsectionController,
  showDateTimePicker,
} from './SubsectionController.ts';

/** One tab's range on the controller and the request for one page of it. */
export interface RangeList {
  range(c: SubsectionController): {
    begin: number | null;
    end: number | null;
    beginText: string | null;
    endText: string | null;
  };
  setRange(c: SubsectionController, start: Date | null, end: Date | null): void;
  fetch(
    c: SubsectionController,
    begin: number | null,
    end: number | null,
    completion: ListCompletion,
    options?: { more?: boolean },
  ): Promise<ListOutcome>;
  /** Runs before a first page is asked for. */
  reset?(c: SubsectionController): void;
}

/** The range fields of the tab whose fields start with the prefix. */
function rangeOn(prefix: 'stay' | 'trip'): RangeList['range'] {
  return (c) => ({
    begin: c[`${prefix}TimeBegin`],
    end: c[`${prefix}TimeEnd`],
    beginText: c[`${prefix}BeginText`],
    endText: c[`${prefix}EndText`],
  });
}

export const stayList: RangeList = {
  range: rangeOn('stay'),
  setRange: (c, start, end) => c.setStayRange(start, end),
  fetch: (c, ...args) => c.getStayListAction(...args),
  reset: (c) => c.resetStayTotals(),
};

export const tripList: RangeList = {
  range: rangeOn('trip'),
  setRange: (c, start, end) => c.setTripRange(start, end),
  fetch: (c, ...args) => c.getSubsectionListAction(...args),
};

/** A refresh or load-more the service never completed settles instead of spinning. */
export function settleUncompleted(outcome: ListOutcome, refresh: RefreshController, kind: 'refresh' | 'load'): void {
  if (outcome === 'done') return;
  // A superseded first page leaves the header to the newer one; a superseded next page just stops.
  if (outcome === 'stale') {
    if (kind === 'load') refresh.loadComplete();
  } else if (kind === 'refresh') refresh.refreshFailed();
  else if (outcome === 'failed') refresh.loadFailed();
  else refresh.loadComplete();
}

/** An end before the start is refused with a toast; equal ends are a range. */
export function rangeRefused(begin: number | null, end: number | null): boolean {
  if ((end ?? 0) >= (begin ?? 0)) return false;
  toastShow(tr('开始时间不能大于结束时间,请正确设置!'));
  return true;
}

/** A new range: the no-more state reset, then its first page; false when the range was refused. */
export function queryRange(list: RangeList, c: SubsectionController, refresh: RefreshController): boolean {
  const { begin, end } = list.range(c);
  if (rangeRefused(begin, end)) return false;
  list.reset?.(c);
  refresh.resetNoData();
  void list.fetch(c, begin, end, () => refresh.refreshCompleted());
  return true;
}

/** A picked end, asked for; a refused range gives way to the one whose list is on screen. */
export function pickRange(
  list: RangeList,
  c: SubsectionController,
  refresh: RefreshController,
  start: Date | null,
  end: Date | null,
): void {
  const shown = list.range(c);
  list.setRange(c, start, end);
  if (!queryRange(list, c, refresh)) list.setRange(c, _parseDate(shown.beginText), _parseDate(shown.endText));
}

/** Pull-down: the first page, the no-more state reset. */
export async function refreshRange(
  list: RangeList,
  c: SubsectionController,
  refresh: RefreshController,
): Promise<void> {
  const { begin, end } = list.range(c);
  list.reset?.(c);
  const outcome = await list.fetch(c, begin, end, () => refresh.refreshCompleted({ resetFooterState: true }));
  settleUncompleted(outcome, refresh, 'refresh');
}

/** Pull-up: the next page; a page with nothing in it puts the footer into its no-more state. */
export async function loadMoreRange(
  list: RangeList,
  c: SubsectionController,
  refresh: RefreshController,
): Promise<void> {
  const { begin, end } = list.range(c);
  const outcome = await list.fetch(
    c,
    begin,
    end,
    (found) => (found === 1 ? refresh.loadComplete() : refresh.loadNoData()),
    { more: true },
  );
  settleUncompleted(outcome, refresh, 'load');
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

/** A tab's refresh state: the default range and its first page on showing, a new first page on a picked end. */
export function useRangeList(list: RangeList, c: SubsectionController): RangeTab {
  const [refresh] = useState(() => new RefreshController());
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const { start, end } = buildDefaultReportRange();
    list.setRange(c, start, end);
    const range = list.range(c);
    void list.fetch(c, range.begin, range.end, () => refresh.refreshCompleted());
    return () => {
      shown.current = false;
    };
  }, [list, c, refresh]);

  const pick = (isStart: boolean) => {
    const range = list.range(c);
    void pickReportDate(
      isStart,
      isStart ? range.beginText : range.endText,
      () => shown.current,
      (at) => pickRange(list, c, refresh, isStart ? at : null, isStart ? null : at),
    );
  };
  return { list, c, refresh, pick };
}

export interface RangeTab {
  list: RangeList;
  c: SubsectionController;
  refresh: RefreshController;
  pick: (isStart: boolean) => void;
}

/** The scrolling list of a tab, pulled down to refresh and up for the next page. */
export function RangeListScroll({
  tab: { list, c, refresh },
  itemCount,
  itemBuilder,
}: {
  tab: RangeTab;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}) {
  return (
    <div className="report-list-scroll">
      <SmartRefresherByList
        controller={refresh}
        onRefresh={() => void refreshRange(list, c, refresh)}
        onLoading={() => void loadMoreRange(list, c, refresh)}
        enablePullUp
        itemCount={itemCount}
        itemBuilder={itemBuilder}
      />
    </div>
  );
}

/** The device's "track_add", 0 without a configuration or a value. */
export function trackAddOf(c: SubsectionController): number {
  return c.moreConfigModel?.track_add ?? 0;
}

/** A place of a stay or trip: tapped, it is looked up; a known one offers high precision while that is off. */
export const ReportPlace = observer(function ReportPlace({
  c,
  known,
  text,
  lat,
  lon,
  onFound,
  className,
  testId,
}: {
  c: SubsectionController;
  known: boolean;
  text: string | null;
  lat: number;
  lon: number;
  onFound: (text: string) => void;
  className?: string;
  testId: string;
}) {
  const lookUp = () => void MapUtilTool.getAddress(lat, lon, onFound, trackAddOf(c));
  return (
    <>
      <button
        type="button"
        className={`report-place${className ? ` ${className}` : ''}${known ? '' : ' report-place-open'}`}
        data-testid={testId}
        onClick={lookUp}
      >
        {text}
      </button>
      {known && c.moreConfigModel !== null && trackAddOf(c) === 0 && (
        <HighPrecisionButton className="report-high-precision" />
      )}
    </>
  );
});

/** A card of the stay and trip lists: the time rail, the body, the arrow that opens its page. */
export function ReportCard({
  className,
  testId,
  arrowLabel,
  onOpen,
  children,
}: {
  className: string;
  testId: string;
  arrowLabel: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <div className={`report-card ${className}`} data-testid={testId}>
      <div className="report-card-rail">
        <img src={getMoreImgPath('icon_time_point')} alt="" width={20} height={20} />
        <span className="report-card-rail-line" />
      </div>
      <div className="report-card-body">{children}</div>
      <button type="button" className="report-card-arrow" aria-label={arrowLabel} onClick={onOpen}>
        <img src={getMineImgPath('mine_right_arrow')} alt="" width={20} height={20} />
      </button>
    </div>
  );
}

/** The start and end marks joined by a line, beside a route's two ends. */
export function RouteIcons() {
  return (
    <div className="report-route-icons">
      <img src={getMoreImgPath('icon_route_start')} alt="" width={20} height={20} />
      <span className="report-route-line" />
      <img src={getMoreImgPath('icon_route_end')} alt="" width={20} height={20} />
    </div>
  );
}
