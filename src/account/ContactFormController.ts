// The contact + code (+ new password twice) form of the registration, recovery and binding pages: the
// entries, their checks in the order the pages make them, and the lift of a focused password field.
// What the buttons then send is the page controller's, through the form's options.
import { makeAutoObservable } from 'mobx';
import { Application, SaveGate, toastShow, tr } from '../core/index.ts';
import type { CountdownOwner } from './countdown.ts';
import { PasswordLift } from './passwordLift.ts';

export type ContactKind = 'phone' | 'email';

/** What the two eye icons show and flip; the page controller holds it. */
export interface PasswordVisibility {
  hidePassword1: boolean;
  hidePassword2: boolean;
  handlePsw1(): void;
  handlePsw2(): void;
}

/** The entries at a press of the main button, checked. */
export interface ContactEntries {
  contact: string;
  code: string;
  password: string;
  confirmPassword: string;
}

const CONTACT_TEXTS: Record<ContactKind, { label: string; hint: string; empty: string; invalid: string }> = {
  phone: { label: '手机号', hint: '请输入手机号码', empty: '请输入手机号码', invalid: '请输入正确的手机号' },
  email: { label: '邮箱', hint: '请输入邮箱', empty: '请输入邮箱', invalid: '请输入正确的邮箱' },
};

/** How one page draws the form and what its buttons do. Texts are the table's keys. */
export interface ContactFormOptions {
  kind: ContactKind;
  title: string;
  /** 'page': labelled rows on white; 'band': a grey band on top, a bold label and filled rows. */
  look: 'page' | 'band';
  /** The large heading above the password hint; none on the binding pages. */
  heading?: string;
  contactNote?: string;
  /** The text to prefill the contact entry with. */
  contact?: string;
  codeHint: string;
  /** The toast for an empty code. */
  emptyCode: string;
  /** Whether the form asks for the new password twice. */
  passwords: boolean;
  mainTitle: string;
  link?: { title: string; icon: boolean; onTap: () => void };
  /** The space below the form, from the lift's state. */
  bottomSpace(lift: PasswordLift): number;
  /** The countdown on the code button and the eye icons' state. */
  owner: CountdownOwner & PasswordVisibility;
  /** The page opened, and closed: the page controller's clean start and end. */
  opened?(): void;
  closed?(): void;
  /** The code button, with a contact that passed its checks; settles when its requests have. */
  sendCode(contact: string, form: ContactFormController): Promise<unknown>;
  /** The main button, with entries that passed their checks; settles when its requests have. */
  submit(entries: ContactEntries, form: ContactFormController): Promise<unknown>;
}

export class ContactFormController {
  contact: string;
  code = '';
  password = '';
  confirmPassword = '';
  /** False once the page has closed: late answers change nothing on it. */
  isOpen = true;
  readonly lift = new PasswordLift();
  /** While a button's requests run, its taps are ignored: one code, one registration or change per press. */
  readonly codeGate = new SaveGate();
  readonly mainGate = new SaveGate();

  constructor(readonly options: ContactFormOptions) {
    this.contact = options.contact ?? '';
    makeAutoObservable(this, { options: false, lift: false, codeGate: false, mainGate: false }, { autoBind: true });
  }

  get texts() {
    return CONTACT_TEXTS[this.options.kind];
  }

  /** One entry's field edited. */
  setEntry(name: keyof ContactEntries, text: string): void {
    this[name] = text;
  }

  close(): void {
    this.isOpen = false;
    this.lift.close();
  }

  /** The contact entry when it is a valid address of the form's kind; null after the toast. */
  checkedContact(): string | null {
    const typed = this.contact;
    const valid = this.options.kind === 'phone' ? Application.isValidPhone(typed) : Application.isValidEmail(typed);
    if (typed === '') toastShow(tr(this.texts.empty));
    else if (!valid) toastShow(tr(this.texts.invalid));
    else return typed;
    return null;
  }

  /** The entries in the order the pages check them; null after the toast of the first that fails. */
  checkedEntries(): ContactEntries | null {
    const contact = this.checkedContact();
    if (contact === null) return null;
    const entries = { contact, code: this.code, password: this.password, confirmPassword: this.confirmPassword };
    if (entries.code === '') return this.refuse(this.options.emptyCode);
    if (!this.options.passwords) return entries;
    if (entries.password === '') return this.refuse('请输入密码');
    if (entries.confirmPassword === '') return this.refuse('请再次输入密码');
    if (entries.password !== entries.confirmPassword) return this.refuse('密码与确认密码不一致，请检查后重新输入。');
    return entries;
  }

  private refuse(message: string): null {
    toastShow(tr(message));
    return null;
  }

  /** The code button. */
  tapCode(): Promise<void> {
    if (this.codeGate.running) return Promise.resolve();
    const contact = this.checkedContact();
    if (contact === null) return Promise.resolve();
    return this.codeGate.run(() => this.options.sendCode(contact, this)).then(() => {});
  }

  /** The main button. */
  tapMain(): Promise<void> {
    if (this.mainGate.running) return Promise.resolve();
    const entries = this.checkedEntries();
    if (entries === null) return Promise.resolve();
    return this.mainGate.run(() => this.options.submit(entries, this)).then(() => {});
  }
}
