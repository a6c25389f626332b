// The merge offer's two requests: the account's groups, and the move of the phone's devices into one.
import { makeAutoObservable } from 'mobx';
import { Application, call, Funcs, isTold, refusalOf, toastShow } from '../core/index.ts';
import { DeviceGroupListModel } from '../devices/index.ts';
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
    const result = await call(Funcs.GetFamilyList, params, { loading: true });
    if (!result.ok) {
      if (isTold(result) && refusalOf(result) === null) toastShow(result.message);
      return;
    }
    this.groupListModel = DeviceGroupListModel.fromJson(result.answer);
    callback(0);
  }

  /** Moves the devices bound to the account's phone into the group `sgid`. */
  async setRequestAddBindPhoneDev(sgid: string, callback: (result: MergeResult) => void): Promise<void> {
    const params = { key: Application.requestKey, sgid };
    const result = await call(Funcs.AddBindPhoneDev, params, { loading: true });
    if (!result.ok) {
      if (isTold(result)) toastShow(result.message);
      if (refusalOf(result) !== null) callback(-1);
      return;
    }
    this.mergePromptModel = MergePromptModel.fromJson(result.answer);
    callback(0);
  }
}
