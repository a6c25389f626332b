// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { _formatDay, _parseDate, totalKmText } from './mileageDates.ts';
import { SubsectionController } from './SubsectionController.ts';

/**
 * Takes months from 1 and builds local times, so the expected values move with the time zone the
 * tests run in.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Writing the span sends no QueryTrackDate, which is what lets the refused picks below expect zero
 * requests.
 */
async function controller() {
  const app = await testApp({ signedInAs: 'account' });
  Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';
  const c = new SubsectionController();
  c.writeMileageRange(local(2024, 3, 1), local(2024, 3, 10, 23, 59));
  return { app, c };
}

describe('picking the mileage span', () => {
  it('takes 03-01 to 03-30 and asks for it with the picked minutes', async () => {
    const { app, c } = await controller();
    c.setTotalKm(5);
    // Null leaves the start at 03-01. From there to 03-30 is 29 midnights, so 30 days with both
    // ends counted, which is still accepted.
    await c._applyPickedRange(null, local(2024, 3, 30, 18, 30));
    expect(c.mileageEndText).toBe('2024-03-30 18:30:00');
    expect(app.lastRequest('QueryTrackDate').params).toMatchObject({
      date_begin: local(2024, 3, 1).getTime() / 1000,
      date_end: local(2024, 3, 30, 18, 30).getTime() / 1000,
    });
    expect(c.mileageList).toHaveLength(30);
  });

  // 2024 has a February 29, so 02-09 and 03-10 lie 30 midnights apart and count as 31 days, one
  // too many. The last row stays on one date, a span of 1 day, so its refusal must come from
  // comparing the hours, 10:00 against 09:00.
  it.each([
    ['31 days', null, local(2024, 3, 31, 0, 10), '里程统计时间范围不能超过30天'],
    ['a start 31 days before the end', local(2024, 2, 9), null, '里程统计时间范围不能超过30天'],
    [
      'an end before the start on one date',
      local(2024, 3, 10, 10),
      local(2024, 3, 10, 9),
      '开始时间不能大于结束时间,请正确设置!',
    ],
  ])('refuses %s, sends nothing and the buttons keep the span on screen', async (_, start, end, toast) => {
    const { app, c } = await controller();
    c.setTotalKm(7.5);
    await c._applyPickedRange(start, end);
    expect(shownToast()).toBe(toast);
    expect([_formatDay(c.mileageBeginText), _formatDay(c.mileageEndText)]).toEqual(['2024-03-01', '2024-03-10']);
    expect([c.mileageTimeBegin, c.mileageTimeEnd]).toEqual([
      local(2024, 3, 1).getTime() / 1000,
      local(2024, 3, 10, 23, 59).getTime() / 1000,
    ]);
    expect(app.requests('QueryTrackDate')).toHaveLength(0);
    expect(c.totalKm).toBe(7.5);
  });
});

describe('mileage texts', () => {
  // The last row has no seconds, so it misses _dateTimePattern and is read by Date with its Z as
  // UTC; the other three are local time.
  it.each([
    ['2024-03-05 08:07:00', local(2024, 3, 5, 8, 7)],
    ['2024-3-5T8:07:09', new Date(2024, 2, 5, 8, 7, 9)],
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05T08:07Z', new Date(Date.UTC(2024, 2, 5, 8, 7))],
  ])('_parseDate(%s)', (text, date) => {
    expect(_parseDate(text)).toEqual(date);
  });

  it.each(['', null, 'gestern'])('_parseDate(%s) is now', (text) => {
    expect(Math.abs(_parseDate(text).getTime() - Date.now())).toBeLessThan(5000);
  });

  it.each([
    [null, '--'],
    ['', '--'],
    ['2024-03-05 08:07:00', '2024-03-05'],
  ])('_formatDay(%s) = %s', (text, shown) => {
    expect(_formatDay(text)).toBe(shown);
  });

  // A whole number gets one decimal from toFixed, 20 to 20.0, while 103.27 keeps both of its own;
  // null counts as 0.
  it.each([
    [null, '0.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [103.27, '103.27'],
    [20, '20.0'],
  ])('the total %s reads %s', (km, text) => {
    expect(totalKmText(km)).toBe(text);
  });
});
