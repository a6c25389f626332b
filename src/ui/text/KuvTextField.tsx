// The app's text field, controlled by its page: it shows `value` and reports each accepted edit through
// `onChanged`. While it has focus a clear button replaces its suffix. Every edit passes the filters and
// the white-space rule (`fieldEdit`); text that an input method is still composing (Chinese syllables
// with spaces between them) is left alone until it is committed.
import {
  type CompositionEvent,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { BODY_TEXT, GREY } from '../colors.ts';
import { collapsedAt, EMPTY_RANGE, isValidSelection, type TextEditingValue, type TextRange } from './editingValue.ts';
import { fieldEdit, type TextInputFormatter, withoutWhiteSpace } from './formatters.ts';
import '../ui.css';

export interface InputDecoration {
  hintText?: string;
  hintStyle?: { color?: string; fontSize?: number };
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  contentPadding?: CSSProperties['padding'];
  /** The field's box: border, background, corners. */
  boxStyle?: CSSProperties;
}

export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'url' | 'visiblePassword';

export type FieldTextAlign = 'start' | 'end' | 'left' | 'right' | 'center';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface KuvTextFieldOptions {
  autofocus?: boolean;
  enableInteractiveSelection?: boolean;
  enabled?: boolean;
  /** The field's element, for a page that measures or scrolls to it. */
  fieldRef?: RefObject<FieldElement | null>;
  inputFormatters?: readonly TextInputFormatter[];
  /** Keeps line breaks when white space is removed (fields of one entry per line). */
  isSupportNewLine?: boolean;
  keyboardType?: KeyboardType;
  maxLength?: number;
  maxLines?: number;
  obscureText?: boolean;
  /** The field gained (true) or lost (false) the focus. */
  onFocusChange?: (focused: boolean) => void;
  onSubmitted?: (text: string) => void;
  style?: CSSProperties;
  textAlign?: FieldTextAlign;
}

export interface KuvTextFieldProps extends KuvTextFieldOptions {
  value: string;
  onChanged: (text: string) => void;
  decoration?: InputDecoration;
}

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
};

function readField(el: FieldElement, composing: TextRange): TextEditingValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === 'backward';
  return {
    text: el.value,
    selection: backward ? { baseOffset: end, extentOffset: start } : { baseOffset: start, extentOffset: end },
    composing,
  };
}

// The edit was taken on input already.
const ignoreChange = () => {};

