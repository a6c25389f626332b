// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildEntries, CHANGED_VALUES, EXPECTED_KEY_COUNT, extractKeyLine, parseKeyLine } from './gen-text-table.ts';

// The line format these cases pin down: keys are quoted, split by semicolons and closed by a full
// stop. Markers in brackets between quoted pieces add a line break or a double quote to the same
// key. Spaces, semicolons and full stops inside quotes are kept as text.
describe('parseKeyLine', () => {
  it.each([
    ['"确定"; "取消".', ['确定', '取消']],
    ['"管理  "; " 单击分组可修改名称".', ['管理  ', ' 单击分组可修改名称']],
    ['"切换" (line break) "列表"; "b".', ['切换\n列表', 'b']],
    ['"设备" (line break) (line break) "注册"; "b".', ['设备\n\n注册', 'b']],
    ['"开启全新体验!" (line break); "b".', ['开启全新体验!\n', 'b']],
    ['"可在 " (a double quote) "更多功能" (a double quote) " 中".', ['可在 "更多功能" 中']],
    ['"a; b"; "c.d".', ['a; b', 'c.d']],
  ])('%s', (line, keys) => {
    expect(parseKeyLine(line)).toEqual(keys);
  });

  it.each([
    ['"a"; "b', /unclosed quote/],
    ['"a"; b; "c".', /unexpected text/],
    ['"a"; "b"', /does not end/],
    ['"a"; ; "b".', /empty key/],
    ['"a". "b"', /after the closing/],
  ])('rejects %s', (line, message) => {
    // A regular expression only has to match part of the error's message, so the rest of the
    // wording may change.
    expect(() => parseKeyLine(line)).toThrow(message);
  });
});

describe('extractKeyLine', () => {
  // A quoted line stands in the section before the wanted one, so a search that ignored headings
  // would return the wrong line.
  const doc = [
    '# Other section',
    '"not this"; "one".',
    '# Built-in Chinese text table',
    '',
    'Some prose.',
    '',
    '"a"; "b".',
    '# Next section',
  ].join('\n');

  it('takes the first quoted line of the section', () => {
    expect(extractKeyLine(doc)).toBe('"a"; "b".');
  });

  // In the second case the quoted line comes after the next heading, so the search has to stop
  // there.
  it.each([
    ['# Something else\n"a".', /no section/],
    ['# Built-in Chinese text table\nprose\n# Next\n"a".', /no line of keys/],
  ])('fails on %j', (text, message) => {
    expect(() => extractKeyLine(text)).toThrow(message);
  });
});

describe('buildEntries', () => {
  const changedKeys = CHANGED_VALUES.map(([k]) => k);
  const filler = (n: number) => Array.from({ length: n }, (_, i) => `键${i}`);
  // Exactly the expected number of distinct keys, with the changed ones first in their listed
  // order.
  const valid = [...changedKeys, ...filler(EXPECTED_KEY_COUNT - changedKeys.length)];

  it('keeps the order and changes exactly the listed values', () => {
    const entries = buildEntries(valid);
    expect(entries.map(([k]) => k)).toEqual(valid);
    // Other entries must map a key to itself. The comparison includes order, which holds because
    // valid starts with the changed keys.
    expect(entries.filter(([k, v]) => k !== v)).toEqual(CHANGED_VALUES);
  });

  // Each list is built to reach one check. The repeated key replaces the last one, so the count
  // still fits. The short list also lacks a changed key, so the count has to be checked first. The
  // 1267 is written out and must follow EXPECTED_KEY_COUNT.
  it.each([
    ['one key short', valid.slice(1), /expected 1267 keys, found 1266/],
    ['a repeated key', [...valid.slice(0, -1), '键0'], /repeated keys: "键0"/],
    ['a changed key missing', [...filler(EXPECTED_KEY_COUNT)], /changed entry "时间：" is not among the keys/],
  ])('fails on %s', (_, keys, message) => {
    expect(() => buildEntries(keys)).toThrow(message);
  });
});
