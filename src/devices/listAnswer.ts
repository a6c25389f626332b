// One request of the device lists, read as their callbacks need it: the answer (a refusal among them,
// which the caller tests by its "errcode"), a failure for the error callback, or nothing to do.
import { AnswerCode, call, endsSignIn, type Func, LogD, NETWORK_MESSAGE, toastShow, tr } from '../core/index.ts';
import type { Params } from '../protocol/funcs.ts';
import { DeviceGroupListModel, Garages } from './DeviceGroupListModel.ts';

type JsonMap = Record<string, unknown>;

export type ListAnswer =
  | { kind: 'answer'; answer: JsonMap; code: number }
  /** A network or HTTP failure, requests too frequent, or data changed: the code the error callback gets. */
  | { kind: 'failed'; code: number }
  /** Dropped by the queue, or the sign-in ended (the app root answers that). */
  | { kind: 'none' };

export async function listAnswer<P extends Params>(
  func: Func<P>,
  params: NoInfer<P>,
  { showLoading = true, afterPending = false }: { showLoading?: boolean; afterPending?: boolean } = {},
): Promise<ListAnswer> {
  const result = await call(func, params, { loading: showLoading, afterPending });
  if (result.ok) return { kind: 'answer', answer: result.answer, code: AnswerCode.ok };
  switch (result.kind) {
    case 'dropped':
      return { kind: 'none' };
    case 'network':
    case 'unreadable':
      toastShow(result.message);
      return { kind: 'failed', code: -1 };
    case 'http':
      // An error page is no answer of the service: said like a lost connection, or the user would take
      // an edit that never arrived for done.
      toastShow(result.message);
      return { kind: 'failed', code: 0 };
    case 'service': {
      const { code } = result;
      if (endsSignIn(code)) return { kind: 'none' };
      if (code === AnswerCode.tooFrequent) {
        toastShow(result.message);
        return { kind: 'failed', code: 0 };
      }
      if (code === AnswerCode.dataChanged) {
        toastShow(result.message);
        return { kind: 'failed', code };
      }
      return { kind: 'answer', answer: result.answer ?? {}, code };
    }
  }
}

/** A refusal's message; the network error for one that says nothing, which would show no toast at all. */
export function messageOfAnswer(answer: JsonMap): string {
  const message = typeof answer.error_message === 'string' ? answer.error_message : '';
  return message === '' ? tr(NETWORK_MESSAGE) : message;
}

/**
 * A group answer with the app's own first group "全部设备", standing for the whole family, put before the
 * family's groups whenever the answer lists them (an empty list too).
 */
export function groupListWithAll(answer: JsonMap, familyId: string): DeviceGroupListModel {
  const model = DeviceGroupListModel.fromJson(answer);
  if (model.garages) {
    const all = Garages.fromJson({ imei_count: model.imei_count, sname: tr('全部设备'), familyid: familyId });
    model.garages.unshift(all);
  }
  return model;
}

export function logAllTotal(allTotal: number | null | undefined): void {
  void LogD(`deviceGroupDetailListModel?.allTotal: ${allTotal ?? 'null'}`).catch(() => {});
}
