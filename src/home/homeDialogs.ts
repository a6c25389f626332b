// What the home controller shows through the shared dialogs. Stand-ins until the shared no-device
// dialog and the add-device page land; tests install recording fakes.
import { Application, LogD, tr } from '../core/index.ts';

export interface NoDeviceDialogOptions {
  title: string;
  message: string;
  buttonTitle: string;
  onConfirm: () => void;
}

export const homeDialogs = {
  noDeviceDialog(options: NoDeviceDialogOptions): void {
    void LogD(`无设备提示: ${options.message}`).catch(() => {});
  },
  openAddDevicePage(): void {
    void LogD('打开添加设备页').catch(() => {});
  },
};

/** The no-device dialog, at most once between two polls and only after the permission notice. */
export function offerToAddDevice(): void {
  if (Application.get_IsApplicationPermissions() || Application.getAddDeviceTips()) return;
  Application.setAddDeviceTips(true);
  homeDialogs.noDeviceDialog({
    title: tr('提示'),
    message: tr('您的账号下没有设备,是否现在添加设备？'),
    buttonTitle: tr('确定'),
    onConfirm: () => homeDialogs.openAddDevicePage(),
  });
}
