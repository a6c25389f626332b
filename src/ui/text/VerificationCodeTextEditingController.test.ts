import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collapsedAt, textValue } from './TextEditingController.ts';
import { VerificationCodeTextEditingController } from './VerificationCodeTextEditingController.ts';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

const atEnd = (text: string) => textValue(text, collapsedAt(text.length));

describe('one change that brings the code twice', () => {
  it.each([
    ['a 6-digit code', '123456123456', '123456'],
    ['a 7-digit code', '12345671234567', '1234567'],
    ['a 4-digit code', '12341234', '1234'],
    ['an odd length', '123451234', '123451234'],
    ['two different halves', '123456123457', '123456123457'],
    ['3 digits twice', '123123', '123123'],
  ])('%s', (_n, typed, result) => {
    const c = new VerificationCodeTextEditingController({ repairAutofill: true });
    c.value = atEnd(typed);
    expect(c.value).toEqual(atEnd(result));
  });

  it('is repaired while the whole text is composing, not while a part is', () => {
    const whole = new VerificationCodeTextEditingController({ repairAutofill: true });
    whole.value = { ...atEnd('123456123456'), composing: { start: 0, end: 12 } };
    expect(whole.text).toBe('123456');
    const part = new VerificationCodeTextEditingController({ repairAutofill: true });
    part.value = { ...atEnd('123456123456'), composing: { start: 6, end: 12 } };
    expect(part.text).toBe('123456123456');
  });
});

describe('a code followed by the same code twice', () => {
  it.each([
    ['within 400 ms', '1234', 300, '1234'],
    ['at 400 ms', '1234', 400, '1234'],
    ['after 500 ms', '1234', 500, '12341234'],
    ['of 3 digits', '123', 100, '123123'],
  ])('%s', (_n, code, wait, result) => {
    const c = new VerificationCodeTextEditingController({ repairAutofill: true });
    c.value = atEnd(code);
    vi.advanceTimersByTime(wait);
    c.value = atEnd(code + code);
    expect(c.text).toBe(result);
  });
});

it('tells its listeners of the repair once, with the repaired text', () => {
  const c = new VerificationCodeTextEditingController({ repairAutofill: true });
  const seen: string[] = [];
  c.addListener(() => seen.push(c.text));
  c.value = atEnd('654321654321');
  expect(seen).toEqual(['654321', '654321']);
});

it('is a plain controller with the repair off', () => {
  const c = new VerificationCodeTextEditingController({ repairAutofill: false });
  c.value = atEnd('123456123456');
  expect(c.text).toBe('123456123456');
});
