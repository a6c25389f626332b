// The account's push settings: whether notices are pushed at all, and a daily quiet period.
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  type Answer,
  BaseController,
  Funcs,
  NETWORK_MESSAGE,
  readErrcode,
  SaveGate,
  toastShow,
  tr,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { GetUidInfoModel } from '../protocol/records/GetUidInfoModel.ts';
import { UIUtil } from '../ui/index.ts';

/** A quiet-period time that is absent, empty or midnight sharp sets nothing. */
export function isTimeSet(time: string | null): boolean {
  return time !== null && time !== '' && time !== '00:00:00';
}

/** What a failed answer tells: an empty body is none of the service's, told like a lost connection. */
function messageOf(answer: Answer): string {
  return answer === '' ? tr(NETWORK_MESSAGE) : String(answer.error_message ?? '');
}

function refused(answer: Answer): boolean {
  return answer === '' || readErrcode(answer) !== 0;
}

export class MessagePushSettingController extends BaseController {
  pushSwitch = false;
  quietSwitch = false;
  uidInfoModel: GetUidInfoModel | null = null;
  /** The time dialog edits the start (true) or the end (false). */
  isStart = false;
  /** The push switch's request under way: the switch takes no turn meanwhile. */
  readonly pushing = new SaveGate();
  /** The quiet period's save under way. */
  readonly saving = new SaveGate();

  constructor() {
    super();
    makeObservable(this, {
      pushSwitch: observable,
      quietSwitch: observable,
      uidInfoModel: observableRef,
      isStart: observable,
      takeUidInfo: action,
      showPush: action,
      toggleQuietSwitch: action,
      chooseTime: action,
      confirmTime: action,
    });
  }

  get startTime(): string {
    return this.uidInfoModel?.sstart_time ?? '';
  }

  get endTime(): string {
    return this.uidInfoModel?.send_time ?? '';
  }

  getUidInfo(): Promise<void> {
    return this.postMethod(Funcs.GetUidInfo, undefined, (answer) => this.takeUidInfo(answer));
  }

  takeUidInfo(answer: Answer): void {
    if (refused(answer)) {
      toastShow(messageOf(answer));
      return;
    }
    const model = GetUidInfoModel.fromJson(answer);
    this.uidInfoModel = model;
    this.pushSwitch = model.push_switch === true;
    this.quietSwitch = isTimeSet(model.sstart_time) || isTimeSet(model.send_time);
  }

  showPush(on: boolean): void {
    this.pushSwitch = on;
  }

  /**
   * Sent at once, one turn at a time. Any failure puts the switch back, since nothing was saved: a refusal
   * shows the service's message, a lost or spoilt answer the network one (the request layer tells those).
   */
  async setPushSwitch(on: boolean): Promise<void> {
    await this.pushing.run(async () => {
      const before = this.pushSwitch;
      this.showPush(on);
      let saved = false;
      await this.postMethod(Funcs.SetAccount, { push_switch: on }, (answer) => {
        saved = !refused(answer);
        toastShow(saved ? tr('设置成功') : messageOf(answer));
      });
      if (!saved) this.showPush(before);
    });
  }

  toggleQuietSwitch(): void {
    this.quietSwitch = !this.quietSwitch;
  }

  chooseTime(isStart: boolean): void {
    this.isStart = isStart;
  }

  /** The dialog's "确定": the picked "HH:mm:ss", or the current hour and minute when the wheels were not turned. */
  confirmTime(picked: string): void {
    let text = picked;
    if (text === '') {
      const now = new Date(platform().clock.now());
      text = `${UIUtil.formatTime(now.getHours())}:${UIUtil.formatTime(now.getMinutes())}:00`;
    }
    const model = this.uidInfoModel;
    if (model === null) return;
    if (this.isStart) model.sstart_time = text;
    else model.send_time = text;
    // The record is shared by reference: a new one redraws the rows.
    this.uidInfoModel = GetUidInfoModel.fromJson(model.toJson());
  }

  /**
   * Checks the quiet period and sends it, one save at a time; switched off it goes as two empty times.
   * Null when nothing was sent. A failure is told and keeps what the user chose, to be saved again.
   */
  setAccountTime(): Promise<void> | null {
    if (this.saving.running) return null;
    let start = '';
    let end = '';
    if (this.quietSwitch) {
      start = this.startTime;
      end = this.endTime;
      const refusal =
        start === '' && this.uidInfoModel !== null
          ? '请选择开始时间'
          : end === '' && this.uidInfoModel !== null
            ? '请选择结束时间'
            : start === end
              ? '开始时间不能等于结束时间'
              : null;
      if (refusal !== null) {
        toastShow(tr(refusal));
        return null;
      }
    }
    const params = { info: { send_time: end, sstart_time: start } };
    const sent = this.saving.run(() =>
      this.postMethod(Funcs.SetAccount, params, (answer) => {
        if (refused(answer)) toastShow(messageOf(answer));
        else toastShow(tr('设置成功'));
      }),
    );
    return sent.then(() => {});
  }
}
