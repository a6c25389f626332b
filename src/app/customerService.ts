// The floating customer-service button's tap: the selected device's own chat when it has one, else the
// app's built-in one.
import { Application } from '../core/Application.ts';
import { LogD } from '../core/log.ts';
import { settings } from '../core/settings.ts';
import { stores } from '../core/state/stores.ts';
import { WxService } from '../core/wechat/WxService.ts';

export interface CustomerServiceChat {
  link: string;
  corpId: string;
}

/**
 * Reads a text field from the record itself, then from its `raw` answer. Only `undefined` falls
 * through to `raw`: an own value of null or of another type hides the raw one and gives null.
 */
function textOf(detail: object, key: string): string | null {
  const own = (detail as Record<string, unknown>)[key];
  const raw = (detail as { raw?: Record<string, unknown> }).raw?.[key];
  const value = own !== undefined ? own : raw;
  return typeof value === 'string' ? value : null;
}

/** Which chat the button opens now. */
export function customerServiceChat(defaultLink: string = settings.wechatServiceUrl): CustomerServiceChat {
  const detail = stores().selection.detail;
  // An account sign-in with an empty simei gets the default even if a detail is present, since no
  // device is chosen for it to belong to.
  if ((Application.account_login && Application.currentSimei === '') || detail === null) {
    return { link: defaultLink, corpId: '' };
  }
  const wecom = detail === null ? null : textOf(detail, 'wecom');
  // Link and corp id fall back separately: a blank link becomes the default while the device's
  // corp id is still passed on.
  return {
    link: wecom !== null && wecom.trim() !== '' ? wecom : defaultLink,
    corpId: (detail === null ? null : textOf(detail, 'wecomid')) ?? '',
  };
}

export async function openCustomerServiceChat(): Promise<void> {
  const { link, corpId } = customerServiceChat();
  void LogD(`客服：${link}`);
  await WxService.instance.openCustomerService(link, corpId);
}
