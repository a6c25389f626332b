// Screen parts of the account pages: the page frame, input rows with their eye and code buttons, the
// labelled heading rows and the buttons.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { getLoginPath, getNavigationBarPadding, screenH, screenW, tr } from '../core/index.ts';
import {
  AppTitleBar,
  CommonText,
  GREY,
  type InputDecoration,
  type KeyboardType,
  KuvTextField,
  type KuvTextFieldOptions,
  NavigationTitle,
  sp,
  THEME_BLUE,
  VerificationCodeTextEditingController,
  WideButton,
} from '../ui/index.ts';
import { AssetIcon } from './AssetIcon.tsx';
import { type CountdownOwner, codeButtonLabel } from './countdown.ts';
import { EyeGlyph } from './loginIcons.tsx';
import './account.css';
import './accountFlows.css';

/** False once the page has closed: the controllers' flows check it before late answers touch the page. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Title bar and a scrolling body whose end stays clear of the system navigation bar. */
export function AccountPageFrame({
  title,
  children,
  bodyRef,
  grey = false,
  className,
}: {
  title: string;
  children: ReactNode;
  bodyRef?: RefObject<HTMLDivElement | null>;
  grey?: boolean;
  className?: string;
}) {
  return (
    <div className={`acc-page${grey ? ' acc-page-grey' : ''}${className ? ` ${className}` : ''}`}>
      <AppTitleBar title={<NavigationTitle title={title} />} />
      <div className="acc-body" ref={bodyRef} style={{ paddingBottom: getNavigationBarPadding() }}>
        {children}
      </div>
    </div>
  );
}

/** A bordered, rounded input row; `suffix` sits at its right end. `style` replaces its size. */
export function InputRow({
  children,
  suffix,
  rowRef,
  filled = false,
  style,
}: {
  children: ReactNode;
  suffix?: ReactNode;
  rowRef?: RefObject<HTMLDivElement | null>;
  filled?: boolean;
  style?: CSSProperties;
}) {
  return (
    <div
      ref={rowRef}
      className={`acc-input${filled ? ' acc-input-filled' : ''}`}
      style={style ?? { minHeight: screenH(55), padding: `0 ${screenW(15)}px` }}
    >
      <div className="acc-input-field">{children}</div>
      {suffix}
    </div>
  );
}

export function EyeToggle({
  obscured,
  onTap,
  size = screenW(20),
}: {
  obscured: boolean;
  onTap: () => void;
  size?: number;
}) {
  const icon = obscured ? 'icon_unseen' : 'icon_see';
  return (
    <button
      type="button"
      className="acc-icon-button"
      aria-label={obscured ? tr('显示密码') : tr('隐藏密码')}
      onClick={onTap}
    >
      <AssetIcon
        key={icon}
        path={getLoginPath(icon)}
        size={size}
        tint={THEME_BLUE}
        fallback={<EyeGlyph size={size} open={!obscured} />}
      />
    </button>
  );
}

/** The grey hint of an account page's entry. */
export function entryHint(text: string): InputDecoration {
  return { hintText: tr(text), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } };
}

/** The text of an account page's entry. */
export const ENTRY_STYLE: CSSProperties = { fontSize: sp(16), color: '#333333' };

/** What every entry of an account page is given: its hint (the table's key) and its text. */
interface EntryProps {
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  filled?: boolean;
}

/** An entry of an account page: the bordered row, the field with its grey hint. */
export function TextEntry({
  hint,
  value,
  onChanged,
  options = {},
  filled,
  suffix,
}: EntryProps & { options?: KuvTextFieldOptions; suffix?: ReactNode }) {
  return (
    <InputRow filled={filled} suffix={suffix}>
      {KuvTextField.textField(value, onChanged, entryHint(hint), { style: ENTRY_STYLE, ...options })}
    </InputRow>
  );
}

/** The code entry with its code button; the field repairs a code the keyboard's autofill doubled. */
export function CodeEntry({
  owner,
  onCode,
  outlined,
  keyboardType,
  busy,
  ...entry
}: EntryProps & {
  owner: CountdownOwner;
  onCode: () => void;
  outlined?: boolean;
  keyboardType: KeyboardType;
  busy?: boolean;
}) {
  const [repair] = useState(() => [new VerificationCodeTextEditingController()]);
  return (
    <TextEntry
      {...entry}
      options={{ keyboardType, inputFormatters: repair }}
      suffix={<CodeButton owner={owner} onTap={onCode} outlined={outlined} busy={busy} />}
    />
  );
}

