// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { collapsedAt, EMPTY_RANGE, type TextEditingValue, textValue } from './editingValue.ts';
import {
  FilteringTextInputFormatter,
  fieldEdit,
  LengthLimitingTextInputFormatter,
  NoEmojiInputFormatter,
  SafeFilteringTextInputFormatter,
} from './formatters.ts';

/**
 * The caret defaults to the end of the text, and the composing range is empty, so filters treat
 * the value as committed.
 */
const typed = (text: string, caret = text.length): TextEditingValue => textValue(text, collapsedAt(caret));
const composing = (text: string, start: number, end: number): TextEditingValue => ({
  ...typed(text),
  composing: { start, end },
});
const EMPTY = typed('');

describe('FilteringTextInputFormatter', () => {
  // Carets are traced through the removals: in 'a b c' with the caret at 3, one space lies before
  // it, giving 2. In 'axxb' each x is its own match and becomes one '*', so the caret stays at 4.
  // Allowing works the other way round: 'é' lies between matches and is dropped, moving the caret
  // from 4 to 3.
  it.each([
    ['deny white space', FilteringTextInputFormatter.deny(/\s/), typed('a b c', 3), 'abc', 2],
    ['digits only', FilteringTextInputFormatter.digitsOnly, typed('1a2b3'), '123', 3],
    [
      'deny with a replacement',
      FilteringTextInputFormatter.deny(/x/, { replacementString: '*' }),
      typed('axxb'),
      'a**b',
      4,
    ],
    [
      'allow the alarm content pattern',
      FilteringTextInputFormatter.allow(/[\u4E00-\u9FFF\u3400-\u4DBFa-zA-Z0-9\s\p{P}\p{S}]/u),
      typed('起床é!'),
      '起床!',
      3,
    ],
  ])('%s', (_n, f, value, text, caret) => {
    const out = f.formatEditUpdate(EMPTY, value);
    expect(out.text).toBe(text);
    expect(out.selection).toEqual(collapsedAt(caret));
  });

  it('moves the composing range with the text', () => {
    // The dash at index 1 lies before both ends, so 2 to 4 becomes 1 to 3 and still covers 'bc'.
    const out = FilteringTextInputFormatter.deny(/-/).formatEditUpdate(EMPTY, composing('a-bc', 2, 4));
    expect(out).toEqual({ text: 'abc', selection: collapsedAt(3), composing: { start: 1, end: 3 } });
  });
});

describe('NoEmojiInputFormatter', () => {
  const f = new NoEmojiInputFormatter();
  // The emoji takes two UTF-16 units, hence the range 2 to 4. The filter tests the whole new text,
  // not just what was added, so 'ab😀c' is refused although only 'c' is new; deleting the emoji
  // leaves a text that passes.
  it.each([
    ['an emoji typed outside composition is refused whole', typed('ab'), typed('ab😀'), 'ab'],
    ['an emoji inside a composition passes', typed('ab'), composing('ab😀', 2, 4), 'ab😀'],
    ['a later edit is refused while the emoji stays', typed('ab😀'), typed('ab😀c'), 'ab😀'],
    ['deleting the emoji is accepted', typed('ab😀'), typed('ab'), 'ab'],
    ['a flag sequence is refused', typed(''), typed('\u{1F1E8}\u{1F1F3}'), ''],
    ['plain Chinese passes', typed(''), typed('你好，世界'), '你好，世界'],
  ])('%s', (_n, oldValue, newValue, text) => {
    expect(f.formatEditUpdate(oldValue, newValue).text).toBe(text);
  });
});

it('SafeFilteringTextInputFormatter steps aside while the keyboard composes', () => {
  const f = new SafeFilteringTextInputFormatter(FilteringTextInputFormatter.deny(/\s/));
  // The same text is tried twice: the valid range 0 to 6 skips the inner filter, and without it
  // the space goes.
  expect(f.formatEditUpdate(EMPTY, composing('ni hao', 0, 6)).text).toBe('ni hao');
  expect(f.formatEditUpdate(EMPTY, typed('ni hao')).text).toBe('nihao');
});

it('LengthLimitingTextInputFormatter cuts an overflow and refuses a full field', () => {
  const f = new LengthLimitingTextInputFormatter(4);
  // The old field is empty, so the overflow is cut to 4. In the next case the old text already has
  // 4 characters and a collapsed caret, so the old value comes back instead.
  expect(f.formatEditUpdate(EMPTY, typed('123456')).text).toBe('1234');
  expect(f.formatEditUpdate(typed('1234'), typed('12345')).text).toBe('1234');
  expect(f.formatEditUpdate(EMPTY, typed('12')).composing).toEqual(EMPTY_RANGE);
});

describe('fieldEdit', () => {
  const noX = { inputFormatters: [FilteringTextInputFormatter.deny(/x/)] };
  const noEmoji = { inputFormatters: [new NoEmojiInputFormatter()] };
  // The expected values include caret and composing range. '1 x2' loses its x in the filter and
  // becomes '1 2', then the rule makes it '12'. In the last row the filter hands back the old
  // value; its text equals the text before the edit, so the result is null and the space in 'a b'
  // is not removed.
  it.each([
    ['a typed space goes, the caret to the end', typed('ab'), typed('a b', 2), {}, typed('ab')],
    ['a composition keeps its spaces', EMPTY, composing('ni hao', 0, 6), {}, composing('ni hao', 0, 6)],
    [
      'line breaks stay in a field of one entry per line',
      EMPTY,
      typed('1 2\n3'),
      { isSupportNewLine: true },
      typed('12\n3'),
    ],
    ['the filters run before the rule', EMPTY, typed('1 x2'), noX, typed('12')],
    ['a refused edit is none', typed('a b'), typed('a b😀'), noEmoji, null],
  ])('%s', (_n, before, after, options, result) => {
    expect(fieldEdit(before, after, options)).toEqual(result);
  });
});
