// The app's observable state, made together when an app scope opens: the preferences, the sign-in, the
// selected device and family, the positions the map and the address lookup share, and the few values
// of the moment that every subsystem reads. `Application` forwards to these under its own names.
import { makeAutoObservable } from 'mobx';
import { platform } from '../../platform/index.ts';
import { ACCOUNT_LOGIN_FLAGS, DEVICE_LOGIN_FLAGS, UserInfoModel } from '../records/UserInfoModel.ts';
import { scoped } from '../scope.ts';
import { Prefs } from './Prefs.ts';

/** The sign-in record, decoded once from its preference each time that changes. */
export class Session {
  private decodedFrom: unknown = undefined;
  private decoded = new UserInfoModel();

  constructor(private readonly prefs: Prefs) {
    makeAutoObservable<Session, 'decodedFrom' | 'decoded' | 'prefs'>(
      this,
      { decodedFrom: false, decoded: false, prefs: false },
      { autoBind: true },
    );
  }

  /** The stored record, or an empty one when none is stored or it does not decode. */
  get record(): UserInfoModel {
    const stored = this.prefs.raw('userInfoModel');
    if (stored !== this.decodedFrom) {
      this.decodedFrom = stored;
      const map = this.prefs.get('userInfoModel');
      let next = new UserInfoModel();
      if (map !== null) {
        try {
          next = UserInfoModel.fromJson(map);
        } catch {
          next = new UserInfoModel();
        }
      }
      this.decoded = next;
    }
    return this.decoded;
  }

  get signedIn(): boolean {
    return this.prefs.get('ISLOGIN');
  }

  get sid(): string {
    return this.record.sid ?? '';
  }

  get isAccount(): boolean {
    return this.record.flag?.some((f) => ACCOUNT_LOGIN_FLAGS.includes(f)) ?? false;
  }

  get isDevice(): boolean {
    return this.record.flag?.some((f) => DEVICE_LOGIN_FLAGS.includes(f)) ?? false;
  }

  save(record: UserInfoModel): Promise<boolean> {
    return this.prefs.set('userInfoModel', record.toJson());
  }
}

export enum DeviceContainInList {
  Contain = 'Contain',
  None = 'None',
}

/** The selected device and family, sent with most requests. */
export class Selection {
  /** The text id sent as "simei"; empty when none is selected. */
  simei = '';
  /** The device number; null before any choice, 0 after a clean-up. */
  imei: number | null = null;
  familyId = '';
  deviceLineState = '';
  familyChanged = false;
  deviceContainInList: DeviceContainInList = DeviceContainInList.Contain;
  singleDevice = false;
  singleDeviceImei: number | null = null;
  singleDeviceSimei = '';
  /** The selected device's detail as last read (a device record), or none. */
  detail: object | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  clear(): void {
    this.simei = '';
    this.familyId = '';
    this.deviceLineState = '';
    this.familyChanged = false;
    this.imei = 0;
    this.deviceContainInList = DeviceContainInList.Contain;
  }
}

/** Positions shared by the map, the card and the address lookup, in degrees unless said. */
export class Positions {
  phoneLat: number | null = null;
  phoneLon: number | null = null;
  deviceLat: number | null = null;
  deviceLon: number | null = null;
  positionFromPhone = false;
  recenterPending = false;
  /** The pair the map did not draw, kept for the address lookup (millionths). */
  taiwanWgsLat: number | null = null;
  taiwanWgsLon: number | null = null;
  hkMacauMapLat: number | null = null;
  hkMacauMapLon: number | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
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

/** Values of the moment that are neither stored nor tied to a page. */
export class Moment {
  missingPushIdPrompt = false;
  publicIp: string | undefined = undefined;
  /** Scheme and host of the service's web pages; '' until an answer names one: the built-in web host. */
  h5Domain = '';
  deviceImageArr: DeviceImageChoice[] = deviceImageChoices();
  wentToSettings = false;
  appName: string | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}

export class Stores {
  readonly prefs = new Prefs(() => platform().preferences);
  readonly session = new Session(this.prefs);
  readonly selection = new Selection();
  readonly positions = new Positions();
  readonly moment = new Moment();
}

/** The stores of the app scope in force. */
export const stores = scoped(() => new Stores());
