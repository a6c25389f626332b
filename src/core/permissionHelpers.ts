// The permission prompts of `Application`: they never fail; a refusal leads to the system settings.
import { type PermissionStatus, platform } from '../platform/index.ts';
import { LogD, LogE } from './log.ts';

/** The dialogs the helpers ask for; the screens draw them, so the app installs them. */
export interface PermissionPrompts {
  /** Resolves true when the user chose to go to the settings. */
  cameraSettings(): Promise<boolean>;
  locationSettings(requestFailed: boolean): Promise<boolean>;
}

const noDialogs: PermissionPrompts = {
  // Without dialogs nobody can choose the settings.
  cameraSettings: async () => false,
  locationSettings: async () => false,
};

/** The prompts in force; tests replace their methods. */
export const permissionPrompts: PermissionPrompts = { ...noDialogs };

export function installPermissionPrompts(prompts: PermissionPrompts): void {
  Object.assign(permissionPrompts, prompts);
}

const allowsCamera = (s: PermissionStatus) => s === 'granted' || s === 'limited';

export async function requestCameraPermission(): Promise<boolean> {
  const permissions = platform().permissions;
  try {
    if ((await permissions.status('camera')) === 'granted') return true;
    if (allowsCamera(await permissions.request('camera'))) return true;
  } catch (err) {
    void LogE(`相机权限请求异常: ${String(err)}`);
    return false;
  }
  showSettingsDialog();
  return false;
}

/** The camera settings prompt; the promise settles once it is shown. */
export function showSettingsDialog(): void {
  void permissionPrompts
    .cameraSettings()
    .then((confirmed) => (confirmed ? platform().permissions.openAppSettings() : undefined))
    .catch((err: unknown) => void LogD(`设置提示失败: ${String(err)}`));
}

export async function requestLocationPermission(): Promise<boolean> {
  const permissions = platform().permissions;
  try {
    const status = await permissions.status('location');
    void LogD(`当前的定位权限是: ${status}`);
    if (status === 'granted') return true;
    return (await permissions.request('location')) === 'granted';
  } catch (err) {
    void LogE(`定位权限请求异常: ${String(err)}`);
    return false;
  }
}

/** Asks once more when the permission is missing, then explains and offers the system settings. */
export async function openAppLocationSetting(onSettings: () => void = () => {}): Promise<void> {
  const permissions = platform().permissions;
  let requestFailed = false;
  try {
    if ((await permissions.status('location')) !== 'granted') await permissions.request('location');
  } catch (err) {
    requestFailed = true;
    void LogE(`定位权限请求异常: ${String(err)}`);
  }
  void permissionPrompts
    .locationSettings(requestFailed)
    .then(async (confirmed) => {
      if (!confirmed) return;
      onSettings();
      await permissions.openAppSettings();
    })
    .catch((err: unknown) => void LogD(`定位提示失败: ${String(err)}`));
}
