// What the home controller shows through the shared dialogs. Stand-ins until the shared no-device
// dialog and the add-device page land; tests install recording fakes.
import { LogD } from '../core/index.ts';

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
