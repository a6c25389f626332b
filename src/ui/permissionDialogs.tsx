// The dialogs of the permission prompts; the app installs them in the core, which asks for them.
import type { CSSProperties } from 'react';
import { appNavigator, type PermissionPrompts, type PopupRoute, tr } from '../core/index.ts';

export interface StandInDialogOptions {
  title: string;
  message: string;
  messageStyle?: CSSProperties;
  confirmText: string;
  /** No cancel button when absent. */
  cancelText?: string;
  barrierDismissible?: boolean;
}

const box: CSSProperties = {
  width: 280,
  background: '#fff',
  borderRadius: 10,
  padding: '20px 16px 12px',
  textAlign: 'center',
};
const buttons: CSSProperties = { display: 'flex', gap: 12, marginTop: 20 };
const button: CSSProperties = {
  flex: 1,
  height: 40,
  border: 0,
  borderRadius: 20,
  fontSize: 15,
};

function StandInDialog({ route, opts }: { route: PopupRoute<boolean>; opts: StandInDialogOptions }) {
  return (
    <div className="stand-in-dialog" role="dialog" aria-label={opts.title} style={box}>
      <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 12 }}>{opts.title}</div>
      <div style={{ fontSize: 14, lineHeight: 1.5, ...opts.messageStyle }}>{opts.message}</div>
      <div style={buttons}>
        {opts.cancelText !== undefined && (
          <button type="button" style={{ ...button, background: '#f2f2f2' }} onClick={() => route.close(false)}>
            {opts.cancelText}
          </button>
        )}
        <button
          type="button"
          style={{ ...button, background: '#2753a6', color: '#fff' }}
          onClick={() => route.close(true)}
        >
          {opts.confirmText}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; settles true when confirmed, false or undefined otherwise. */
export function showStandInDialog(opts: StandInDialogOptions): Promise<boolean | undefined> {
  return appNavigator.showPopup<boolean>((route) => <StandInDialog route={route} opts={opts} />, {
    barrierDismissible: opts.barrierDismissible ?? false,
  });
}

/** The camera settings prompt: confirming opens the app's page in the system settings. */
export function cameraSettingsPrompt(): Promise<boolean | undefined> {
  return showStandInDialog({
    title: tr('提示'),
    message: tr('为了您能正常使用，请到手机设置->应用中允许相机权限，以便为您提供更好的服务'),
    messageStyle: { color: '#999999' },
    confirmText: tr('确定'),
    cancelText: tr('取消'),
  });
}

/** The location alert: its one button opens the app's page in the system settings. */
export function locationSettingsAlert(requestFailed: boolean): Promise<boolean | undefined> {
  return showStandInDialog({
    title: tr('提示'),
    message: requestFailed
      ? tr('授权异常,请修改当前定位权限')
      : tr('根据您的位置信息在地图上标记所在点,使用定位和测距功能等'),
    confirmText: tr('确定'),
  });
}

/** What the core's permission prompts show. */
export const permissionDialogs: PermissionPrompts = {
  cameraSettings: async () => (await cameraSettingsPrompt()) === true,
  locationSettings: async (requestFailed) => (await locationSettingsAlert(requestFailed)) === true,
};