/** A password entry with the eye icon that shows or hides it. */
export function PasswordInput({
  hint,
  value,
  onChanged,
  hidden,
  onEye,
  autofocus = false,
  eyeSize,
  rowRef,
  rowStyle,
  onFocusChange,
}: EntryProps & {
  hidden: boolean;
  onEye: () => void;
  autofocus?: boolean;
  eyeSize?: number;
  rowRef?: RefObject<HTMLDivElement | null>;
  rowStyle?: CSSProperties;
  onFocusChange?: (focused: boolean) => void;
}) {
  return (
    <InputRow rowRef={rowRef} style={rowStyle} suffix={<EyeToggle obscured={hidden} onTap={onEye} size={eyeSize} />}>
      {KuvTextField.textField(value, onChanged, entryHint(hint), {
        obscureText: hidden,
        autofocus,
        onFocusChange,
        style: ENTRY_STYLE,
      })}
    </InputRow>
  );
}

/** The code button: its label follows the owner's countdown; while its requests run it takes no tap. */
export const CodeButton = observer(function CodeButton({
  owner,
  onTap,
  outlined = false,
  busy = false,
}: {
  owner: CountdownOwner;
  onTap: () => void;
  outlined?: boolean;
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      className={`acc-code-button${outlined ? ' acc-code-button-outlined' : ''}`}
      style={{ color: THEME_BLUE, fontSize: sp(15) }}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onTap}
    >
      {codeButtonLabel(owner)}
    </button>
  );
});

function PersonGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="none" stroke={THEME_BLUE} strokeWidth="2" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke={THEME_BLUE} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function LockGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="10" width="16" height="11" rx="2" fill="none" stroke={THEME_BLUE} strokeWidth="2" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke={THEME_BLUE} strokeWidth="2" />
      <circle cx="12" cy="15.5" r="1.6" fill={THEME_BLUE} />
    </svg>
  );
}

/** A field's heading: the register or password icon, the label, and an optional grey note. */
export function LabelRow({
  icon,
  label,
  note,
  bold = false,
}: {
  icon: 'register' | 'password';
  label: string;
  note?: string;
  bold?: boolean;
}) {
  const size = screenW(18);
  return (
    <div className="acc-label-row" style={{ gap: screenW(6) }}>
      <AssetIcon
        path={getLoginPath(icon === 'register' ? 'icon_register' : 'icon_password')}
        size={size}
        tint={null}
        fallback={icon === 'register' ? <PersonGlyph size={size} /> : <LockGlyph size={size} />}
      />
      <CommonText text={label} textColor="#333333" textSize={sp(16)} fontWeight={bold ? 700 : 500} />
      {note !== undefined && <CommonText text={note} textColor={GREY} textSize={sp(13)} lines={2} />}
    </div>
  );
}

interface MainButtonProps {
  title: string;
  onTap: () => void;
  textSize?: number;
  /** Its request runs: the button shows it and takes no tap. */
  busy?: boolean;
}

/** The page's main button, across its width. */
export function MainButton({ title, onTap, textSize = sp(18), busy = false }: MainButtonProps) {
  return (
    <div className="acc-main-button" data-busy={busy || undefined} aria-busy={busy || undefined}>
      <WideButton
        title={title}
        height={screenW(50)}
        radius={screenW(25)}
        textSize={textSize}
        onTap={busy ? undefined : onTap}
      />
    </div>
  );
}

export function LinkButton({ title, onTap, icon = false }: { title: string; onTap: () => void; icon?: boolean }) {
  const size = screenW(18);
  return (
    <div className="acc-link-row" style={{ gap: screenW(6), minHeight: screenH(50) }}>
      {icon && (
        <AssetIcon
          path={getLoginPath('icon_register')}
          size={size}
          tint={null}
          fallback={<PersonGlyph size={size} />}
        />
      )}
      <button type="button" className="acc-link" onClick={onTap}>
        <CommonText text={title} textColor={THEME_BLUE} textSize={sp(16)} fontWeight={500} />
      </button>
    </div>
  );
}

/** Vertical space in design units scaled to the screen height. */
export function Gap({ h }: { h: number }) {
  return <div style={{ height: screenH(h), flex: 'none' }} />;
}
