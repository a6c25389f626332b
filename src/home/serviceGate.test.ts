// @vitest-environment node
// The service checks before a guarded tool: the family's and the device's expiry, then the tool's flag.

import { describe, expect, it } from 'vitest';
import { Application, builtInWebHost } from '../core/index.ts';
import { devicePasses, familyPasses, type GuardedFeature, serviceGate } from '../devices/serviceGate.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { app, choose, flush, home, start, startWithDevices } from './testing/homeApp.ts';

describe('the expiry checks', () => {
  it('builds the service pages on https for a host the service gives, else on the built-in host', async () => {
    await start();
    app.sim.script({ func: Funcs.GetExpireImei, fields: { h5_domain: 'h5.lanxiu.example' } });
    // The check is started but not awaited yet: its request waits in a queue that moves only when
    // flush() steps the clock, so awaiting it here first would hang.
    const passes = familyPasses(home.device, home.notices);
    await flush();
    expect(Application.h5Domain).toBe('https://h5.lanxiu.example');
    const again = familyPasses(home.device, home.notices);
    await flush();
    // The second answer brings no host, and h5Domain goes back to builtInWebHost() instead of
    // keeping the host from the first check.
    expect(Application.h5Domain).toBe(builtInWebHost());
    expect([await passes, await again]).toEqual([true, true]);
  });

  it('blocks the guarded tools while any device of the family has expired', async () => {
    await start();
    app.sim.script({ func: Funcs.GetExpireImei, fields: { expire_imeis: [862104052345705] } });
    const passes = familyPasses(home.device, home.notices);
    await flush();
    expect(await passes).toBe(false);
    expect(home.notices.showExpireNotice).toBe(true);
  });

  // After the fields come the expected result and whether the notice shows. The first two rows
  // differ only in start_dev_time: expire alone does not stop a device, expire together with a
  // start time does.
  it.each([
    ['a device expired without a start time passes', { expire: true }, true, false],
    ['an expired device with a start time is stopped', { expire: true, start_dev_time: 1 }, false, true],
    ['a device in service passes', { expire: false, start_dev_time: 1 }, true, false],
  ])('checks the device: %s', async (_, fields, passes, notice) => {
    await startWithDevices();
    // The simei comes from the run-info answer that startWithDevices() has already stored, so
    // polling must have run before a device can be chosen.
    choose(home.runInfoModel?.items[0]?.simei);
    app.sim.script({ func: Funcs.GetDetail, fields });
    const passed = devicePasses(home.device, home.notices);
    await flush();
    expect(await passed).toBe(passes);
    expect(home.notices.showExpireNotice).toBe(notice);
  });
});

describe('serviceGate', () => {
  // The flag reader picks street_view out of the configuration, so each row below steers the
  // result through that one field: 1 and -1 give 'run', 0 gives 'offer', and 2 gives 'fail'.
  const feature: GuardedFeature = { flag: (c) => c.street_view, code: 13, title: 't', name: 'n' };
  it.each([
    ['runs the tool for an activated feature', 1, 'run'],
    ['runs the tool where the feature needs no activation', -1, 'run'],
    ['offers the service for a feature not activated', 0, 'offer'],
    ['fails on a flag it does not know', 2, 'fail'],
  ] as const)('%s', (_, street_view, answer) => {
    expect(serviceGate(feature, MoreConfigModel.fromJson({ street_view }))).toBe(answer);
  });

  // With null there is no flag to read, and the tool stays open rather than being offered or
  // failing.
  it('runs the tool while no configuration was read', () => {
    expect(serviceGate(feature, null)).toBe('run');
  });
});
