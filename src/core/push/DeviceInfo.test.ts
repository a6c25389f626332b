// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDeviceId, createFakeDeviceInfo } from '../../platform/testing.ts';
import { Application } from '../Application.ts';
import * as log from '../log.ts';
import { testApp } from '../testing/index.ts';
import { brandPushChannel, DeviceInfo } from './DeviceInfo.ts';

describe('brandPushChannel', () => {
  // The rows pin the order of the checks. Honor is tested before Huawei, so maker HUAWEI gives
  // `e_honorpush` for "HONOR 20" and "RVL-AL09" but `e_hpush` for "ELS-AN00". Unlisted makers and
  // empty strings fall through to `e_xmpush`.
  it.each([
    ['HUAWEI', 'HUAWEI', 'HONOR 20', 'e_honorpush'],
    ['HUAWEI', 'HUAWEI', 'ELS-AN00', 'e_hpush'],
    ['HONOR', 'HONOR', 'ANY-AN00', 'e_honorpush'],
    ['HUAWEI', 'HUAWEI', 'RVL-AL09', 'e_honorpush'],
    ['OPPO', 'OPPO', 'PFDM00', 'e_oppopush'],
    ['OnePlus', 'OnePlus', 'PHB110', 'e_oppopush'],
    ['realme', 'realme', 'RMX3562', 'e_oppopush'],
    ['vivo', 'vivo', 'V2229A', 'e_vivopush'],
    ['vivo', 'iQOO', 'I2202', 'e_vivopush'],
    ['Xiaomi', 'Redmi', '23049RAD8C', 'e_xmpush'],
    ['samsung', 'samsung', 'SM-S9180', 'e_xmpush'],
    ['', '', '', 'e_xmpush'],
  ])('manufacturer %j, brand %j, model %j: %s', (manufacturer, brand, model, channel) => {
    expect(brandPushChannel(manufacturer, brand, model)).toBe(channel);
  });
});

describe('DeviceInfo', () => {
  beforeEach(async () => {
    // No brand is given, as the reading code uses the manufacturer for it.
    await testApp({
      platform: {
        deviceId: createFakeDeviceId('dev-42'),
        deviceInfo: createFakeDeviceInfo({
          platform: 'android',
          manufacturer: 'HUAWEI',
          model: 'ELS-AN00',
          osVersion: '12',
        }),
      },
    });
    vi.spyOn(log, 'LogD').mockResolvedValue();
  });

  it('reads the phone, saves the channel of its brand and keeps what the login sends', async () => {
    expect(DeviceInfo.uuid).toBeNull();
    const callback = vi.fn();
    DeviceInfo.deviceInfoInit(callback);
    // The read is asynchronous, so the callback cannot have run when `deviceInfoInit` returns.
    expect(callback).not.toHaveBeenCalled();
    // The fields are set before the callback is called, so once it has run they can be read.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());

    expect(DeviceInfo.uuid).toBe('dev-42');
    expect(DeviceInfo.brand).toBe('HUAWEI ELS-AN00');
    expect(DeviceInfo.systemVersion).toBe('12');
    // HUAWEI with "ELS-AN00" matches no Honor rule, so the saved channel is Huawei's.
    expect(Application.isManufacturer()).toBe('e_hpush');
  });
});
