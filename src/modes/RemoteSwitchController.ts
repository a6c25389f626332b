// Powers the selected device on or off at once. The timed plan is loaded on opening, as the service
// expects, though the page shows nothing of it.
import { makeAutoObservable } from 'mobx';
import { call, Funcs, requireDevice, SaveGate, tr } from '../core/index.ts';
import { CURRENT_MONTH, EACH_MONTH, type EachdayModel } from './EachdayModel.ts';
import { gatedSave } from './gatedSave.ts';
import { type Confirm, joinedDays, LOC_TYPES, loadTimerSwitch } from './OnTimeSwitchController.ts';

export type RemoteCommand = 'e_remote_open' | 'e_remote_close';

export class RemoteSwitchController {
  isTimerOn = false;
  isSwitchOn = false;
  eachdayModel: EachdayModel | null = null;
  /** The power commands: one at a time. */
  readonly commandGate = new SaveGate();

  constructor() {
    makeAutoObservable(this, { commandGate: false }, { autoBind: true });
  }

  async gettimerswitch(): Promise<void> {
    const loaded = await loadTimerSwitch();
    if (loaded === null) return;
    const { ok, model } = loaded;
    this.eachdayModel = model;
    if (!ok) return;
    const index = LOC_TYPES.indexOf(model.loc_type as (typeof LOC_TYPES)[number]);
    if (model.loc_type === null) {
      this.isTimerOn = false;
      this.isSwitchOn = false;
    } else if (index >= 0) {
      this.isTimerOn = true;
      this.isSwitchOn = true;
      if (index > 0 && model.loop_days !== null)
        model.dayTexts[index === 1 ? EACH_MONTH : CURRENT_MONTH] = joinedDays(model.loop_days);
    }
  }

  /** One power command at a time; true when the service took it. */
  async setRemoteSwitch(state: RemoteCommand): Promise<boolean> {
    const send = () => call(Funcs.RemoteSwitch, { state, simei: requireDevice() }, { loading: true, toast: true });
    return gatedSave(this.commandGate, send, tr('设置成功'));
  }

  /** A power button: the confirmed message picks the command, power-on by its own text. */
  async showAlertView(message: string, confirm: Confirm): Promise<void> {
    if (this.commandGate.running) return;
    if (!(await confirm(message))) return;
    await this.setRemoteSwitch(message === tr('设备开机？') ? 'e_remote_open' : 'e_remote_close');
  }
}
