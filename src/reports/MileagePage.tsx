// The second tab of the trip report: the kilometres of each day of a span of at most 30 days, as a
// total and as a bar chart.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appNavigator, getMoreImgPath, getNavigationBarPadding, tr, useFind } from '../core/index.ts';
import { MileageBarChart } from './MileageBarChart.tsx';
import { _formatDay, _parseDate, totalKmText } from './mileageDates.ts';
import { ShrinkToFit } from './ShrinkToFit.tsx';
import { buildStartPickerRange, SubsectionController, showDateTimePicker } from './SubsectionController.ts';

/** The chart's height: 0.4 of the room the page has, between 220 and 320 (640 for unbounded room). */
export function chartHeight(available: number): number {
  // Infinity, NaN, zero and negative room all count as 640, which gives 256.
  const room = Number.isFinite(available) && available > 0 ? available : 640;
  // Room of 500 gives 200 and is raised to 220, 700 gives 280, and 900 gives 360 and is cut to
  // 320.
  return Math.min(320, Math.max(220, room * 0.4));
}

/**
 * The controller holds the dates, the daily list and the total, and this component renders again
 * when the ones it reads change. Its own state is just the measured room and whether it is still
 * mounted.
 */
export const MileagePage = observer(function MileagePage() {
  const c = useFind(SubsectionController);
  // Lets a date picker that outlives the page find out that its answer is no longer wanted.
  const mounted = useRef(true);
  const pageRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(Number.POSITIVE_INFINITY);

  useEffect(() => {
    // Set again here and not just by useRef, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    void c.startMileage();
    return () => {
      mounted.current = false;
    };
  }, [c]);

  useLayoutEffect(() => {
    // Measured once, before the first paint. A height of 0 means there is no layout to go by and
    // is treated as unbounded, so the chart falls back to 256.
    const h = pageRef.current?.clientHeight ?? 0;
    setAvailable(h > 0 ? h : Number.POSITIVE_INFINITY);
  }, []);

  const _pickDate = async (isStart: boolean) => {
    // The picker opens on the date now shown for the tapped side. The bounds are computed at each
    // opening and are the same for both sides.
    const initial = _parseDate(isStart ? c.mileageBeginText : c.mileageEndText);
    const bounds = buildStartPickerRange();
    await showDateTimePicker(
      appNavigator,
      initial,
      (text) => {
        // The picker can answer after the page has gone, and the range is then left alone.
        if (!mounted.current) return;
        // Just the tapped side carries a date and the other argument is null. Picking a start
        // calls _applyPickedRange(picked, null), picking an end calls it with (null, picked).
        const picked = _parseDate(text);
        void c._applyPickedRange(isStart ? picked : null, isStart ? null : picked);
      },
      { maxTime: bounds.end, minTime: bounds.start, title: isStart ? '请选择开始日期' : '请选择结束日期' },
    );
  };

  // Every rebuild hands the chart a fresh copy, which grows the bars again and clears its selection.
  const list = c.mileageList.slice();

  return (
    <div ref={pageRef} className="mileage-page" style={{ paddingBottom: getNavigationBarPadding() }}>
      <div className="mileage-card mileage-range">
        <button type="button" className="mileage-date" data-testid="mileage-start" onClick={() => void _pickDate(true)}>
          <ShrinkToFit>{_formatDay(c.mileageBeginText)}</ShrinkToFit>
        </button>
        <img src={getMoreImgPath('icon_calendar')} alt="" width={20} height={20} />
        <button type="button" className="mileage-date" data-testid="mileage-end" onClick={() => void _pickDate(false)}>
          <ShrinkToFit>{_formatDay(c.mileageEndText)}</ShrinkToFit>
        </button>
      </div>
      <div className="mileage-card mileage-summary">
        <ShrinkToFit className="mileage-total">
          <span data-testid="mileage-total">{totalKmText(c.totalKm)}</span>
          <span className="mileage-total-unit">km</span>
        </ShrinkToFit>
        <div className="mileage-total-label">{tr('累积里程')}</div>
      </div>
      <div className="mileage-card mileage-chart-card">
        <div className="mileage-card-title">
          <img src={getMoreImgPath('stop_icon3')} alt="" width={20} height={20} />
          <span>{tr('里程统计')}</span>
        </div>
        <MileageBarChart list={list} height={chartHeight(available)} />
      </div>
    </div>
  );
});
