// The merge offer's two requests: the account's groups, and the move of the phone's devices into one.
import { makeAutoObservable } from 'mobx';
import { AnswerCode, Application, Funcs, toastShow } from '../core/index.ts';
import { DeviceGroupListModel, errcodeOf, messageOf, serviceAnswer } from '../devices/index.ts';
import { MergePromptModel } from './MergePromptModel.ts';

/** 0 when the request succeeded, -1 when the service refused it. */
export type MergeResult = 0 | -1;

export class HomeMerge {
  groupListModel: DeviceGroupListModel | null = null;
  mergePromptModel: MergePromptModel | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The groups of the account's first family; a refusal is dropped without a word. */
  async getRequestGroupList(callback: (result: 0) => void): Promise<void> {
    const params = {
      f_limit_size: 100,
      familyid: Application.getLoginModel().familys?.[0]?.sid ?? '',
      g_limit_size: 100,
      get_all: true,
      last_fid: '',
      last_gid: '',
    };
    const answer = await serviceAnswer(Funcs.GetFamilyList, params, { loading: true, silent: false });
    if (answer === null || errcodeOf(answer) !== AnswerCode.ok) return;
    this.groupListModel = DeviceGroupListModel.fromJson(answer);
    callback(0);
  }

  /** Moves the devices bound to the account's phone into the group `sgid`. */
  async setRequestAddBindPhoneDev(sgid: string, callback: (result: MergeResult) => void): Promise<void> {
    const params = { key: Application.requestKey, sgid };
    const answer = await serviceAnswer(Funcs.AddBindPhoneDev, params, { loading: true, silent: false });
    if (answer === null) return;
    if (errcodeOf(answer) !== AnswerCode.ok) {
      toastShow(messageOf(answer));
      callback(-1);
      return;
    }
    this.mergePromptModel = MergePromptModel.fromJson(answer);
    callback(0);
  }
}
