// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callSettingsOf } from '../../sim/handlers/deviceCalls.ts';
import { SEEDED_CAR_SHARES } from '../../sim/handlers/locationshareRecords.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import type { ScriptRule } from '../../sim/types.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { ShareRecordController } from './ShareRecordController.ts';
import { WeChatSharingRecordController } from './WeChatSharingRecordController.ts';

/**
 * Exercises the two share list controllers against a simulated service, checking what they send,
 * what they hold afterwards and which toast appears. Every test begins with onDevice, which signs
 * in and selects a seeded device before a controller is created, because the requests take their
 * device from that selection. Answers come from the simulator's own records unless a test scripts
 * one beforehand; a scripted answer serves a single call, and the next goes back to the records.
 * State is therefore compared after each awaited call.
 */
async function onDevice(imei: number, who: 'account' | 'device' = 'account') {
  const app = await testApp({ signedInAs: who });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  if (who === 'account') Application.currentSimei = device.simei;
  Application.currentImei = device.imei;
  return { app, device };
}

describe('the WeChat share list', () => {
  it('asks for the next page after the 20th share by its time and state', async () => {
    const { app, device } = await onDevice(SEED_IMEI.szWatch);
    const settings = callSettingsOf(device, Math.floor(Date.now() / 1000));
    // 22 shares on top of the 4 seeded ones make 26, enough for one full page of 20 and a second
    // page of 6.
    for (let i = 0; i < 22; i++)
      settings.shares.push({ share_id: `x${i}`, create_time: 1000 + i, end_time: 2000, state: 0, devicename: null });
    const c = new WeChatSharingRecordController();
    const done: (number | null)[] = [];
    await c.wechatShareList((n) => done.push(n), false);
    expect(c.shares).toHaveLength(20);
    // The last row of the first page supplies the cursor that the second request must carry.
    const twentieth = c.shares[19];
    await c.wechatShareList((n) => done.push(n), true);
    expect(app.lastRequest('DealWxShare').params).toEqual({
      imei: device.imei,
      limit_size: 20,
      last_time: twentieth?.create_time,
      last_state: twentieth?.state,
    });
    expect([c.shares.length, done]).toEqual([26, [20, 6]]);
  });

  it('ends a share with "add_share" and the time in seconds, then loads the first page again', async () => {
    const { app, device } = await onDevice(SEED_IMEI.szWatch);
    const c = new WeChatSharingRecordController();
    await c.wechatShareList(() => {}, false);
    // The reload starts inside the callback, so its promise is kept here and awaited separately;
    // otherwise the list could be checked before the reload is complete.
    let reload: Promise<void> | null = null;
    await c.finishShare('wxs_1004', () => {
      reload = c.wechatShareList(() => {}, false);
    });
    await reload;
    // Searched by add_share because the reload sends the same function afterwards, so the last
    // request would be the list query.
    const end = app.requests('DealWxShare').find((r) => (r.params as Record<string, unknown>).add_share === true);
    expect(end?.params).toEqual({ imei: device.imei, add_share: true, shareid: 'wxs_1004', time: expect.any(Number) });
    // expect.any(Number) would also accept a fraction; this demands a whole number.
    expect(Number.isInteger((end?.params as Record<string, number> | undefined)?.time)).toBe(true);
    expect(c.shares.find((s) => s.share_id === 'wxs_1004')?.state).toBe(0);
  });

  it('keeps the list on a refusal and still ends the pull', async () => {
    const { app } = await onDevice(SEED_IMEI.szWatch);
    const c = new WeChatSharingRecordController();
    await c.wechatShareList(() => {}, false);
    app.sim.script({ func: Funcs.DealWxShare, errcode: 268435457, error_message: '设备不存在' });
    // Starts undefined so that the expected null proves the callback ran, rather than never having
    // been called.
    let ended: number | null | undefined;
    await c.wechatShareList((n) => {
      ended = n;
    }, true);
    expect([c.shares.length, ended, shownToast()]).toEqual([4, null, '设备不存在']);
  });
});

/**
 * A null total leaves the field out of the answer altogether instead of sending null.
 */
