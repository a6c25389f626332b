// The editing model of a text field: its text, selection and the range the keyboard is composing, and
// the controller that holds it for the page.

export interface TextSelection {
  /**
   * Either end may be the larger one: a backward selection has its base after its extent. A
   * negative offset means there is no selection.
   */
  baseOffset: number;
  extentOffset: number;
}

export interface TextRange {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing: TextRange;
}

/**
 * One object is shared by the values built here, so it is frozen: a write to its ends would
 * otherwise change all of them. Both ends are -1, which fails `isValidRange`.
 */
export const EMPTY_RANGE: TextRange = Object.freeze({ start: -1, end: -1 });

export function collapsedAt(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

/** Both ends at 0 or beyond. */
export function isValidRange(r: TextRange): boolean {
  return r.start >= 0 && r.end >= 0;
}

export function isValidSelection(s: TextSelection): boolean {
  return s.baseOffset >= 0 && s.extentOffset >= 0;
}

/**
 * With no selection given, both offsets are -1, which `isValidSelection` rejects.
 */
export function textValue(text: string, selection: TextSelection = collapsedAt(-1)): TextEditingValue {
  return { text, selection, composing: EMPTY_RANGE };
}

/**
 * Compares by content, because the setters below build a new object each time and an identity
 * check would never match.
 */
export function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.baseOffset === b.selection.baseOffset &&
    a.selection.extentOffset === b.selection.extentOffset &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

export class TextEditingController {
  private _value: TextEditingValue;
  /**
   * Being a set, it holds a function added twice only once, and one removal drops it.
   */
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._value = textValue(text);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    // An equal value notifies nobody, so a listener that writes the same value back does not start
    // another round.
    if (sameValue(next, this._value)) return;
    this._value = next;
    // The loop runs over a copy, so a listener added during the round waits for the next change;
    // the `has` check skips one removed meanwhile.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text; the selection is dropped and no composing is left. */
  set text(text: string) {
    this.value = textValue(text);
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { ...this._value, selection };
  }

  clear(): void {
    // The caret lands at 0, while assigning '' to `text` leaves the selection at -1.
    this.value = textValue('', collapsedAt(0));
  }

  clearComposing(): void {
    this.value = { ...this._value, composing: EMPTY_RANGE };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
