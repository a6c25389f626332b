// The remote power page: a warning and the two power buttons, each behind a confirmation.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { screenH, screenW, tr, usePut } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, THEME_BLUE, WHITE } from '../ui/index.ts';
import { GatedButton } from './modeParts.tsx';
import { RemoteSwitchController } from './RemoteSwitchController.ts';
import { confirmPopup } from './switchParts.tsx';
import './modes.css';

/**
 * Draws the two power buttons and hands their taps to the controller. It keeps no state of its
 * own: the gate in the controller governs the buttons, and no field of the loaded plan is read
 * here.
 */
export const RemoteSwitchPage = observer(function RemoteSwitchPage() {
  const controller = usePut(RemoteSwitchController, () => new RemoteSwitchController());
  // `void` makes the effect return undefined. React would otherwise receive the promise in the
  // place of a cleanup function.
  useEffect(() => void controller.gettimerswitch(), [controller]);
  // `message` is both the question shown and what the controller uses to choose the command, so
  // the power-on text must stay identical to the one compared in `showAlertView`; if it differed,
  // this button would send power-off. `on` affects the colours alone. Both buttons share one gate,
  // so a running command blocks the other button as well.
  const button = (title: string, message: string, on: boolean) => (
    <GatedButton
      gate={controller.commandGate}
      title={title}
      backgroundColor={on ? '#EAEAEA' : THEME_BLUE}
      borderColor={on ? '#EAEAEA' : THEME_BLUE}
      textColor={on ? THEME_BLUE : WHITE}
      height={screenH(40)}
      width={screenW(375) / 3}
      radius={40}
      textSize={16}
      fontWeight={500}
      isCenter
      onTap={() => void controller.showAlertView(message, confirmPopup)}
    />
  );
  return (
    <div className="switch-page">
      <AppTitleBar title={<NavigationTitle title={tr('远程开关')} />} />
      <div className="switch-body">
        <div className="switch-card remote-card" style={{ borderRadius: screenW(10) }}>
          <div className="remote-title">{tr('远程开关')}</div>
          <div className="remote-warning">
            {tr(
              '温馨提示：使用远程关机功能后设备会离线待机。若关机时间太长，在关机期间设备移动到地址信号较差的地方可能会无法远程开机唤醒设备，请谨慎操作！',
            )}
          </div>
          <div className="remote-buttons">
            {button(tr('开机'), tr('设备开机？'), true)}
            {button(
              tr('关机'),
              tr('使用这个功能后，设备会离线待机，关机时间太长，电量耗尽或者地域信号差可能会无法远程开机唤醒设备'),
              false,
            )}
          </div>
        </div>
      </div>
    </div>
  );
});
