// Ringtone do-not-disturb: the switch, the quiet window's two times and its repeat days, and "保存".
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { tr, usePut } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, useOpened } from '../ui/index.ts';
import { SELECTED_BLUE } from './modeParts.tsx';
import { SilentModeController } from './SilentModeController.ts';
import { SaveButton, ScheduleRow, sheetStart, showHourMinuteSheet, showRepeatSheet } from './scheduleSheets.tsx';
import './schedules.css';

/**
 * Everything drawn comes from the controller, so an edit shows up by way of its observable state
 * and never through local state. The time and repeat cards exist only while c.isOpen is true, but
 * the save button stands outside that condition, so switching the feature off can be saved as
 * well.
 */
export const SilentModePage = observer(function SilentModePage() {
  const c = usePut(SilentModeController, () => new SilentModeController());
  useOpened(() => c.getSilent(c.markDays));

  // Shared by both time rows: current decides where the sheet starts, and store is the controller
  // setter that takes the chosen time. The promise is dropped on purpose with void, since nothing
  // here waits for the sheet to close.
  const pickTime = (title: string, current: string, store: (t: string) => void) =>
    void showHourMinuteSheet(title, sheetStart(current), store);

  const openRepeat = () =>
    void showRepeatSheet({
      // A getter rather than a ready array, so each read by the sheet takes the names from
      // c.dayItems as they are at that moment.
      get names() {
        return c.dayItems.map((d) => d.name);
      },
      // A row with no day item behind it counts as not selected.
      selected: (row) => c.dayItems[row]?.select === true,
      tap: c.tapDay,
      confirm: c.confirmRepeat,
    });

  return (
    <div className="schedule-page">
      <AppTitleBar title={<NavigationTitle title={tr('铃声勿扰')} />} />
      <div className="schedule-scroll">
        <div className="schedule-card schedule-switch-card">
          <div className="schedule-switch-texts">
            <span className="schedule-switch-title">{tr('铃声勿扰')}</span>
            <span className="ui-clamp schedule-switch-hint">{tr('开启后，勿扰时间段内所有铃声提示将关闭')}</span>
          </div>
          <Switch
            checked={c.isOpen}
            onChange={c.setOpen}
            aria-label={tr('铃声勿扰')}
            style={{ '--checked-color': SELECTED_BLUE }}
          />
        </div>
        {c.isOpen && (
          <>
            <div className="schedule-card">
              <ScheduleRow
                label={tr('开始时间')}
                value={c.startTime}
                onTap={() => pickTime(tr('开始时间'), c.startTime, c.setStartTime)}
              />
              <ScheduleRow
                label={tr('结束时间')}
                value={c.endTime}
                onTap={() => pickTime(tr('结束时间'), c.endTime, c.setEndTime)}
              />
            </div>
            <div className="schedule-card">
              <ScheduleRow label={tr('重复时间')} value={c.repeatText} onTap={openRepeat} />
            </div>
          </>
        )}
      </div>
      <SaveButton gate={c.saveGate} onTap={() => void c.save()} />
    </div>
  );
});
