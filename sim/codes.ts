/**
 * Answer codes of the simulated tracking service ("errcode" of every answer).
 *
 * The app-wide codes (sign-in ended, too frequent, data changed) are the ones the app's request layer acts on;
 * the others are the sim's own, chosen in the service's numbering style.
 */

/** Success. */
export const OK = 0;

/** Internal error of a handler (the sim logs the stack). */
export const ERR_INTERNAL = 268435456; // 0x10000000
/** Unknown module/func. */
export const ERR_UNKNOWN_FUNC = 268435457; // 0x10000001
/** A parameter is missing or has the wrong form. */
export const ERR_BAD_PARAM = 268435458; // 0x10000002
/** The body is not a JSON object with "module" and "func". */
export const ERR_BAD_REQUEST = 268435459; // 0x10000003

/** App-wide: requests too frequent (0x1004001D). */
export const ERR_TOO_FREQUENT = 268697629;
/** App-wide: the sign-in is no longer valid (0x1004001F): missing or unknown sid. */
export const ERR_SESSION_INVALID = 268697631;
/** App-wide: the data changed (0x10160003). */
export const ERR_DATA_CHANGED = 269877251;
/** App-wide: the sign-in was ended, e.g. signed in elsewhere (0x1016002D). */
export const ERR_SESSION_ENDED = 269877293;

/** Wrong password or unknown account (0x10160021). */
export const ERR_BAD_PASSWORD = 269877281;

/** The signature of a signed request does not verify (0x10040010). */
export const ERR_BAD_SIGNATURE = 268697616;
/** The requested file does not exist (0x10040011). */
export const ERR_FILE_NOT_FOUND = 268697617;

/** Default "error_message" per code; scripted rules without a message take these. */
export const MESSAGES: Readonly<Record<number, string>> = {
  [OK]: '',
  [ERR_INTERNAL]: '服务器内部错误',
  [ERR_UNKNOWN_FUNC]: '未知接口',
  [ERR_BAD_PARAM]: '参数错误',
  [ERR_BAD_REQUEST]: '请求格式错误：需要 JSON 对象 {"module","func","params"}',
  [ERR_TOO_FREQUENT]: '请求过于频繁，请稍后再试',
  [ERR_SESSION_INVALID]: '登录已失效，请重新登录',
  [ERR_DATA_CHANGED]: '数据已变更，请刷新',
  [ERR_SESSION_ENDED]: '您的账号已在其他设备登录',
  [ERR_BAD_PASSWORD]: '账号或密码错误',
  [ERR_BAD_SIGNATURE]: '签名校验失败',
  [ERR_FILE_NOT_FOUND]: '文件不存在',
};

/** The default message of a code ("" for success, "操作失败" for a code without one). */
export function messageOf(code: number): string {
  return MESSAGES[code] ?? (code === OK ? '' : '操作失败');
}
