import { beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { shownToast } from '../core/index.ts';
import { AccountSecurityController } from './AccountSecurityController.ts';
import { OtherContriesPageController } from './OtherContriesPageController.ts';

// An empty body is no answer: a flow that reads the answer's fields must not take it for a success.
describe('an empty body in the account flows', () => {
  beforeEach(async () => {
    const app = await testApp({ signedInAs: 'account' });
    for (const func of ['FindPass', 'Register', 'SetAccount']) app.sim.script({ func, emptyBody: true });
  });

  it.each([
    ['recovery by e-mail', (r: (n: number) => void) => new OtherContriesPageController().forgetpsw(r)],
    ['registration by e-mail', (r: (n: number) => void) => new OtherContriesPageController().registerAction(r)],
    ['a new phone', (r: (n: number) => void) => new AccountSecurityController().changePhoneNumAction(r)],
    ['a new e-mail', (r: (n: number) => void) => new AccountSecurityController().changeEmailNumAction(r)],
  ])('%s fails with the network error', async (_, run) => {
    const results: number[] = [];
    await run((n) => results.push(n));
    expect(results).toEqual([-1]);
    expect(shownToast()).toBe('网络错误，请稍后重试');
  });
});
