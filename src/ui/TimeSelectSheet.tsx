// The hour-and-minute sheet of the mode pages: an action sheet with a 24-hour wheel.
import { PickerView } from 'antd-mobile';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../core/i18n/tr.ts';
import type { AppNavigator } from '../core/navigation/AppNavigator.ts';
import type { PopupRoute } from '../core/navigation/Route.ts';
import { getBottomToolBarHeight } from '../core/screen.ts';
import { RED, THEME_BLUE } from './colors.ts';
import { formatTime } from './dateTexts.ts';
import './ui.css';
import { SheetCancel } from './sheet/actionSheet.tsx';

/**
 * The values are plain numbers from 0 to 23 and only the labels are formatted, so the wheel's
 * state can be compared and stored without parsing text. Built once per module, the arrays are
 * shared by all renders.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: formatTime(h), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: formatTime(m), value: m }));

/**
 * Holds the picked time as local state until a button is pressed. Turning the wheel changes only
 * that state; `onSelected` hears of it on "确定" alone.
 */
const TimeSelectSheet = observer(function TimeSelectSheet({
  route,
  onSelected,
}: {
  route: PopupRoute;
  onSelected: (time: string) => void;
}) {
  // The initializer function runs for the first render only, so later renders keep the user's
  // choice instead of jumping back to the current time.
  const [time, setTime] = useState(() => {
    // Hour and minute come from one reading of the clock, so they cannot straddle a change of
    // hour.
    const now = dayjs();
    return [now.hour(), now.minute()];
  });
  const [hour = 0, minute = 0] = time;
  return (
    <div
      role="dialog"
      aria-label={tr('请选择')}
      className="ui-action-sheet"
      style={{ paddingBottom: 8 + getBottomToolBarHeight() }}
    >
      <div className="ui-action-sheet-group">
        <div className="ui-action-sheet-header" style={{ height: 40, color: '#888888', fontSize: 15 }}>
          {tr('请选择')}
        </div>
        <div className="ui-action-sheet-picker" style={{ height: 200 }}>
          <PickerView
            columns={[HOURS, MINUTES]}
            value={time}
            onChange={(v) => setTime([Number(v[0] ?? hour), Number(v[1] ?? minute)])}
            style={{ '--height': '200px' }}
          />
        </div>
        <button
          type="button"
          className="ui-action-sheet-action"
          style={{ height: 50, color: THEME_BLUE, fontSize: 15 }}
          onClick={() => {
            // Hour 7 and minute 4 give "07:04". The callback runs before the sheet closes, so if
            // it throws, the sheet stays open.
            onSelected(`${formatTime(hour)}:${formatTime(minute)}`);
            route.close();
          }}
        >
          {tr('确定')}
        </button>
      </div>
      <SheetCancel route={route} look={{ color: RED, fontSize: 15, fontWeight: 700 }} />
    </div>
  );
});

/** Lets the user pick a time of day; "确定" hands it over as "HH:mm". */
export function showTimeSelectModel(context: AppNavigator, onSelected: (time: string) => void): Promise<unknown> {
  // The chosen time arrives through `onSelected`; the returned promise is the one from
  // `showPopup`, and the confirm button closes the route without passing a value.
  return context.showPopup((route) => <TimeSelectSheet route={route} onSelected={onSelected} />, {
    align: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.12)',
  });
}
