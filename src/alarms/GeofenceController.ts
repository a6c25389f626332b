// The fence editor's requests: a new fence ("Add") and a changed one ("Modify"), with the kind and the
// alarm direction being edited.
import { actionBound, makeObservable, observable } from 'mobx';
import {
  Application,
  BaseController,
  type CallResult,
  call,
  Funcs,
  isTold,
  NETWORK_MESSAGE,
  readErrcode,
  toastShow,
  tr,
} from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import {
  FailImei,
  GEOFENCE_SETTING_TEXT,
  GEOFENCE_TYPE_TEXT,
  GeofenceSettingType,
  GeofenceType,
} from './GeofenceModels.ts';

type JsonMap = Record<string, unknown>;

/**
 * What an answer of "Add" or "Modify" comes to. A non-empty "fail_imei" shows each device's message
 * and saves nothing; an empty or null one is a saved fence like an answer without it. Only a code of 0
 * saved the fence: an answer without a readable code is none of the service's.
 */
export function readSaveAnswer(answer: JsonMap, success: (answer: JsonMap) => void): boolean {
  const failed = answer.fail_imei;
  if (Array.isArray(failed) && failed.length > 0) {
    for (const entry of failed) toastShow(FailImei.fromJson(entry).message ?? '');
    return false;
  }
  const code = readErrcode(answer);
  if (code === 0) {
    success(answer);
    toastShow(tr('操作成功'));
    return true;
  }
  if (code === null) toastShow(tr(NETWORK_MESSAGE));
  else toastShow(typeof answer.error_message === 'string' ? answer.error_message : '');
  return false;
}

/** A save's result: a refusal is read like an answer (its "fail_imei" or message); no answer tells why. */
function readSave(result: CallResult, success: (answer: JsonMap) => void): boolean {
  if (result.ok || (result.kind === 'service' && isTold(result))) return readSaveAnswer(result.answer ?? {}, success);
  if (isTold(result)) toastShow(result.message);
  return false;
}

export class GeofenceController extends BaseController {
  geofenceType: GeofenceType = GeofenceType.RoundType;
  geofenceSettingType: GeofenceSettingType = GeofenceSettingType.intoType;

  constructor() {
    super();
    makeObservable(this, {
      geofenceType: observable,
      geofenceSettingType: observable,
      changeGeofenceType: actionBound,
      changeGeofenceSettingType: actionBound,
    });
  }

  changeGeofenceType(type: GeofenceType): void {
    this.geofenceType = type;
  }

  changeGeofenceSettingType(setting: GeofenceSettingType): void {
    this.geofenceSettingType = setting;
  }

  /** Saves a new fence for the selected device; true when it was saved. */
  async addfence(
    name: string,
    type: GeofenceType,
    setting: GeofenceSettingType,
    shape: JsonMap,
    success: (answer: JsonMap) => void,
  ): Promise<boolean> {
    const params: ParamsOf<typeof Funcs.AddFence> = {
      fence_switch: GEOFENCE_SETTING_TEXT[setting],
      name,
      type: GEOFENCE_TYPE_TEXT[type],
      ofence: shape,
    };
    if (Application.currentSimei !== '') params.simei = [this.requireDevice()];
    return readSave(await call(Funcs.AddFence, params, { loading: true }), success);
  }

  /** Saves a changed fence: the editor's record, or the list's whole item. */
  async modifyFence(item: JsonMap, success: (answer: JsonMap) => void): Promise<boolean> {
    return readSave(await call(Funcs.ModifyFence, { item }, { loading: true }), success);
  }
}
