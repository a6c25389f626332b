// App-wide state under the names the whole app uses: the preferences with their defaults, the stored
// sign-in record and selected device, the values of the moment, and the small helpers every subsystem
// shares. The values themselves live in the scope's stores.

import { KuvLanguage } from './i18n/KuvLanguage.ts';
import { TextTables, tableFromJson } from './i18n/textTables.ts';
import type { AppLocale, TextTable } from './i18n/tr.ts';
import { LogD, plugLogDeviceNumber } from './log.ts';
import { isJsonObject, type Json } from './model/json.ts';
import * as permissionHelpers from './permissionHelpers.ts';
import { SelectDeviceDetailModel } from './records/SelectDeviceDetailModel.ts';
import type { UserInfoModel } from './records/UserInfoModel.ts';
import { CoreRequests } from './request/coreRequests.ts';
import { acceptedServiceAddress } from './request/serviceAddress.ts';
import { builtInWebHost } from './request/webHosts.ts';
import { settings } from './settings.ts';
import { hmacSha256Signature } from './signing.ts';
import { appName, getPref, putPref } from './state/appValues.ts';
import { DeviceContainInList, type DeviceImageChoice, stores } from './state/stores.ts';
import { ZqMapType, zqMapTypeFromName } from './ZqMapType.ts';

export { DeviceContainInList, type DeviceImageChoice };

const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const EMAIL_PATTERN = /^[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+){0,4}@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+){1,4}$/;
const SYMBOLOGY_IDS = [']C1', ']e0', ']e1', ']Q1', ']Q3', ']d2', ']A0', ']I1'];
const NOT_DAILY_MILEAGE = ['CN', 'TW', 'HKAM', 'HK', 'AM'];

const get = getPref;
const put = putPref;
const moment = () => stores().moment;

/** Makes each named static of `target` read and write the store's field of the same meaning. */
function forward<T extends object>(target: object, store: () => T, names: Record<string, keyof T>): void {
  for (const [name, key] of Object.entries(names)) {
    Object.defineProperty(target, name, {
      get: () => store()[key],
      set: (value: unknown) => {
        (store() as Record<keyof T, unknown>)[key] = value;
      },
      enumerable: true,
    });
  }
}

export class Application {
  // Values of the moment, never stored: they live in the scope's stores (forwarded below the class).
  declare static currentSimei: string;
  declare static currentImei: number | null;
  declare static currentFamilyId: string;
  declare static deviceLineState: string;
  declare static familyChanged: boolean;
  declare static deviceContainInList: DeviceContainInList;
  declare static singleDevice: boolean;
  declare static singleDeviceImei: number | null;
  declare static singleDeviceSimei: string;
  declare static phoneLat: number | null;
  declare static phoneLon: number | null;
  declare static deviceLat: number | null;
  declare static deviceLon: number | null;
  declare static positionFromPhone: boolean;
  declare static recenterPending: boolean;
  declare static taiwanWgsLat: number | null;
  declare static taiwanWgsLon: number | null;
  declare static hkMacauMapLat: number | null;
  declare static hkMacauMapLon: number | null;
  declare static missingPushIdPrompt: boolean;
  declare static publicIp: string | undefined;
  declare static deviceImageArr: DeviceImageChoice[];
  declare static wentToSettings: boolean;

  // Values of the build.
  static readonly versionCode = settings.versionCode;
  static readonly versionName = settings.versionName;
  static readonly appType = settings.appType;
  static readonly apiKey = settings.apiKey;
  static readonly appCode = settings.appCode;
  static readonly clientType = settings.clientType;
  static readonly requestKey = settings.requestKey;

  /** The app's display name, looked up at its first use and kept for the rest of the process. */
  static get appName(): string {
    return appName();
  }

  /** Scheme and host of the service's web pages: the last answer's, else the built-in web host. */
  static get h5Domain(): string {
    return moment().h5Domain || builtInWebHost();
  }
  static set h5Domain(host: string) {
    moment().h5Domain = host;
  }

