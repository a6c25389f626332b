// The push settings: the push switch, and while it is on the quiet period with its two times and "确定".
import { PickerView, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  appNavigator,
  getImgPath,
  getNavigationBarPadding,
  type PopupRoute,
  screenH,
  screenW,
  tr,
  usePut,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import {
  AppTitleBar,
  CommonText,
  NavigationTitle,
  sp,
  THEME_BLUE,
  UIUtil,
  useOpened,
  WideButton,
} from '../ui/index.ts';
import { MessagePushSettingController } from './MessagePushSettingController.ts';
import './messages.css';

/**
 * The label is only for display. The value stays a number, so the wheel position can be matched
 * with what getHours() returns.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: UIUtil.formatTime(h), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: UIUtil.formatTime(m), value: m }));
/**
 * Sizes both the box and the picker inside it, so the two cannot drift apart.
 */
const WHEEL_HEIGHT = 170;

/** The wheel starts at the current time; only a turn of it picks a value. */
function TimeDialog({ route, onConfirm }: { route: PopupRoute; onConfirm: (picked: string) => void }) {
  // The initialiser runs once per opened dialog, so redraws do not pull a turned wheel back to the
  // clock.
  const [value, setValue] = useState(() => {
    const now = new Date(platform().clock.now());
    return [now.getHours(), now.getMinutes()];
  });
  // Stays empty until a wheel is turned, and confirmTime reads empty as "use the clock". The clock
  // is then read again at the tap: a dialog opened at 08:14 and confirmed untouched at 08:15 gives
  // the hour and minute of 08:15.
  const [picked, setPicked] = useState('');
  return (
    <div role="dialog" aria-label={tr('请选择时间')} className="push-time-sheet">
      <div style={{ height: WHEEL_HEIGHT }}>
        <PickerView
          columns={[HOURS, MINUTES]}
          value={value}
          onChange={(v) => {
            // A column without a value counts as 0. Seconds cannot be picked and are written as
            // "00", so hour 22 with minute 30 ends in ":30:00".
            const h = Number(v[0] ?? 0);
            const m = Number(v[1] ?? 0);
            setValue([h, m]);
            setPicked(`${UIUtil.formatTime(h)}:${UIUtil.formatTime(m)}:00`);
          }}
          style={{ '--height': `${WHEEL_HEIGHT}px` }}
        />
      </div>
      <button
        type="button"
        className="push-time-confirm"
        onClick={() => {
          // The value is handed over before the sheet closes, and confirmTime stores it
          // synchronously. Closing by the barrier skips this handler, so the old time stays.
          onConfirm(picked);
          route.close();
        }}
      >
        {tr('确定')}
      </button>
    </div>
  );
}

/**
 * The popup's own result is ignored, since the picked text comes back through confirmTime. That
 * method writes to the start or the end by the controller's isStart, so chooseTime has to run
 * before this. Nothing is sent here: the new time stays local until the page's button calls
 * setAccountTime.
 */
function showSureCupertinoAlertDialog(controller: MessagePushSettingController): void {
  void appNavigator.showPopup(
    (route) => <TimeDialog route={route} onConfirm={(picked) => controller.confirmTime(picked)} />,
    { align: 'bottom', barrierDismissible: true },
  );
}

/**
 * The row keeps no state of its own: it draws `checked` and reports a tap, and the switch moves
 * only when the controller's value changes. While `loading` is true the antd-mobile switch ignores
 * taps.
 */
function SwitchRow({
  title,
  note,
  checked,
  loading = false,
  onChange,
}: {
  title: string;
  note: string;
  checked: boolean;
  loading?: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="push-row">
      <span className="push-row-title">
        <CommonText text={title} textColor="#333333" textSize={16} />
        <CommonText text={note} textColor="#999999" textSize={14} fontWeight={400} />
      </span>
      <Switch
        checked={checked}
        loading={loading}
        onChange={onChange}
        aria-label={title}
        style={{ '--checked-color': THEME_BLUE }}
      />
    </div>
  );
}

/**
 * Shows the time exactly as the controller holds it, so a time not yet set leaves the value blank
 * beside the arrow.
 */
function TimeRow({ title, time, onTap }: { title: string; time: string; onTap: () => void }) {
  return (
    <button type="button" className="push-time-row" onClick={onTap}>
      <CommonText text={title} textColor="#666666" textSize={15} fontWeight={400} />
      <span className="push-time-value">
        <CommonText text={time} textColor="#666666" textSize={15} fontWeight={400} />
        <img src={getImgPath('mine/mine_right_arrow')} alt="" style={{ width: screenW(16), height: screenW(16) }} />
      </span>
    </button>
  );
}

/**
 * The observer redraws when the controller fields read here change. Before the first answer
 * pushSwitch is false, so only the push row is drawn; takeUidInfo then fills the switches and
 * times together in one action.
 */
export const MessagePushSettingPage = observer(function MessagePushSettingPage() {
  const controller = usePut(MessagePushSettingController, () => new MessagePushSettingController());
  useOpened(() => controller.getUidInfo());

  // The choice of start or end is stored first, because the dialog itself does not know which time
  // it edits.
  const openTime = (isStart: boolean) => {
    controller.chooseTime(isStart);
    showSureCupertinoAlertDialog(controller);
  };

  // The quiet card and the button both depend on pushSwitch, and the time rows on quietSwitch as
  // well. Since setPushSwitch changes the value before the answer arrives, turning it off hides
  // them at once, and a failed request brings them back. The button loses its tap handler while a
  // save runs, in step with the check at the top of setAccountTime.
  return (
    <div className="push-page" data-testid="push-setting-page">
      <AppTitleBar title={<NavigationTitle title={tr('消息推送')} />} />
      <div className="push-body">
        <div className="push-card">
          <SwitchRow
            title={tr('消息推送')}
            note={tr('(允许通知)')}
            checked={controller.pushSwitch}
            loading={controller.pushing.running}
            onChange={(on) => void controller.setPushSwitch(on)}
          />
        </div>
        {controller.pushSwitch && (
          <div className="push-card">
            <SwitchRow
              title={tr('勿扰开关')}
              note={tr('(勿扰模式)')}
              checked={controller.quietSwitch}
              onChange={() => controller.toggleQuietSwitch()}
            />
            {controller.quietSwitch && (
              <>
                <TimeRow title={tr('开始时间')} time={controller.startTime} onTap={() => openTime(true)} />
                <TimeRow title={tr('结束时间')} time={controller.endTime} onTap={() => openTime(false)} />
              </>
            )}
          </div>
        )}
      </div>
      {controller.pushSwitch && (
        <div
          className="push-button"
          aria-busy={controller.saving.running}
          style={{ paddingBottom: screenH(10) + getNavigationBarPadding() }}
        >
          <WideButton
            height={screenH(50)}
            radius={8}
            textSize={sp(16)}
            title={tr('确定')}
            onTap={controller.saving.running ? undefined : () => void controller.setAccountTime()}
          />
        </div>
      )}
    </div>
  );
});
