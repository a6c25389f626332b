// The app's text field. While it has focus a clear button replaces its suffix, and white space is
// removed from its text whenever the keyboard is not composing: text that an input method is still
// composing (Chinese syllables with spaces between them) is left alone until it is committed.
import {
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BODY_TEXT, GREY } from '../colors.ts';
import { FocusNode } from './FocusNode.ts';
import type { TextInputFormatter } from './formatters.ts';
import {
  collapsedAt,
  EMPTY_RANGE,
  isValidRange,
  isValidSelection,
  type TextEditingController,
  type TextEditingValue,
} from './TextEditingController.ts';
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

export interface KuvTextFieldOptions {
  autofocus?: boolean;
  enableInteractiveSelection?: boolean;
  enabled?: boolean;
  focusNode?: FocusNode;
  inputFormatters?: readonly TextInputFormatter[];
  /** Keeps line breaks when white space is removed (fields of one entry per line). */
  isSupportNewLine?: boolean;
  keyboardType?: KeyboardType;
  maxLength?: number;
  maxLines?: number;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  style?: CSSProperties;
  textAlign?: FieldTextAlign;
}

export interface KuvTextFieldProps extends KuvTextFieldOptions {
  controller: TextEditingController;
  decoration?: InputDecoration;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
};

function readField(el: FieldElement, composing: TextEditingValue['composing']): TextEditingValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === 'backward';
  return {
    text: el.value,
    selection: backward ? { baseOffset: end, extentOffset: start } : { baseOffset: start, extentOffset: end },
    composing,
  };
}

function ClearIcon() {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke={GREY} strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

export function KuvTextFieldWidget(props: KuvTextFieldProps) {
  const { controller, decoration = {}, maxLines = 1, enabled = true } = props;
  const latest = useRef(props);
  latest.current = props;

  const madeNode = useMemo(() => (props.focusNode ? null : new FocusNode()), [props.focusNode]);
  const node = props.focusNode ?? (madeNode as FocusNode);
  useEffect(() => () => madeNode?.dispose(), [madeNode]);

  const [hadFocus, setHadFocus] = useState(node.hasFocus);
  const recordedFocus = useRef(node.hasFocus);
  const fieldRef = useRef<FieldElement | null>(null);
  // Start and current end of the input method's composition while one runs.
  const composition = useRef<{ from: number; range: TextEditingValue['composing'] } | null>(null);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const recordFocus = () => {
    if (node.hasFocus === recordedFocus.current) return;
    recordedFocus.current = node.hasFocus;
    setHadFocus(node.hasFocus);
  };

  // The white-space rule; true when it changed the text (and reported it).
  const removeWhiteSpace = (): boolean => {
    if (!mounted.current) return false;
    const v = controller.value;
    if (isValidRange(v.composing)) return false;
    const pattern = latest.current.isSupportNewLine ? /[^\S\n\r]/g : /\s/g;
    const cleaned = v.text.replace(pattern, '');
    if (cleaned === v.text) return false;
    controller.value = { text: cleaned, selection: collapsedAt(cleaned.length), composing: EMPTY_RANGE };
    latest.current.onChanged?.(cleaned);
    return true;
  };

  // Writes the controller's value into the element, leaving alone what already agrees.
  const syncField = () => {
    const el = fieldRef.current;
    if (el === null) return;
    const v = controller.value;
    if (el.value !== v.text) el.value = v.text;
    const s = v.selection;
    if (isValidSelection(s) && el.ownerDocument.activeElement === el) {
      const start = Math.min(s.baseOffset, s.extentOffset, v.text.length);
      const end = Math.min(Math.max(s.baseOffset, s.extentOffset), v.text.length);
      if (el.selectionStart !== start || el.selectionEnd !== end) {
        el.setSelectionRange(start, end, s.baseOffset > s.extentOffset ? 'backward' : 'forward');
      }
    }
  };

  // An edit the keyboard made: through the filters into the controller, then the white-space rule.
  const onEdit = () => {
    const el = fieldRef.current;
    if (el === null) return;
    const old = controller.value;
    let next = readField(el, composition.current?.range ?? EMPTY_RANGE);
    for (const f of latest.current.inputFormatters ?? []) next = f.formatEditUpdate(old, next);
    controller.value = next;
    syncField();
    if (next.text !== old.text && !removeWhiteSpace()) latest.current.onChanged?.(controller.text);
  };

  // The listeners below outlive a render; they reach this render's helpers through here.
  const helpers = useRef({ recordFocus, removeWhiteSpace, syncField });
  helpers.current = { recordFocus, removeWhiteSpace, syncField };

  useEffect(() => {
    const onControllerChange = () => {
      if (!mounted.current) return;
      helpers.current.recordFocus();
      helpers.current.syncField();
    };
    controller.addListener(onControllerChange);
    helpers.current.syncField();
    return () => controller.removeListener(onControllerChange);
  }, [controller]);

  useEffect(() => {
    node.attach(fieldRef.current);
    const onFocusChange = () => {
      if (!mounted.current) return;
      helpers.current.recordFocus();
      helpers.current.removeWhiteSpace();
    };
    node.addListener(onFocusChange);
    helpers.current.recordFocus();
    return () => {
      node.removeListener(onFocusChange);
      node.attach(null);
    };
  }, [node]);

  const autofocus = useRef(props.autofocus);
  useEffect(() => {
    if (autofocus.current) node.requestFocus();
  }, [node]);

  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    if (e.key !== 'Enter' || maxLines > 1 || e.nativeEvent.isComposing) return;
    e.preventDefault();
    latest.current.onSubmitted?.(controller.text);
    node.unfocus();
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
    defaultValue: controller.text,
    inputMode: INPUT_MODES[props.keyboardType ?? (maxLines > 1 ? 'multiline' : 'text')],
    onInput: () => onEdit(),
    onCompositionStart: (e: CompositionEvent<FieldElement>) => {
      const el = e.currentTarget;
      composition.current = { from: el.selectionStart ?? el.value.length, range: EMPTY_RANGE };
    },
    onCompositionUpdate: (e: CompositionEvent<FieldElement>) => {
      const c = composition.current;
      if (c === null) return;
      c.range = e.data ? { start: c.from, end: c.from + e.data.length } : EMPTY_RANGE;
    },
    onCompositionEnd: () => {
      composition.current = null;
      onEdit();
    },
    onFocus: () => node.setFocused(true),
    onBlur: () => node.setFocused(false),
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
      onClick={() => {
        controller.clear();
        latest.current.onChanged?.('');
      }}
    >
      <ClearIcon />
    </button>
  );

  return (
    <div className="ui-kuv-field" style={{ padding: decoration.contentPadding, ...decoration.boxStyle }}>
      {decoration.prefixIcon}
      {field}
      {hadFocus ? clearButton : decoration.suffixIcon}
    </div>
  );
}

export const KuvTextField = {
  textField(
    controller: TextEditingController,
    decoration: InputDecoration,
    options: KuvTextFieldOptions = {},
  ): ReactNode {
    return <KuvTextFieldWidget controller={controller} decoration={decoration} {...options} />;
  },
};