  // Sign-in.
  static getLoginStatus(): boolean {
    return get('ISLOGIN');
  }
  static saveLoginStatus(v: boolean): void {
    put('ISLOGIN', v);
  }
  static getLoginModel(): UserInfoModel {
    return stores().session.record;
  }
  static saveLoginModel(model: UserInfoModel): void {
    void stores()
      .session.keepRecord(model)
      .catch(() => {});
  }
  static getpassword(): Json {
    return get('passWord') ?? {};
  }
  static savepassWord(form: Json): void {
    put('passWord', form);
  }
  static saveCacheLoginAccount(account: string): void {
    put('cacheLoginAccountKey', account);
  }
  static setUserFlag(flag: string): void {
    put('UserFlag', flag);
  }
  static getNumberErrors(): number {
    return get('numberErrors');
  }
  static setNumberErrors(n: number): void {
    put('numberErrors', n);
  }
  static getLoginTime(): string {
    return get('loginTime');
  }
  static setLoginTime(t: string): void {
    put('loginTime', t);
  }
  static getSuccessBackLoginPage(): string {
    return get('successBackLoginPage');
  }
  static saveSuccessBackLoginPage(v: string): void {
    put('successBackLoginPage', v);
  }

  // Consent and first use.
  static isAgreePrivacy(): boolean {
    return get('agreePrivacy');
  }
  static saveAgreePrivacy(): void {
    put('agreePrivacy', true);
  }
  static isChoiceAgreePrivacy(): boolean {
    return get('choiceAgreePrivacy');
  }
  static saveChoiceAgreePrivacy(v: boolean): void {
    put('choiceAgreePrivacy', v);
  }
  static isFirstUse(): boolean {
    return get('isFirst');
  }
  static saveFirstUse(): void {
    put('isFirst', false);
  }
  static isGuide(): boolean {
    return get('isGuide');
  }
  static saveGuide(): void {
    put('isGuide', false);
  }

  // Language and text tables.
  static getLanguage(): string {
    return get('LanguageCode');
  }
  static setLanguage(code: string): void {
    put('LanguageCode', code);
  }
  static getSpeechVersion(): number {
    return get('SpeechVersion');
  }
  static setSpeechVersion(v: number): void {
    put('SpeechVersion', v);
  }
  /** The Chinese table: the stored one, else the built-in one. */
  static getDataMap(): TextTable {
    return TextTables.getDataMap();
  }
  /** Stores the Chinese table and makes it the live one. */
  static saveDataMap(map: Json): Promise<boolean> {
    return TextTables.saveDataMap(tableFromJson(map));
  }
  /** The table of every other locale: the stored one, else the built-in (empty) one. */
  static getDataEnMap(): TextTable {
    return TextTables.getDataEnMap();
  }
  static saveDataEnMap(map: Json): Promise<boolean> {
    return TextTables.saveDataEnMap(tableFromJson(map));
  }
  static get data_zh_map(): TextTable {
    return TextTables.data_zh_map;
  }
  static get data_en_map(): TextTable {
    return TextTables.data_en_map;
  }
  static get locale(): AppLocale | null {
    return KuvLanguage.phoneLocale();
  }
  static get languageCode(): string {
    return KuvLanguage.deviceLanguageCode();
  }
  static changeLangWithCode(code: string): void {
    KuvLanguage.changeLangWithCode(code);
  }

  // Service address.
  /** The stored service address when it may be used (https, or http to the local network), else the built-in one. */
  static getMoboileIP(): string {
    return acceptedServiceAddress(get('MoboileIP'));
  }
  static setMoboileIP(url: string): void {
    put('MoboileIP', url);
  }

  // Country and map.
  static isChinaCountry(): boolean {
    return get('isChinaCountry');
  }
  static saveChinaCountry(v: boolean): void {
    put('isChinaCountry', v);
  }
  static saveUSCountry(v: boolean): void {
    put('isUSCountry', v);
  }
  static isDailyMileage(): boolean {
    return get('DailyMileage');
  }
  static saveDailyMileage(v: boolean): void {
    put('DailyMileage', v);
  }
  static getMapType(): string {
    return get('MapType');
  }
  static saveMapType(name: string): void {
    put('MapType', name);
  }
  static get getmapTypeValue(): ZqMapType {
    return zqMapTypeFromName(Application.getMapType());
  }
  static getmapType(): boolean {
    return get('mapType_is2dMap');
  }
  static savekeepmapType(is2d: boolean): void {
    put('mapType_is2dMap', is2d);
  }

