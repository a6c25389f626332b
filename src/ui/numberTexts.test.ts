// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { constructTime, formatByIntegerLength, formatNum } from './numberTexts.ts';

describe('constructTime', () => {
  it.each([
    [0, '0'],
    [59, '59秒'],
    [60, '1分钟0秒'],
    [3600, '1小时0分钟0秒'],
    [3661, '1小时1分钟1秒'],
    [86400, '1天0小时0分钟'],
    [90061, '1天1小时1分钟'],
    [3 * 86400 + 23 * 3600 + 59 * 60 + 59, '3天23小时59分钟'],
    [-5, '0'],
  ])('%i seconds', (seconds, text) => {
    // 90061 is 86400 + 3661: 25 whole hours less 24 for the day leave 1, and the last second is
    // dropped because a day is reached.
    expect(constructTime(seconds)).toBe(text);
  });
});

describe('formatNum', () => {
  it.each([
    [2.5, '2.50'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [123456.789, '123456.79'],
  ])('%d', (value, text) => {
    // 2.675 is read as 2.675e2 = 267.5, rounds to 268 and becomes 2.68. -0.001 rounds to 0, which
    // drops the minus sign.
    expect(formatNum(value)).toBe(text);
  });
});

describe('formatByIntegerLength', () => {
  it.each([
    ['3.14159', '3.14'],
    ['12', '12.00'],
    ['123.456', '123.5'],
    ['1234.56', '1235'],
    ['-12.345', '-12.3'],
    ['-1.5', '-1.50'],
    ['0.005', '0.01'],
    ['abc', 'abc'],
    ['', ''],
    ['NaN', 'NaN'],
    ['12km', '12km'],
  ])('%j', (text, out) => {
    // The sign counts as a character: "-12" has three, so -12.345 keeps one decimal.
    expect(formatByIntegerLength(text)).toBe(out);
  });
});
