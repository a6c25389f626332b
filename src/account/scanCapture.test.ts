// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ScanCaptureFilter } from './scanCapture.ts';

const code = (rawValue: string | null) => [{ rawValue }];
const FIFTEEN = '862104052345671';

/**
 * The filter reads its clock once per capture, so times[n] is the moment of read n, counted from
 * 0.
 */
function filterAt(times: number[]) {
  let i = 0;
  return new ScanCaptureFilter(() => times[i++] ?? 0);
}

describe('a capture', () => {
  // Digits of another length are passed over silently, while text with any other character earns a
  // notice. The row '12' expects 'wrongCode' although it is all digits, so it rests on what
  // QRFilter returns for it. Full-width digits fail because the pattern takes only 0 to 9.
  it.each([
    ['15 digits', FIFTEEN, { kind: 'accepted', text: FIFTEEN }],
    ['11 digits', '13912345678', { kind: 'accepted', text: '13912345678' }],
    ['15 digits behind a symbology prefix', `]C1${FIFTEEN}`, { kind: 'accepted', text: FIFTEEN }],
    ['13 digits', '6901234567892', { kind: 'ignored' }],
    ['15 digits and a blank', `${FIFTEEN} `, { kind: 'wrongCode' }],
    ['full-width digits', '８６２１０４０５２３４５６７１', { kind: 'wrongCode' }],
    ['two characters', '12', { kind: 'wrongCode' }],
    ['a web address', 'https://example.com/d/862104052345671', { kind: 'wrongCode' }],
    ['no text at all', null, { kind: 'wrongCode' }],
  ])('of %s', (_label, raw, outcome) => {
    // A new filter has no last read, so its first capture is looked at even with the clock at 0.
    expect(new ScanCaptureFilter(() => 0).handle(code(raw))).toEqual(outcome);
  });

  it('with several codes uses only the first', () => {
    expect(new ScanCaptureFilter(() => 0).handle([{ rawValue: 'abc' }, { rawValue: FIFTEEN }])).toEqual({
      kind: 'wrongCode',
    });
  });

  it('with no code is ignored, and still starts an interval', () => {
    // The empty capture at 0 sets the last read time, so the good code at 1000 is still inside the
    // interval.
    const filter = filterAt([0, 1000]);
    expect(filter.handle([])).toEqual({ kind: 'ignored' });
    expect(filter.handle(code(FIFTEEN))).toEqual({ kind: 'ignored' });
  });
});

describe('the 2 s rule', () => {
  it('shows one notice for a wrong code read 1.9 s apart, and another at 2.0 s', () => {
    // The ignored read at 1900 must not move the start of the interval, or the read at 2000 would
    // come only 100 ms later and be ignored too.
    const filter = filterAt([0, 1900, 2000]);
    expect(filter.handle(code('abc')).kind).toBe('wrongCode');
    expect(filter.handle(code('abc')).kind).toBe('ignored');
    expect(filter.handle(code('abc')).kind).toBe('wrongCode');
  });

  it('ignores a right code within 2 s of a wrong one, and takes it at its next read after', () => {
    const filter = filterAt([0, 1500, 2100]);
    expect(filter.handle(code('abc')).kind).toBe('wrongCode');
    expect(filter.handle(code(FIFTEEN)).kind).toBe('ignored');
    expect(filter.handle(code(FIFTEEN))).toEqual({ kind: 'accepted', text: FIFTEEN });
  });
});
