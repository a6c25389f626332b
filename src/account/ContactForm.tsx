// The one contact + code (+ new password twice) form of the phone page, the e-mail page and the
// bind-e-mail page, drawn from its controller; the options say what differs between them.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getScreenHeight, screenH, screenW, type Type, tr, usePut } from '../core/index.ts';
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter, sp } from '../ui/index.ts';
import {
  AccountPageFrame,
  CodeEntry,
  Gap,
  LabelRow,
  LinkButton,
  MainButton,
  PasswordInput,
  TextEntry,
} from './accountForm.tsx';
import type { ContactFormController } from './ContactFormController.ts';
import { keyboardInset, watchKeyboard } from './keyboard.ts';
import type { PasswordField } from './passwordLift.ts';

const PASSWORD_HINT = '请设置含英文字母、数字的6至16位密码';
/**
 * The keyboard type is plain text, so it is the formatters that keep the entry to digits and to
 * the 11 of a mainland number.
 */
const PHONE_FIELD = {
  keyboardType: 'text' as const,
  inputFormatters: [FilteringTextInputFormatter.digitsOnly, new LengthLimitingTextInputFormatter(11)],
};
const EMAIL_FIELD = { keyboardType: 'emailAddress' as const };

/** The page's side of the password lift: frames, the rows' boxes and the body's scrolling. */
function useLiftView(form: ContactFormController) {
  const scroll = useRef<HTMLDivElement>(null);
  // Both refs exist on every form, but they stay null where the options ask for no passwords.
  const rows = { password: useRef<HTMLDivElement>(null), confirm: useRef<HTMLDivElement>(null) };
  // `rows` is a new object at each render, though the refs in it stay the same. Keeping the first
  // one in a ref lets the effect below depend on `form` alone; with `rows` as a dependency it
  // would attach again at each render.
  const boxes = useRef(rows);
  useEffect(() => {
    // Collects the frame ids for the cleanup. Ids whose frame has already run may stay in the
    // list, since cancelling them does nothing.
    const frames: number[] = [];
    form.lift.attach({
      nextFrame: (run) => frames.push(requestAnimationFrame(run)),
      // Gives null when there is nothing to measure: the body or the row isn't mounted, or the row
      // has no height.
      measure: (which: PasswordField) => {
        const el = scroll.current;
        const box = boxes.current[which].current;
        if (el === null || box === null) return null;
        const rect = box.getBoundingClientRect();
        if (rect.height === 0) return null;
        // `fieldBottom` is relative to the viewport, while the two offsets are scroll positions
        // within the body. A content height of 1200 in a body 800 high gives a `maxOffset` of 400.
        return {
          fieldBottom: rect.top + rect.height,
          screenHeight: getScreenHeight(),
          keyboardInset: keyboardInset(),
          offset: el.scrollTop,
          maxOffset: el.scrollHeight - el.clientHeight,
        };
      },
      scrollTo: (top) => scroll.current?.scrollTo({ top, behavior: 'smooth' }),
    });
    const unwatch = watchKeyboard((inset) => form.lift.keyboardChanged(inset));
    // Ends the keyboard reports and drops frames still waiting, so that no lift step runs for a
    // page that has gone.
    return () => {
      unwatch();
      for (const f of frames) cancelAnimationFrame(f);
    };
  }, [form]);
  return { scroll, rows };
}

/**
 * As an observer it draws again when an observable it read changes, such as the owner's
 * `hidePassword1`; state that isn't observable would not show up here.
 */
