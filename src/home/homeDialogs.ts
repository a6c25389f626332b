// What the home controller shows through the shared dialogs; tests install recording fakes.
import { Application, appNavigator, openPage, tr } from '../core/index.ts';
import { CommonUtils } from '../ui/index.ts';

export interface NoDeviceDialogOptions {
  title: string;
  message: string;
  buttonTitle: string;
  onConfirm: () => void;
}

export const homeDialogs = {
  noDeviceDialog(options: NoDeviceDialogOptions): void {
    CommonUtils.noDeviceDialog(appNavigator, options.title, options.message, options.buttonTitle, options.onConfirm);
  },
  openAddDevicePage(): void {
    void openPage('AddDevicePage');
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