function page(items: Record<string, unknown>[], total: number | null) {
  return { func: Funcs.ListLocationShare, fields: { items, ...(total === null ? {} : { total }) } };
}
/**
 * The same id is used for sshareid and pageid, so an expected cursor can be read straight from the
 * row ids. Fields in more override the defaults.
 */
const share = (id: string, more: Record<string, unknown> = {}) => ({
  sshareid: id,
  pageid: id,
  is_working: true,
  start_time: 1000,
  stop_time: 5000,
  ...more,
});

/** A share record controller with its first page asked for. */
async function firstPage(): Promise<ShareRecordController> {
  // Mode 0 without a shareID, so the request carries no cursor and the answer replaces the list.
  const c = new ShareRecordController();
  await c.getShareRecord(
    () => {},
    0,
    () => {},
  );
  return c;
}

describe('the location share records', () => {
  // The steps of a case run in order on one controller. The columns after them give the expected
  // ids, cursor, total and callbacks. In the append case the total stays 20 although the second
  // answer says 99, because recordTotal is taken from the model that only mode 0 replaces.
  type Step = { rule: ScriptRule; mode: 0 | 1 };
  it.each<[string, Step[], string[], string, number, string[]]>([
    [
      'a refusal keeps the list',
      [{ rule: { func: Funcs.ListLocationShare, errcode: 1, error_message: '拒绝' }, mode: 0 }],
      [],
      '',
      0,
      ['done'],
    ],
    ['no items keep the list', [{ rule: page([], 5), mode: 0 }], [], '', 0, ['empty']],
    ['a first page replaces', [{ rule: page([share('a'), share('b')], 20), mode: 0 }], ['a', 'b'], 'b', 20, ['done']],
    [
      'an append keeps the order and the total of the refresh',
      [
        { rule: page([share('a')], 20), mode: 0 },
        { rule: page([share('b'), share('c')], 99), mode: 1 },
      ],
      ['a', 'b', 'c'],
      'c',
      20,
      ['done', 'done'],
    ],
    [
      'a refresh replaces what was appended',
      [
        { rule: page([share('a')], 20), mode: 0 },
        { rule: page([share('z')], 3), mode: 0 },
      ],
      ['z'],
      'z',
      3,
      ['done', 'done'],
    ],
  ])('%s', async (_, steps, ids, lastPageId, total, calls) => {
    const { app } = await onDevice(SEED_IMEI.szCar);
    // Created directly rather than through firstPage, so the list starts empty and the scripted
    // steps alone fill it.
    const c = new ShareRecordController();
    const seen: string[] = [];
    for (const step of steps) {
      app.sim.script(step.rule);
      await c.getShareRecord(
        () => seen.push('done'),
        step.mode,
        () => seen.push('empty'),
      );
    }
    expect([c.items.map((i) => i.sshareid), c.lastPageId, c.recordTotal, seen]).toEqual([
      ids,
      lastPageId,
      total,
      calls,
    ]);
  });

  // The single record has a pageid, so the cursor is present and the total alone decides: 20
  // reaches the page size, 19 does not.
  it.each([
    [19, false],
    [20, true],
  ])('a total of %i allows loading more: %s', async (total, more) => {
    const { app } = await onDevice(SEED_IMEI.szCar);
    app.sim.script(page([share('a')], total));
    const c = await firstPage();
    expect(c.canLoadMore).toBe(more);
  });

  it('pages the seeded shares with "last_pageid", then finds no more', async () => {
    const { app, device } = await onDevice(SEED_IMEI.szCar);
    const c = await firstPage();
    // toEqual on the whole object also shows that no last_pageid is sent with the first page.
    expect(app.lastRequest('ListLocationShare').params).toEqual({ simei: device.simei, limit_size: 20 });
    await c.getShareRecord(
      () => {},
      1,
      () => {},
      { shareID: c.lastPageId },
    );
    // lastPageId has moved on by now, so the cursor is compared with the 20th row, which keeps its
    // index when a page is appended.
    expect(app.lastRequest('ListLocationShare').params.last_pageid).toBe(c.items[19]?.pageid);
    expect(c.items).toHaveLength(SEEDED_CAR_SHARES);
    // Two pages already hold all the seeded shares, so the third answer has no records and must
    // call onEmpty instead of onDone.
    let empty = false;
    await c.getShareRecord(
      () => {},
      1,
      () => {
        empty = true;
      },
      { shareID: c.lastPageId },
    );
    expect([empty, shownToast()]).toEqual([true, '已经加载完成']);
  });

  it('sends "simei" null for a device sign-in', async () => {
    const { app } = await onDevice(SEED_IMEI.szCar, 'device');
    await firstPage();
    expect(app.lastRequest('ListLocationShare').params.simei).toBeNull();
  });

  // Accepted input is 1 to 7: "3" becomes 3 * 86400 = 259200 seconds. An empty field counts as 0,
  // and a refused value leaves the default of one hour in place.
  it.each([
    ['0', false],
    ['3', true],
    ['8', false],
    ['9', false],
    ['', false],
  ])('custom days %j taken: %s', async (typed, taken) => {
    await onDevice(SEED_IMEI.szCar);
    const c = new ShareRecordController();
    c.setCustomDays(typed);
    expect(c.confirmCustomDays()).toBe(taken);
    expect([c.durationName, c.durationSeconds]).toEqual(taken ? ['3天', 259200] : ['1小时', 3600]);
    if (!taken) expect(shownToast()).toBe('请输入时间1-7天');
  });

  it('the custom-days field takes one digit only', async () => {
    await onDevice(SEED_IMEI.szCar);
    const c = new ShareRecordController();
    // Non-digits go first, leaving "37", and the cut to one character then leaves "3".
    c.setCustomDays('a37');
    expect(c.customDays).toBe('3');
  });

  it('adds the chosen time, and the sheet starts at one hour again', async () => {
    const { app } = await onDevice(SEED_IMEI.szCar);
    const c = await firstPage();
    // Read before the change, since addTime replaces the record in the list with a new one.
    const before = c.items[0]?.stop_time ?? 0;
    c.setCustomDays('3');
    c.confirmCustomDays();
    await c.addTime(0);
    expect(app.lastRequest('ModifyLocationShare').params).toEqual({
      sshareid: c.items[0]?.sshareid,
      add_duration: 259200,
    });
    // The new end is computed locally as the old stop_time plus the seconds sent, without loading
    // the list again.
    expect(c.items[0]?.stop_time).toBe(before + 259200);
    c.resetDuration();
    expect([c.durationName, c.durationSeconds]).toEqual(['1小时', 3600]);
  });

  it('ends a share at once on success, and leaves it on a refusal', async () => {
    const { app } = await onDevice(SEED_IMEI.szCar);
    const c = await firstPage();
    // Refuses only the first endShare; the second reaches the simulator's own handler and
    // succeeds.
    app.sim.script({ func: Funcs.ModifyLocationShare, errcode: 1, error_message: '分享已结束' });
    await c.endShare(0);
    expect([c.items[0]?.running, shownToast()]).toEqual([true, '分享已结束']);
    await c.endShare(0);
    expect(app.lastRequest('ModifyLocationShare').params).toEqual({ sshareid: c.items[0]?.sshareid, stop: true });
    expect([c.items[0]?.running, shownToast()]).toEqual([false, '修改成功']);
  });

  it('changes the remark, and sends nothing for an empty one', async () => {
    const { app } = await onDevice(SEED_IMEI.szCar);
    const c = await firstPage();
    await c.changeRemark(0, '');
    // The empty request list shows that the refusal happens in the controller, before any call.
    expect([app.requests('ModifyLocationShare'), shownToast()]).toEqual([[], '请输入备注']);
    await c.changeRemark(0, '新备注');
    expect(c.items[0]?.remark).toBe('新备注');
  });

  it('shows a record without "is_working" as ended and stops paging without "pageid"', async () => {
    const { app } = await onDevice(SEED_IMEI.szCar);
    // The total of 25 alone would allow another page, so the false canLoadMore comes from the
    // empty cursor.
    app.sim.script(page([{ sshareid: 'a' }], 25));
    const c = await firstPage();
    expect([c.items[0]?.running, c.canLoadMore]).toEqual([false, false]);
  });
});
