// The timed power page: the switch, the plan's rows, the repeat sheet, the time and date dialogs.
import { PickerView, Switch } from 'antd-mobile';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator, getBottomToolBarHeight, type SaveGate, screenH, screenW, tr, usePut } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { AppTitleBar, CustomButton, cupertinoSelectionSheet, NavigationTitle, THEME_BLUE, WHITE } from '../ui/index.ts';
import { GatedButton } from './modeParts.tsx';
import { OnTimeSwitchController } from './OnTimeSwitchController.ts';
import { confirmPopup, SwitchRow } from './switchParts.tsx';
import { TableMultiPage } from './TableMultiPage.tsx';
import './modes.css';

/**
 * Two digits keep the wheel's labels in the form of the shown times: 7 becomes "07".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The values are plain numbers from 0 to 23, the range of getHours(), so the wheel can be set
 * straight from a Date.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: pad(h), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: pad(m), value: m }));

/**
 * With a gate the button is tied to the running save; the dialogs pass none because their buttons
 * only write controller state and close the popup.
 */
function WideButton({ title, onTap, gate }: { title: string; onTap: () => void; gate?: SaveGate }) {
  const look = {
    title,
    backgroundColor: THEME_BLUE,
    borderColor: THEME_BLUE,
    textColor: WHITE,
    height: screenH(44),
    width: Number.POSITIVE_INFINITY,
    radius: 44,
    textSize: 17,
    fontWeight: 500,
    isCenter: true,
  };
  return gate ? <GatedButton {...look} gate={gate} onTap={onTap} /> : <CustomButton {...look} onTap={onTap} />;
}

/** The wheel starts at now; until it moves, "确认" hands over an empty text. */
function TimeDialog({ onConfirm }: { onConfirm: (picked: string) => void }) {
  // The initializer reads the clock once per opening, so later renders keep the same start while
  // the wheel is being moved.
  const [start] = useState(() => new Date(platform().clock.now()));
  const [wheel, setWheel] = useState([start.getHours(), start.getMinutes()]);
  // Stays empty until the wheel moves, and the controller then reads the clock when "确认" is
  // tapped. A dialog opened at 10:00 and confirmed untouched at 10:02 therefore writes 10:02.
  const [picked, setPicked] = useState('');
  return (
    <div role="dialog" aria-label={tr('时间')} className="switch-sheet">
      <div className="switch-wheel" style={{ height: 170 }}>
        <PickerView
          columns={[HOURS, MINUTES]}
          value={wheel}
          style={{ '--height': '170px' }}
          onChange={(v) => {
            // A column without a value falls back to 0, so both state and text always get a valid
            // hour and minute.
            const h = Number(v[0] ?? 0);
            const m = Number(v[1] ?? 0);
            setWheel([h, m]);
            // The text is built from the new values and not from the wheel state, which still
            // holds the old ones in this handler. Hour 21 and minute 45 give "21:45:00"; the
            // controller cuts the seconds.
            setPicked(dayjs(start).hour(h).minute(m).second(0).format('HH:mm:ss'));
          }}
        />
      </div>
      <div className="switch-sheet-button" style={{ paddingBottom: screenH(10) + getBottomToolBarHeight() }}>
        <WideButton title={tr('确认')} onTap={() => onConfirm(picked)} />
      </div>
    </div>
  );
}

/**
 * The row that opens this dialog appears only for repeat choices 1 and 2, so anything but 1 means
 * this month and limits the calendar to it. daysChanged can be handed over bare because the
 * controller binds its methods.
 */
function DateDialog({ controller, onConfirm }: { controller: OnTimeSwitchController; onConfirm: () => void }) {
  return (
    <div
      role="dialog"
      aria-label={controller.repeatIndex === 1 ? tr('每月日期') : tr('当月日期')}
      className="switch-sheet"
    >
      <div className="switch-calendar-box" style={{ height: screenH(360) }}>
        <TableMultiPage currentMonthOnly={controller.repeatIndex !== 1} onDaysChanged={controller.daysChanged} />
      </div>
      <div className="switch-sheet-button" style={{ paddingBottom: screenH(10) + getBottomToolBarHeight() }}>
        <WideButton title={tr('确认')} onTap={onConfirm} />
      </div>
    </div>
  );
}

