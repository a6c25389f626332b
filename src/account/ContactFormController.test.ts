// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shownToast } from '../core/index.ts';
import { type ContactEntries, ContactFormController, type ContactFormOptions } from './ContactFormController.ts';
import { COUNTDOWN_SECONDS } from './countdown.ts';
import { accountApp } from './testing/accountApp.ts';

// The form reports its complaints through the app's toast, which `shownToast` reads, so an app has
// to be set up before each test.
beforeEach(async () => {
  await accountApp();
});

/** A page's options with recording buttons: the three pages differ in these only. */
function form(kind: ContactFormOptions['kind'], passwords: boolean, emptyCode = '请输入手机验证码') {
  // Both buttons' functions resolve at once by default; the test of repeated taps swaps in a
  // promise that it settles itself.
  const sendCode = vi.fn<(contact: string, f: ContactFormController) => Promise<unknown>>(() => Promise.resolve());
  const submit = vi.fn<(entries: ContactEntries, f: ContactFormController) => Promise<unknown>>(() =>
    Promise.resolve(),
  );
  // The owner is a plain object with the fields the form's options require. Nothing is drawn here,
  // so the eye handlers can be empty.
  const f = new ContactFormController({
    kind,
    title: '',
    look: 'page',
    codeHint: '验证码',
    emptyCode,
    passwords,
    mainTitle: '确定',
    bottomSpace: () => 0,
    owner: {
      countdown: COUNTDOWN_SECONDS,
      isCountingDown: false,
      countdownTimer: null,
      hidePassword1: true,
      hidePassword2: true,
      handlePsw1: () => {},
      handlePsw2: () => {},
    },
    sendCode,
    submit,
  });
  return { f, sendCode, submit };
}

/**
 * Eleven digits beginning with 1. The invalid phone in the rows below differs only in its first
 * digit, 2, so it is not the length that gets it refused.
 */
const PHONE = '13600136000';
const EMAIL = 'li.ming@example.com';

/**
 * Goes through `setEntry`, as the input fields do. Names left out keep their initial empty text,
 * which the rows below use to leave entries missing.
 */
function fill(f: ContactFormController, entries: Partial<ContactEntries>): void {
  for (const [name, text] of Object.entries(entries)) f.setEntry(name as keyof ContactEntries, text);
}

describe('the main button checks the entries in the pages’ order', () => {
  // Good values for everything but the contact. A row that spreads them has only a bad contact,
  // while a row that gives just the contact lacks the code and both passwords, so its toast shows
  // which is asked for first: the code, then the password, its repetition, and last whether the
  // two are equal.
  const all = { code: '123456', password: 'abc123', confirmPassword: 'abc123' };
  it.each<[string, ContactFormOptions['kind'], boolean, Partial<ContactEntries>, string]>([
    ['no phone', 'phone', true, { ...all, contact: '' }, '请输入手机号码'],
    ['a phone that is none', 'phone', true, { ...all, contact: '23600136000' }, '请输入正确的手机号'],
    ['no e-mail', 'email', true, { ...all, contact: '' }, '请输入邮箱'],
    ['an e-mail that is none', 'email', true, { ...all, contact: 'li.ming' }, '请输入正确的邮箱'],
    ['no code, before the passwords', 'phone', true, { contact: PHONE }, '请输入手机验证码'],
    ['no password', 'email', true, { contact: EMAIL, code: '1' }, '请输入密码'],
    ['no second password', 'email', true, { contact: EMAIL, code: '1', password: 'a' }, '请再次输入密码'],
    [
      'two different passwords',
      'phone',
      true,
      { contact: PHONE, code: '1', password: 'a', confirmPassword: 'b' },
      '密码与确认密码不一致，请检查后重新输入。',
    ],
  ])('%s: its toast, nothing submitted', (_label, kind, passwords, entries, toast) => {
    const { f, submit } = form(kind, passwords);
    fill(f, entries);
    // The press isn't awaited, so the checks must run and show their toast before `tapMain`
    // returns.
    f.tapMain();
    expect(shownToast()).toBe(toast);
    expect(submit).not.toHaveBeenCalled();
  });

  it('hands the checked entries and itself to the page', () => {
    const { f, submit } = form('phone', true);
    fill(f, { contact: PHONE, ...all });
    f.tapMain();
    // The form passes itself along so that the page's callbacks can ask `isOpen` when an answer
    // arrives later.
    expect(submit).toHaveBeenCalledWith({ contact: PHONE, ...all }, f);
    expect(shownToast()).toBeNull();
  });

  it('asks for no password on a form without them, and tells of an empty code in the page’s words', () => {
    const { f, submit } = form('email', false, '请输入验证码');
    fill(f, { contact: EMAIL });
    // This press is refused for the empty code and must not leave the button busy, since the
    // second press follows without any waiting. The password entries are then handed over as empty
    // strings, not left out.
    f.tapMain();
    expect(shownToast()).toBe('请输入验证码');
    f.setEntry('code', '654321');
    f.tapMain();
    expect(submit).toHaveBeenCalledWith({ contact: EMAIL, code: '654321', password: '', confirmPassword: '' }, f);
  });
});

describe('the code button', () => {
  // A null toast stands for an accepted contact. The form has no code entered in any row, as a
  // code can't be required before it has been sent.
  it.each<[string, ContactFormOptions['kind'], string, string | null]>([
    ['a valid phone', 'phone', PHONE, null],
    ['an e-mail on the phone form', 'phone', EMAIL, '请输入正确的手机号'],
    ['a valid e-mail', 'email', EMAIL, null],
    ['nothing', 'email', '', '请输入邮箱'],
  ])('with %s', (_label, kind, contact, toast) => {
    const { f, sendCode } = form(kind, false);
    f.setEntry('contact', contact);
    f.tapCode();
    expect(shownToast()).toBe(toast);
    // Comparing the whole call list checks the count as well: exactly one call with the contact
    // and the form, or none.
    expect(sendCode.mock.calls).toEqual(toast === null ? [[contact, f]] : []);
  });
});

describe('one press, one request chain', () => {
  it.each(['main', 'code'] as const)('the %s button ignores taps until its chain has settled', async (button) => {
    const { f, sendCode, submit } = form('phone', false);
    fill(f, { contact: PHONE, code: '1' });
    // Holds the resolve function of the latest pending chain, so the test decides when a request
    // ends.
    let settle = () => {};
    const chain = button === 'main' ? submit : sendCode;
    chain.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)));
    const tap = () => (button === 'main' ? f.tapMain() : f.tapCode());
    const first = tap();
    // An ignored tap must settle by itself; if it waited for the first chain, the test would hang
    // here, because `settle` is only called further down.
    await tap();
    expect(chain).toHaveBeenCalledTimes(1);
    expect((button === 'main' ? f.mainGate : f.codeGate).running).toBe(true);
    settle();
    // The button is free again only after the first press has settled completely, so the next tap
    // has to wait for it and then counts as the second call.
    await first;
    void tap();
    expect(chain).toHaveBeenCalledTimes(2);
    settle();
  });
});

it('starts with the contact the page was opened with, and is no longer open once closed', () => {
  // Reuses the options of a helper form and adds only the contact, which must then be in the entry
  // without any `setEntry`.
  const f = new ContactFormController({ ...form('email', true).f.options, contact: EMAIL });
  expect([f.contact, f.isOpen]).toEqual([EMAIL, true]);
  f.close();
  expect(f.isOpen).toBe(false);
});
