// What the quiet-window and voice-alarm pages share: their rows, the save button, and two bottom sheets,
// an hour-and-minute wheel and the weekday list with "每天" on top.
import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  appNavigator,
  getBottomToolBarHeight,
  getImgPath,
  type SaveGate,
  screenH,
  screenW,
  tr,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { UIUtil } from '../ui/index.ts';
import { FootButton, SELECTED_BLUE } from './modeParts.tsx';
import { hourMinuteText, sheetStartOf } from './weekDays.ts';
import './schedules.css';

/**
 * Pads to two digits for the labels: 7 gives "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Labels are padded text but values stay numbers, so the picker finds its row only when `value`
 * holds numbers too: hours 0 to 23 here, minutes 0 to 59 below.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: two(h), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: m }));

/**
 * Holds no state and closes nothing: what either button does is up to the sheet that passes the
 * callbacks.
 */
function SheetHeader(p: { title: string; height: number; onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="schedule-sheet-header" style={{ height: screenH(p.height) }}>
      <button type="button" className="schedule-sheet-cancel" onClick={p.onCancel}>
        {tr('取消')}
      </button>
      <span className="schedule-sheet-title">{p.title}</span>
      <button type="button" className="schedule-sheet-confirm" onClick={p.onConfirm}>
        {tr('确定')}
      </button>
    </div>
  );
}

/**
 * Wheel moves live only in this component until "确定"; "取消" just closes, and the pick is lost with
 * it.
 */
function TimeSheet(p: { title: string; start: [number, number]; onPicked: (time: string) => void; close: () => void }) {
  // `start` is read once, as the first value. A column that the picker reports as null keeps its
  // earlier number, so the pair is complete at any moment.
  const [value, setValue] = useState<[number, number]>(p.start);
  // What the 50-high header leaves of the 300-high sheet, each scaled as in the markup; a change
  // to either height has to be made here as well.
  const pickerHeight = screenH(300) - screenH(50);
  return (
    <div role="dialog" aria-label={p.title} className="schedule-sheet" style={{ height: screenH(300) }}>
      <SheetHeader
        title={p.title}
        height={50}
        onCancel={p.close}
        onConfirm={() => {
          // The pick is handed over before the sheet closes, so the row already has its new time
          // when the sheet goes.
          p.onPicked(hourMinuteText(value[0], value[1]));
          p.close();
        }}
      />
      <div className="schedule-wheel">
        <PickerView
          columns={[HOURS, MINUTES]}
          value={value}
          onChange={(v) => setValue([Number(v[0] ?? value[0]), Number(v[1] ?? value[1])])}
          style={{ '--height': `${pickerHeight}px` }}
        />
        <span className="schedule-wheel-colon" aria-hidden="true">
          :
        </span>
      </div>
    </div>
  );
}

/** The hour-and-minute sheet; "确定" hands the pick over as "HH:mm". */
export function showHourMinuteSheet(title: string, start: [number, number], onPicked: (time: string) => void) {
  return appNavigator.showPopup(
    (route) => <TimeSheet title={title} start={start} onPicked={onPicked} close={() => route.close()} />,
    { align: 'bottom' },
  );
}

/**
 * Rows are indexes into `names`, which must be distinct because they also serve as React keys. The
 * model owns the marks, not the sheet, so they outlive it.
 */
export interface RepeatSheetModel {
  readonly names: readonly string[];
  /**
   * Read while the sheet renders, so it must rest on MobX observable state, or a tap would not
   * redraw the check mark.
   */
  selected(row: number): boolean;
  /**
   * Takes effect on the marks at once, and "取消" calls nothing on the model, so a cancelled tap is
   * still marked when the sheet opens again.
   */
  tap(row: number): void;
  /**
   * The step that carries the marks over to the page; until it runs, the page's row should stay as
   * it was.
   */
  confirm(): void;
}

const RepeatSheet = observer(function RepeatSheet({ model, close }: { model: RepeatSheetModel; close: () => void }) {
  return (
    <div
      role="dialog"
      aria-label={tr('重复时间')}
      className="schedule-sheet schedule-repeat"
      style={{ borderRadius: `${screenW(18)}px ${screenW(18)}px 0 0`, paddingBottom: getBottomToolBarHeight() }}
    >
      <SheetHeader
        title={tr('重复时间')}
        height={55}
        onCancel={close}
        onConfirm={() => {
          // Runs before the close and its result is not looked at, so the sheet closes whatever
          // the model decides.
          model.confirm();
          close();
        }}
      />
      {model.names.map((name, row) => (
        <div key={name}>
          {UIUtil.line}
          <button
            type="button"
            className="schedule-repeat-row"
            style={{ height: screenH(50) }}
            aria-pressed={model.selected(row)}
            onClick={() => model.tap(row)}
          >
            <span>{name}</span>
            <img
              src={getImgPath(model.selected(row) ? 'FrameSelect' : 'FrameUnselect')}
              alt=""
              width={screenW(20)}
              height={screenW(20)}
            />
          </button>
        </div>
      ))}
    </div>
  );
});

/** The weekday sheet; it closes on "确定" (after `confirm`) and on "取消". */
export function showRepeatSheet(model: RepeatSheetModel) {
  return appNavigator.showPopup((route) => <RepeatSheet model={model} close={() => route.close()} />, {
    align: 'bottom',
  });
}

/**
 * The whole row is one button, so a tap anywhere on it counts. `icon` is used as a ready path,
 * without `getImgPath`, and its 18-pixel size is not scaled like the row's height.
 */
export function ScheduleRow(p: { label: string; value: string; onTap: () => void; icon?: string }) {
  return (
    <button type="button" className="schedule-row" style={{ height: screenH(55) }} onClick={p.onTap}>
      {p.icon && <img className="schedule-row-icon" src={p.icon} alt="" width={18} height={18} />}
      <span className="schedule-row-label">{p.label}</span>
      <span className="schedule-row-value">{p.value}</span>
      <span className="schedule-chevron" aria-hidden="true" />
    </button>
  );
}

/** The sheet starts at the row's time, or at now when the row holds none. */
export function sheetStart(current: string): [number, number] {
  // Now comes from the platform's clock and not from `Date`, so a test that passes its own clock
  // also decides where the sheet starts.
  return sheetStartOf(current, platform().clock.now());
}

/**
 * The gate is required here though `FootButton` can do without one, so this button is busy and
 * takes no tap while its save runs.
 */
export function SaveButton({ onTap, gate }: { onTap: () => void; gate: SaveGate }) {
  return (
    <div className="schedule-save">
      <FootButton gate={gate} title={tr('保存')} color={SELECTED_BLUE} onTap={onTap} />
    </div>
  );
}
