// The one contact + code (+ new password twice) form of the phone page, the e-mail page and the
// bind-e-mail page, drawn from its controller; the options say what differs between them.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { getScreenHeight, screenH, screenW, tr } from '../core/index.ts';
import { FilteringTextInputFormatter, KuvTextField, LengthLimitingTextInputFormatter, sp } from '../ui/index.ts';
import {
  AccountPageFrame,
  CodeButton,
  EyeToggle,
  Gap,
  InputRow,
  LabelRow,
  LinkButton,
  MainButton,
} from './accountForm.tsx';
import type { ContactFormController } from './ContactFormController.ts';
import { keyboardInset, watchKeyboard } from './keyboard.ts';
import type { PasswordField } from './passwordLift.ts';

const PASSWORD_HINT = '请设置含英文字母、数字的6至16位密码';
const PHONE_FILTERS = [FilteringTextInputFormatter.digitsOnly, new LengthLimitingTextInputFormatter(11)];

const field = { style: { fontSize: sp(16), color: '#333333' } };
const hint = (text: string) => ({ hintText: tr(text), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } });

/** The page's side of the password lift: frames, the rows' boxes and the body's scrolling. */
function useLiftView(form: ContactFormController) {
  const scroll = useRef<HTMLDivElement>(null);
  const rows = { password: useRef<HTMLDivElement>(null), confirm: useRef<HTMLDivElement>(null) };
  const boxes = useRef(rows);
  useEffect(() => {
    const frames: number[] = [];
    form.lift.attach({
      nextFrame: (run) => frames.push(requestAnimationFrame(run)),
      measure: (which: PasswordField) => {
        const el = scroll.current;
        const box = boxes.current[which].current;
        if (el === null || box === null) return null;
        const rect = box.getBoundingClientRect();
        if (rect.height === 0) return null;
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
    return () => {
      unwatch();
      for (const f of frames) cancelAnimationFrame(f);
    };
  }, [form]);
  return { scroll, rows };
}

export const ContactForm = observer(function ContactForm({ form }: { form: ContactFormController }) {
  const o = form.options;
  const { owner } = o;
  const { scroll, rows } = useLiftView(form);

  // The page opens on the controller's clean start and leaves no countdown behind.
  useLayoutEffect(() => {
    o.opened?.();
    return () => {
      form.close();
      o.closed?.();
    };
  }, [form, o]);

  const band = o.look === 'band';
  const phone = o.kind === 'phone';
  const password = (which: PasswordField) => {
    const first = which === 'password';
    return (
      <InputRow
        rowRef={rows[which]}
        suffix={
          <EyeToggle
            obscured={first ? owner.hidePassword1 : owner.hidePassword2}
            onTap={first ? owner.handlePsw1 : owner.handlePsw2}
          />
        }
      >
        {KuvTextField.textField(
          first ? form.password : form.confirmPassword,
          first ? form.setPassword : form.setConfirmPassword,
          hint(first ? '请输入密码' : '请再次输入密码'),
          {
            ...field,
            obscureText: first ? owner.hidePassword1 : owner.hidePassword2,
            onFocusChange: (focused) => form.lift.focusChanged(which, focused),
          },
        )}
      </InputRow>
    );
  };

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
            <div className="acc-hint" style={{ fontSize: sp(14) }}>
              {tr(PASSWORD_HINT)}
            </div>
          </>
        )}
        <Gap h={band ? 25 : 30} />
        <LabelRow icon="register" label={tr(form.texts.label)} note={o.contactNote} bold={band} />
        <Gap h={band ? 12 : 10} />
        <InputRow filled={band}>
          {KuvTextField.textField(form.contact, form.setContact, hint(form.texts.hint), {
            ...field,
            ...(phone
              ? { keyboardType: 'text' as const, inputFormatters: PHONE_FILTERS }
              : { keyboardType: 'emailAddress' as const }),
          })}
        </InputRow>
        <Gap h={15} />
        <InputRow filled={band} suffix={<CodeButton owner={owner} onTap={form.tapCode} />}>
          {KuvTextField.textField(form.code, form.setCode, hint(o.codeHint), {
            ...field,
            keyboardType: phone ? 'phone' : 'number',
            inputFormatters: [form.codeRepair],
          })}
        </InputRow>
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
        <MainButton title={tr(o.mainTitle)} onTap={form.tapMain} />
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
