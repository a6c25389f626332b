// The month calendar of the timed power page: days tapped on and off, reported as their day numbers.
import { Calendar, type CalendarRef, ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { Application, screenH } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { calendarRange, PickedDates } from './monthDays.ts';
import './modes.css';

export interface TableMultiPageProps {
  onDaysChanged: (days: number[]) => void;
  currentMonthOnly: boolean;
}

const sameDay = (a: Date, b: Date) => dayjs(a).isSame(b, 'day');

export const TableMultiPage = observer(function TableMultiPage({
  onDaysChanged,
  currentMonthOnly,
}: TableMultiPageProps) {
  // Today and the range are taken when the calendar opens, so a calendar opened after midnight or in a
  // new month starts from the new day.
  const [opened] = useState(() => {
    const today = new Date(platform().clock.now());
    return { today, ...calendarRange(today, currentMonthOnly) };
  });
  const [picked] = useState(() => new PickedDates());
  const [focusedDay, setFocusedDay] = useState(opened.today);
  const ref = useRef<CalendarRef>(null);
  // The calendar view opens on the system's month; the focused day's month is the one to show.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the month of the first draw
  useLayoutEffect(() => {
    ref.current?.jumpTo({ year: focusedDay.getFullYear(), month: focusedDay.getMonth() + 1 });
  }, []);
  const page = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1 });
  const style = { '--row-height': `${screenH(45)}px`, '--mark-height': `${screenH(22)}px` } as CSSProperties;
  return (
    <div className="multi-calendar" style={style}>
      <ConfigProvider locale={Application.getLanguage() === 'zh' ? zhCN : enUS}>
        <Calendar
          ref={ref}
          selectionMode="single"
          value={null}
          allowClear={false}
          weekStartsOn="Monday"
          min={opened.first}
          max={opened.last}
          minPage={page(opened.first)}
          maxPage={page(opened.last)}
          prevYearButton={null}
          nextYearButton={null}
          onChange={(date) => {
            if (date === null) return;
            setFocusedDay(date);
            onDaysChanged(picked.toggle(date));
          }}
          renderDate={(date) => {
            const mark = picked.has(date) ? ' multi-day-picked' : sameDay(date, opened.today) ? ' multi-day-today' : '';
            return (
              <span className={`multi-day${mark}`} data-date={dayjs(date).format('YYYY-MM-DD')}>
                {date.getDate()}
              </span>
            );
          }}
        />
      </ConfigProvider>
    </div>
  );
});
