// The relay command: restore or cut the vehicle's oil and electric circuit.
import { Application, BaseController, Funcs, SaveGate, toastShow, tr } from '../core/index.ts';
import { sendSave } from './sendSave.ts';

export class OilCircuitControlController extends BaseController {
  /** One relay command on its way at a time; the rows show it. */
  readonly gate = new SaveGate();

  /**
   * Sends the switch; a password-free device goes without a password, any other with the digest of
   * the sign-in's password (the password itself never leaves the phone, and neither is kept). A tap
   * while a command runs sends nothing. True when the device took the command.
   */
  async setRelaySwitchAction(
    replaySwitch: boolean,
    { SecretFree = false, psw = '' }: { SecretFree?: boolean; psw?: string } = {},
  ): Promise<boolean> {
    const done = await this.gate.run(async () => {
      const simei = this.requireDevice();
      const params = SecretFree
        ? { replay_switch: replaySwitch, simei }
        : { pwd_md5: await Application.generateMD5(psw), replay_switch: replaySwitch, simei };
      if ((await sendSave(Funcs.SetRelaySwitch, params)) === null) return false;
      toastShow(tr(replaySwitch ? '恢复油电成功' : '断开油电成功'));
      return true;
    });
    return done ?? false;
  }
}
