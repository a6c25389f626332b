// @vitest-environment node
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { remoteCommands } from '../../sim/handlers/timerswitch.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { RemoteSwitchController } from './RemoteSwitchController.ts';

/**
 * These must equal the messages the page passes for its two buttons: the controller picks the
 * command by comparing the text, and whatever is not the power-on question sends power-off.
 */
const POWER_ON = '设备开机？';
const POWER_OFF = '使用这个功能后，设备会离线待机，关机时间太长，电量耗尽或者地域信号差可能会无法远程开机唤醒设备';

/**
 * The controller has no device argument; it takes the globally selected one when it sends, so the
 * selection has to be set first.
 */
async function onDevice(imei: number) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  return { app, controller: new RemoteSwitchController(), device };
}

describe('remote power', () => {
  // Each row follows one message through to its command. The request shows what was sent, and
  // `remoteCommands` shows that the simulated service recorded exactly that one command.
  it.each([
    ['"开机" sends power-on', POWER_ON, 'e_remote_open'],
    ['"关机" sends power-off', POWER_OFF, 'e_remote_close'],
  ])('%s once confirmed', async (_, message, state) => {
    const { app, controller, device } = await onDevice(SEED_IMEI.szCar);
    let asked = '';
    // Stands in for the popup: it records the question and agrees at once.
    await controller.showAlertView(message, async (m) => {
      asked = m;
      return true;
    });
    expect(asked).toBe(message);
    expect(app.lastRequest('RemoteSwitch')).toMatchObject({ module: 'sim', params: { state, simei: device.simei } });
    expect(remoteCommands(app.sim.state).map((c) => c.state)).toEqual([state]);
    expect(shownToast()).toBe('设置成功');
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szCar);
    await controller.showAlertView(POWER_OFF, async () => false);
    expect(app.requests('RemoteSwitch')).toEqual([]);
  });

  // The gate is tested before the question is asked, so a second tap during a running command
  // neither asks nor sends.
  it('drops a second confirmation while the first command is pending', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szCar);
    const held = app.sim.hold({ func: Funcs.RemoteSwitch, times: 2 });
    const first = controller.showAlertView(POWER_OFF, async () => true);
    // Waits until the first command has reached the service and is held there. Otherwise the
    // second call could come before the gate is running.
    await held.arrived;
    const second = controller.showAlertView(POWER_OFF, async () => true);
    // `showAlertView` returns nothing in any case, so undefined proves little. What matters is
    // that this call finishes while the first is still held, and that one request is counted at
    // the end.
    expect(await second).toBeUndefined();
    act(() => held.release());
    await first;
    expect(app.requests('RemoteSwitch')).toHaveLength(1);
  });

  // Calls the command directly, without a confirmation, because the boolean result is not passed
  // on by `showAlertView`.
  it('shows the service’s refusal', async () => {
    const { controller } = await onDevice(SEED_IMEI.szWatch);
    expect(await controller.setRemoteSwitch('e_remote_open')).toBe(false);
    expect(shownToast()).toBe('当前状态不支持此操作');
  });

  // This device has no plan of its own, so both flags can turn true only if the scripted answer
  // was accepted despite its text code.
  it('takes the plan of an answer whose code is the text "0"', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.sgTracker);
    app.sim.script({ func: Funcs.GetTimerSwitch, fields: { errcode: '0', loc_type: 'e_loctype_eachday' } });
    await controller.gettimerswitch();
    expect([controller.isTimerOn, controller.isSwitchOn]).toEqual([true, true]);
  });

  // A monthly plan sets both flags and writes its days, joined as "1,15", under the each-month
  // key. Without a plan `loc_type` is null, both flags are false and the day text stays empty.
  it.each([
    ['a monthly plan', SEED_IMEI.szWatch, true, '1,15'],
    ['no plan', SEED_IMEI.sgTracker, false, ''],
  ])('loads the timed plan on opening: %s', async (_, imei, on, days) => {
    const { app, controller } = await onDevice(imei);
    await controller.gettimerswitch();
    expect(app.lastRequest(Funcs.GetTimerSwitch).module).toBe('timerswitch');
    expect([controller.isTimerOn, controller.isSwitchOn]).toEqual([on, on]);
    expect(controller.eachdayModel?.dayTexts.e_loctype_eachmonth).toBe(days);
  });
});
