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

/** A fixed id for tests. */
export function createFakeDeviceId(id = 'UKQ1.230917.001'): DeviceIdAdapter & { id: string } {
  const fake = {
    id,
    async getId() {
      return fake.id;
    },
  };
  return fake;
}

let current: DeviceIdAdapter | null = null;

export function deviceIdAdapter(): DeviceIdAdapter {
  current ??= capacitorDeviceId;
  return current;
}

export function setDeviceIdAdapter(next: DeviceIdAdapter | null): void {
  current = next;
}