/**
 * Both time rows share one dialog, so the target has to be set before the popup opens; confirmTime
 * reads it when the user confirms.
 */
function showTimeDialog(controller: OnTimeSwitchController, start: boolean): void {
  controller.setPickingStart(start);
  void appNavigator.showPopup(
    (route) => (
      <TimeDialog
        onConfirm={(picked) => {
          // The time is written before the popup closes. Closing it any other way leaves both
          // times as they were.
          controller.confirmTime(picked);
          route.close();
        }}
      />
    ),
    { align: 'bottom' },
  );
}

/**
 * The picks are cleared before the calendar appears, so it and the controller both start empty.
 * The saved day text is touched only by the confirmation, and only if a day was tapped.
 */
function showDateDialog(controller: OnTimeSwitchController): void {
  controller.openDates();
  void appNavigator.showPopup(
    (route) => (
      <DateDialog
        controller={controller}
        onConfirm={() => {
          controller.confirmDates();
          route.close();
        }}
      />
    ),
    { align: 'bottom' },
  );
}

/**
 * The sheet starts on the current choice and answers with an index into repeatOptions, the same
 * order as LOC_TYPES.
 */
async function showRepeatSheet(controller: OnTimeSwitchController): Promise<void> {
  const index = await cupertinoSelectionSheet({
    title: tr('重复'),
    cancelText: tr('关闭'),
    confirmText: tr('确定'),
    items: controller.repeatOptions,
    initialIndex: controller.repeatIndex,
    itemBuilder: (text) => <span style={{ fontSize: 15, color: '#222222' }}>{text}</span>,
  });
  // An undefined index is ignored by the controller, so a sheet that ends without a choice keeps
  // the current one.
  controller.selectRepeat(index);
}

/**
 * Being an observer, the page redraws when the controller state it reads changes. The switch shows
 * isSwitchOn and not the tap itself, so cancelling the close confirmation leaves it on.
 */
export const OnTimeSwitchPage = observer(function OnTimeSwitchPage() {
  const controller = usePut(OnTimeSwitchController, () => new OnTimeSwitchController());
  // The plan is loaded once for the controller. The void drops the promise, since an effect may
  // return only a cleanup function or nothing.
  useEffect(() => void controller.gettimerswitch(), [controller]);
  const c = controller;
  return (
    <div className="switch-page">
      <AppTitleBar title={<NavigationTitle title={tr('定时开关')} />} />
      <div className="switch-body">
        <div className="switch-card" style={{ borderRadius: screenW(10) }}>
          <div className="switch-card-head">
            <span className="switch-card-title">{tr('定时开关')}</span>
            <Switch
              aria-label={tr('定时开关')}
              checked={c.isSwitchOn}
              loading={c.saveGate.running}
              style={{ '--checked-color': THEME_BLUE }}
              onChange={() => void c.tapSwitch(confirmPopup)}
            />
          </div>
          {c.isSwitchOn && (
            <div className="switch-rows">
              <SwitchRow label={tr('重复')} value={c.repeatText} onTap={() => void showRepeatSheet(c)} />
              <SwitchRow label={tr('开机时间')} value={c.shownStartTime} onTap={() => showTimeDialog(c, true)} />
              <SwitchRow label={tr('关机时间')} value={c.shownCloseTime} onTap={() => showTimeDialog(c, false)} />
              {c.isNeedShow && (
                <SwitchRow
                  label={c.repeatIndex === 1 ? tr('每月日期') : tr('当月日期')}
                  value={c.shownDays}
                  onTap={() => showDateDialog(c)}
                />
              )}
            </div>
          )}
        </div>
        <div className="ui-clamp switch-note" style={{ fontSize: screenW(14) }}>
          {tr(
            '可以根据您选择的时间开机和关机，定时关机后，未到开机时间无法远程操作设备，如需提前开机请按设备开机键或重新插拔SIM卡。',
          )}
        </div>
      </div>
      {c.isSwitchOn && (
        <div className="switch-confirm" style={{ paddingBottom: screenH(10) + getBottomToolBarHeight() }}>
          <WideButton title={tr('确定')} gate={c.saveGate} onTap={() => void c.submit(confirmPopup)} />
        </div>
      )}
    </div>
  );
});
