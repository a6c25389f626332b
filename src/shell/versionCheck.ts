// The version check: the service says whether a newer version of the app exists. Sent without the
// sign-in and without the loading overlay.
import { Application, Funcs, RequestUtil } from '../core/index.ts';
import { CheckVersionModel } from './update/CheckVersionModel.ts';

/** The check's answer map; an update is offered when it has a "version". */
export type CheckVersionAnswer = Record<string, unknown>;

export const versionCheck = {
  /**
   * Resolves with the whole answer map (null for an empty answer). Rejects when the check failed, and
   * also when the request queue dropped it, so whoever waits for the check is never left waiting.
   */
  ask(): Promise<CheckVersionAnswer | null> {
    return new Promise((resolve, reject) => {
      let answered = false;
      const params = {
        lang: Application.deviceLanguageCode(),
        version: Application.versionCode,
        app_type: Application.appType,
      };
      RequestUtil.post(
        '',
        Funcs.CheckVersion,
        params,
        (answer) => {
          answered = true;
          resolve(answer === '' ? null : answer);
        },
        {
          requestErrorCallback: (code) => {
            answered = true;
            reject(new Error(`版本检查失败: ${code}`));
          },
        },
      ).then(
        () => {
          if (!answered) reject(new Error('版本检查未发出'));
        },
        (err: unknown) => reject(err),
      );
    });
  },
};

/** Whether the answer offers an update. */
export function offersUpdate(answer: CheckVersionAnswer | null): answer is CheckVersionAnswer {
  return answer !== null && CheckVersionModel.fromJson(answer).version !== null;
}
