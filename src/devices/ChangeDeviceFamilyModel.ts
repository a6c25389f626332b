// The sub-accounts of one family as the user-switch tree asks for them (family/GetFamilyList).
import { f, record } from '../core/index.ts';

/** One sub-account. */
export class ChangeFamilyItemModel extends record({
  imei_count: f.int(),
  sid: f.text(),
  sname: f.text(),
  sub_count: f.int(),
  type: f.text(),
}) {}

export class ChangeDeviceFamilyModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  familyid: f.text(),
  /** Present only when the answer has the key. */
  familys: f.list(ChangeFamilyItemModel, { omitNull: true }),
  familys_total: f.int(),
}) {}

let counter = 1000;

/** An id and a text; a missing id takes the next number of one counter kept for the life of the app. */
export class FormData {
  private constructor(
    readonly id: string,
    readonly text: string,
  ) {}

  static create(id: string | null, text: string | null): FormData {
    if (id === null) {
      const next = String(counter);
      counter += 1;
      return new FormData(next, text ?? '');
    }
    return new FormData(id, text ?? '');
  }
}
