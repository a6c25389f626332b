// A bottom sheet with five wheels (year, month, day, hour, minute) that picks one moment inside a
// closed range, to the minute.
import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { Translations, tr } from '../../core/i18n/tr.ts';
import type { AppNavigator } from '../../core/navigation/AppNavigator.ts';
import type { PopupRoute } from '../../core/navigation/Route.ts';
import { getBottomToolBarHeight, getScreenWidth, screenH, screenW } from '../../core/screen.ts';
import { THEME_BLUE, WHITE } from '../colors.ts';
import { sp } from '../units.ts';
import {
  columnValues,
  dateTimeUnitLabels,
  initialSelection,
  normalizeToMinute,
  selectedDateTime,
  settleWheel,
  unitLabelLefts,
  WHEEL_COLUMNS,
  type WheelBounds,
} from './wheelDateTime.ts';
import '../ui.css';

// The screen's own language, for when the app has set no locale yet.
function screenLanguage(): string | undefined {
  // Keeps the part before the first hyphen or underscore: "zh-CN" gives "zh".
  return typeof navigator === 'undefined' ? undefined : navigator.language.split(/[-_]/)[0];
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** Shows `builder`'s content as a modal sheet rising from the bottom edge; a barrier tap closes it. */
export function showCustomBottomDialog<T>(
  context: AppNavigator,
  builder: (route: PopupRoute<T>) => ReactNode,
): Promise<T | undefined> {
  // Only the top corners are rounded, as the sheet sits on the bottom edge. The spacer under the
  // content has the height of the bottom bar, so builders need not leave room for it. No
  // barrierDismissible is passed: closing by a barrier tap rests on the default of showPopup.
  return context.showPopup<T>(
    (route) => (
      <div className="ui-custom-bottom-sheet" style={{ borderRadius: `${screenW(20)}px ${screenW(20)}px 0 0` }}>
        {builder(route)}
        <div style={{ height: getBottomToolBarHeight() }} />
      </div>
    ),
    { align: 'bottom', barrierColor: 'rgba(0, 0, 0, 0.54)' },
  );
}

function PickerActionButton({
  label,
  onTap,
  textColor,
  backgroundColor,
}: {
  label: string;
  onTap: () => void;
  textColor: string;
  backgroundColor: string;
}) {
  // The radius of 100 is more than half the height of 48, so the browser reduces it and the ends
  // become half circles.
  return (
    <button
      type="button"
      className="ui-picker-action"
      style={{ height: screenW(48), borderRadius: screenW(100), background: backgroundColor }}
      onClick={onTap}
    >
      <span style={{ color: textColor, fontSize: sp(16), fontWeight: 500 }}>{label}</span>
    </button>
  );
}

/**
 * The three dates must be cut to the minute and the bounds in order; the sheet does not check
 * this, showWheelDateTimePickerDialog does it before opening.
 */
interface SheetProps {
  route: PopupRoute<Date>;
  title: string;
  initialDateTime: Date;
  minDateTime: Date;
  maxDateTime: Date;
}

/**
 * observer draws the sheet again when MobX state read during its render changes.
 */
const WheelDateTimePickerSheet = observer(function WheelDateTimePickerSheet(p: SheetProps) {
  // Kept from the first render, so the selection and the lists work with one range for as long as
  // the sheet is open.
  const [bounds] = useState<WheelBounds>(() => ({ min: p.minDateTime, max: p.maxDateTime }));
  const [selection, setSelection] = useState(() => initialSelection(p.initialDateTime, bounds));
  // The lists depend on the selection, so they are built anew on each render: with February 2023
  // selected the days end at 28. WHEEL_COLUMNS gives the order of the lists, the values and the
  // labels alike, which must stay the same.
  const columns = WHEEL_COLUMNS.map((c) =>
    columnValues(c, selection, bounds).map((v) => ({ label: c === 'year' ? String(v) : twoDigits(v), value: v })),
  );
  // PickerView hands over the values of all five wheels, not the one that moved. The updater form
  // compares them with the newest selection, even when a second change arrives before the next
  // render.
  const onChange = (values: (string | number | null)[]) =>
    setSelection((s) => {
      // Finds the first wheel that differs from the selection. From 29 February 2024, the values
      // 2023, 2, 29 differ at index 0, so the year is settled to 2023 and settleWheel lowers the
      // day to 28.
      const k = WHEEL_COLUMNS.findIndex((c, i) => values[i] !== null && values[i] !== s[c]);
      const column = WHEEL_COLUMNS[k];
      // With no difference k is -1 and column is undefined; returning the same object lets React
      // skip the update.
      return column === undefined ? s : settleWheel(s, column, Number(values[k]), bounds);
    });

  const areaHeight = screenH(252);
  // One item is as high as the band. The band and the unit labels start at (252 - 52) / 2 = 100
  // design units from the top, which puts them over the middle item.
  const bandHeight = screenH(52);
  const labels = dateTimeUnitLabels(Translations.locale?.languageCode ?? screenLanguage());
  // The 8 must equal the side margin of the wheel columns below, or the labels drift away from
  // their columns.
  const lefts = unitLabelLefts(getScreenWidth(), screenW(8), screenW);
  // The cast is needed because CSSProperties has no custom properties.
  const wheelStyle = {
    '--height': `${areaHeight}px`,
    '--item-height': `${bandHeight}px`,
    '--ui-wheel-selected-size': `${sp(18)}px`,
    '--ui-wheel-item-size': `${sp(16)}px`,
  } as CSSProperties;

  // Both buttons end the sheet through the route: cancelling passes no value, confirming passes
  // the Date made from the selection, and that settles the caller's promise.
  return (
    <div
      role="dialog"
      aria-label={tr(p.title)}
      className="ui-wheel-sheet"
      style={{ paddingTop: screenW(22), paddingBottom: screenW(20) }}
    >
      <div
        style={{ marginLeft: screenW(16), fontSize: sp(16), fontWeight: 500, color: '#222222' }}
        className="ui-wheel-title"
      >
        {tr(p.title)}
      </div>
      <div style={{ height: screenW(18) }} />
      <div className="ui-wheel-area" style={{ height: areaHeight }}>
        <div
          className="ui-wheel-band"
          style={{ top: (areaHeight - bandHeight) / 2, height: bandHeight, borderRadius: screenW(12) }}
        />
        <div className="ui-wheel-columns" style={{ margin: `0 ${screenW(8)}px` }}>
          <PickerView
            className="ui-wheel-picker"
            columns={columns}
            value={WHEEL_COLUMNS.map((c) => selection[c])}
            onChange={onChange}
            style={wheelStyle}
          />
        </div>
        {labels.map((label, k) => (
          <span
            key={label}
            className="ui-wheel-unit"
            style={{ left: lefts[k], top: (areaHeight - bandHeight) / 2, height: bandHeight, fontSize: sp(11) }}
          >
            {label}
          </span>
        ))}
      </div>
      <div style={{ height: screenW(20) }} />
      <div className="ui-wheel-buttons" style={{ margin: `0 ${screenW(16)}px`, gap: screenW(14) }}>
        <PickerActionButton
          label={tr('取消')}
          textColor="#222222"
          backgroundColor="#F6F7FA"
          onTap={() => p.route.close()}
        />
        <PickerActionButton
          label={tr('确定')}
          textColor={WHITE}
          backgroundColor={THEME_BLUE}
          onTap={() => p.route.close(selectedDateTime(selection, bounds))}
        />
      </div>
    </div>
  );
});

/**
 * The initial time may lie outside the bounds; the sheet then opens on the nearer one.
 */
export interface WheelDateTimePickerOptions {
  context: AppNavigator;
  initialDateTime: Date;
  maxDateTime: Date;
  minDateTime: Date;
  /** A text key, translated when shown. */
  title: string;
}

/**
 * Lets the user pick a moment between the bounds, to the minute. Settles with the picked time, or with
 * nothing when the sheet is cancelled or dismissed, or at once when the bounds are reversed.
 */
export async function showWheelDateTimePickerDialog({
  context,
  initialDateTime,
  maxDateTime,
  minDateTime,
  title,
}: WheelDateTimePickerOptions): Promise<Date | undefined> {
  // Cut before they are compared: a lower bound of 10:00:50 and an upper one of 10:00:10 both
  // become 10:00 and still open the sheet.
  const min = normalizeToMinute(minDateTime);
  const max = normalizeToMinute(maxDateTime);
  if (min.getTime() > max.getTime()) return undefined;
  return showCustomBottomDialog<Date>(context, (route) => (
    <WheelDateTimePickerSheet
      route={route}
      title={title}
      initialDateTime={normalizeToMinute(initialDateTime)}
      minDateTime={min}
      maxDateTime={max}
    />
  ));
}
