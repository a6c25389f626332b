// App-wide state: one accessor pair per preference, the stored sign-in record and selected device,
// the values of the moment, and the small helpers every subsystem shares.
import { md5 } from 'js-md5';
import { KuvLanguage } from './i18n/KuvLanguage.ts';
import { type LanguageItem, languages } from './i18n/languages.ts';
import { TextTables, tableFromJson } from './i18n/textTables.ts';
import { type AppLocale, type TextTable, tr } from './i18n/tr.ts';
import { LogD } from './log.ts';
import { isJsonObject, type Json } from './model/json.ts';
import * as permissionHelpers from './permissionHelpers.ts';
import { PushLoginSupplementService } from './push/PushLoginSupplementService.ts';
import { SelectDeviceDetailModel } from './records/SelectDeviceDetailModel.ts';
import { ACCOUNT_LOGIN_FLAGS, DEVICE_LOGIN_FLAGS, UserInfoModel } from './records/UserInfoModel.ts';
import { SpUtil } from './SpUtil.ts';
import { settings } from './settings.ts';
import { ZqMapType, zqMapTypeFromName } from './ZqMapType.ts';

export enum DeviceContainInList {
  Contain = 'Contain',
  None = 'None',
}

export interface DeviceImageChoice {
  imageIcon: string;
  imageName: string;
  didSelect: boolean;
}

function deviceImageChoices(): DeviceImageChoice[] {
  const list: [string, string][] = [
    ['car', '汽车'],
    ['trust', '货车'],
    ['mt', '电动车'],
    ['people', '人'],
    ['pet', '宠物'],
    ['niuniu', '牛'],
    ['yangyang', '羊'],
    ['diaoji', '吊机'],
    ['wajueji', '挖掘机'],
    ['wurenji', '无人机'],
  ];
  return list.map(([imageIcon, imageName], i) => ({ imageIcon, imageName, didSelect: i === 0 }));
}

const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const EMAIL_PATTERN = /^[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+){0,4}@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+){1,4}$/;
const SYMBOLOGY_IDS = [']C1', ']e0', ']e1', ']Q1', ']Q3', ']d2', ']A0', ']I1'];
const NOT_DAILY_MILEAGE = ['CN', 'TW', 'HKAM', 'HK', 'AM'];

/** Hooks the country lookup uses; set by the core requests once they are loaded (avoids an import cycle). */
export const applicationHooks = {
  iPGetCountryForAndroid: null as null | ((callback: (json: string) => void) => Promise<void>),
  getIP: null as null | (() => Promise<void>),
};

function readLoginModel(): UserInfoModel {
  const map = SpUtil.getObject('userInfoModel');
  if (map === null) return new UserInfoModel();
  try {
    return UserInfoModel.fromJson(map);
  } catch {
    return new UserInfoModel();
  }
}

export class Application {
  // Values of the moment, never stored.
  static currentSimei = '';
  static currentImei: number | null = null;
  static currentFamilyId = '';
  static deviceLineState = '';
  static familyChanged = false;
  static missingPushIdPrompt = false;
  static publicIp: string | undefined = undefined;
  static h5Domain: string = settings.webHost;
  static deviceContainInList: DeviceContainInList = DeviceContainInList.Contain;
  static deviceImageArr: DeviceImageChoice[] = deviceImageChoices();
  static phoneLat: number | null = null;
  static phoneLon: number | null = null;
  static deviceLat: number | null = null;
  static deviceLon: number | null = null;
  static positionFromPhone = false;
  static recenterPending = false;
  static singleDevice = false;
  static singleDeviceImei: number | null = null;
  static singleDeviceSimei = '';
  static taiwanWgsLat: number | null = null;
  static taiwanWgsLon: number | null = null;
  static hkMacauMapLat: number | null = null;
  static hkMacauMapLon: number | null = null;
  static wentToSettings = false;

