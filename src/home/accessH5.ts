// Stand-in for the app core's links to the service's web pages until they land: the value-added page.
import { Application, toastShow, tr } from '../core/index.ts';

export const AccessH5 = {
  /** Address of the value-added page for a service code; '' (with a toast) when no device is known. */
  valueAddedUrl(code: number): string {
    const login = Application.getLoginModel();
    const sid = login.sid ?? '';
    const language = Application.h5LanguageCode();
    const country = String(Application.isChinaCountry() && Application.deviceLanguageCode() === 'zh');
    const base = `${Application.h5Domain}/lopa-h5/pages/vas/index?&sid=${sid}`;
    if (Application.currentSimei !== '') {
      const family = login.familys?.[0]?.sid ?? '';
      return `${base}&imei=${Application.currentImei ?? 0}&simei=${Application.currentSimei}&sfamilyid=${family}&language=${language}&country=${country}&independent=${code}`;
    }
    if ((Application.currentImei ?? 0) === 0) Application.currentImei = Application.getSelectDeviceModel().imei ?? 0;
    if ((Application.currentImei ?? 0) === 0) {
      toastShow(tr('请选择设备'));
      return '';
    }
    return `${base}&imei=${Application.currentImei}&language=${language}&country=${country}&independent=${code}`;
  },
};
