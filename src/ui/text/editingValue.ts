// The editing model of a text field: its text, selection and the range the keyboard is composing. The
// text itself belongs to the page's controller; a field builds this value only to run one edit.

export interface TextSelection {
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

export function textValue(text: string, selection: TextSelection = collapsedAt(-1)): TextEditingValue {
  return { text, selection, composing: EMPTY_RANGE };
}
