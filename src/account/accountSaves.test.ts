// Every save and command button of the account pages: one request per burst of taps, a failure in
// transport shown as the network error, a refusal as the service's message, and nothing of the
// sign-in or the typed entries lost.

import { describe, expect, it } from 'vitest';
import { DEMO_FREE_PHONE, DEMO_PASSWORD } from '../../sim/seed.ts';
import { Application, type SaveGate, shownToast } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { type Func, Funcs } from '../protocol/funcs.ts';
import { AccountSecurityController } from './AccountSecurityController.ts';
import { CheckPhonePageController } from './CheckPhonePageController.ts';
import type { ContactFormController } from './ContactFormController.ts';
import { NoPassWordPageState } from './NoPassWordPage.tsx';
import { OtherContriesPageController } from './OtherContriesPageController.ts';
import { RetrieveDevicePageController } from './RetrieveDevicePageController.ts';
import { accountApp } from './testing/accountApp.ts';

/**
 * One object shared by the account-security cases that take it. Nothing here sets current to
 * false, so a flow that checks it finds it true from start to end.
 */
const OPEN = { current: true };

/**
 * One button: the request it sends first, and the last of its chain (held: a tap while it runs must not
 * start the chain again), a tap on it, its gate, and what the user typed (kept after a failure).
 */
interface Button {
  /**
   * The failure tests script this request and the burst test counts it, so it must be the first
   * the tap sends; otherwise the scripted answer would come too late in the chain.
   */
  func: Func;
  last?: Func;
  tap(): unknown;
  gate: SaveGate;
  /**
   * Read before the tap and again after a failure, then compared with toEqual. It must give a new
   * value on each call, not a live object that would equal itself whatever changed.
   */
  typed(): unknown;
}

/**
 * The cast to 'contact' only satisfies the compiler; the names passed at run time also include
 * code, password and confirmPassword.
 */
function fill(form: ContactFormController, entries: Record<string, string>): ContactFormController {
  for (const [name, text] of Object.entries(entries)) form.setEntry(name as 'contact', text);
  return form;
}

/**
 * Delays building the controller until the returned function is called, so each test gets its own,
 * made after start() has signed in. Built at load time, one controller would carry entries and
 * gates from test to test.
 */
const security =
  (prepare: (c: AccountSecurityController) => Button): (() => Button) =>
  () =>
    prepare(new AccountSecurityController());

const buttons: [string, () => Button][] = [
  [
    'a new phone',
    security((c) => {
      Object.assign(c, { phoneNum: DEMO_FREE_PHONE, smsCode: '123456' });
      return {
        func: Funcs.SetAccount,
        tap: () => c.confirmContactChange('phone', OPEN),
        gate: c.contactGate,
        typed: () => [c.phoneNum, c.smsCode],
      };
    }),
  ],
  [
    'a new e-mail',
    security((c) => {
      Object.assign(c, { emailNum: 'li.ming@example.com', smsCode: '123456' });
      return {
        func: Funcs.SetAccount,
        tap: () => c.confirmContactChange('email', OPEN),
        gate: c.contactGate,
        typed: () => [c.emailNum, c.smsCode],
      };
    }),
  ],
  [
    'a new password',
    security((c) => {
      Object.assign(c, { oldPwdEntry: DEMO_PASSWORD, newPwdEntry: 'neu123', repeatPwdEntry: 'neu123' });
      return {
        func: Funcs.SetAccount,
        tap: () => c.confirmPasswordChange(OPEN),
        gate: c.passwordGate,
        typed: () => [c.oldPwdEntry, c.newPwdEntry, c.repeatPwdEntry],
      };
    }),
  ],
  [
    'the code of a new phone',
    security((c) => {
      // Only the number is set, as this button asks for the code. Its chain is two requests,
      // CheckContact and then SendModeCode, so the burst test holds the second while the failure
      // tests break the first.
      c.phoneNum = DEMO_FREE_PHONE;
      return {
        func: Funcs.CheckContact,
        last: Funcs.SendModeCode,
        tap: () => c.changeCodeTap('phone', OPEN),
        gate: c.codeGate,
        // The countdown flag counts as state to keep: a check that fails must leave it as it was
        // before the tap.
        typed: () => [c.phoneNum, c.isCountingDown],
      };
    }),
  ],
  [
    'unbinding',
    security((c) => ({
      func: Funcs.UnBindPhone,
      last: Funcs.LoginOut,
      // The callback stands for the confirmation dialog and says yes at once, so the tap goes
      // straight on to the request.
      tap: () => c.unbind((confirmed) => confirmed()),
      gate: c.unbindGate,
      // There is no entry to lose here, so the sign-in status is compared instead.
      typed: () => Application.getLoginStatus(),
    })),
  ],
  [
    'registration by phone',
    () => {
      const form = new CheckPhonePageController().phoneForm({ mode: 2, callback: () => {} });
      const entries = { contact: DEMO_FREE_PHONE, code: '123456', password: 'abc123', confirmPassword: 'abc123' };
      fill(form, entries);
      // tapMain is handed over detached, and b.tap() calls it with the button object as its
      // receiver. It must therefore not depend on being called on its form; the same goes for
      // confirm in the cases below.
      return { func: Funcs.Register, tap: form.tapMain, gate: form.mainGate, typed: () => [form.contact, form.code] };
    },
  ],
  [
    'binding an e-mail',
    () => {
      const form = new OtherContriesPageController().bindEmailForm({ account: 'demo', imei: '' });
      fill(form, { contact: 'li.ming@example.com', code: '123456' });
      return { func: Funcs.SetAccount, tap: form.tapMain, gate: form.mainGate, typed: () => [form.contact, form.code] };
    },
  ],
  [
    'the new password of a device number',
    () => {
      const c = new RetrieveDevicePageController();
      // Puts the controller straight at step 2, without running the steps before it, so FindPass
      // is the first request sent.
      Object.assign(c, { imei: '12', isPhoneContact: true, step: 2 });
      for (const [name, text] of Object.entries({ contact: DEMO_FREE_PHONE, code: '1', newPwd: 'a', confirm: 'a' }))
        c.setEntry(name as 'contact', text);
      // The spread copies the entries at the time of the call; returning c.entries itself could
      // hide a change made in place.
      return { func: Funcs.FindPass, tap: c.confirm, gate: c.confirmGate, typed: () => ({ ...c.entries }) };
    },
  ],
  [
    'the first password',
    () => {
      const s = new NoPassWordPageState(new CheckPhonePageController(), DEMO_PASSWORD);
      s.setEntry('newPwdEntry', 'neu123');
      s.setEntry('confirmEntry', 'neu123');
      return { func: Funcs.SetAccount, tap: s.confirm, gate: s.gate, typed: () => [s.newPwdEntry, s.confirmEntry] };
    },
  ],
];

