// The prompt to sign in again after the push service failed to start.
import { tr } from '../core/index.ts';
import { CommonText, CommonUtils } from '../ui/index.ts';

/** Shows the prompt; a tap outside it does not close it, its cancel only closes it. */
export function showReLoginPrompt(onConfirm: () => void): void {
  void CommonUtils.newStylePopup(
    tr('消息服务初始化失败'),
    <CommonText text={tr('App 可能无法及时收到设备报警通知，请重新登录后重试。')} textColor="#999999" lines={4} />,
    tr('重新登录'),
    () => onConfirm(),
    { barrierDismissible: false },
  );
}