export const ContactForm = observer(function ContactForm({ form }: { form: ContactFormController }) {
  const o = form.options;
  const { owner } = o;
  const { scroll, rows } = useLiftView(form);

  // The page opens on the controller's clean start and leaves no countdown behind.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so entries or a countdown left on a reused
    // controller are reset before they can be seen.
    o.opened?.();
    return () => {
      // Closing the form comes first: `codeTap` checks `isOpen` before it starts the countdown, so
      // an SMS answer that arrives later can't start one again after `closed` has stopped it.
      form.close();
      o.closed?.();
    };
  }, [form, o]);

  // The look changes only the drawing: the strip at the top, filled entries, a bold label and the
  // gaps, 25 and 12 in place of 30 and 10.
  const band = o.look === 'band';
  const phone = o.kind === 'phone';
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type at each render, and React would mount the input again, losing the focus.
  const password = (which: PasswordField) => {
    const first = which === 'password';
    return (
      <PasswordInput
        hint={first ? '请输入密码' : '请再次输入密码'}
        value={first ? form.password : form.confirmPassword}
        onChanged={(text) => form.setEntry(first ? 'password' : 'confirmPassword', text)}
        hidden={first ? owner.hidePassword1 : owner.hidePassword2}
        onEye={first ? owner.handlePsw1 : owner.handlePsw2}
        rowRef={rows[which]}
        onFocusChange={(focused) => form.lift.focusChanged(which, focused)}
      />
    );
  };

  // `bodyRef` is the element `useLiftView` measures and scrolls. The spacer at the end gives it
  // room to do so: on the phone page it grows to 320 while a password field has the focus, so even
  // the last row can move up above the keyboard.
  return (
    <AccountPageFrame title={tr(o.title)} bodyRef={scroll}>
      {band && <div className="acc-band" style={{ height: screenH(8) }} />}
      <div className="acc-form" style={{ padding: `0 ${screenW(20)}px` }}>
        {o.heading !== undefined && (
          <>
            <Gap h={30} />
            <div className="acc-heading" style={{ fontSize: sp(26) }}>
              {tr(o.heading)}
            </div>
            <Gap h={8} />
            <div className="ui-clamp acc-hint" style={{ fontSize: sp(14) }}>
              {tr(PASSWORD_HINT)}
            </div>
          </>
        )}
        <Gap h={band ? 25 : 30} />
        <LabelRow icon="register" label={tr(form.texts.label)} note={o.contactNote} bold={band} />
        <Gap h={band ? 12 : 10} />
        <TextEntry
          hint={form.texts.hint}
          value={form.contact}
          onChanged={(text) => form.setEntry('contact', text)}
          options={phone ? PHONE_FIELD : EMAIL_FIELD}
          filled={band}
        />
        <Gap h={15} />
        <CodeEntry
          hint={o.codeHint}
          value={form.code}
          onChanged={(text) => form.setEntry('code', text)}
          owner={owner}
          onCode={() => void form.tapCode()}
          busy={form.codeGate.running}
          keyboardType={phone ? 'phone' : 'number'}
          filled={band}
        />
        {o.passwords && (
          <>
            <Gap h={30} />
            <LabelRow icon="password" label={tr('密码')} />
            <Gap h={10} />
            {password('password')}
            <Gap h={15} />
            {password('confirm')}
          </>
        )}
        <Gap h={40} />
        <MainButton title={tr(o.mainTitle)} onTap={() => void form.tapMain()} busy={form.mainGate.running} />
        {o.link !== undefined && (
          <>
            <Gap h={15} />
            <LinkButton title={tr(o.link.title)} icon={o.link.icon} onTap={o.link.onTap} />
          </>
        )}
        <div style={{ height: o.bottomSpace(form.lift), flex: 'none' }} />
      </div>
    </AccountPageFrame>
  );
});

/**
 * A page that is the contact form: its controller is the living one of `type` (or a new one), and
 * `make` makes the page's form from it when the page opens.
 */
export function ContactFormPage<C extends object>({
  type,
  make,
}: {
  /**
   * The class serves both as the key for finding a living controller and as the constructor, so it
   * must work without arguments.
   */
  type: Type<C> & (new () => C);
  make: (controller: C) => ContactFormController;
}) {
  const controller = usePut(type, () => new type());
  // The initializer runs for the first render only. `CheckPhonePage` passes a new `make` at each
  // render, and calling it again would replace the form and lose what was typed; it also means
  // that later changes to the page's arguments have no effect on an open form.
  const [form] = useState(() => make(controller));
  return <ContactForm form={form} />;
}
