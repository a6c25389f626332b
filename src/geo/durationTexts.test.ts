// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildRemainTime, getRemainingTime, smallTime } from './durationTexts.ts';

describe('getRemainingTime', () => {
  // The largest unit is unpadded and the later ones have two digits. For 200000: 2 days take
  // 172800, 7 hours take 25200 of the remaining 27200, and 33 minutes take 1980 of the last 2000,
  // leaving 20. Negative and NaN counts become 0.
  it.each([
    [0, '0秒'],
    [-7, '0秒'],
    [5, '5秒'],
    [59, '59秒'],
    [60, '1分钟00秒'],
    [3599, '59分钟59秒'],
    [3600, '1小时00分钟00秒'],
    [3661, '1小时01分钟01秒'],
    [86399, '23小时59分钟59秒'],
    [86400, '1天00小时00分钟00秒'],
    [200000, '2天07小时33分钟20秒'],
    [Number.NaN, '0秒'],
  ])('%d s reads %s', (count, text) => {
    expect(getRemainingTime(count)).toBe(text);
  });
});

describe('duration rows', () => {
  // Once a larger unit appears, the smaller ones follow even when they are 0. Unlike the single
  // text, the rows do not pad their numbers.
  it.each([
    [0, ['0', '秒']],
    [59, ['59', '秒']],
    [60, ['1', '分钟', '0', '秒']],
    [3600, ['1', '小时', '0', '分钟', '0', '秒']],
    [86400, ['1', '天', '0', '小时', '0', '分钟', '0', '秒']],
    [-30, ['0', '秒']],
  ])('%d s gives %j', (count, texts) => {
    expect(smallTime(count).texts.map((t) => t.text)).toEqual(texts);
    // The card row holds the same texts, each with one trailing space.
    expect(buildRemainTime(count).texts.map((t) => t.text)).toEqual(texts.map((t) => `${t} `));
  });

  it('sets the numbers apart from their units', () => {
    const small = smallTime(61);
    expect(small.layout).toBe('scaleDown');
    expect(small.texts[0]).toEqual({ text: '1', color: '#2753A6', fontSize: 26, fontWeight: 600 });
    expect(small.texts[1]).toEqual({ text: '分钟', color: '#000000', fontSize: 14, fontWeight: 500 });
    const card = buildRemainTime(61);
    expect(card.layout).toBe('centred');
    expect(card.texts[0]).toEqual({ text: '1 ', color: '#2753A6', fontSize: 30, fontWeight: 500 });
    expect(card.texts[1]).toEqual({ text: '分钟 ', color: '#000000', fontSize: 14, fontWeight: 600 });
  });
});