  // Values of the build.
  static readonly versionCode = settings.versionCode;
  static readonly versionName = settings.versionName;
  static readonly appType = settings.appType;
  static readonly apiKey = settings.apiKey;
  static readonly appCode = settings.appCode;
  static readonly clientType = settings.clientType;
  static readonly requestKey = settings.requestKey;

  private static _appName: string | null = null;
  /** The app's display name, looked up once. */
  static get appName(): string {
    Application._appName ??= tr('澜岫物联');
    return Application._appName;
  }

  // Sign-in.
  static getLoginStatus(): boolean {
    return SpUtil.getBool('ISLOGIN', false);
  }
  static saveLoginStatus(v: boolean): void {
    void SpUtil.putBool('ISLOGIN', v).catch(() => {});
  }
  static getLoginModel(): UserInfoModel {
    return readLoginModel();
  }
  static saveLoginModel(model: UserInfoModel): void {
    void SpUtil.putObject('userInfoModel', model.toJson()).catch(() => {});
  }
  static getpassword(): Json {
    return SpUtil.getObject('passWord') ?? {};
  }
  static savepassWord(form: Json): void {
    void SpUtil.putObject('passWord', form).catch(() => {});
  }
  static saveCacheLoginAccount(account: string): void {
    void SpUtil.putString('cacheLoginAccountKey', account).catch(() => {});
  }
  static setUserFlag(flag: string): void {
    void SpUtil.putString('UserFlag', flag).catch(() => {});
  }
  static getNumberErrors(): number {
    return SpUtil.getInt('numberErrors');
  }
  static setNumberErrors(n: number): void {
    void SpUtil.putInt('numberErrors', n).catch(() => {});
  }
  static getLoginTime(): string {
    return SpUtil.getString('loginTime');
  }
  static setLoginTime(t: string): void {
    void SpUtil.putString('loginTime', t).catch(() => {});
  }
  static getSuccessBackLoginPage(): string {
    return SpUtil.getString('successBackLoginPage');
  }
  static saveSuccessBackLoginPage(v: string): void {
    void SpUtil.putString('successBackLoginPage', v).catch(() => {});
  }

  // Consent and first use.
  static isAgreePrivacy(): boolean {
    return SpUtil.getBool('agreePrivacy', false);
  }
  static saveAgreePrivacy(): void {
    void SpUtil.putBool('agreePrivacy', true).catch(() => {});
  }
  static isChoiceAgreePrivacy(): boolean {
    return SpUtil.getBool('choiceAgreePrivacy', false);
  }
  static saveChoiceAgreePrivacy(v: boolean): void {
    void SpUtil.putBool('choiceAgreePrivacy', v).catch(() => {});
  }
  static isFirstUse(): boolean {
    return SpUtil.getBool('isFirst', true);
  }
  static saveFirstUse(): void {
    void SpUtil.putBool('isFirst', false).catch(() => {});
  }
  static isGuide(): boolean {
    return SpUtil.getBool('isGuide', true);
  }
  static saveGuide(): void {
    void SpUtil.putBool('isGuide', false).catch(() => {});
  }

