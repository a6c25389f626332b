// Answer codes of the simulated service: the app's own table under the names the handlers use.
import { AnswerCode, answerMessages } from '../src/protocol/codes.ts';

export const OK = AnswerCode.ok;
export const ERR_INTERNAL = AnswerCode.internal;
export const ERR_UNKNOWN_FUNC = AnswerCode.unknownFunc;
export const ERR_BAD_PARAM = AnswerCode.badParam;
export const ERR_BAD_REQUEST = AnswerCode.badRequest;
export const ERR_TOO_FREQUENT = AnswerCode.tooFrequent;
export const ERR_SESSION_INVALID = AnswerCode.signInInvalid;
export const ERR_DATA_CHANGED = AnswerCode.dataChanged;
export const ERR_SESSION_ENDED = AnswerCode.signInEnded;
export const ERR_BAD_PASSWORD = AnswerCode.badPassword;
export const ERR_BAD_SIGNATURE = AnswerCode.badSignature;
export const ERR_FILE_NOT_FOUND = AnswerCode.fileNotFound;
export const ERR_CONTACT_TAKEN = AnswerCode.contactTaken;
export const ERR_CONTACT_UNKNOWN = AnswerCode.contactUnknown;
export const ERR_PHONE_BOUND_ELSEWHERE = AnswerCode.phoneBoundElsewhere;
export const ERR_BOUND_TO_DEVICE = AnswerCode.phoneBoundToDevice;
export const ERR_CODE_USED = AnswerCode.codeUsed;
export const ERR_BAD_CODE = AnswerCode.badCode;
export const ERR_CONTACT_MISMATCH = AnswerCode.contactMismatch;
export const ERR_DEVICE_UNKNOWN = AnswerCode.deviceUnknown;
export const ERR_DEVICE_UNBOUND = AnswerCode.deviceUnbound;
export const ERR_NOTHING_BOUND = AnswerCode.nothingBound;
export const ERR_TRACK_STORAGE_OFF = AnswerCode.trackStorageOff;
/** Closing an account that is not an account sign-in. */
export const ERR_NOT_AN_ACCOUNT = AnswerCode.deviceUnbound;

export const MESSAGES = answerMessages;

/** The default message of a code ("" for success, "操作失败" for a code without one). */
export function messageOf(code: number): string {
  return MESSAGES[code] ?? (code === OK ? '' : '操作失败');
}
