// The app's observable state, made together when an app scope opens: the preferences, the sign-in, the
// selected device and family, the positions the map and the address lookup share, and the few values
// of the moment that every subsystem reads. `Application` forwards to these under its own names.
import { makeAutoObservable, observableRef } from 'mobx';
import { platform } from '../../platform/index.ts';
import { eventBus } from '../eventBus.ts';
import { logAside } from '../log.ts';
import type { SelectDeviceDetailModel } from '../records/SelectDeviceDetailModel.ts';
import { ACCOUNT_LOGIN_FLAGS, DEVICE_LOGIN_FLAGS, UserInfoModel } from '../records/UserInfoModel.ts';
import { RequestHelper } from '../request/RequestHelper.ts';
import { scoped } from '../scope.ts';
import { Prefs } from './Prefs.ts';

const signOutHooks = new Set<() => void>();

/** Runs `hook` on each sign-out, for the modules that keep something of the sign-in outside the stores. */
export function onSignOut(hook: () => void): void {
  signOutHooks.add(hook);
}

/**
 * The sign-in: its record, decoded once from its preference each time that changes. Its actions are the
 * only writers of the record and of the current family.
 */
export class Session {
  /** Changes with every sign-in, sign-out and family switch: an answer asked for under an older one is dropped. */
  generation = 0;
  private decodedFrom: unknown = undefined;
  private decoded = new UserInfoModel();

