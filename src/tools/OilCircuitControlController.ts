// The relay command: restore or cut the vehicle's oil and electric circuit.
import { AnswerCode, Application, BaseController, Funcs, toastShow, tr } from '../core/index.ts';
import { messageOf, serviceAnswer } from '../devices/index.ts';

export class OilCircuitControlController extends BaseController {
  /**
   * Sends the switch; a password-free device goes without a password, any other with the digest of
   * the sign-in's password (the password itself never leaves the phone, and neither is kept).
   */
  async setRelaySwitchAction(
    replaySwitch: boolean,
    { SecretFree = false, psw = '' }: { SecretFree?: boolean; psw?: string } = {},
  ): Promise<void> {
    const simei = this.selectSimei;
    const params = SecretFree
      ? { replay_switch: replaySwitch, simei }
      : { pwd_md5: Application.generateMD5(psw), replay_switch: replaySwitch, simei };
    const answer = await serviceAnswer(Funcs.SetRelaySwitch, params, { loading: true, silent: false });
    if (answer === null) return;
    if (answer.errcode === AnswerCode.ok) toastShow(tr(replaySwitch ? '恢复油电成功' : '断开油电成功'));
    else toastShow(messageOf(answer));
  }
}
