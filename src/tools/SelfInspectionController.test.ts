// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import * as core from '../core/index.ts';
import { Application, SelectDeviceDetailModel, settings, shownToast, stores } from '../core/index.ts';
import { SimMode } from '../devices/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { SelfInspectionController, simPeriodEnd, supportChatLink } from './SelfInspectionController.ts';
import { RESULT_BLUE, RESULT_RED } from './SelfInspectionModel.ts';

// 2026-03-10 12:00:00 local time.
const NOW_MS = new Date(2026, 2, 10, 12, 0, 0).getTime();
/**
 * The detail's time fields, such as last_com_time and end_dev_time, are in seconds, so the tests
 * subtract plain seconds from this.
 */
const NOW = NOW_MS / 1000;

/**
 * Builds the rows without the run: detail and card state are set by hand and addData turns them
 * into groups, so no request or waiting is involved. The default card is in order, which leaves
 * each test free to break one thing; null keeps the controller's initial card state.
 */
async function start(
  detail: Record<string, unknown>,
  sim: Record<string, unknown> | null = { status: '正常', left_flow: 10 },
) {
  const clock = new FakeClock(NOW_MS);
  const app = await testApp({ signedInAs: 'account', platform: { clock } });
  const c = new SelfInspectionController();
  c.detail = SelectDeviceDetailModel.fromJson({ errcode: 0, ...detail }) as SelectDeviceDetailModel;
  if (sim !== null) c.sim = SimMode.fromJson({ errcode: 0, ...sim }) as SimMode;
  // Comes after both assignments because the rows are built from what the controller holds at this
  // moment.
  c.addData();
  // Rows are found by group position or by title across the groups. A missing group gives an empty
  // list and a missing title gives undefined, so tests can also check that a row is absent.
  const rows = (group: number) => c.groups[group]?.children ?? [];
  const row = (title: string) => c.groups.flatMap((g) => g.children).find((r) => r.title === title);
  return { app, c, clock, rows, row };
}

