// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SelectDeviceDetailModel } from '../devices/index.ts';
import { deviceCardRows, HEADER_BLUE, HEADER_PINK } from './deviceCardRows.ts';

/**
 * A record goes through fromJson with just the fields a case names, so each result also shows that
 * the card holds up when everything else is missing.
 */
const rows = (fields: Record<string, unknown>) => deviceCardRows(SelectDeviceDetailModel.fromJson(fields));
/**
 * The position travels as a JSON string nested in the record, not as an object. Fields given by a
 * case are spread last, so they win over the default coordinates.
 */
const lastPos = (fields: Record<string, unknown>) => JSON.stringify({ lat: 22543100, lon: 114057900, ...fields });

describe('the device card rows', () => {
  // Empty and missing values take different paths. An empty car number gives way to the device
  // number, while a missing one leaves the name blank; empty remarks turn the header pink, and
  // only null keeps it blue. Model names match exactly, so "R57 " with its trailing space still
  // reads as standing still. A stored speed of 123 is in tenths and shows as 12.3.
  it.each([
    ['a speed of 123', { last_pos: lastPos({ speed: 123 }) }, 'speed', '12.3km/h'],
    ['a speed of 0', { last_pos: lastPos({ speed: 0 }) }, 'speed', '0.0km/h'],
    ['no speed', {}, 'speed', '0.0km/h'],
    ['a mileage of 12345 m', { day_distance: 12345 }, 'mileage', '12.35'],
    ['an R57 asleep', { version: 'R57', state: 'e_line_sleep' }, 'stateText', '在线'],
    ['an "R57 " asleep', { version: 'R57 ', state: 'e_line_sleep' }, 'stateText', '静止'],
    ['a KX900 offline', { version: 'KX900', state: 'e_line_down' }, 'stateText', '离线'],
    ['empty remarks', { remarks: '' }, 'headerColor', HEADER_PINK],
    ['no remarks', {}, 'headerColor', HEADER_BLUE],
    ['an empty car number', { imei: 862104052345671, detail: { car_number: '' } }, 'name', '862104052345671'],
    ['no detail record', { imei: 862104052345671 }, 'name', ''],
    ['no detail record', { state: 'e_line_on' }, 'deviceImage', 'images/device/trust1.png'],
    ['an empty external voltage', { external_voltage: '' }, 'externalVoltage', '(主电断开)'],
    ['an external voltage', { external_voltage: '12.6V' }, 'externalVoltage', '12.6V(主电连通)'],
    ['an oil state with e_oil_normal', { oil_state: 'e_oil_normal' }, 'oilState', '油电正常'],
    ['an empty oil state', { oil_state: '' }, 'oilState', '油电正常'],
    ['another oil state', { oil_state: 'e_oil_cut' }, 'oilState', '油电断开'],
    ['no ACC state', {}, 'acc', null],
    ['ACC closed', { acc_state: 'e_acc_close' }, 'acc', '关闭'],
    ['bd_satellite 3', { bd_satellite: 3, signa_val: 7 }, 'stars', null],
    ['bd_satellite 0', { bd_satellite: 0, signa_val: 7 }, 'stars', 7],
    ['no position type', { last_pos: lastPos({}) }, 'positionType', 'WIFI定位'],
  ])('%s shows %s', (_, fields, row, shown) => {
    expect(rows(fields)[row as keyof ReturnType<typeof rows>]).toBe(shown);
  });

  // Both null and -1 count as full and as charging. A power of 0 is a real reading, so it must not
  // fall into that default: it charges only when acc_power says so.
  it.each([
    ['no power', {}, '100%', true],
    ['power -1', { power: -1 }, '100%', true],
    ['power 0', { power: 0 }, '0%', false],
    ['power 0 while charging', { power: 0, acc_power: 'e_acc_power_charge' }, '0%', true],
  ])('%s shows %s', (_, fields, text, charging) => {
    const r = rows(fields);
    expect([r.batteryText, r.charging]).toEqual([text, charging]);
  });
});
