// The track's calendar: a month of days with their mileage, the picked days, and the two time wheels.
import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Application, appNavigator, linkLoadingDismiss, tr, usePut } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, UIUtil } from '../ui/index.ts';
import { CalendaPageState } from './CalendaPageState.ts';
import type { CalendarModel } from './TrackModels.ts';
import { TrajectoryController } from './TrajectoryController.ts';
import './trackPage.css';

const ACCENT = '#2753A6';
/**
 * January is at index 0, so a month counted from 1 needs one taken off.
 */
const MONTHS = ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May', 'Jun.', 'Jul.', 'Aug.', 'Sept.', 'Oct.', 'Nov.', 'Dec.'];
/**
 * Monday first, in the same order as the cells: a month that starts on a Monday has no lead cells.
 * Each character is also the end of a "周…" key for the translation.
 */
const WEEK = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * The label is the formatted text and the value the plain number, which is what the wheel hands
 * back.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: UIUtil.formatTime(h), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: UIUtil.formatTime(m), value: m }));

/** The header's day name: the bare character in Chinese, the short day name ("周日" → "Sun") elsewhere. */
function weekDayLabel(w: string): string {
  return Application.getLanguage() === 'zh' ? w : tr(`周${w}`);
}

/**
 * The month counts from 1. June 2024 reads "2024 年 6 月" in Chinese and "Jun. 2024" in every other
 * language, as the short names are not translated.
 */
export function monthLabel(month: number, year: number): string {
  if (Application.getLanguage() === 'zh') return `${year} ${tr('年')} ${month} ${tr('月')}`;
  return `${MONTHS[month - 1]} ${year}`;
}

/** The small location mark of a past day without GPS data. */
function Pin({ color }: { color: string }) {
  return (
    <svg className="cal-pin" width="9" height="11" viewBox="0 0 9 11" aria-hidden="true">
      <path d="M4.5 10.5S.5 6.6.5 4.2a4 4 0 0 1 8 0c0 2.4-4 6.3-4 6.3z" fill={color} />
      <circle cx="4.5" cy="4.2" r="1.5" fill="#fff" />
    </svg>
  );
}

// The cells are plain records: what changes is handed in, so a tap redraws its cell.
function Cell({
  state,
  cell,
  index,
  picked,
}: {
  state: CalendaPageState;
  cell: CalendarModel;
  /**
   * The place in state.cells, which is what the tap handler expects. The grid shows a slice from
   * the start of that list, so both count alike.
   */
  index: number;
  picked: boolean;
}) {
  // A day of a neighbouring month keeps an empty cell, so the days after it stay under their
  // weekday, and it takes no tap.
  if (!state.isShownMonth(cell)) return <span className="cal-cell" />;
  // Mileage and pin turn white on a picked day, whose circle is filled with the accent colour.
  const tint = picked ? '#fff' : ACCENT;
  // Focus and pick are separate: the focus day has a ring, a picked day a fill, and one day can
  // have both. The ring is transparent on other days and not left out, so the size stays the same.
  // Mileage goes before the pin, and a day with neither shows its number alone.
  return (
    <button
      type="button"
      className="cal-cell"
      aria-pressed={picked}
      data-day={cell.day}
      onClick={() => state._handleActionForSelectDay(index)}
    >
      <span
        className="cal-day"
        style={{
          background: picked ? ACCENT : 'transparent',
          border: cell.isFocusDay ? `2px solid ${ACCENT}` : '2px solid transparent',
        }}
      >
        <span style={{ color: picked ? '#fff' : '#666666', fontSize: 13 }}>{cell.day}</span>
        {cell.hasData ? (
          <span style={{ color: tint, fontSize: 9 }}>{cell.distance}km</span>
        ) : state.showsPin(cell) ? (
          <Pin color={tint} />
        ) : null}
      </span>
    </button>
  );
}

/**
 * The wheel keeps its own value. The text is used for the first render only, so a later change of
 * it does not move the wheel.
 */
function TimeWheel({ title, text, onPick }: { title: string; text: string; onPick: (h: number, m: number) => void }) {
  // "08:30" becomes 8 and 30. The cast takes for granted that the text has both parts.
  const [h, m] = text.split(':').map(Number) as [number, number];
  const [value, setValue] = useState<[number, number]>([h, m]);
  return (
    <div className="cal-wheel">
      <div className="cal-wheel-title">{title}</div>
      <PickerView
        columns={[HOURS, MINUTES]}
        value={value}
        onChange={(v) => {
          // A column without a value keeps its former one. The test is for null or undefined, so
          // hour 0 and minute 0 are taken as picked.
          const next: [number, number] = [Number(v[0] ?? value[0]), Number(v[1] ?? value[1])];
          setValue(next);
          onPick(next[0], next[1]);
        }}
        style={{ '--height': '150px' }}
      />
    </div>
  );
}

export const CalendaPage = observer(function CalendaPage() {
  const controller = usePut(TrajectoryController, () => new TrajectoryController());
  // One state for each opening of the page; it works on the span of the controller, where the
  // picks and times end up.
  const [state] = useState(() => new CalendaPageState(controller));
  // Opening the page closes the loading overlay, and leaving it disposes the state.
  useEffect(() => {
    linkLoadingDismiss();
    return () => state.dispose();
  }, [state]);
  // Only the weeks the month needs: 5 rows show 35 cells, 6 rows 42.
  const shown = state.cells.slice(0, state.rows * 7);
  const ok = () => {
    // The page closes only when the span was taken. Without a picked day, or with a start after
    // the end, the answer is false and the page stays open for a correction.
    if (state._handleActionForOK()) void appNavigator.pop();
  };
  return (
    <div className="cal-page">
      <AppTitleBar title={<NavigationTitle title={tr('历史轨迹')} />} />
      <div className="cal-card">
        <div className="cal-heading">{tr('选择日期和时间')}</div>
        <div className="cal-legend">
          <Pin color={ACCENT} />
          {tr('表示只有基站和WIFI没有GPS定位')}
        </div>
        <div className="cal-month-row">
          <span className="cal-month">{monthLabel(state.shownMonth, state.shownYear)}</span>
          <button
            type="button"
            className="cal-arrow"
            aria-label={tr('上个月')}
            onClick={() => void state.previousTapped()}
          >
            ‹‹
          </button>
          <button type="button" className="cal-arrow" aria-label={tr('下个月')} onClick={() => state.nextTapped()}>
            ››
          </button>
        </div>
        <div className="cal-grid">
          {WEEK.map((w) => (
            <span key={w} className="cal-week">
              {weekDayLabel(w)}
            </span>
          ))}
          {shown.map((cell, i) => (
            <Cell key={cell.timeSeconds} state={state} cell={cell} index={i} picked={cell.isSelected === true} />
          ))}
        </div>
      </div>
      <div className="cal-card">
        <div className="cal-wheels">
          <TimeWheel
            title={tr('开始时间')}
            text={controller.span.startTimeText}
            onPick={(h, m) => state.setStartTime(h, m)}
          />
          <TimeWheel
            title={tr('结束时间')}
            text={controller.span.endTimeText}
            onPick={(h, m) => state.setEndTime(h, m)}
          />
        </div>
        <button type="button" className="cal-ok" onClick={ok}>
          {tr('确定')}
        </button>
      </div>
    </div>
  );
});