/**
 * Must run before a button is made. The clock given to the app is the one until() advances, so the
 * app's timed work moves only when a test ticks it.
 */
async function start() {
  const clock = new FakeClock();
  const app = await accountApp({ signedInAs: 'account', platform: { clock } });
  return { app, clock };
}

/** Runs the request queue on the fake clock, a tick at a time, until `done` holds. */
async function until(clock: FakeClock, done: () => boolean): Promise<void> {
  // At most 500 ticks of 20 ms, so 10 seconds on the fake clock, before the wait gives up.
  for (let i = 0; i < 500 && !done(); i++) {
    clock.advance(20);
    // A real zero-delay timer lets pending promises and network events run between ticks;
    // advancing the fake clock alone would not give them a turn.
    await new Promise((r) => setTimeout(r, 0));
  }
  // Turns a wait that ran out into a failure here, rather than letting the test go on with the
  // condition unmet.
  expect(done()).toBe(true);
}

describe.each(buttons)('%s', (_name, make) => {
  it('sends its requests once for two taps while its last answer is held', async () => {
    const { app, clock } = await start();
    const b = make();
    // Set before the tap so that the answer cannot slip through. For a chain the last request is
    // held, which leaves the earlier ones answered and the gate still due to be closed.
    const held = app.sim.hold({ func: b.last ?? b.func });
    void b.tap();
    await until(clock, () => held.waiting === 1);
    void b.tap();
    // Gives a wrongly started second chain 200 ms of fake time to send something; counting at once
    // could miss it.
    for (let i = 0; i < 10; i++) {
      clock.advance(20);
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(b.gate.running).toBe(true);
    held.release();
    await until(clock, () => !b.gate.running);
    // Counted after the release, so a second tap that had merely been queued would show up as
    // well.
    expect(app.requests(b.func)).toHaveLength(1);
    if (b.last) expect(app.requests(b.last)).toHaveLength(1);
  });

  it('shows the network error for HTTP 500 and keeps what was typed', async () => {
    const { app, clock } = await start();
    const b = make();
    const typed = b.typed();
    app.sim.script({ func: b.func, status: 500 });
    void b.tap();
    // Both halves are needed: the gate is also open before the tap has started anything, and the
    // request is recorded before its answer has been handled.
    await until(clock, () => app.requests(b.func).length === 1 && !b.gate.running);
    expect(shownToast()).toBe('网络错误，请稍后重试');
    expect(b.typed()).toEqual(typed);
    expect(Application.getLoginStatus()).toBe(true);
  });

  it('shows the service’s message for a refusal, keeps what was typed, and takes the next tap', async () => {
    const { app, clock } = await start();
    const b = make();
    const typed = b.typed();
    app.sim.script({ func: b.func, errcode: 40001, error_message: '服务拒绝了' });
    void b.tap();
    await until(clock, () => app.requests(b.func).length === 1 && !b.gate.running);
    expect(shownToast()).toBe('服务拒绝了');
    expect(b.typed()).toEqual(typed);
    expect(Application.getLoginStatus()).toBe(true);
    // The gate must have opened again after the refusal: a second request can only appear if this
    // tap is let through.
    void b.tap();
    await until(clock, () => app.requests(b.func).length === 2);
  });
});
