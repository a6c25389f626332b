// Addresses of the service's own web pages (value-added services, SIM card, recharge) for the sign-in
// and the selected device, and their opening in the in-app web view. The addresses carry the sign-in's
// "sid", so a host the service handed over is reached over https only, every value is percent-encoded,
// and a logged address has its "sid" masked.
import { Application } from '../Application.ts';
import { tr } from '../i18n/tr.ts';
import { LogD, LogE } from '../log.ts';
import { maskText } from '../mask.ts';
import type { SelectDeviceDetailModel } from '../records/SelectDeviceDetailModel.ts';
import { builtInWebHost } from '../request/webHosts.ts';
import { SpUtil } from '../SpUtil.ts';
import { stores } from '../state/stores.ts';
import { toastShow } from '../toast.ts';
import { pushWebViewPage } from './webPage.ts';

const VAS_PATH = '/lopa-h5/pages/vas/index?&sid=';
const VAS_ITEM_PATH = '/lopa-h5/pages/vas/index?sid=';
const SIM_PATH = '/lopa-h5/pages/sim/index?sid=';
const SIM_RECHARGE_PATH = '/lopa-h5/pages/sim/recharge?sid=';
const VIP_MARK = '/lopa-h5/pages/vas/index?appName';

/** What the recharge page sells: a renewal of an expired card, or more of the current package. */
export type PackageType = 'renewal' | 'comeon';

/** A query value: percent-encoded, and the four letters null when there is none. */
function q(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : encodeURIComponent(String(value));
}

/**
 * Scheme and host of the web pages. The built-in host keeps the scheme it was configured with; any
 * other came from the service and is used over https.
 */
export function webPageHost(host: string = Application.h5Domain): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  if (trimmed === builtInWebHost()) return trimmed;
  if (/^https:\/\//i.test(trimmed)) return trimmed;
  return `https://${trimmed.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}`;
}

/** The saved selected device's number (0 when none) and card; the host it names becomes the web host. */
function savedDevice(): { imei: number; iccid: string | null; model?: SelectDeviceDetailModel } {
  try {
    const model = Application.getSelectDeviceModel();
    // Only a saved copy of this sign-in names a host; without one the host stays as the last answer set it.
    const saved = SpUtil.getObject('selectDeviceDetailModel') !== null;
    if (saved && SpUtil.getString('selectDeviceOwner') === (Application.getLoginModel().sid ?? '')) {
      Application.h5Domain = model.webHost;
    }
    return { imei: model.imei ?? 0, iccid: model.iccid, model };
  } catch (err) {
    void LogE(`读取已选设备失败: ${String(err)}`);
    return { imei: 0, iccid: null };
  }
}

function sid(): string {
  return q(Application.getLoginModel().sid);
}

/** The "sid" of the sign-in's first family; an absent or empty list gives none. */
function firstFamilySid(): string {
  return q(Application.getLoginModel().familys?.[0]?.sid);
}

function language(): string {
  return q(Application.h5LanguageCode());
}

function country(): string {
  return String(Application.isChinaCountry() && Application.getLanguage() === 'zh');
}

/** With nothing selected, the saved device becomes the selected one, by its number. */
function selectSaved({ imei, model }: { imei: number; model?: SelectDeviceDetailModel }): void {
  stores().selection.select({ simei: Application.currentSimei, imei, detail: imei === 0 ? null : model }, 'auto');
}

function currentImei(): number {
  return Application.currentImei ?? 0;
}

function hasSimei(): boolean {
  return Application.currentSimei !== '';
}

function noDevice(): string {
  toastShow(tr('请选择设备'));
  return '';
}

function vasAddress(): string {
  if (hasSimei()) {
    return `${webPageHost()}${VAS_PATH}${sid()}&imei=${q(Application.currentImei)}&simei=${q(Application.currentSimei)}&sfamilyid=${firstFamilySid()}&language=${language()}&country=${country()}`;
  }
  return `${webPageHost()}${VAS_PATH}${sid()}&imei=${q(Application.currentImei)}&language=${language()}&country=${country()}`;
}

