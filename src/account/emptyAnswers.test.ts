// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ScriptRule } from '../../sim/index.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, Funcs, shownToast } from '../core/index.ts';
import { AccountSecurityController } from './AccountSecurityController.ts';
import { OtherContriesPageController } from './OtherContriesPageController.ts';

type Flow = (result: (n: number) => void) => Promise<void>;

const flows: [string, Flow][] = [
  ['recovery by e-mail', (r) => new OtherContriesPageController().forgetpsw(r)],
  ['registration by e-mail', (r) => new OtherContriesPageController().registerAction(r)],
  ['a new phone', (r) => new AccountSecurityController().changePhoneNumAction(r)],
  ['a new e-mail', (r) => new AccountSecurityController().changeEmailNumAction(r)],
];

// What the flows are given: a body that is not the service's answer (no whole-number "errcode").
const noAnswers: [string, Omit<ScriptRule, 'func'>][] = [
  ['an empty body', { emptyBody: true }],
  ['an object without "errcode"', { fields: { errcode: undefined } }],
  ['"errcode" as a text that is no number', { fields: { errcode: 'ok' } }],
  ['a cut-off body', { text: '{"errcode":0,"data":{' }],
];

// Only an object answer with a whole-number "errcode" 0 is a success; anything else changes nothing.
describe('a body that is no answer, in the account flows', () => {
  const cases = flows.flatMap(([flow, run]) => noAnswers.map(([body, rule]) => [flow, body, run, rule] as const));

  it.each(cases)('%s given %s fails with the network error', async (_, __, run, rule) => {
    const app = await testApp({ signedInAs: 'account' });
    for (const func of [Funcs.FindPass, Funcs.Register, Funcs.SetAccount]) app.sim.script({ func, ...rule });
    const results: number[] = [];
    await run((n) => results.push(n));
    // A body that never reached the flow calls nothing back; the empty one reads as a refusal.
    expect(results.filter((n) => n !== -1)).toEqual([]);
    expect(shownToast()).toBe('网络错误，请稍后重试');
    expect(Application.getLoginStatus()).toBe(true);
  });
});
