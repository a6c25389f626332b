// Keeps a focused password field above the soft keyboard on the phone and e-mail screens: a focus
// change, and any later change of the keyboard's height, scroll the form so that the field ends 24
// above the keyboard (taken as 330 high while none is reported). The page only measures and scrolls.
import { makeAutoObservable } from 'mobx';

/** The keyboard's height while the phone reports none. */
export const ASSUMED_KEYBOARD = 330;
/**
 * The space left between the lifted field and the keyboard; how long after a focus change the field is
 * lifted (the keyboard has begun to open by then); how long the space under the form stays after the
 * focus left the password fields.
 */
const LIFT = { keyboardGap: 24, delayMs: 100, blurSettleMs: 300 } as const;

export interface LiftMeasure {
  /** The field's lower edge on screen. */
  fieldBottom: number;
  screenHeight: number;
  keyboardInset: number;
  offset: number;
  maxOffset: number;
}

/** The scroll offset that lifts the field above the keyboard; null when no move of 1 or more is needed. */
export function liftTarget(m: LiftMeasure): number | null {
  const keyboard = m.keyboardInset > 0 ? m.keyboardInset : ASSUMED_KEYBOARD;
  const overflow = m.fieldBottom - (m.screenHeight - keyboard - LIFT.keyboardGap);
  if (overflow <= 0) return null;
  const target = Math.min(Math.max(m.offset + overflow, 0), Math.max(m.maxOffset, 0));
  return Math.abs(target - m.offset) >= 1 ? target : null;
}

export type PasswordField = 'password' | 'confirm';

/** What the page does for the lift: wait for a frame, measure a field, scroll the form. */
export interface LiftView {
  nextFrame(run: () => void): void;
  /** Null when the field has no box on screen. */
  measure(field: PasswordField): LiftMeasure | null;
  scrollTo(top: number): void;
}

export class PasswordLift {
  /** A password field has the focus: the space under the form grows. */
  passwordFieldFocused = false;
  keyboardInset = 0;
  private readonly focused = new Set<PasswordField>();
  private view: LiftView | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    makeAutoObservable<this, 'view' | 'timers'>(this, { view: false, timers: false }, { autoBind: true });
  }

  /** The password field that has the focus, the first looked at first. */
  get focusedField(): PasswordField | null {
    if (this.focused.has('password')) return 'password';
    return this.focused.has('confirm') ? 'confirm' : null;
  }

  attach(view: LiftView): void {
    this.view = view;
  }

  /** The page closed: nothing pending may touch it. */
  close(): void {
    this.view = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  focusChanged(field: PasswordField, focused: boolean): void {
    if (focused) this.focused.add(field);
    else this.focused.delete(field);
    if (this.focusedField === null) {
      // The tap that took the focus away must land before the space under the form shrinks and the
      // form moves under the finger.
      this.later(LIFT.blurSettleMs, () => {
        if (this.focusedField === null) this.setPasswordFieldFocused(false);
      });
      return;
    }
    this.passwordFieldFocused = true;
    this.later(LIFT.delayMs, () => this.lift());
  }

  /** The keyboard opened or changed height after the focus moved. */
  keyboardChanged(inset: number): void {
    if (inset === this.keyboardInset) return;
    this.keyboardInset = inset;
    this.lift();
  }

  setPasswordFieldFocused(focused: boolean): void {
    this.passwordFieldFocused = focused;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      run();
    }, ms);
    this.timers.push(timer);
  }

  private lift(): void {
    const view = this.view;
    const field = this.focusedField;
    if (view === null || field === null) return;
    view.nextFrame(() => {
      if (this.view !== view || this.focusedField !== field) return;
      const measured = view.measure(field);
      const target = measured === null ? null : liftTarget(measured);
      if (target !== null) view.scrollTo(target);
    });
  }
}
