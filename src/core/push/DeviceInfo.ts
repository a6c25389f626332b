// The phone's information as the login and push registration need it, and the push channel of its brand.
import { platform } from '../../platform/index.ts';
import { LogD, LogE } from '../log.ts';
import { onNewScope } from '../scope.ts';
import { settings } from '../settings.ts';
import { appName, getPref, putPref } from '../state/appValues.ts';

export const PushChannel = {
  huawei: 'e_hpush',
  honor: 'e_honorpush',
  oppo: 'e_oppopush',
  vivo: 'e_vivopush',
  xiaomi: 'e_xmpush',
  apple: 'e_iospush',
} as const;

/** The push channel of a phone's make; Xiaomi's serves every phone of no other listed maker. */
export function brandPushChannel(manufacturer: string, brand: string, model: string): string {
  const m = manufacturer.toLowerCase();
  const b = brand.toLowerCase();
  const md = model.toLowerCase();
  const isHonor = b.includes('honor') || (m.includes('huawei') && md.includes('honor')) || md.includes('rvl');
  if (isHonor) return PushChannel.honor;
  if (m.includes('huawei')) return PushChannel.huawei;
  if (m.includes('oppo') || m.includes('oneplus') || b.includes('realme')) return PushChannel.oppo;
  if (m.includes('vivo') || b.includes('iqoo')) return PushChannel.vivo;
  return PushChannel.xiaomi;
}

export class DeviceInfo {
  /** The phone's device id; null until the information was read. */
  static uuid: string | null = null;
  /** Brand and model joined by one blank; null until read. */
  static brand: string | null = null;
  static systemVersion: string | null = null;

  static get appName(): string {
    return appName();
  }
  static readonly appVersion = settings.versionName;

  /** Reads the phone's information and saves the push channel of its brand. */
  static async deviceInfo(): Promise<Record<string, unknown>> {
    const [p, deviceId] = await Promise.all([platform().deviceInfo.getInfo(), platform().deviceId.getId()]);
    // The platform reports no brand of its own: the maker stands for it.
    const brand = p.manufacturer;
    const info: Record<string, unknown> = {
      brand: `${brand} ${p.model}`,
      systemVersion: p.osVersion,
      Platform: 'Android',
      isPhysicalDevice: p.platform !== 'web',
      uuid: deviceId,
      incremental: '',
      manufacturer: p.manufacturer,
    };
    putPref('manufacturer', brandPushChannel(p.manufacturer, brand, p.model));
    void LogD(`App 初始化, 手机信息->  ${JSON.stringify(info)}, 推送标识-> ${getPref('manufacturer')}`);
    return info;
  }

  /**
   * Reads the information in the background, keeps it, then calls `callback`. The callback runs even when
   * the read fails: push registration does not depend on it, and must not wait for a guard to expire.
   */
  static deviceInfoInit(callback: () => void): void {
    void DeviceInfo.deviceInfo().then(
      (info) => {
        DeviceInfo.uuid = typeof info.uuid === 'string' ? info.uuid : '';
        DeviceInfo.brand = typeof info.brand === 'string' ? info.brand : null;
        DeviceInfo.systemVersion = typeof info.systemVersion === 'string' ? info.systemVersion : '';
        callback();
      },
      (err: unknown) => {
        void LogE(`读取手机信息失败: ${String(err)}`);
        callback();
      },
    );
  }

  /** Tests: nothing read yet. */
  private static renew(): void {
    DeviceInfo.uuid = null;
    DeviceInfo.brand = null;
    DeviceInfo.systemVersion = null;
  }

  static {
    onNewScope(() => DeviceInfo.renew());
  }
}