describe('the check rows', () => {
  // 20 % is the lowest value that passes; 19 % turns red and offers a solution. Without a power
  // value there is no battery row at all, unlike the satellite row, which stays and reads unknown.
  it.each([
    [undefined, null],
    [19, { value: '19%', valueColor: RESULT_RED, icon: false, functionText: '去解决 >' }],
    [20, { value: '20%', valueColor: RESULT_BLUE, icon: true, functionText: '' }],
  ])('power %s', async (power, expected) => {
    const { row, rows } = await start({ power });
    const battery = row('电量检测');
    if (expected === null) {
      expect(battery).toBeUndefined();
      expect(rows(0)).toHaveLength(4);
    } else expect(battery).toMatchObject(expected);
  });

  it('a low battery row tells to charge', async () => {
    const { row } = await start({ power: 19 });
    // The row's action is a method called "function". If the row were missing, the optional
    // chaining would do nothing and the toast check would fail.
    row('电量检测')?.function();
    expect(shownToast()).toBe('请连接充电器');
  });

  // Two separate grounds for the hint, both needing an offline device. Past 604800 s, which is 7
  // days, it shows even at 50 %, and one second decides. Before that, 2 days offline is enough
  // with power below 20 %. Being online or having an unknown power of -1 suppresses it, even after
  // 9 days.
  it.each([
    ['offline 604800 s with 50 %', 'e_line_down', 604800, 50, false],
    ['offline 604801 s with 50 %', 'e_line_down', 604801, 50, true],
    ['offline 2 days with 19 %', 'e_line_down', 2 * 86400, 19, true],
    ['offline 2 days with 20 %', 'e_line_down', 2 * 86400, 20, false],
    ['online 9 days with 5 %', 'e_line_on', 9 * 86400, 5, false],
    ['offline 9 days, power unknown', 'e_line_down', 9 * 86400, -1, false],
  ])('the low-battery hint when %s', async (_, state, away, power, shown) => {
    const { rows } = await start({ state, power, last_com_time: NOW - away });
    // The hint is an extra row in the first group, recognised by its flag and not by its title.
    expect(rows(0).some((r) => r.isHint)).toBe(shown);
  });

  // Four satellites are the least that pass. A pass shows the number itself, a weak signal shows a
  // text instead, and a missing value is treated as a failure.
  it.each([
    [3, { value: '信号弱', valueColor: RESULT_RED, icon: false, functionText: '去解决 >' }],
    [4, { value: '4', valueColor: RESULT_BLUE, icon: true, functionText: '' }],
    [undefined, { value: '未知', valueColor: RESULT_RED, icon: false, functionText: '去解决 >' }],
  ])('satellites %s', async (signa_val, expected) => {
    const { row } = await start({ signa_val });
    expect(row('卫星信号检测')).toMatchObject(expected);
  });

  // Any of the two results keeps the renewal label and an empty value; only the icon tells whether
  // data is left.
  it.each([
    [0, false],
    [1, true],
  ])('left_flow %s passes: %s', async (left_flow, passed) => {
    const { row } = await start({}, { status: '正常', left_flow });
    expect(row('卡流量')).toMatchObject({ value: '', icon: passed, functionText: '去续费 >' });
  });

  // The status text is shown as it came, and only the icon and label depend on it. A missing
  // status becomes unknown and offers renewal, as a stopped card does.
  it.each([
    ['absent', undefined, '未知', false],
    ['"已激活"', '已激活', '已激活', true],
    ['another', '停机', '停机', false],
  ])('SIM status %s', async (_, status, value, normal) => {
    const { row } = await start({}, { status, left_flow: 5 });
    expect(row('卡状态')).toMatchObject({ value, icon: normal, functionText: normal ? '' : '去续费 >' });
  });

  it('an empty SIM state shows both card rows unknown in red', async () => {
    // Passing null skips the default card, so the controller's own starting state is what gets
    // shown.
    const { row } = await start({}, null);
    expect(row('卡状态')).toMatchObject({ value: '未知', valueColor: RESULT_RED });
    expect(row('卡流量')).toMatchObject({ value: '未知', valueColor: RESULT_RED });
  });

  // Only a readable period that has passed picks "renewal". The first is before the clock's
  // 2026-03-10. The second is also past, but its 16 characters cannot be read as a period, so it
  // falls back to "comeon". The third is readable and still ahead.
  it.each([
    ['2024-05-01', 'renewal'],
    ['2024/05/01 10:00', 'comeon'],
    ['2030-05-01 10:00:00', 'comeon'],
  ])('SIM period %s renews with %s', async (eperiod, pack) => {
    const { row } = await start({}, { status: '正常', left_flow: 1, eperiod });
    // Replaces the method on the shared AccessH5 object, which the controller reaches too, so the
    // chosen pack is recorded and no recharge page opens.
    const recharge = vi.spyOn(core.AccessH5, 'flowCardRecharge').mockImplementation(() => {});
    row('卡流量')?.function();
    expect(recharge).toHaveBeenCalledWith(pack);
  });

  it('reads a 10-character period as local midnight and refuses other lengths', () => {
    // JavaScript reads a bare date such as 2024-05-01 as UTC midnight, so the expected value is
    // built from local parts, where month 4 is May. In any zone away from UTC the two would
    // differ.
    expect(simPeriodEnd('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(simPeriodEnd('2024/05/01 10:00')).toBeNull();
    expect(simPeriodEnd(null)).toBeNull();
  });

  // A term that ended 86400 s ago, one day, is expired. A detail block without a term and a
  // missing block both count as normal. The word "expired" only selects the branch below, which
  // leaves the row's displayed value unchecked.
  it.each([
    [{ detail: { end_dev_time: NOW - 86400 } }, 'expired'],
    [{ detail: { car_number: 'x' } }, '正常'],
    [{}, '正常'],
  ])('platform term of %j', async (detail, expected) => {
    const { row } = await start(detail);
    const term = row('平台使用期限');
    if (expected === 'expired') expect(term).toMatchObject({ valueColor: RESULT_RED, functionText: '去续费 >' });
    else expect(term).toMatchObject({ value: '正常', icon: true, functionText: '' });
  });

  // The values are listed as remote switch-off, timer, change of host. A missing using_change_host
  // makes all three unknown, even though the other two flags are given. With the flags present,
  // the remote row offers a solution in China but not abroad.
  it.each([
    [
      'all present, in China',
      true,
      { using_change_host: true, using_remote_switch: true, using_timerswitch: false },
      ['是', '否', '是'],
      '去解决 >',
    ],
    [
      'abroad',
      false,
      { using_change_host: true, using_remote_switch: true, using_timerswitch: true },
      ['是', '是', '是'],
      '',
    ],
    ['no change-host flag', true, { using_remote_switch: true, using_timerswitch: true }, ['未知', '未知', '未知'], ''],
  ])('the switch rows, %s', async (_, china, flags, values, label) => {
    const clock = new FakeClock(NOW_MS);
    await testApp({ signedInAs: 'account', platform: { clock } });
    // The country has to be saved after testApp has set up the application and before addData
    // builds the rows, which is why this test does not use start().
    Application.saveChinaCountry(china);
    const c = new SelfInspectionController();
    c.detail = SelectDeviceDetailModel.fromJson({ errcode: 0, ...flags }) as SelectDeviceDetailModel;
    c.addData();
    const rows = c.groups[0]?.children ?? [];
    // The order of these titles must match the order of the expected values, since the rows are
    // taken apart by position.
    const [remote, timer, host] = ['是否通过平台发送远程关机', '是否设置定时开关机', '是否通过平台切IP'].map((t) =>
      rows.find((r) => r.title === t),
    );
    expect([remote?.value, timer?.value, host?.value]).toEqual(values);
    expect(remote?.functionText).toBe(label);
  });

  it('a device without a mode name shows a dash', async () => {
    // A detail block is present but has no mode name, so the dash comes from the missing name and
    // not from a missing block.
    const { row } = await start({ detail: { car_number: 'x' } });
    expect(row('定位模式')?.value).toBe('-');
  });
});

describe('the run', () => {
  async function run(c: SelfInspectionController, clock: FakeClock) {
    const done = c.startFullInspection();
    // The request queue and the waits run on the fake clock.
    for (let i = 0; i < 400; i++) {
      clock.advance(20);
      await new Promise((r) => setTimeout(r, 0));
    }
    await done;
  }

  // Selects a seeded device by its number and leaves the controller empty, so everything the tests
  // see comes from the run itself.
  async function onDevice(imei: number) {
    const clock = new FakeClock(NOW_MS);
    const app = await testApp({ signedInAs: 'account', platform: { clock } });
    Application.currentSimei = app.sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
    return { app, clock, c: new SelfInspectionController() };
  }

  it('asks detail, card and configuration in turn and builds the four groups', async () => {
    const { app, clock, c } = await onDevice(SEED_IMEI.szCar);
    await run(c, clock);
    // Other requests are filtered out, so the check covers the order and number of these three
    // only.
    expect(
      app
        .requests()
        .map((r) => r.func)
        .filter((f) => ['GetDetail', 'Get', 'GetConfig'].includes(f)),
    ).toEqual(['GetDetail', 'Get', 'GetConfig']);
    expect(app.lastRequest('GetDetail').params).toMatchObject({ get_increment: true, get_usage_information: true });
    expect(c.groups.map((g) => g.title)).toEqual(['设备检测', 'SIM卡检测', '卫星检测', '平台检测']);
    // The run includes the animated pass, so once it has ended no row may still be searching or
    // pending.
    expect(c.groups.flatMap((g) => g.children).every((r) => r.isDone && !r.isSearching)).toBe(true);
    // The loaded detail is also stored as the application's selected device, where other code can
    // read it.
    expect(Application.getSelectDeviceModel().imei).toBe(SEED_IMEI.szCar);
  });

  it('retries a failed detail once, and ends with no groups when that fails too', async () => {
    const { app, clock, c } = await onDevice(SEED_IMEI.szCar);
    // Two failures use up both the first attempt and the single retry. The run then ends before
    // the card is asked for, so no SIM request may appear.
    app.sim.script({ func: Funcs.GetDetail, status: 500, times: 2 });
    await run(c, clock);
    expect(app.requests('GetDetail')).toHaveLength(2);
    expect(app.requests(Funcs.GetSim)).toHaveLength(0);
    expect(c.groups).toEqual([]);
  });

  it('goes on after one failed detail', async () => {
    const { app, clock, c } = await onDevice(SEED_IMEI.szCar);
    // Without "times" the failure applies to one request, so the retry gets a normal answer and
    // the run goes on to all four groups.
    app.sim.script({ func: Funcs.GetDetail, status: 500 });
    await run(c, clock);
    expect(c.groups).toHaveLength(4);
  });

  it('does not read a "lk" card', async () => {
    const { clock, c, app } = await onDevice(SEED_IMEI.twTracker);
    await run(c, clock);
    // The card request is still sent once; what it brings is not used, so the first SIM row stays
    // unknown while the groups are built as usual.
    expect(app.requests(Funcs.GetSim)).toHaveLength(1);
    expect(c.groups[1]?.children[0]).toMatchObject({ value: '未知', icon: false });
  });

  it('builds no groups when the configuration fails', async () => {
    const { app, clock, c } = await onDevice(SEED_IMEI.szCar);
    // Detail and card have been answered by then, yet nothing is shown: a failed configuration
    // leaves no partial result.
    app.sim.script({ func: Funcs.GetConfig, status: 500 });
    await run(c, clock);
    expect(c.groups).toEqual([]);
  });
});

describe('the pass', () => {
  it('plays 500 ms a row, hint rows included; a replay starts from the pending look', async () => {
    const { c, clock } = await start({ power: 50 });
    const rows = c.groups.flatMap((g) => g.children);
    // Not awaited, because the promise can only settle when the fake clock moves. The first row is
    // already searching when the call returns.
    void c.startInspectionAnimation();
    expect(rows.map((r) => r.isSearching)).toEqual(rows.map((_, i) => i === 0));
    clock.advance(500);
    // No request is involved here, so microtask turns are enough for the pass to resume after its
    // timer, finish row 0 and start row 1.
    await Promise.resolve();
    await Promise.resolve();
    expect([rows[0]?.isDone, rows[1]?.isSearching]).toEqual([true, true]);
    // One step of 500 ms per row, one more than the rows left need. The turns in between are
    // necessary because the next row's timer is set only after the pass has resumed; advancing at
    // once would skip past it.
    for (let i = 0; i < rows.length; i++) {
      clock.advance(500);
      for (let k = 0; k < 4; k++) await Promise.resolve();
    }
    expect(rows.every((r) => r.isDone)).toBe(true);
    // The second start resets the rows before its first wait, so none is done immediately after
    // the call.
    void c.startInspectionAnimation();
    expect(rows.filter((r) => r.isDone)).toHaveLength(0);
  });

  it('does nothing before the groups exist', async () => {
    await testApp({ signedInAs: 'account' });
    const c = new SelfInspectionController();
    // Returns without any clock being advanced, so with no groups the pass does not wait on a
    // timer.
    await c.startInspectionAnimation();
    expect(c.groups).toEqual([]);
  });
});

describe('the support chat', () => {
  // Null stands for the built-in link, which is expected for a link without https and for one made
  // of blanks.
  it.each([
    ["the device's https link", 'https://work.example.cn/kf/abc', 'https://work.example.cn/kf/abc'],
    ['a link that is not https', 'http://work.example.cn/kf/abc', null],
    ['a blank link', '  ', null],
  ])('opens %s', async (_, wecom, expected) => {
    await testApp({ signedInAs: 'account' });
    // Any non-empty value counts as a selected device here; the detail is put straight into the
    // store, so nothing is requested.
    Application.currentSimei = 'some-device';
    stores().selection.detail = SelectDeviceDetailModel.fromJson({ wecom }) as SelectDeviceDetailModel;
    expect(supportChatLink()).toBe(expected ?? settings.wechatServiceUrl);
  });

  it('an account without a selected device gets the built-in link', async () => {
    await testApp({ signedInAs: 'account' });
    // The stored link is a valid https one, so only the empty selection can be the reason for
    // falling back.
    Application.currentSimei = '';
    stores().selection.detail = SelectDeviceDetailModel.fromJson({
      wecom: 'https://x.example.cn/a',
    }) as SelectDeviceDetailModel;
    expect(supportChatLink()).toBe(settings.wechatServiceUrl);
  });

  it('asks for WeChat first, then hands the link to the URL opener', async () => {
    const app = await testApp({ signedInAs: 'account' });
    const c = new SelfInspectionController();
    app.platform.wechat.installed = false;
    await c.consultSupport();
    expect(shownToast()).toBe('请先安装微信');
    app.platform.wechat.installed = true;
    await c.consultSupport();
    // Exactly one opened link after two calls also proves that the first call, made without
    // WeChat, stopped at its toast.
    expect(app.platform.urlOpener.opened).toEqual([settings.wechatServiceUrl]);
  });
});
