// The platform's id of this phone, sent with a sign-in so that the service can tell the phones apart.
import { Device } from '@capacitor/device';

export interface DeviceIdAdapter {
  /** Never fails: empty when the platform gives no id. */
  getId(): Promise<string>;
}

export const capacitorDeviceId: DeviceIdAdapter = {
  async getId() {
    try {
      return (await Device.getId()).identifier ?? '';
    } catch {
      return '';
    }
  },
};
