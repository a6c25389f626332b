// What the phone says about itself: platform, maker, model and system version.
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  /** The maker as the phone names it ("HUAWEI", "Xiaomi"); empty when unknown. */
  manufacturer: string;
  model: string;
  osVersion: string;
}

export interface DeviceInfoAdapter {
  /** Never fails: what cannot be read is empty. */
  getInfo(): Promise<DeviceInfo>;
}

const UNKNOWN: DeviceInfo = Object.freeze({ platform: 'web', manufacturer: '', model: '', osVersion: '' });

export const capacitorDeviceInfo: DeviceInfoAdapter = {
  async getInfo() {
    try {
      const info = await Device.getInfo();
      return {
        platform: info.platform,
        manufacturer: info.manufacturer ?? '',
        model: info.model ?? '',
        osVersion: info.osVersion ?? '',
      };
    } catch {
      return { ...UNKNOWN };
    }
  },
};
