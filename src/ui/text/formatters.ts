// Input filters: each edit of a field passes through them, old and new value in, the accepted value out.
import { collapsedAt, EMPTY_RANGE, isValidRange, isValidSelection, type TextEditingValue } from './editingValue.ts';

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function globalPattern(pattern: RegExp): RegExp {
  return pattern.global ? new RegExp(pattern.source, pattern.flags) : new RegExp(pattern.source, `${pattern.flags}g`);
}

/** Keeps (`allow`) or removes (`deny`) what a pattern matches; the cursor and composing range follow. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private constructor(
    private readonly filterPattern: RegExp,
    private readonly allow: boolean,
    private readonly replacementString: string,
  ) {}

  static allow(pattern: RegExp, { replacementString = '' }: { replacementString?: string } = {}) {
    return new FilteringTextInputFormatter(pattern, true, replacementString);
  }

  static deny(pattern: RegExp, { replacementString = '' }: { replacementString?: string } = {}) {
    return new FilteringTextInputFormatter(pattern, false, replacementString);
  }

  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const input = newValue.text;
    let out = '';
    const selection = isValidSelection(newValue.selection)
      ? { base: newValue.selection.baseOffset, extent: newValue.selection.extentOffset }
      : null;
    const composing = isValidRange(newValue.composing)
      ? { base: newValue.composing.start, extent: newValue.composing.end }
      : null;

    const region = (banned: boolean, start: number, end: number) => {
      const replacement = banned ? (start === end ? '' : this.replacementString) : input.slice(start, end);
      out += replacement;
      if (replacement.length === end - start) return;
      const adjust = (original: number) => {
        const added = original <= start && original < end ? 0 : replacement.length;
        const removed = Math.min(Math.max(original, start), end) - start;
        return added - removed;
      };
      if (selection) {
        selection.base += adjust(newValue.selection.baseOffset);
        selection.extent += adjust(newValue.selection.extentOffset);
      }
      if (composing) {
        composing.base += adjust(newValue.composing.start);
        composing.extent += adjust(newValue.composing.end);
      }
    };

    let previousEnd = 0;
    for (const match of input.matchAll(globalPattern(this.filterPattern))) {
      const start = match.index ?? 0;
      const end = start + match[0].length;
      // Allowing bans what lies between matches; denying bans the matches.
      region(this.allow, previousEnd, start);
      region(!this.allow, start, end);
      previousEnd = end;
    }
    region(this.allow, previousEnd, input.length);

    return {
      text: out,
      selection: selection ? { baseOffset: selection.base, extentOffset: selection.extent } : newValue.selection,
      composing:
        composing === null || composing.base === composing.extent
          ? EMPTY_RANGE
          : { start: composing.base, end: composing.extent },
    };
  }
}

/** At most `maxLength` characters; an edit of a full field that would overflow it is refused. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(private readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (this.maxLength <= 0 || chars.length <= this.maxLength) return newValue;
    const old = oldValue.selection;
    if ([...oldValue.text].length === this.maxLength && old.baseOffset === old.extentOffset) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    const clamp = (n: number) => Math.min(n, text.length);
    return {
      text,
      selection: isValidSelection(newValue.selection)
        ? { baseOffset: clamp(newValue.selection.baseOffset), extentOffset: clamp(newValue.selection.extentOffset) }
        : collapsedAt(text.length),
      composing: EMPTY_RANGE,
    };
  }
}

// Emoticons, pictographs, transport and map symbols, regional indicators, miscellaneous symbols,
// dingbats, supplemental symbols, symbols extended-A, the zero-width joiner and variation selector 16.
const EMOJI =
  /[\u{1F600}-\u{1F64F}]|[\u{1F300}-\u{1F5FF}]|[\u{1F680}-\u{1F6FF}]|[\u{1F1E0}-\u{1F1FF}]|[\u{2600}-\u{26FF}]|[\u{2700}-\u{27BF}]|[\u{1F900}-\u{1F9FF}]|[\u{1FA70}-\u{1FAFF}]|[\u{200D}]|[\u{FE0F}]/u;

/** Refuses, whole, any edit outside composition that leaves an emoji in the text. */
export class NoEmojiInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (isValidRange(newValue.composing)) return newValue;
    return EMOJI.test(newValue.text) ? oldValue : newValue;
  }
}

/** Runs its filter only outside composition, so a keyboard's half-typed syllables are left alone. */
export class SafeFilteringTextInputFormatter implements TextInputFormatter {
  constructor(private readonly inner: TextInputFormatter) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (isValidRange(newValue.composing)) return newValue;
    return this.inner.formatEditUpdate(oldValue, newValue);
  }
}

function whiteSpace(isSupportNewLine: boolean): RegExp {
  return isSupportNewLine ? /[^\S\n\r]/g : /\s/g;
}

/**
 * The field's white-space rule: nothing happens while the keyboard composes (its syllables may hold
 * spaces); otherwise every space goes (line breaks stay in a field of one entry per line) and the cursor
 * ends up at the end.
 */
export function withoutWhiteSpace(value: TextEditingValue, isSupportNewLine = false): TextEditingValue {
  if (isValidRange(value.composing)) return value;
  const cleaned = value.text.replace(whiteSpace(isSupportNewLine), '');
  if (cleaned === value.text) return value;
  return { text: cleaned, selection: collapsedAt(cleaned.length), composing: EMPTY_RANGE };
}

/**
 * One edit the keyboard made, from the field's value before it: through the filters in order, then the
 * white-space rule. What comes out is what the field holds; null when the filters refused the edit.
 */
export function fieldEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  {
    inputFormatters = [],
    isSupportNewLine = false,
  }: { inputFormatters?: readonly TextInputFormatter[]; isSupportNewLine?: boolean } = {},
): TextEditingValue | null {
  let next = newValue;
  for (const f of inputFormatters) next = f.formatEditUpdate(oldValue, next);
  return next.text === oldValue.text ? null : withoutWhiteSpace(next, isSupportNewLine);
}