  constructor(
    private readonly prefs: Prefs,
    private readonly selection: Selection,
    private readonly moment: Moment,
  ) {
    makeAutoObservable<Session, 'decodedFrom' | 'decoded' | 'prefs' | 'selection' | 'moment'>(
      this,
      { decodedFrom: false, decoded: false, prefs: false, selection: false, moment: false },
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

  /** A new sign-in: its record and its family; nothing chosen under an earlier one is kept. */
  signIn(record: UserInfoModel): void {
    this.generation += 1;
    const familyId = record.familyId ?? '';
    void this.keepRecord(record).catch(() => {});
    this.selection.reset(familyId);
    logAside(`登录成功, 当前家庭: ${familyId}`);
  }

  /** The stored sign-in goes on after a start: its family becomes the current one. */
  resume(): void {
    this.generation += 1;
    this.selection.reset(this.record.familyId ?? '');
    logAside(`恢复登录, 当前家庭: ${this.selection.familyId}`);
  }

  /**
   * The same account signed in again (a renewed push id): the record is replaced, and what was chosen
   * stays unless the record names another family.
   */
  renew(record: UserInfoModel): void {
    const familyId = record.familyId ?? '';
    if (familyId !== this.selection.familyId) {
      this.switchFamily(familyId, record);
      return;
    }
    void this.keepRecord(record).catch(() => {});
    logAside('登录信息已更新');
  }

  /** Log-out: the record, the push state of the sign-in and the selection are cleared. */
  signOut(): void {
    this.generation += 1;
    void this.prefs.set('ISLOGIN', false).catch(() => {});
    void this.keepRecord(new UserInfoModel()).catch(() => {});
    this.moment.missingPushIdPrompt = false;
    for (const hook of signOutHooks) hook();
    this.selection.reset('');
    logAside('退出登录, 已清除登录信息');
    eventBus.fire({ type: 'signedOut' });
  }

  /**
   * Another family becomes the app's: the record (when given) names it, and the device, its card, the
   * distance line and the detail held of the previous family are dropped in the same step.
   */
  switchFamily(familyId: string, record?: UserInfoModel): void {
    this.generation += 1;
    if (record !== undefined) {
      record.familyId = familyId;
      void this.keepRecord(record).catch(() => {});
    }
    this.selection.reset(familyId);
    this.selection.familyChanged = true;
    logAside(`切换家庭: ${familyId}`);
  }

  /** Stores an edit of this sign-in's own record (its prompts, a cleared record); the sign-in stays. */
  keepRecord(record: UserInfoModel): Promise<boolean> {
    return this.prefs.set('userInfoModel', record.toJson());
  }
}

export enum DeviceContainInList {
  Contain = 'Contain',
  None = 'None',
}

/** Where a device was chosen, for the log and for what the choice changes. */
export type SelectHow = 'map' | 'list' | 'search' | 'add' | 'alarm' | 'auto' | 'card';

/** A device to select: its text id, its number, and its detail when the caller holds one. */
export interface DeviceChoice {
  simei?: string | null;
  imei?: number | string | null;
  detail?: SelectDeviceDetailModel | null;
}

/** A device of the live map's last answer. */
export interface MapDevice {
  readonly simei: string | null;
  readonly imei?: number | null;
}

function imeiOf(value: number | string | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/**
 * The selected device and the current family, sent with most requests. Its actions are the only writers
 * of the device, its detail and the saved copy of it.
 */
export class Selection {
  /** Changes whenever another device (or none) becomes the selected one. */
  generation = 0;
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
  /** The live map's card of the selected device; -1 for none. */
  cardIndex = -1;
  /** The devices the live map last drew, in the order of their cards. */
  shown: readonly MapDevice[] = [];
  /** A device was chosen, or the choice cleared, in this run: requests carry the selection from then on. */
  chosen = false;
  /** Where the last choice was made. */
  how: SelectHow | null = null;

  constructor(
    private readonly prefs: Prefs,
    private readonly positions: Positions,
    private readonly owner: () => string,
  ) {
    makeAutoObservable<Selection, 'prefs' | 'positions' | 'owner'>(
      this,
      { prefs: false, positions: false, owner: false, shown: observableRef },
      { autoBind: true },
    );
  }

  /**
   * Makes `device` the selected one. Another device than before drops the requests queued for the
   * previous one, its detail (unless one is given) and the measured distance; whether it is on the live
   * map and which card shows it are read from the map's last answer. True when the device changed.
   */
  select(device: DeviceChoice, how: SelectHow): boolean {
    const simei = device.simei ?? '';
    const imei = imeiOf(device.imei);
    const changed = this.isChange(simei, imei);
    if (changed || simei === '') RequestHelper.instance.dispose();
    this.chosen = true;
    this.how = how;
    this.simei = simei;
    this.imei = imei;
    if (changed) {
      this.generation += 1;
      this.positions.distance = 0;
      if (device.detail == null) this.dropDetail();
    }
    if (device.detail != null) this.keepDetail(device.detail);
    const index = this.shown.findIndex((d) => (simei !== '' ? d.simei === simei : (d.imei ?? 0) === imei));
    // A restricted account keeps what it was told about the map's list when a marker is tapped; a device
    // just added is not drawn yet, and the family's next answer brings it.
    const keepsList = how === 'add' || (how === 'map' && this.prefs.get('RestrictingOperations'));
    if (!keepsList) this.deviceContainInList = index >= 0 ? DeviceContainInList.Contain : DeviceContainInList.None;
    if (index < 0) this.positions.showDistance = false;
    this.cardIndex = Math.max(index, 0);
    const what = simei ? `设置selectSimei值，不为空字符串：${simei}` : '设置selectSimei值为空字符串';
    logAside(`选择设备(${how}): ${what} imei: ${imei}`);
    return changed;
  }

  /** No device is selected any more (a tap on the empty map): its position and the distance line go too. */
  clear(): void {
    RequestHelper.instance.dispose();
    if (this.isChange('', 0)) this.generation += 1;
    this.chosen = true;
    this.how = null;
    this.simei = '';
    this.imei = 0;
    this.dropDetail();
    this.positions.deviceLat = null;
    this.positions.deviceLon = null;
    this.positions.showDistance = false;
    this.positions.distance = 0;
    logAside('清除选中设备');
  }

  rememberCardIndex(index: number): void {
    this.cardIndex = index;
  }

  /** The selected device's detail as read; `save` also keeps it as the saved copy of its sign-in. */
  keepDetail(detail: SelectDeviceDetailModel | null, { save = true }: { save?: boolean } = {}): void {
    this.detail = detail;
    if (save && detail !== null) this.saveDetail(detail);
  }

  /** Only the saved copy of the selected device's detail, with the sign-in it was read under. */
  saveDetail(detail: SelectDeviceDetailModel): void {
    void this.prefs.set('selectDeviceOwner', this.owner()).catch(() => {});
    void this.prefs.set('selectDeviceDetailModel', detail.toJson()).catch(() => {});
  }

  /** The devices the live map drew, in card order. */
  showOnMap(devices: readonly MapDevice[]): void {
    this.shown = devices.map((d) => ({ simei: d.simei, imei: d.imei ?? null }));
  }

  /** The live map's answer named one device only (or more): the tools read that one. */
  setSingleDevice(device: { simei: string; imei: number | null } | null): void {
    this.singleDevice = device !== null;
    if (device === null) return;
    this.singleDeviceImei = device.imei;
    this.singleDeviceSimei = device.simei;
  }

  /** The family's devices were drawn anew. */
  familyDrawn(): void {
    this.familyChanged = false;
  }

  /**
   * Single fields, for the forwards of `Application` (tests and test pages set them one at a time):
   * a new device changes the generation, nothing else is touched.
   */
  put(
    fields: Partial<Pick<Selection, 'simei' | 'imei' | 'familyId' | 'deviceContainInList' | 'deviceLineState'>>,
  ): void {
    const simei = fields.simei ?? this.simei;
    const imei = fields.imei === undefined ? this.imei : fields.imei;
    if (this.isChange(simei, imei ?? 0)) this.generation += 1;
    Object.assign(this, fields);
  }

  /** Everything chosen under an earlier sign-in or family is dropped; `familyId` is the one in force. */
  reset(familyId: string): void {
    RequestHelper.instance.dispose();
    if (this.isChange('', 0)) this.generation += 1;
    this.simei = '';
    this.imei = 0;
    this.familyId = familyId;
    this.deviceLineState = '';
    this.familyChanged = false;
    this.deviceContainInList = DeviceContainInList.Contain;
    this.singleDevice = false;
    this.singleDeviceImei = null;
    this.singleDeviceSimei = '';
    this.detail = null;
    this.cardIndex = -1;
    this.shown = [];
    this.how = null;
    void this.prefs.set('selectDeviceDetailModel', null).catch(() => {});
    this.positions.deviceLat = null;
    this.positions.deviceLon = null;
    this.positions.showDistance = false;
    this.positions.distance = 0;
  }

  private isChange(simei: string, imei: number): boolean {
    return simei !== this.simei || imei !== (this.imei ?? 0);
  }

  private dropDetail(): void {
    this.detail = null;
    void this.prefs.set('selectDeviceDetailModel', null).catch(() => {});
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
  /** The line from the phone to the selected device, and its length in metres once measured. */
  showDistance = false;
  distance = 0;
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
  readonly positions = new Positions();
  readonly moment = new Moment();
  readonly selection: Selection = new Selection(this.prefs, this.positions, () => this.session.sid);
  readonly session: Session = new Session(this.prefs, this.selection, this.moment);
}

/** The stores of the app scope in force. */
export const stores = scoped(() => new Stores());
