// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import {
  DEMO_ACCOUNT,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PASSWORD,
  DEMO_PASSWORD,
  defaultGroupId,
  SEED_FAMILY,
  SEED_GROUP,
  SEED_IMEI,
} from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { ADD_REFUSALS, STOCK_IMEIS } from './deviceAdd.ts';

type Json = Record<string, unknown>;

let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
// One server serves the whole file, adding pushes onto state.devices and one test strips a right,
// so the state is put back each time. Otherwise a stock number bound in one test would be refused
// as held in the next.
beforeEach(() => sim.reset());

async function call(module: string, func: string, params: Json, sid: string): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * The cast hides a login answered without a sid: later calls would then carry the text "undefined"
 * in the query.
 */
async function signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      module: 'user',
      func: 'Login',
      params: { account, type: 59, pwd_md5: md5Hex(password), platform: 'Android' },
    }),
  });
  return ((await res.json()) as Json).sid as string;
}

/**
 * Picked by position: index 0 is 20240000001, with 11 digits, and index 3 is 862104070000001, the
 * first with 15, so reordering STOCK_IMEIS changes what is tested.
 */
const stock11 = STOCK_IMEIS[0] as number;
const stock15 = STOCK_IMEIS[3] as number;

describe('device/Add', () => {
  it('adds stock numbers to the group and refuses the others number by number', async () => {
    const sid = await signIn();
    const answer = await call(
      'device',
      'Add',
      {
        info: [
          { imei: stock11 },
          { imei: stock15 },
          { imei: SEED_IMEI.szCar },
          { imei: SEED_IMEI.gzWatch },
          { imei: 123 },
        ],
        sgid: SEED_GROUP.demoFamily,
      },
      sid,
    );
    // The request as a whole succeeds though three of its five entries are refused; refusals are
    // told per number.
    expect(answer.errcode).toBe(0);
    const suc = answer.suc_items as Json[];
    expect(suc.map((s) => s.imei)).toEqual([stock11, stock15]);
    expect(suc.every((s) => typeof s.simei === 'string' && s.simei !== '')).toBe(true);
    // szCar is held and among the sign-in's devices, gzWatch is held but not among them, and 123
    // passes as a positive whole number yet is not in the stock. The exact match also shows that
    // addOne's ok flag is left out of the items.
    expect(answer.fail_items).toEqual([
      { imei: SEED_IMEI.szCar, error_message: ADD_REFUSALS.alreadyHere },
      { imei: SEED_IMEI.gzWatch, error_message: ADD_REFUSALS.boundElsewhere },
      { imei: 123, error_message: ADD_REFUSALS.unknown },
    ]);

    // The new device is in the group, never activated and offline.
    const list = await call('family', 'GetDeviceList', { groupid: SEED_GROUP.demoFamily, limit_size: 100 }, sid);
    const added = (list.items as Json[]).find((d) => d.imei === stock15);
    expect(added).toMatchObject({ state: 'e_line_down', start_dev_time: 0, sgid: SEED_GROUP.demoFamily });
    // toMatchObject ignores extra keys, so the missing position needs its own check: the bound
    // device holds lat 0 and lon 0, which must not be listed as a place.
    expect(added?.last_pos).toBeUndefined();

    // A second add of the same number is refused as one already held.
    const again = await call('device', 'Add', { info: [{ imei: stock15 }], sgid: SEED_GROUP.demoCars }, sid);
    // The request names a different group, yet the device is not moved: addOne looks for a holder
    // before it looks at the stock, where the number stays listed once bound.
    expect(again.fail_items).toEqual([{ imei: stock15, error_message: ADD_REFUSALS.alreadyHere }]);
  });

  it('tells another account that a number it added is bound elsewhere', async () => {
    const demo = await signIn();
    await call('device', 'Add', { info: [{ imei: stock11 }], sgid: defaultGroupId(SEED_FAMILY.demoRoot) }, demo);
    const other = await signIn('wangfang', '123456');
    const answer = await call(
      'device',
      'Add',
      { info: [{ imei: stock11 }], sgid: defaultGroupId(SEED_FAMILY.multiRoot) },
      other,
    );
    // The first add sits in the state both sign-ins share; the wording depends on whether the
    // asking session's own devices include it. The sgid must be a group of this second account, or
    // the request would fail before any number is looked at.
    expect(answer.fail_items).toEqual([{ imei: stock11, error_message: ADD_REFUSALS.boundElsewhere }]);
  });

  it.each([
    ['a group outside the sign-in', () => defaultGroupId(SEED_FAMILY.multiRoot), '分组不存在'],
    ['an unknown group', () => 'nope', '分组不存在'],
  ])('refuses %s', async (_label, sgid, message) => {
    const sid = await signIn();
    const answer = await call('device', 'Add', { info: [{ imei: stock11 }], sgid: sgid() }, sid);
    // A group that exists under another account gets the same answer as one that does not exist.
    expect(answer).toMatchObject({ errcode: ERR_BAD_PARAM, error_message: message });
  });

  it('refuses a family without the add right', async () => {
    const sid = await signIn();
    const family = sim.state.families.find((f) => f.sid === SEED_FAMILY.demoChild);
    // The server reads this same object, so the next request sees the change. The right is taken
    // from the family that owns the group, here a child family.
    if (family) family.auth = family.auth.filter((a) => a !== 'e_ua_add_dev');
    const answer = await call('device', 'Add', { info: [{ imei: stock11 }], sgid: SEED_GROUP.demoChildCars }, sid);
    expect(answer).toMatchObject({ errcode: ERR_BAD_PARAM, error_message: '没有添加设备的权限' });
  });

  it('refuses a device sign-in', async () => {
    const sid = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    const answer = await call('device', 'Add', { info: [{ imei: stock11 }], sgid: SEED_GROUP.demoCars }, sid);
    // A device session has no uid and is refused before the group and the numbers are read.
    expect(answer.errcode).toBe(ERR_BAD_PARAM);
  });
});

describe('device/SetDetail', () => {
  it('keeps the name, icon, contact and standby phone, and the detail shows them', async () => {
    const sid = await signIn();
    const simei = sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch)?.simei;
    const set = await call(
      'device',
      'SetDetail',
      { car_image: 4, simei, car_number: '小宝', user_name: '张伟', user_phone: '13500001111' },
      sid,
    );
    expect(set.errcode).toBe(0);
    const detail = await call('device', 'GetDetail', { simei, get_increment: true }, sid);
    // The phone goes in as user_phone and comes back as bck_phone.
    expect(detail.detail).toMatchObject({
      car_image: 4,
      car_number: '小宝',
      user_name: '张伟',
      bck_phone: '13500001111',
    });
  });

  it('changes only the fields it is given', async () => {
    const sid = await signIn();
    const device = sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
    await call('device', 'SetDetail', { car_image: 0, simei: device?.simei, user_phone: '139' }, sid);
    const detail = await call('device', 'GetDetail', { simei: device?.simei }, sid);
    expect(detail.detail).toMatchObject({ car_number: device?.name, user_name: '', bck_phone: '139' });
  });

  it('refuses a device outside the sign-in', async () => {
    const sid = await signIn();
    const simei = sim.state.devices.find((d) => d.imei === SEED_IMEI.gzWatch)?.simei;
    const answer = await call('device', 'SetDetail', { car_image: 0, simei, car_number: 'x' }, sid);
    expect(answer.errcode).toBe(ERR_BAD_PARAM);
    // The error code alone would not show whether the name was written before the refusal.
    expect(sim.state.devices.find((d) => d.imei === SEED_IMEI.gzWatch)?.name).not.toBe('x');
  });
});
