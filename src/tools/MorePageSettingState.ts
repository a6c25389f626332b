// What the services tab does: its refresh, the device-detail link behind the service-period gate, the
// value-added cards and the expiry card's offer. Everything it shows lives in the shared controller.
import { AccessH5, Application, openPage, toastShow, tr } from '../core/index.ts';
import { MorePageController } from './MorePageController.ts';
import { type MoreToolType, secretFree, toolLabel } from './MoreToolType.ts';

/** Transport failures of the configuration in a row after which the tab stops asking until its next refresh. */
export const CONFIG_RETRIES = 3;

// The value-added page item of each card, by label key, in the order a label is tested.
const CARD_ITEMS: readonly (readonly [label: string, item: number])[] = [
  ['分享与导航', 9],
  ['超高精度定位', 8],
  ['秒级定位追踪', 10],
  ['超低功耗开关机', 1],
  ['轨迹数据存储', 2],
  ['行程报表服务', 15],
];

export class MorePageSettingState {
  readonly controller: MorePageController;
  private failures = 0;

  constructor(controller: MorePageController = MorePageController.shared()) {
    this.controller = controller;
  }

  static secretFree = secretFree;

  /** The tab's refresh: flags, then the detail; a silent one (`value`) also rebuilds the value-added lists. */
  _handle({ value = false }: { value?: boolean } = {}): Promise<void> {
    this.failures = 0;
    return this.load(value);
  }

  private load(value: boolean): Promise<void> {
    return this.controller.getConfigAction(
      () => {
        this.failures = 0;
        void this.loadDetail();
      },
      { value, errFunction: (code) => this.configFailed(code) },
    );
  }

  // The tab stays mounted while the service errs: it asks again a few times, not every second forever.
  private configFailed(code: number): void {
    if (code === -1) return;
    this.failures += 1;
    if (this.failures >= CONFIG_RETRIES) return;
    void this.load(true);
  }

  private loadDetail(): Promise<void> {
    const rebuild = () => this.controller.upMorePageSetting();
    return this.controller.getDetail(rebuild, { errFunction: () => void this.controller.getDetail(rebuild) });
  }

  /** "设备详情": through the gate to the device detail; once that closes, its detail read again. */
  openDeviceDetail(): Promise<void> {
    return this.controller.passGate(() => {
      void openPage('DeviceSelectDetail').then(() =>
        this.controller.getDetail(() => this.controller.upMorePageSetting()),
      );
    });
  }

  /** A tapped value-added card. */
  handleActionForMoreToolType(type: MoreToolType): void {
    const label = toolLabel(type);
    if (label === tr('尊享VIP')) {
      if (Application.premium) AccessH5.valueAddedItem(11);
      else toastShow(tr('功能未配置'));
      return;
    }
    const item = CARD_ITEMS.find(([key]) => tr(key) === label)?.[1];
    if (item !== undefined) AccessH5.valueAddedItem(item);
  }

  /** The expiry card's offer: the value-added page of the one device the home map saw, or of the selected one. */
  openValueAdded(): Promise<unknown> {
    const sole = Application.singleDevice;
    const imei = sole ? Application.singleDeviceImei : Application.currentImei;
    const simei = sole ? Application.singleDeviceSimei : Application.currentSimei;
    this.controller.UpMorePageExpiredFalse();
    return AccessH5.openServicesFor(imei ?? null, simei);
  }
}