function simAddress(path: string): string {
  const { iccid } = savedDevice();
  return `${webPageHost()}${path}${sid()}&imei=${q(Application.currentImei)}&simei=${q(Application.currentSimei)}&sfamilyid=${q(Application.currentFamilyId)}&iccid=${q(iccid)}&language=${language()}&country=${country()}`;
}

function userManageAddress(sidValue: string): string {
  const host = webPageHost();
  const root = Application.getLoginModel().familys?.[0]?.is_root === true;
  return `${host}/mobile/userManage?sid=${sidValue}&appName=${q(Application.appType)}&host=${q(host)}&isRoot=${root}&language=${language()}&country=${country()}`;
}

function open(log: string, title: string, url: string): Promise<unknown> {
  void LogD(`${log}${maskText(url)}`);
  return pushWebViewPage(title, url);
}

export class AccessH5 {
  /** The sign-in's user management; the logged address leaves the "sid" value out. */
  static userManageUrl(): { url: string; logged: string } {
    return { url: userManageAddress(sid()), logged: userManageAddress('') };
  }

  static userManage(): Promise<unknown> {
    const { url, logged } = AccessH5.userManageUrl();
    void LogD(`用户管理地址-----${logged}`);
    return pushWebViewPage(tr('用户管理'), url);
  }

  /** The value-added page of one service; empty (after the toast) when no device can be found. */
  static valueAddedUrl(independent: number): string {
    if (!hasSimei() && currentImei() === 0) {
      const saved = savedDevice();
      if (saved.imei === 0) return noDevice();
      selectSaved(saved);
    }
    return `${vasAddress()}&independent=${q(independent)}`;
  }

  /** The value-added page of every service; the device number is always taken from the saved device. */
  static vipServicePath(): string {
    if (!hasSimei()) {
      const saved = savedDevice();
      selectSaved(saved);
      if (saved.imei === 0) return noDevice();
    }
    return vasAddress();
  }

  static valueAddedItem(independent: number): void {
    const url = AccessH5.valueAddedUrl(independent);
    if (url === '') return;
    void open('指定增值服务链接-----', tr('增值服务'), url);
  }

  static valueAddedServices(): void {
    const url = AccessH5.vipServicePath();
    if (url === '') return;
    void open('增值服务链接-----', tr('增值服务'), url);
  }

  /** Opens the page of one service and settles when it is closed (at once when no device is found). */
  static async startToValueAddedItem(independent: number | string): Promise<void> {
    if (!hasSimei() && currentImei() === 0) {
      const saved = savedDevice();
      if (saved.imei === 0) {
        noDevice();
        return;
      }
      selectSaved(saved);
    }
    const device = Application.account_login
      ? `&simei=${q(Application.currentSimei)}&sfamilyid=${firstFamilySid()}&`
      : '&';
    const url = `${webPageHost()}${VAS_ITEM_PATH}${sid()}&imei=${q(Application.currentImei)}${device}from=app&language=${language()}&country=${country()}&independent=${q(independent)}`;
    await open('指定增值服务链接-----', tr('增值服务'), url);
  }

  /** The value-added page of every service for the given device (an account sign-in also names its id). */
  static servicesUrlFor(imei: number | null, simei: string | null): string {
    const device = Application.account_login ? `&simei=${q(simei)}&sfamilyid=${firstFamilySid()}` : '';
    return `${webPageHost()}${VAS_PATH}${sid()}&imei=${q(imei)}${device}&language=${language()}&country=${country()}`;
  }

  static openServicesFor(imei: number | null, simei: string | null): Promise<unknown> {
    return open('增值服务地址-----', tr('增值服务'), AccessH5.servicesUrlFor(imei, simei));
  }

  static flowCard(): void {
    void open('流量卡地址-----', tr('流量卡'), simAddress(SIM_PATH));
  }

  static flowCardRecharge(packageType: PackageType): void {
    const url = `${simAddress(SIM_RECHARGE_PATH)}&packageType=${q(packageType)}`;
    void open('流量卡充值地址-----', tr('流量卡'), url);
  }

  /** Whether the address is the service's own first value-added page. */
  static isVip(address: string): boolean {
    return address.includes(VIP_MARK);
  }
}
