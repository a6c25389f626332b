// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SimMode } from '../devices/index.ts';
import {
  distanceMetres,
  focusOffset,
  getIncrementHighService,
  getIncrementHighStr,
  phonePositionRule,
  simWarnings,
} from './homeRules.ts';

/**
 * Noon local time on 1 January 2030, in seconds. Fixing it keeps the deadline cases independent of
 * the day the tests run.
 */
const NOW = new Date(2030, 0, 1, 12, 0, 0).getTime() / 1000;

/**
 * The defaults describe a card that none of the exemptions below covers, so a case has to name the
 * field that changes the outcome.
 */
function card(fields: Record<string, unknown>): SimMode {
  return SimMode.fromJson({ errcode: 0, status: '正常', type: 'normal', ...fields }) as SimMode;
}

// A date without a time counts from midnight, which puts 2030-01-30 28.5 days after NOW and
// 2030-02-01 30.5 days after it, one on each side of the limit. The same reading makes 2030-01-01
// twelve hours past, hence expired, while one second ahead is merely short.
describe('simWarnings', () => {
  it.each([
    ['29 days ahead', { eperiod: '2030-01-30' }, '流量卡期限不足'],
    ['31 days ahead', { eperiod: '2030-02-01' }, null],
    ['this morning, read as midnight', { eperiod: '2030-01-01' }, '流量卡已到期'],
    ['with a time, 1 s ahead', { eperiod: '2030-01-01 12:00:01' }, '流量卡期限不足'],
    ['absent', {}, null],
  ])('gives the deadline %s: %s', (_, fields, deadline) => {
    expect(simWarnings(card(fields), false, NOW)).toEqual({ kind: 'warn', deadline, traffic: null });
  });

  // 149 and 150 pin the edge of the low-data warning, and 0 has a text of its own instead of
  // counting as low.
  it.each([
    [149, '流量剩余不足'],
    [0, '流量已用完'],
    [150, null],
  ])('gives %i left the data warning %s', (left_flow, traffic) => {
    expect(simWarnings(card({ left_flow }), false, NOW)).toEqual({ kind: 'warn', deadline: null, traffic });
  });

  // Most rows set left_flow to 0, which would otherwise warn, so they prove that the exemption or
  // the bad date wins. 30 February needs an explicit check in the code, because a JavaScript Date
  // built from such parts rolls over into March instead of failing.
  it.each([
    ['an "lk" card', { type: 'lk', left_flow: 0 }, false, { kind: 'none', signal: true }],
    ['any card while the expiry notice shows', { left_flow: 0 }, true, { kind: 'none', signal: true }],
    ['a card in its free period', { status: '限免期', left_flow: 0 }, false, { kind: 'none', signal: false }],
    ['an activatable card', { status: '可激活', left_flow: 0 }, false, { kind: 'none', signal: false }],
    ['an unreadable date', { eperiod: '2030/01/30', left_flow: 0 }, false, { kind: 'unreadableDate' }],
    ['a date that does not exist', { eperiod: '2030-02-30' }, false, { kind: 'unreadableDate' }],
  ])('warns of nothing for %s', (_, fields, expireShown, result) => {
    expect(simWarnings(card(fields), expireShown, NOW)).toEqual(result);
  });
});

describe('focusOffset', () => {
  it.each([
    ['a 375 × 812 screen with the card', true, 812, 245, 97.44],
    ['no card', false, 812, 245, 0],
    ['no screen', true, 0, 245, 0],
  ])('places the marker for %s', (_, showCard, h, card, offset) => {
    // With the card, 97.44 is 12% of the 812 screen height. A hidden card or a height of 0 gives
    // no offset at all.
    expect(focusOffset(showCard, h, card, 40, 90, 20)).toBeCloseTo(offset, 6);
  });

  it('keeps the marker clear of the card on a screen too short for both bounds', () => {
    const offset = focusOffset(true, 300, 245, 40, 90, 20);
    expect(Number.isFinite(offset)).toBe(true);
    // The offset is measured upwards from the middle of the screen. Here the marker must stand at
    // 300 - 245 - 20 = 35 from the top, 20 above the card, which makes the offset 115.
    expect(300 / 2 - offset).toBe(300 - 245 - 20);
  });
});

// The allowed distance depends on how the position was found: a Wi-Fi fix at 49.9 m still takes
// the phone's position and one at 60 m does not, while for cell fixes the edge is 500 m, itself
// already too far. GPS and a missing type fall outside the rule at any distance.
describe('phonePositionRule', () => {
  it.each([
    ['e_wifi', 40, 'phone'],
    ['e_wifi', 60, 'keep'],
    ['e_static_wifi', 49.9, 'phone'],
    ['e_lbs', 499, 'phone'],
    ['e_static_lbs', 500, 'keep'],
    ['e_gps', 1, 'other'],
    [null, 1, 'other'],
  ])('%s at %d m: %s', (type, metres, rule) => {
    expect(phonePositionRule(type, metres)).toBe(rule);
  });

  it('measures great-circle metres', () => {
    // One degree of latitude is about 111,195 m, so the second point lies 1234 m due north; the
    // check allows half a metre either way.
    expect(distanceMetres(22.5, 114, 22.5 + 1234 / 111_195, 114)).toBeCloseTo(1234, 0);
  });
});

// An unlisted code and null both give empty strings rather than a bare suffix, so the title cannot
// be built by blindly appending to the name.
describe('value-added texts', () => {
  it.each([
    [13, '街景服务', '街景服务未开通'],
    [8, '高精度定位服务', '高精度定位服务未开通'],
    [4, '', ''],
    [null, '', ''],
  ])('code %s: %s / %s', (code, name, title) => {
    expect(getIncrementHighService(code)).toBe(name);
    expect(getIncrementHighStr(code)).toBe(title);
  });
});
