// Answer codes ("errcode") of the tracking service, shared by the app and the simulated service.
// The app-wide ones change what the request client does; the others are answers of single requests.
export const AnswerCode = {
  ok: 0,

  /** The service failed inside a handler. */
  internal: 268435456,
  unknownFunc: 268435457,
  badParam: 268435458,
  badRequest: 268435459,

  /** A signed request whose signature does not verify. */
  badSignature: 268697616,
  fileNotFound: 268697617,
  /** App-wide: requests come too often. */
  tooFrequent: 268697629,
  /** App-wide: the sign-in is no longer valid. */
  signInInvalid: 268697631,

  /** App-wide: the data changed meanwhile. */
  dataChanged: 269877251,
  badPassword: 269877281,
  contactTaken: 269877290,
  contactUnknown: 269877291,
  /** App-wide: the sign-in was ended (signed in elsewhere). */
  signInEnded: 269877293,
  phoneBoundElsewhere: 269877295,
  /** The phone (or e-mail) is bound to another device. */
  phoneBoundToDevice: 269877299,
  /** The code was used already. */
  codeUsed: 269877302,
  badCode: 269877303,
  contactMismatch: 269877304,
  deviceUnknown: 269877305,
  /** The device has neither a phone nor an e-mail bound; also "not an account" where one is needed. */
  deviceUnbound: 269877306,
  nothingBound: 269877307,
  /** The device's track storage (a value-added service) is not opened. */
  trackStorageOff: 269877357,
} as const;

export type AnswerCodeName = keyof typeof AnswerCode;

/** The two codes after which every request of the sign-in fails: the user must sign in again. */
export function endsSignIn(code: number): boolean {
  return code === AnswerCode.signInInvalid || code === AnswerCode.signInEnded;
}

/** The service's default "error_message" of a code. */
export const answerMessages: Readonly<Record<number, string>> = {
  [AnswerCode.ok]: '',
  [AnswerCode.internal]: '服务器内部错误',
  [AnswerCode.unknownFunc]: '未知接口',
  [AnswerCode.badParam]: '参数错误',
  [AnswerCode.badRequest]: '请求格式错误：需要 JSON 对象 {"module","func","params"}',
  [AnswerCode.tooFrequent]: '请求过于频繁，请稍后再试',
  [AnswerCode.signInInvalid]: '登录已失效，请重新登录',
  [AnswerCode.dataChanged]: '数据已变更，请刷新',
  [AnswerCode.signInEnded]: '您的账号已在其他设备登录',
  [AnswerCode.badPassword]: '账号或密码错误',
  [AnswerCode.badSignature]: '签名校验失败',
  [AnswerCode.fileNotFound]: '文件不存在',
  [AnswerCode.trackStorageOff]: '轨迹存储服务未开通',
};
