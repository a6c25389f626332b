// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collapsedAt, type TextEditingValue, textValue } from './editingValue.ts';
import { fieldEdit } from './formatters.ts';
import { repairCodeAutofill, VerificationCodeTextEditingController } from './VerificationCodeTextEditingController.ts';

// The filter reads `Date.now()`, so the clock starts at 0 and moves only when a test advances it.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/**
 * The caret must sit at the end of the text, since both repairs and the storing of a seed require
 * a collapsed selection there.
 */
const atEnd = (text: string) => textValue(text, collapsedAt(text.length));
const EMPTY = atEnd('');

describe('one change that brings the code twice', () => {
  // Halves are compared only for an even length of at least 8: '12341234' just qualifies,
  // '123451234' has 9 characters, and '123123' has 6, too short even though its halves match.
  it.each([
    ['a 6-digit code', '123456123456', '123456'],
    ['a 7-digit code', '12345671234567', '1234567'],
    ['a 4-digit code', '12341234', '1234'],
    ['an odd length', '123451234', '123451234'],
    ['two different halves', '123456123457', '123456123457'],
    ['3 digits twice', '123123', '123123'],
  ])('%s', (_n, typed, result) => {
    expect(repairCodeAutofill(EMPTY, atEnd(typed), null, 0).value).toEqual(atEnd(result));
  });

  it('is repaired while the whole text is composing, not while a part is', () => {
    // A range of 0 to 12 covers all 12 characters and counts as whole. The range 6 to 12 below
    // covers just the second copy, so the text is left alone.
    const whole = { ...atEnd('123456123456'), composing: { start: 0, end: 12 } };
    expect(repairCodeAutofill(EMPTY, whole, null, 0).value.text).toBe('123456');
    const part = { ...atEnd('123456123456'), composing: { start: 6, end: 12 } };
    expect(repairCodeAutofill(EMPTY, part, null, 0).value.text).toBe('123456123456');
  });

  it('is not repaired in a field that already held text', () => {
    // The previous text '1' rules out the bulk repair, and with no seed the other repair cannot
    // run either.
    expect(repairCodeAutofill(atEnd('1'), atEnd('12341234'), null, 0).value.text).toBe('12341234');
  });
});

describe('a code followed by the same code twice', () => {
  // The limit is inclusive: at 400 the seed still counts, at 500 it has expired. '123' is below
  // the 4 characters a seed needs, so nothing is remembered. The bulk repair stays out of every
  // row, because the field already holds the first copy.
  it.each([
    ['within 400 ms', '1234', 300, '1234'],
    ['at 400 ms', '1234', 400, '1234'],
    ['after 500 ms', '1234', 500, '12341234'],
    ['of 3 digits', '123', 100, '123123'],
  ])('%s', (_n, code, wait, result) => {
    const first = repairCodeAutofill(EMPTY, atEnd(code), null, 0);
    const second = repairCodeAutofill(first.value, atEnd(code + code), first.seed, wait);
    expect(second.value.text).toBe(result);
  });

  it('forgets the code once repaired, and after any other change', () => {
    const first = repairCodeAutofill(EMPTY, atEnd('1234'), null, 0);
    expect(first.seed).toEqual({ text: '1234', at: 0 });
    // A repair returns no seed, so a third copy would be taken as typed. '12345' on the next line
    // matches neither the seed nor a fresh arrival in an empty field, which drops it too.
    expect(repairCodeAutofill(first.value, atEnd('12341234'), first.seed, 100).seed).toBeNull();
    expect(repairCodeAutofill(first.value, atEnd('12345'), first.seed, 100).seed).toBeNull();
  });
});

describe('as the code field’s filter', () => {
  // The seed lives in the filter instance, so successive edits must go through the same `f`.
  const edit = (f: VerificationCodeTextEditingController, before: TextEditingValue, typed: string) =>
    fieldEdit(before, atEnd(typed), { inputFormatters: [f] });

  it('keeps the code once when it came twice within 400 ms of the first', () => {
    const f = new VerificationCodeTextEditingController({ repairAutofill: true });
    const first = edit(f, EMPTY, '654321');
    expect(first).toEqual(atEnd('654321'));
    vi.advanceTimersByTime(200);
    // The second copy changes nothing: the field goes on showing the code as it was.
    expect(edit(f, atEnd('654321'), '654321654321')).toBeNull();
    vi.advanceTimersByTime(1000);
    // The repair above already cleared the seed, and 1200 ms have passed since the first copy, so
    // the doubled text stands.
    expect(edit(f, atEnd('654321'), '654321654321')?.text).toBe('654321654321');
  });

  it('repairs a code that came twice in one change', () => {
    const f = new VerificationCodeTextEditingController({ repairAutofill: true });
    expect(edit(f, EMPTY, '654321654321')).toEqual(atEnd('654321'));
  });

  it('takes the code as typed with the repair off', () => {
    const f = new VerificationCodeTextEditingController({ repairAutofill: false });
    expect(edit(f, EMPTY, '123456123456')?.text).toBe('123456123456');
  });

  it('is off unless the phone runs iOS', () => {
    // With no option given, the constructor asks the platform, which does not report iOS in this
    // test environment.
    expect(edit(new VerificationCodeTextEditingController(), EMPTY, '123456123456')?.text).toBe('123456123456');
  });
});
