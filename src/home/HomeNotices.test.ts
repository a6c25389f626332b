// @vitest-environment node
// The service and SIM notices of the home page, and the service gate before a guarded tool.

import { describe, expect, it, vi } from 'vitest';
import { Funcs } from '../protocol/funcs.ts';
import { HomeNotices } from './HomeNotices.ts';
import { app, choose, flush, home, startWithDevices } from './testing/homeApp.ts';

describe('service and SIM prompts', () => {
  // The three readings are taken after the first selection, after a poll with the same device, and
  // after leaving for the second device and returning.
  it('shows the value-added pop-up once per device, and anew after swiping away and back', async () => {
    await startWithDevices();
    // Each selection and poll may ask for the configuration again, so the scripted offer has to
    // last for the whole test.
    app.sim.script({
      func: Funcs.GetConfig,
      times: Number.POSITIVE_INFINITY,
      fields: { win_list: [{ type: 13 }] },
    });
    const seen: boolean[] = [];
    home.getsimeiAction(0);
    await flush();
    seen.push(home.notices.showHighPopup);
    expect(home.notices.highPopupTitle).toBe('街景服务未开通');
    // Closing also disarms the offer. The poll that follows still brings `win_list`, but the
    // device is no longer new, so the pop-up stays away.
    home.notices.UpMoreHighPageFalse();
    void home.getRunInfoAction(() => {});
    await flush();
    seen.push(home.notices.showHighPopup);
    home.getsimeiAction(1);
    await flush();
    home.notices.UpMoreHighPageFalse();
    home.getsimeiAction(0);
    await flush();
    seen.push(home.notices.showHighPopup);
    expect(seen).toEqual([true, false, true]);
  });

  // Builds the date from local calendar parts with padded month and day, such as 2031-04-09; an
  // ISO string would be in UTC and could name a neighbouring day.
  function dateIn(days: number): string {
    const d = new Date(Date.now() + days * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }

  // The rows lie on both sides of the limits: 29 days and 149 left raise both warnings, 31 days
  // and 150 left raise none. Nothing left has a text of its own instead of the low-data one.
  it.each([
    ['29 days and 149 left', 29, 149, '流量卡期限不足', '流量剩余不足'],
    ['31 days and 150 left', 31, 150, '', ''],
    ['31 days and nothing left', 31, 0, '', '流量已用完'],
  ])('warns of the SIM card with %s', async (_, days, left_flow, deadline, traffic) => {
    await startWithDevices();
    choose(home.runInfoModel?.items[0]?.simei);
    app.sim.script({
      func: Funcs.GetSim,
      fields: { type: 'normal', status: '正常', eperiod: dateIn(days), left_flow },
    });
    void home.detail.getSimInformation();
    await flush();
    // An empty expected text also stands for a hidden notice, so flag and text are checked as a
    // pair.
    expect([home.notices.showSimDeadline, home.notices.simDeadlineText]).toEqual([deadline !== '', deadline]);
    expect([home.notices.showSimTraffic, home.notices.simTrafficText]).toEqual([traffic !== '', traffic]);
  });

  it('opens the service sheet for a feature not activated and runs the tool for an activated one', async () => {
    await startWithDevices();
    choose(home.runInfoModel?.items[0]?.simei);
    app.sim.script({ func: Funcs.GetExpireImei, times: 2, fields: { expire_imeis: [] } });
    app.sim.script({ func: Funcs.GetDetail, times: 2, fields: { expire: false } });
    // The two configurations are used up in order: the first gate call meets `street_view` 0 and
    // the second meets 1.
    app.sim.script({ func: Funcs.GetConfig, fields: { street_view: 0 } });
    app.sim.script({ func: Funcs.GetConfig, fields: { street_view: 1 } });
    const tool = vi.fn();
    // `flag` picks the configuration field that the gate looks at, and `code` comes back in the
    // sheet's address as `independent=13`.
    const feature = { flag: (c: { street_view: number | null }) => c.street_view, code: 13, title: 't', name: 'n' };
    home.serviceGate(feature, tool);
    await flush();
    expect([home.notices.showServiceSheet, tool.mock.calls.length]).toEqual([true, 0]);
    expect(home.notices.serviceSheetUrl).toContain('&independent=13');
    home.serviceGate(feature, tool);
    await flush();
    // One call in total, so the tool ran for the second gate call alone.
    expect(tool).toHaveBeenCalledTimes(1);
  });
});

describe('the notice list', () => {
  it('stacks the shown notices in their order, later ones on top, and drops a closed one', () => {
    // A bare instance is enough here, since the list depends on nothing but the object's own
    // fields.
    const notices = new HomeNotices();
    notices.showExpireNotice = true;
    notices.showTrialPopup = true;
    notices.trialPremiumTime = 30;
    notices.showSimTraffic = true;
    notices.simTrafficText = '流量已用完';
    // The expiry notice was set first and still comes last: the order is fixed by the getter and
    // not by when a notice was raised.
    expect(notices.list).toEqual([
      { kind: 'simTraffic', text: '流量已用完' },
      { kind: 'trial', premiumTime: 30 },
      { kind: 'expire' },
    ]);
    notices.upMoreTrialPageFalse();
    expect(notices.list.map((n) => n.kind)).toEqual(['simTraffic', 'expire']);
    expect(notices.trialPopupArmed).toBe(false);
  });
});
