// The code field's repair of a one-time code that the keyboard's autofill inserted twice. The repair is
// only needed where that keyboard misbehaves (iOS); elsewhere the field takes the code as typed.
import { platform } from '../../platform/index.ts';
import { collapsedAt, EMPTY_RANGE, isValidRange, type TextEditingValue } from './editingValue.ts';
import type { TextInputFormatter } from './formatters.ts';

/** A seed lives this long: a second copy of the code arriving later is taken as typed. */
export const SEED_MS = 400;
const MIN_SEED = 4;
const MIN_BULK = 8;

/** A code that just arrived whole in an empty field, and when. */
export interface AutofillSeed {
  text: string;
  at: number;
}

export interface CodeEdit {
  value: TextEditingValue;
  seed: AutofillSeed | null;
}

function isCollapsedAtTextEnd(v: TextEditingValue): boolean {
  const { baseOffset, extentOffset } = v.selection;
  return baseOffset >= 0 && extentOffset >= 0 && baseOffset === extentOffset && extentOffset === v.text.length;
}

function hasNoComposingRange(v: TextEditingValue): boolean {
  return v.composing.end < 0 || v.composing.start === v.composing.end;
}

function isFullTextComposing(v: TextEditingValue): boolean {
  return (
    isValidRange(v.composing) &&
    v.composing.start !== v.composing.end &&
    v.composing.start === 0 &&
    v.composing.end === v.text.length
  );
}

// The whole code arrived twice in one change into an empty field.
function bulkRepair(previous: TextEditingValue, current: TextEditingValue): string | null {
  const text = current.text;
  if (previous.text !== '' || text.length < MIN_BULK || text.length % 2 !== 0) return null;
  if (!isCollapsedAtTextEnd(current)) return null;
  if (!hasNoComposingRange(current) && !isFullTextComposing(current)) return null;
  const half = text.slice(0, text.length / 2);
  return half === text.slice(text.length / 2) ? half : null;
}

// The code arrived, then at once arrived again behind itself.
function seedRepair(previous: TextEditingValue, current: TextEditingValue, seed: AutofillSeed): string | null {
  const doubled =
    previous.text === seed.text &&
    current.text === seed.text + seed.text &&
    isCollapsedAtTextEnd(previous) &&
    isCollapsedAtTextEnd(current) &&
    hasNoComposingRange(current);
  return doubled ? seed.text : null;
}

function nextSeed(
  previous: TextEditingValue,
  current: TextEditingValue,
  seed: AutofillSeed | null,
  now: number,
): AutofillSeed | null {
  if (previous.text === '' && current.text.length >= MIN_SEED && isCollapsedAtTextEnd(current)) {
    return { text: current.text, at: now };
  }
  const keep =
    seed !== null &&
    now - seed.at <= SEED_MS &&
    current.text === seed.text &&
    isCollapsedAtTextEnd(current) &&
    (previous.text === seed.text || previous.text === '');
  return keep ? seed : null;
}

/**
 * One change of a code field at `now` (ms): the value to keep, and the seed to hand to the next change.
 * A doubled code comes back once, with the cursor at its end.
 */
export function repairCodeAutofill(
  previous: TextEditingValue,
  current: TextEditingValue,
  seed: AutofillSeed | null,
  now: number,
): CodeEdit {
  const living = seed !== null && now - seed.at <= SEED_MS ? seed : null;
  const repair = bulkRepair(previous, current) ?? (living === null ? null : seedRepair(previous, current, living));
  if (repair !== null) {
    return { value: { text: repair, selection: collapsedAt(repair.length), composing: EMPTY_RANGE }, seed: null };
  }
  return { value: current, seed: nextSeed(previous, current, living, now) };
}

function isIos(): boolean {
  return platform().os === 'ios';
}

/** The code field's filter: keeps the seed between the field's edits and applies the repair. */
export class VerificationCodeTextEditingController implements TextInputFormatter {
  private seed: AutofillSeed | null = null;
  private readonly repairAutofill: boolean;

  /** `repairAutofill`: whether to repair at all; on iOS only unless told. */
  constructor({ repairAutofill = isIos() }: { repairAutofill?: boolean } = {}) {
    this.repairAutofill = repairAutofill;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!this.repairAutofill) return newValue;
    const edit = repairCodeAutofill(oldValue, newValue, this.seed, Date.now());
    this.seed = edit.seed;
    return edit.value;
  }
}
