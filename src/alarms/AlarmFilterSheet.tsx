// The filter sheet of the alarm list: the time range rows and the grid of alarm types.
import { DatePicker, Picker } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { appNavigator, getScreenHeight, getScreenWidth, type PopupRoute, tr } from '../core/index.ts';
import { installAntdMobileReact19, WideButton } from '../ui/index.ts';
import type { AlarmMessageController } from './AlarmMessageController.ts';
import { pickedText } from './alarmRules.ts';

/**
 * Months count from 0, so the picker runs from 1 January 2021 to 1 January 2050.
 */
const FIRST_DAY = new Date(2021, 0, 1);
const LAST_DAY = new Date(2050, 0, 1);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Only the label is padded: seven o'clock is shown as "07" but has the value "7". The default
 * below is made with a plain `String(...)`, so a padded value would not match it before ten.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: two(h), value: String(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: String(m) }));

/** A date, then a time of day; none when either picker was cancelled. */
async function pickDateTime(): Promise<string | null> {
  const now = new Date();
  // Has to come before the prompts, which antd-mobile mounts outside the page's own React tree.
  installAntdMobileReact19();
  const date = await DatePicker.prompt({
    min: FIRST_DAY,
    max: LAST_DAY,
    defaultValue: now,
    precision: 'day',
    confirmText: tr('确定'),
    cancelText: tr('取消'),
  });
  // Cancelling the date ends the whole choice, and the time picker is not opened.
  if (!date) return null;
  const time = await Picker.prompt({
    columns: [HOURS, MINUTES],
    defaultValue: [String(now.getHours()), String(now.getMinutes())],
    confirmText: tr('确定'),
    cancelText: tr('取消'),
  });
  if (!time) return null;
  // The picker returns column values as strings, so "7" and "5" become 7 and 5; an empty column
  // counts as 0.
  return pickedText(date, Number(time[0] ?? 0), Number(time[1] ?? 0));
}

/**
 * One tappable row. A cancelled choice gives null and `onPick` is not called, so the earlier time
 * stays.
 */
function TimeRow({ label, value, onPick }: { label: string; value: string; onPick: (text: string) => void }) {
  return (
    <button
      type="button"
      className="alarm-time-choice"
      onClick={() => void pickDateTime().then((text) => text !== null && onPick(text))}
    >
      <span className="alarm-time-choice-label">{label}</span>
      <span className="alarm-time-choice-value">{value}</span>
      <span className="alarm-time-choice-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

export const ChooseTimeWidget = observer(function ChooseTimeWidget({
  controller,
}: {
  /**
   * Its setters are passed on as bare functions, so they have to be bound to the controller.
   */
  controller: AlarmMessageController;
}) {
  return (
    <div className="alarm-time-box">
      <TimeRow label={tr('开始时间')} value={controller.startTimeText} onPick={controller.setStartTimeText} />
      <div className="alarm-time-divider" />
      <TimeRow label={tr('结束时间')} value={controller.endTimeText} onPick={controller.setEndTimeText} />
    </div>
  );
});

const TypeGrid = observer(function TypeGrid({ controller }: { controller: AlarmMessageController }) {
  // Before the types have been loaded there is no model, and the grid is drawn empty.
  const types = controller.alarmTypeListModel?.items ?? [];
  // A third of the screen less 60: a width of 360 gives 60. It is used as a minimum, so a longer
  // name can still widen its button.
  const width = getScreenWidth() / 3 - 60;
  return (
    <div className="alarm-type-grid" style={{ height: getScreenHeight() / 4 }}>
      {types.map((t, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the grid is drawn by position
          key={i}
          type="button"
          className="alarm-type"
          aria-pressed={t.isSelected}
          style={{
            minWidth: width,
            background: t.isSelected ? '#E6EEFF' : '#F2F2F2',
            color: t.isSelected ? '#2753A6' : '#000000',
          }}
          onClick={() => controller.chooseItemIndex(i)}
        >
          {t.alarmName ?? ''}
        </button>
      ))}
    </div>
  );
});

/**
 * Not an observer itself: the times and ticks are read inside `ChooseTimeWidget` and `TypeGrid`,
 * which redraw on their own.
 */
function FilterSheet({ controller, route }: { controller: AlarmMessageController; route: PopupRoute }) {
  return (
    <div className="alarm-sheet" role="dialog" aria-label={tr('筛选信息')}>
      <div className="alarm-sheet-title">
        <span>{tr('筛选信息')}</span>
        <button type="button" className="alarm-sheet-close" aria-label={tr('关闭')} onClick={() => route.close()}>
          ×
        </button>
      </div>
      <div className="alarm-sheet-heading">{tr('选择时间段查询')}</div>
      <ChooseTimeWidget controller={controller} />
      <div className="alarm-sheet-heading">{tr('筛选报警类型')}</div>
      <TypeGrid controller={controller} />
      <WideButton
        title={tr('开始筛选')}
        radius={22}
        isCenter
        onTap={() => {
          // The sheet closes before the filter is checked and nothing waits for the result, so a
          // refused range is reported with the sheet already gone.
          route.close();
          void controller.applyFilter();
        }}
      />
    </div>
  );
}

/** Loads the types and opens the sheet; a refused load shows its message and no sheet. */
export async function openFilterSheet(controller: AlarmMessageController): Promise<void> {
  if (!(await controller.getAlarmTypeListAction())) return;
  // Has to follow the load, because the ticks are set on the types just loaded, and precede the
  // popup, so that the grid is first drawn with them.
  controller.setFirstShow(controller.typeList);
  await appNavigator.showPopup((route) => <FilterSheet controller={controller} route={route} />, {
    align: 'bottom',
    barrierDismissible: true,
  });
}