  // Selected device and the phone's own position.
  /**
   * The saved selected device; an empty record when none is saved, or when it was saved under another
   * sign-in (its number and card must not reach the next account's pages).
   */
  static getSelectDeviceModel(): SelectDeviceDetailModel {
    const map = get('selectDeviceDetailModel');
    if (map === null || get('selectDeviceOwner') !== stores().session.sid) return new SelectDeviceDetailModel();
    try {
      return SelectDeviceDetailModel.fromJson(map);
    } catch {
      return new SelectDeviceDetailModel();
    }
  }
  static saveSelectDeviceModel(model: SelectDeviceDetailModel): void {
    stores().selection.saveDetail(model);
  }
  static getLocation(): Json {
    const map = get('Location');
    if (map === null) {
      void LogD('第一次进来无数据');
      return {};
    }
    return map;
  }
  static saveLocation(map: Json): void {
    put('Location', map);
  }
  static saveMyselflat(v: string): void {
    put('myselflat', v);
  }
  static saveMyselflon(v: string): void {
    put('myselflon', v);
  }

  // Push.
  static isManufacturer(): string {
    return get('manufacturer');
  }
  static saveManufacturer(v: string): void {
    put('manufacturer', v);
  }

  // One-time notices and home flags.
  static IsApplicationPermissions(): boolean {
    return get('ApplicationPermissions');
  }
  static get_IsApplicationPermissions(): boolean {
    return Application.IsApplicationPermissions();
  }
  static saveApplicationPermissions(): void {
    put('ApplicationPermissions', false);
  }
  static get IscameraInformation(): boolean {
    return get('cameraInformation');
  }
  static savecameraInformation(): void {
    put('cameraInformation', false);
  }
  static getAddDeviceTips(): boolean {
    return get('addDeviceTips');
  }
  static setAddDeviceTips(v: boolean): void {
    put('addDeviceTips', v);
  }
  static getchangeTabIndex(): number {
    return get('changeTabIndex');
  }
  static savechangeTabIndex(i: number): void {
    put('changeTabIndex', i);
  }
  static getLocking(): boolean {
    return get('Locking');
  }
  static getLoopOperation(): boolean {
    return get('loopOperation');
  }
  static setLoopOperation(v: boolean): void {
    put('loopOperation', v);
  }
  static getLocateImmediately(): boolean {
    return get('isLocateImmediately');
  }
  static saveLocateImmediately(v: boolean): void {
    put('isLocateImmediately', v);
  }
  static isRestrictingOperations(): boolean {
    return get('RestrictingOperations');
  }
  static saveRestrictingOperations(v: boolean): void {
    put('RestrictingOperations', v);
  }
  static getHighPopUpImei(): string {
    return get('HighPopUpImei');
  }
  static saveHighPopUpImei(v: string): void {
    put('HighPopUpImei', v);
  }
  static getTrialPopUpImei(): string {
    return get('trialPopUpImei');
  }
  static saveTrialPopUpImei(v: string): void {
    put('trialPopUpImei', v);
  }

  // What kind of sign-in and which device services are present.
  static get account_login(): boolean {
    return stores().session.isAccount;
  }
  static get ise_device_login(): boolean {
    return stores().session.isDevice;
  }
  static get increment(): boolean {
    const list = Application.getSelectDeviceModel().increment;
    return list !== null && list.length > 0;
  }
  static get premium(): boolean {
    const list = Application.getSelectDeviceModel().increment;
    return list !== null && list.length > 0 && list.includes(11);
  }
  static get e_type_busness(): boolean {
    if (!Application.account_login) return false;
    return Application.getLoginModel().familys?.[0]?.type === 'e_type_busness';
  }
  static isShowFrozen(): boolean {
    if (!Application.account_login) return false;
    return Application.getLoginModel().familys?.[0]?.auth?.includes('e_ua_del_dev') ?? false;
  }

  /**
   * Log-out clean-up; the writes are started, not awaited. The map type, language and login form stay;
   * the stores of the account (the followed devices) hear of it on the bus.
   */
  static loginOutremoveCache(): void {
    stores().session.signOut();
  }

  /** The language code sent as "lang" (derived from the phone's locale when none is stored). */
  static deviceLanguageCode(): string {
    return KuvLanguage.deviceLanguageCode();
  }

  /** The language code of the service's web pages: "cn" for "zh". */
  static h5LanguageCode(): string {
    return KuvLanguage.h5LanguageCode();
  }

  /** Looks up the phone's public IP without waiting; never fails. */
  static getIP(): Promise<void> {
    return CoreRequests.getIP();
  }

