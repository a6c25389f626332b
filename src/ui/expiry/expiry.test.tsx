/*
 * Checks the wording and behaviour of the expiry cards from the bottom up. The remaining-time text
 * and the splitting of a sentence into plain and highlighted segments are tested as plain
 * functions; the cards are rendered, clicked and judged by which callbacks ran. The app is set up
 * afresh before each test, and a test that needs English installs its own table and locale.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../../core/i18n/tr.ts';
import { testApp } from '../../core/testing/index.ts';
import { expireAlertHighWidget, expireAlertTrialWidget, expireAlertWidget, expiryCardHooks } from './ExpiryCards.tsx';
import { type HighlightRule, highlightSegments } from './highlightText.tsx';
import { getRemainingTime } from './remainingTime.ts';

beforeEach(async () => {
  await testApp();
});

// Negative input is clamped to zero and leftover seconds are dropped: 90061 is 86400 + 3600 + 60 +
// 1, and the last 1 disappears. Days are the largest unit, so 30 of them stay 30.
it.each([
  [0, '0天0小时0分钟'],
  [-5, '0天0小时0分钟'],
  [59, '0天0小时0分钟'],
  [60, '0天0小时1分钟'],
  [90061, '1天1小时1分钟'],
  [86400 * 30 + 3599, '30天0小时59分钟'],
])('getRemainingTime(%i)', (seconds, text) => {
  expect(getRemainingTime(seconds)).toBe(text);
});

it('spaces the English units apart, each after its number', () => {
  Translations.setTable(
    'en_US',
    new Map([
      ['天', 'd'],
      ['小时', 'h'],
      ['分钟', 'min'],
    ]),
  );
  Translations.setLocale({ languageCode: 'en', countryCode: 'US' });
  expect(getRemainingTime(86400 * 3 + 3600 * 5 + 60 * 7 + 59)).toBe('3d 5h 7min');
});

describe('highlightSegments', () => {
  const rule = (text: string): HighlightRule => ({ text, style: {} });
  // Matches come back in square brackets and plain text bare, so one array shows order, text and
  // kind. In 'xyab' the rule 'y' at index 1 wins over 'ab' at index 2, although 'ab' is listed
  // first.
  const view = (text: string, rules: HighlightRule[]) =>
    highlightSegments(text, rules).map((s) => (s.rule === null ? s.text : `[${s.text}]`));

  it.each([
    ['no match', 'abc', ['x'], ['abc']],
    ['a match at the start', 'VIP功能', ['VIP'], ['[VIP]', '功能']],
    ['a match at the end', '此功能为VIP', ['VIP'], ['此功能为', '[VIP]']],
    ['each occurrence', 'a-a', ['a'], ['[a]', '-', '[a]']],
    ['the earlier match first', 'xyab', ['ab', 'y'], ['x', '[y]', '[ab]']],
    ['an empty text', '', ['a'], []],
  ])('%s', (_n, text, rules, out) => {
    expect(view(text, rules.map(rule))).toEqual(out);
  });

  // Both rules match at index 0. The scan replaces its best match only for a strictly smaller
  // index, so the longer 'abc' loses and 'c' is left over as plain text.
  it('gives the earlier rule a place two rules share', () => {
    const first = rule('ab');
    const segments = highlightSegments('abc', [first, rule('abc')]);
    expect(segments.map((s) => s.rule)).toEqual([first, null]);
  });

  it('ignores an empty rule instead of matching forever', () => {
    expect(view('abc', [rule(''), rule('b')])).toEqual(['a', '[b]', 'c']);
  });
});

describe('the value-added card', () => {
  it.each([
    ['another title, vip', '轨迹存储服务未开通', true, '或开通尊享VIP享受所有服务', 1],
    ['another title, no vip', '轨迹存储服务未开通', false, '以后再说', 0],
    ['the high-accuracy title, vip', '高精度定位服务未开通', true, '以后再说', 0],
  ])('%s', (_n, title, vip, label, opened) => {
    // Stubbed so that nothing really opens and the argument can be checked: the VIP label passes
    // 11, while '以后再说' only closes.
    const open11 = vi.spyOn(expiryCardHooks, 'openValueAddedItem').mockImplementation(() => {});
    const onClose = vi.fn();
    const onOpen = vi.fn();
    render(expireAlertHighWidget(onClose, onOpen, '轨迹存储服务', title, { vip }));
    expect(screen.getByRole('button', { name: '先开通轨迹存储服务试一试' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    expect(open11.mock.calls).toEqual(opened ? [[11]] : []);
  });

  it('opens through the VIP word and the first button', () => {
    const onOpen = vi.fn();
    render(expireAlertHighWidget(undefined, onOpen, '轨迹存储服务', '轨迹存储服务未开通'));
    fireEvent.click(screen.getByRole('link', { name: 'VIP' }));
    fireEvent.click(screen.getByRole('button', { name: '先开通轨迹存储服务试一试' }));
    expect(onOpen).toHaveBeenCalledTimes(2);
  });
});

describe('the platform and trial cards', () => {
  it('opens from the link and the button; with no close callback the close controls do nothing', () => {
    const onOpen = vi.fn();
    render(expireAlertTrialWidget(undefined, onOpen, 90061));
    expect(screen.getByText('1天1小时1分钟')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    fireEvent.click(screen.getByRole('button', { name: '前往体验' }));
    // Asserted before the link and the last button are clicked, so the count of 2 below can come
    // only from those two.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('link', { name: '设备平台与定位服务' }));
    fireEvent.click(screen.getByRole('button', { name: '立即开通' }));
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it('shows the sentence without a link where its translation lacks the link text', () => {
    // Only the sentence gets an entry, and its English text does not contain the link phrase. The
    // button has no entry, so it is still found by its Chinese label.
    Translations.setTable(
      'en_US',
      new Map([['您的设备需开通设备平台与定位服务,开通后的权益如下:', 'Activate the service:']]),
    );
    Translations.setLocale({ languageCode: 'en', countryCode: 'US' });
    const onOpen = vi.fn();
    render(expireAlertWidget(vi.fn(), onOpen));
    expect(screen.getByText('Activate the service:')).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '立即开通' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
