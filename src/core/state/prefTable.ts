// Every preference the app keeps: its key (as stored on the phone), its type and its default.
// "object" values are stored as the JSON text of the object, as they always were.
import { settings } from '../settings.ts';

export type PrefType = 'text' | 'bool' | 'int' | 'object';

interface PrefDef<T extends PrefType> {
  type: T;
  /** A constant, or a function of the other preferences. */
  def?: unknown;
  /** An empty stored text reads as the default. */
  emptyIsDefault?: boolean;
}

const text = (def = '', emptyIsDefault = false): PrefDef<'text'> => ({ type: 'text', def, emptyIsDefault });
const bool = (def: boolean): PrefDef<'bool'> => ({ type: 'bool', def });
const int = (def = 0): PrefDef<'int'> => ({ type: 'int', def });
const object = (): PrefDef<'object'> => ({ type: 'object' });

export const prefTable = {
  // Sign-in.
  ISLOGIN: bool(false),
  userInfoModel: object(),
  passWord: object(),
  cacheLoginAccountKey: text(),
  USER_ACCOUNT: text(),
  UserFlag: text(),
  numberErrors: int(),
  loginTime: text(),
  successBackLoginPage: text(),
  npm: text(),
  manufacturer: text('e_xmpush'),
  // Consent and first use.
  agreePrivacy: bool(false),
  choiceAgreePrivacy: bool(false),
  isFirst: bool(true),
  isGuide: bool(true),
  // Language and text tables.
  LanguageCode: text(),
  SpeechVersion: int(),
  data_zh_map: object(),
  data_en_map: object(),
  // Service address: a build setting unless the hidden dialog stored another.
  MoboileIP: { type: 'text', def: () => settings.serviceBaseUrl, emptyIsDefault: true } as PrefDef<'text'>,
  // Country and map.
  isChinaCountry: bool(true),
  isUSCountry: bool(false),
  DailyMileage: bool(false),
  MapType: {
    type: 'text',
    def: (p: PrefReader) => (p.bool('isChinaCountry') ? 'GaoDeMap' : 'GuGe'),
  } as PrefDef<'text'>,
  mapType_is2dMap: bool(true),
  // Selected device and the phone's position.
  selectDeviceDetailModel: object(),
  /** The "sid" of the sign-in the saved selected device was read for. */
  selectDeviceOwner: text(),
  Location: object(),
  myselflat: text(),
  myselflon: text(),
  // One-time notices and home flags.
  ApplicationPermissions: bool(true),
  cameraInformation: bool(true),
  addDeviceTips: bool(false),
  changeTabIndex: int(),
  Locking: bool(true),
  loopOperation: bool(true),
  isLocateImmediately: bool(true),
  RestrictingOperations: bool(false),
  HighPopUpImei: text(),
  trialPopUpImei: text(),
} as const satisfies Record<string, PrefDef<PrefType>>;

export type PrefKey = keyof typeof prefTable;

type ValueOfType<T> = T extends 'text'
  ? string
  : T extends 'bool'
    ? boolean
    : T extends 'int'
      ? number
      : Record<string, unknown> | null;
export type PrefValue<K extends PrefKey> = ValueOfType<(typeof prefTable)[K]['type']>;

/** What a computed default may read. */
export interface PrefReader {
  bool(key: PrefKey): boolean;
}