function ClearIcon() {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke={GREY} strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

export function KuvTextFieldWidget(props: KuvTextFieldProps) {
  const { value, onChanged, decoration = {}, maxLines = 1, enabled = true } = props;
  const [focused, setFocused] = useState(false);
  const ownRef = useRef<FieldElement | null>(null);
  const fieldRef = props.fieldRef ?? ownRef;
  // Where the input method's composition started, and the range it covers now, while one runs.
  const composition = useRef<{ from: number; range: TextRange } | null>(null);
  // The selection the field last had, the "before" of the next edit.
  const selection = useRef(collapsedAt(value.length));
  // The page's text as last drawn: what the element must show once an edit has been taken or refused.
  const shown = useRef(value);
  shown.current = value;

  const autofocus = useRef(props.autofocus);
  useEffect(() => {
    if (autofocus.current) fieldRef.current?.focus();
  }, [fieldRef]);

  // After the page took the text, the element shows it and the caret goes where the edit left it.
  const placeCaret = () => {
    queueMicrotask(() => {
      const el = fieldRef.current;
      if (el === null) return;
      if (el.value !== shown.current) el.value = shown.current;
      const s = selection.current;
      if (el.ownerDocument.activeElement !== el || !isValidSelection(s)) return;
      const start = Math.min(s.baseOffset, s.extentOffset, el.value.length);
      const end = Math.min(Math.max(s.baseOffset, s.extentOffset), el.value.length);
      if (el.selectionStart !== start || el.selectionEnd !== end) {
        el.setSelectionRange(start, end, s.baseOffset > s.extentOffset ? 'backward' : 'forward');
      }
    });
  };

  // A change is reported once, with the text the field holds after the filters and the rule.
  const report = (next: TextEditingValue) => {
    selection.current = next.selection;
    onChanged(next.text);
    placeCaret();
  };

  const onEdit = (el: FieldElement) => {
    const before: TextEditingValue = { text: value, selection: selection.current, composing: EMPTY_RANGE };
    const next = fieldEdit(before, readField(el, composition.current?.range ?? EMPTY_RANGE), props);
    // A refused edit: the field shows the page's text again, the caret where it was.
    if (next === null) placeCaret();
    else report(next);
  };

  // A focus change runs the white-space rule too: it catches spaces the program put into the text.
  const onFocusChange = (now: boolean) => {
    setFocused(now);
    props.onFocusChange?.(now);
    if (composition.current !== null) return;
    const cleaned = withoutWhiteSpace(
      { text: value, selection: selection.current, composing: EMPTY_RANGE },
      props.isSupportNewLine,
    );
    if (cleaned.text !== value) report(cleaned);
  };

  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    if (e.key !== 'Enter' || maxLines > 1 || e.nativeEvent.isComposing) return;
    e.preventDefault();
    props.onSubmitted?.(value);
    e.currentTarget.blur();
  };

  const fieldStyle: CSSProperties = {
    color: BODY_TEXT,
    fontSize: 16,
    ...props.style,
    lineHeight: 1.2,
    textAlign: props.textAlign ?? 'start',
    userSelect: props.enableInteractiveSelection === false ? 'none' : undefined,
    '--ui-hint-color': decoration.hintStyle?.color ?? GREY,
    '--ui-hint-size': decoration.hintStyle?.fontSize ? `${decoration.hintStyle.fontSize}px` : 'inherit',
  } as CSSProperties;
  const common = {
    className: 'ui-kuv-input',
    style: fieldStyle,
    placeholder: decoration.hintText,
    disabled: !enabled,
    maxLength: props.maxLength,
    value,
    inputMode: INPUT_MODES[props.keyboardType ?? (maxLines > 1 ? 'multiline' : 'text')],
    // Every edit of the keyboard arrives as an input event, also one that leaves the text as it was.
    onInput: (e: FormEvent<FieldElement>) => onEdit(e.currentTarget),
    onChange: ignoreChange,
    onSelect: (e: { currentTarget: FieldElement }) => {
      selection.current = readField(e.currentTarget, EMPTY_RANGE).selection;
    },
    onCompositionStart: (e: CompositionEvent<FieldElement>) => {
      const el = e.currentTarget;
      composition.current = { from: el.selectionStart ?? el.value.length, range: EMPTY_RANGE };
    },
    onCompositionUpdate: (e: CompositionEvent<FieldElement>) => {
      const c = composition.current;
      if (c === null) return;
      c.range = e.data ? { start: c.from, end: c.from + e.data.length } : EMPTY_RANGE;
    },
    // The committed text is taken as it stands; the rule runs at the next change or focus change.
    onCompositionEnd: (e: CompositionEvent<FieldElement>) => {
      composition.current = null;
      const el = e.currentTarget;
      if (el.value !== value) report(readField(el, EMPTY_RANGE));
    },
    onFocus: () => onFocusChange(true),
    onBlur: () => onFocusChange(false),
    onKeyDown,
  };
  const field =
    maxLines > 1 ? (
      <textarea
        {...common}
        ref={(el) => {
          fieldRef.current = el;
        }}
        rows={1}
        style={{ ...fieldStyle, maxHeight: `${maxLines * 1.2}em` }}
      />
    ) : (
      <input
        {...common}
        ref={(el) => {
          fieldRef.current = el;
        }}
        type={props.obscureText ? 'password' : 'text'}
      />
    );

  const clearButton = (
    <button
      type="button"
      className="ui-kuv-clear"
      aria-label="clear"
      // Keeps the focus in the field, and the app's tap-outside handler away from the tap.
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={() => report({ text: '', selection: collapsedAt(0), composing: EMPTY_RANGE })}
    >
      <ClearIcon />
    </button>
  );

  return (
    <div className="ui-kuv-field" style={{ padding: decoration.contentPadding, ...decoration.boxStyle }}>
      {decoration.prefixIcon}
      {field}
      {focused ? clearButton : decoration.suffixIcon}
    </div>
  );
}

export const KuvTextField = {
  /** A field showing `value`; `onChanged` takes every accepted edit. */
  textField(
    value: string,
    onChanged: (text: string) => void,
    decoration: InputDecoration,
    options: KuvTextFieldOptions = {},
  ): ReactNode {
    return <KuvTextFieldWidget value={value} onChanged={onChanged} decoration={decoration} {...options} />;
  },
};
