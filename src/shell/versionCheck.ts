// Stand-in for the version check of the in-app update until that step of the build lands: it sends
// nothing and answers at once that no update is offered.
import { LogD } from '../core/index.ts';

/** The check's answer map; an update is offered when it has a "version". */
export type CheckVersionAnswer = Record<string, unknown>;

export const versionCheck = {
  /** Resolves with the answer, or null for none; rejects when the check failed. */
  async ask(): Promise<CheckVersionAnswer | null> {
    void LogD('版本检查: 应用内更新尚未接入');
    return null;
  },
};

/** Whether the answer offers an update. */
export function offersUpdate(answer: CheckVersionAnswer | null): answer is CheckVersionAnswer {
  return answer !== null && typeof answer.version === 'number';
}
