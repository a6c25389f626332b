// The account's push settings: whether notices are pushed at all, and a daily quiet period.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { GetUidInfoModel } from '../account/index.ts';
import { type Answer, BaseController, readErrcode, toastShow, tr } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { UIUtil } from '../ui/index.ts';

/** A quiet-period time that is absent, empty or midnight sharp sets nothing. */
export function isTimeSet(time: string | null): boolean {
  return time !== null && time !== '' && time !== '00:00:00';
}

function messageOf(answer: Answer): string {
  return answer === '' ? '' : String(answer.error_message ?? '');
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

  constructor() {
    super();
    makeObservable(this, {
      pushSwitch: observable,
      quietSwitch: observable,
      uidInfoModel: observableRef,
      isStart: observable,
      takeUidInfo: action,
      setPushSwitch: action,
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
    this.params = { module: 'user', func: 'GetUidInfo' };
    return this.postMethod((answer) => this.takeUidInfo(answer));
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

  /** Sent at once; a refusal puts the switch back, since nothing was saved. */
  setPushSwitch(on: boolean): Promise<void> {
    const before = this.pushSwitch;
    this.pushSwitch = on;
    this.params = { module: 'user', func: 'SetAccount', params: { push_switch: on } };
    return this.postMethod(
      action((answer: Answer) => {
        if (refused(answer)) {
          this.pushSwitch = before;
          toastShow(messageOf(answer));
        } else toastShow(tr('设置成功'));
      }),
    );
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

  /** Checks the quiet period and sends it; switched off it goes as two empty times. */
  setAccountTime(): Promise<void> | null {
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
    this.params = { module: 'user', func: 'SetAccount', params: { info: { send_time: end, sstart_time: start } } };
    return this.postMethod((answer) => {
      if (refused(answer)) toastShow(messageOf(answer));
      else toastShow(tr('设置成功'));
    });
  }
}
