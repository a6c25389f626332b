// The picture that stands for the selected device: one of the ten icons, stored at the service as the
// device's "car_image" and copied at once into the app's own copies of the device.
import { makeAutoObservable } from 'mobx';
import { Application, appContainer, Funcs, requireDevice, SaveGate, stores, toastShow, tr } from '../core/index.ts';
import { DeviceListHomeLink } from '../devices/index.ts';
import { sendSave } from './sendSave.ts';

export class ChangeImagePageController {
  /** One save at a time; "保存" shows it. */
  readonly gate = new SaveGate();

  constructor() {
    makeAutoObservable(this, { gate: false }, { autoBind: true });
  }

  get choices() {
    return Application.deviceImageArr;
  }

  /** The marks start from the stored device's icon; a code outside the table marks the first. */
  start(): void {
    const code = Application.getSelectDeviceModel().detail?.car_image ?? 0;
    this.select(Number.isInteger(code) && code >= 0 && code < this.choices.length ? code : 0);
  }

  select(index: number): void {
    this.choices.forEach((c, i) => {
      c.didSelect = i === index;
    });
  }

  get selectedCode(): number {
    const at = this.choices.findIndex((c) => c.didSelect);
    return Math.max(at, 0);
  }

  async setDetailAction(code: number, onSuccess: () => void): Promise<void> {
    const answer = await sendSave(Funcs.SetDetail, { car_image: code, simei: requireDevice() });
    if (answer !== null) onSuccess();
  }

  /** A failed save is shown and leaves the marks as the user set them, to save again. */
  async save(): Promise<void> {
    await this.gate.run(async () => {
      const code = this.selectedCode;
      await this.setDetailAction(code, () => {
        copyIcon(Application.currentImei ?? 0, code);
        toastShow(tr('修改成功'));
      });
    });
  }
}

/** The home map's items, its detail and the stored selected device take the new icon of device `imei`. */
function copyIcon(imei: number, code: number): void {
  if (imei === 0) return;
  const home = appContainer.tryFind(DeviceListHomeLink)?.home;
  if (home) {
    for (const item of home.runInfoModel?.items ?? []) if (item.imei === imei) item.car_image = code;
    const detail = home.device.detailModel;
    if (detail?.imei === imei && detail.detail) detail.detail.car_image = code;
  }
  const stored = Application.getSelectDeviceModel();
  if (stored.imei === imei) {
    if (stored.detail) stored.detail.car_image = code;
    stores().selection.saveDetail(stored);
  }
}