  // Language and text tables.
  static getLanguage(): string {
    return SpUtil.getString('LanguageCode');
  }
  static setLanguage(code: string): void {
    void SpUtil.putString('LanguageCode', code).catch(() => {});
  }
  static getSpeechVersion(): number {
    return SpUtil.getInt('SpeechVersion');
  }
  static setSpeechVersion(v: number): void {
    void SpUtil.putInt('SpeechVersion', v).catch(() => {});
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
  /** The languages the user can choose from, in the order the language dialog offers them. */
  static get languages(): readonly LanguageItem[] {
    return languages;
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
  static getMoboileIP(): string {
    return SpUtil.getString('MoboileIP', { defValue: settings.serviceBaseUrl }) || settings.serviceBaseUrl;
  }
  static setMoboileIP(url: string): void {
    void SpUtil.putString('MoboileIP', url).catch(() => {});
  }

  // Country and map.
  static isChinaCountry(): boolean {
    return SpUtil.getBool('isChinaCountry', true);
  }
  static saveChinaCountry(v: boolean): void {
    void SpUtil.putBool('isChinaCountry', v).catch(() => {});
  }
  static saveUSCountry(v: boolean): void {
    void SpUtil.putBool('isUSCountry', v).catch(() => {});
  }
  static isDailyMileage(): boolean {
    return SpUtil.getBool('DailyMileage', false);
  }
  static saveDailyMileage(v: boolean): void {
    void SpUtil.putBool('DailyMileage', v).catch(() => {});
  }
  static getMapType(): string {
    return SpUtil.getString('MapType', { defValue: Application.isChinaCountry() ? 'GaoDeMap' : 'GuGe' });
  }
  static saveMapType(name: string): void {
    void SpUtil.putString('MapType', name).catch(() => {});
  }
  static get getmapTypeValue(): ZqMapType {
    return zqMapTypeFromName(Application.getMapType());
  }
  static getmapType(): boolean {
    return SpUtil.getBool('mapType_is2dMap', true);
  }
  static savekeepmapType(is2d: boolean): void {
    void SpUtil.putBool('mapType_is2dMap', is2d).catch(() => {});
  }

  // Selected device and the phone's own position.
  static getSelectDeviceModel(): SelectDeviceDetailModel {
    const map = SpUtil.getObject('selectDeviceDetailModel');
    if (map === null) return new SelectDeviceDetailModel();
    try {
      return SelectDeviceDetailModel.fromJson(map);
    } catch {
      return new SelectDeviceDetailModel();
    }
  }
  static saveSelectDeviceModel(model: SelectDeviceDetailModel): void {
    void SpUtil.putObject('selectDeviceDetailModel', model.toJson()).catch(() => {});
  }
  static getLocation(): Json {
    const map = SpUtil.getObject('Location');
    if (map === null) {
      void LogD('第一次进来无数据');
      return {};
    }
    return map;
  }
  static saveLocation(map: Json): void {
    void SpUtil.putObject('Location', map).catch(() => {});
  }
  static saveMyselflat(v: string): void {
    void SpUtil.putString('myselflat', v).catch(() => {});
  }
  static saveMyselflon(v: string): void {
    void SpUtil.putString('myselflon', v).catch(() => {});
  }

  // Push.
  static isManufacturer(): string {
    return SpUtil.getString('manufacturer', { defValue: 'e_xmpush' });
  }
  static saveManufacturer(v: string): void {
    void SpUtil.putString('manufacturer', v).catch(() => {});
  }

  // One-time notices and home flags.
  static IsApplicationPermissions(): boolean {
    return SpUtil.getBool('ApplicationPermissions', true);
  }
  static get_IsApplicationPermissions(): boolean {
    return Application.IsApplicationPermissions();
  }
  static saveApplicationPermissions(): void {
    void SpUtil.putBool('ApplicationPermissions', false).catch(() => {});
  }
  static get IscameraInformation(): boolean {
    return SpUtil.getBool('cameraInformation', true);
  }
  static savecameraInformation(): void {
    void SpUtil.putBool('cameraInformation', false).catch(() => {});
  }
  static getAddDeviceTips(): boolean {
    return SpUtil.getBool('addDeviceTips', false);
  }
  static setAddDeviceTips(v: boolean): void {
    void SpUtil.putBool('addDeviceTips', v).catch(() => {});
  }
  static getchangeTabIndex(): number {
    return SpUtil.getInt('changeTabIndex');
  }
  static savechangeTabIndex(i: number): void {
    void SpUtil.putInt('changeTabIndex', i).catch(() => {});
  }
  static getLocking(): boolean {
    return SpUtil.getBool('Locking', true);
  }
  static getLoopOperation(): boolean {
    return SpUtil.getBool('loopOperation', true);
  }
  static setLoopOperation(v: boolean): void {
    void SpUtil.putBool('loopOperation', v).catch(() => {});
  }
  static getLocateImmediately(): boolean {
    return SpUtil.getBool('isLocateImmediately', true);
  }
  static saveLocateImmediately(v: boolean): void {
    void SpUtil.putBool('isLocateImmediately', v).catch(() => {});
  }
  static isRestrictingOperations(): boolean {
    return SpUtil.getBool('RestrictingOperations', false);
  }
  static saveRestrictingOperations(v: boolean): void {
    void SpUtil.putBool('RestrictingOperations', v).catch(() => {});
  }
  static getHighPopUpImei(): string {
    return SpUtil.getString('HighPopUpImei');
  }
  static saveHighPopUpImei(v: string): void {
    void SpUtil.putString('HighPopUpImei', v).catch(() => {});
  }
  static getTrialPopUpImei(): string {
    return SpUtil.getString('trialPopUpImei');
  }
  static saveTrialPopUpImei(v: string): void {
    void SpUtil.putString('trialPopUpImei', v).catch(() => {});
  }

  // What kind of sign-in and which device services are present.
  static get account_login(): boolean {
    const flags = readLoginModel().flag;
    return flags?.some((f) => ACCOUNT_LOGIN_FLAGS.includes(f)) ?? false;
  }
  static get ise_device_login(): boolean {
    const flags = readLoginModel().flag;
    return flags?.some((f) => DEVICE_LOGIN_FLAGS.includes(f)) ?? false;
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
    return readLoginModel().familys?.[0]?.type === 'e_type_busness';
  }
  static isShowFrozen(): boolean {
    if (!Application.account_login) return false;
    return readLoginModel().familys?.[0]?.auth?.includes('e_ua_del_dev') ?? false;
  }

  /** Log-out clean-up; the writes are started, not awaited. The map type, language and login form stay. */
  static loginOutremoveCache(): void {
    Application.saveLoginStatus(false);
    Application.saveLoginModel(new UserInfoModel());
    Application.missingPushIdPrompt = false;
    PushLoginSupplementService.clear();
    Application.currentSimei = '';
    Application.currentFamilyId = '';
    Application.deviceLineState = '';
    Application.familyChanged = false;
    Application.currentImei = 0;
    Application.deviceContainInList = DeviceContainInList.Contain;
    // The followed-devices store loads its database on demand; the clean-up need not wait for it.
    void import('../devices/DBFollowManager.ts').then((m) => m.DBFollowManager.deletaTable());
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
    return applicationHooks.getIP?.() ?? Promise.resolve();
  }

  /** Asks for the phone's IP country and stores the country flags; never fails. */
  static async getAppIPCountry(): Promise<void> {
    const fallback = (log: string) => {
      Application.saveChinaCountry(true);
      Application.saveUSCountry(false);
      Application.saveDailyMileage(false);
      void LogD(log);
    };
    const lookup = applicationHooks.iPGetCountryForAndroid;
    if (lookup === null) {
      fallback('国家获取失败');
      return;
    }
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
  static generateMD5(text: string): string {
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
  static async GenerateHmacSha256Signature(text: string): Promise<string> {
    const enc = new TextEncoder();
    const key = await crypto.subtle.importKey(
      'raw',
      enc.encode(settings.signingKey),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)));
    return Array.from(sig, (b) => b.toString(16).padStart(2, '0')).join('');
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

  /** Tests: the values of the moment as at a fresh start. */
  static resetForTest(): void {
    Application.currentSimei = '';
    Application.currentImei = null;
    Application.currentFamilyId = '';
    Application.deviceLineState = '';
    Application.familyChanged = false;
    Application.missingPushIdPrompt = false;
    Application.publicIp = undefined;
    Application.h5Domain = settings.webHost;
    Application.deviceContainInList = DeviceContainInList.Contain;
    Application.deviceImageArr = deviceImageChoices();
    Application._appName = null;
  }
}

export { isJsonObject, ZqMapType };
