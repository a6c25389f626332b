// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { collapsedAt, EMPTY_RANGE, type TextEditingValue } from '../ui/index.ts';
import { CONTENT_FORMATTERS, INSTANT_FORMATTERS, voiceEdit } from './voiceText.ts';

/**
 * The caret sits after the last UTF-16 unit. Without a second argument nothing is being composed,
 * so the formatters do their filtering.
 */
const value = (text: string, composing = EMPTY_RANGE): TextEditingValue => ({
  text,
  selection: collapsedAt(text.length),
  composing,
});
const typed = (formatters: typeof CONTENT_FORMATTERS, before: string, after: string) =>
  voiceEdit(formatters, value(before), value(after)).text;

describe('the words of an alarm', () => {
  it.each([
    ['Chinese, letters, digits and blanks', '起床 Wake up 7 点', '起床 Wake up 7 点'],
    ['the full-width comma and the yen sign', '早饭，¥5', '早饭，¥5'],
    ['Cyrillic dropped', '好Привет', '好'],
    ['accented Latin dropped', 'café', 'caf'],
    ['circled digits dropped', '第①课', '第课'],
  ])('keep %s', (_name, after, kept) => {
    expect(typed(CONTENT_FORMATTERS, '', after)).toBe(kept);
  });

  // An emoji cancels the whole edit instead of being cut out, so the field falls back to the old
  // '起' and the newly typed '床' is lost as well. The character filter alone would let these faces
  // and suns through, because they count as symbols (\p{S}).
  it.each([
    ['a face', '起床😀'],
    ['a flag', '出发🇨🇳'],
    ['a sun', '晴天☀'],
    ['a heart with variation selector', '爱❤️'],
  ])('refuse an edit that adds %s, in both fields', (_name, after) => {
    expect(typed(CONTENT_FORMATTERS, '起', after)).toBe('起');
    expect(typed(INSTANT_FORMATTERS, '起', after)).toBe('起');
  });

  it('the instant field has no character filter', () => {
    expect(typed(INSTANT_FORMATTERS, '', 'Привет①')).toBe('Привет①');
  });

  // Range 1 to 3 covers 'Пр', the part the keyboard is still building. The same text without a
  // range loses both letters.
  it('text still being composed passes untouched; the committed text is filtered', () => {
    const composing = value('好Пр', { start: 1, end: 3 });
    expect(voiceEdit(CONTENT_FORMATTERS, value('好'), composing).text).toBe('好Пр');
    expect(typed(CONTENT_FORMATTERS, '好', '好Пр')).toBe('好');
  });

  // The first case cuts 120 characters down to the first 100; the second starts from a full field,
  // where one more letter changes nothing.
  it('stops at 100 characters', () => {
    expect(typed(CONTENT_FORMATTERS, '', '字'.repeat(120))).toBe('字'.repeat(100));
    expect(typed(INSTANT_FORMATTERS, 'a'.repeat(100), `${'a'.repeat(100)}b`)).toBe('a'.repeat(100));
  });
});