  /** Asks for the phone's IP country and stores the country flags; never fails. */
  static async getAppIPCountry(
    lookup: (callback: (json: string) => void) => Promise<void> = CoreRequests.iPGetCountryForAndroid,
  ): Promise<void> {
    const fallback = (log: string) => {
      Application.saveChinaCountry(true);
      Application.saveUSCountry(false);
      Application.saveDailyMileage(false);
      void LogD(log);
    };
    try {
      await lookup((json) => {
        let code: string;
        try {
          const decoded: unknown = JSON.parse(json);
          code = typeof decoded === 'string' ? decoded : JSON.stringify(decoded);
        } catch {
          fallback('国家获取解析失败');
          return;
        }
        Application.saveChinaCountry(code.includes('CN'));
        Application.saveUSCountry(code === 'US');
        Application.saveDailyMileage(!NOT_DAILY_MILEAGE.includes(code));
        void LogD(`ip获取国家成功${code}`);
      });
    } catch {
      fallback('国家获取失败');
    }
  }

  // Validators and small helpers.
  static isValidPhone(text: string): boolean {
    return PHONE_PATTERN.test(text);
  }
  static isValidEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }
  static normalizeEmail(text: string): string {
    const parts = text.split('@');
    if (parts.length !== 2) return text;
    return `${(parts[0] ?? '').toLowerCase()}@${(parts[1] ?? '').toLowerCase()}`;
  }
  static QRFilter(text: string): string {
    if (text.length < 3) return '';
    return SYMBOLOGY_IDS.includes(text.slice(0, 3)) ? text.slice(3) : text;
  }
  /** The digest package loads on the first sign-in or password check, not on the way to the first screen. */
  static async generateMD5(text: string): Promise<string> {
    const { md5 } = await import('js-md5');
    return md5(text);
  }
  /** Digits only after trimming; nothing for anything else, or for a value past 64-bit range. */
  static safeParseInt(text: string): number | null {
    const t = text.trim();
    if (!/^\d+$/.test(t)) return null;
    if (BigInt(t) > 9223372036854775807n) return null;
    return Number(t);
  }

  /** HMAC-SHA256 of the text's UTF-8 bytes under the signing key, as 64 lowercase hex digits. */
  static GenerateHmacSha256Signature(text: string): Promise<string> {
    return hmacSha256Signature(text);
  }

  // Permission prompts: they never fail; a refusal leads to the system settings.
  static requestCameraPermission(): Promise<boolean> {
    return permissionHelpers.requestCameraPermission();
  }
  static showSettingsDialog(): void {
    permissionHelpers.showSettingsDialog();
  }
  static requestLocationPermission(): Promise<boolean> {
    return permissionHelpers.requestLocationPermission();
  }
  static openAppLocationSetting(): Promise<void> {
    return permissionHelpers.openAppLocationSetting(() => {
      Application.wentToSettings = true;
    });
  }
}

// The selected device and the family are written through the selection's actions only.
for (const [name, key] of Object.entries({
  currentSimei: 'simei',
  currentImei: 'imei',
  currentFamilyId: 'familyId',
  deviceContainInList: 'deviceContainInList',
  deviceLineState: 'deviceLineState',
} as const)) {
  Object.defineProperty(Application, name, {
    get: () => stores().selection[key],
    set: (value: never) => stores().selection.put({ [key]: value }),
    enumerable: true,
  });
}
plugLogDeviceNumber(() => Application.currentImei);
forward(Application, () => stores().selection, {
  familyChanged: 'familyChanged',
  singleDevice: 'singleDevice',
  singleDeviceImei: 'singleDeviceImei',
  singleDeviceSimei: 'singleDeviceSimei',
});
forward(Application, () => stores().positions, {
  phoneLat: 'phoneLat',
  phoneLon: 'phoneLon',
  deviceLat: 'deviceLat',
  deviceLon: 'deviceLon',
  positionFromPhone: 'positionFromPhone',
  recenterPending: 'recenterPending',
  taiwanWgsLat: 'taiwanWgsLat',
  taiwanWgsLon: 'taiwanWgsLon',
  hkMacauMapLat: 'hkMacauMapLat',
  hkMacauMapLon: 'hkMacauMapLon',
});
forward(Application, () => stores().moment, {
  missingPushIdPrompt: 'missingPushIdPrompt',
  publicIp: 'publicIp',
  deviceImageArr: 'deviceImageArr',
  wentToSettings: 'wentToSettings',
});

export { isJsonObject, ZqMapType };
