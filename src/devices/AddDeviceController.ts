// Adding devices: the numbers collected on the add-device page and the group picked on the choose-group
// page, which share one `AddDeviceController` while the add-device page is open.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import {
  Application,
  Funcs,
  jsonInteger,
  LogD,
  openPage,
  requestCameraPermission,
  SaveGate,
  stores,
  toastShow,
  tr,
} from '../core/index.ts';
import { platform, type ScanCapture, type ScannerController } from '../platform/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { CommonUtils } from '../ui/index.ts';
import { DeviceGroupListModel, type Garages } from './DeviceGroupListModel.ts';
import { shallowCopy } from './DeviceGroupListPageController.ts';
import { listAnswer, messageOfAnswer } from './listAnswer.ts';

type JsonMap = Record<string, unknown>;

export const CHOOSE_GROUP_PAGE_SIZE = 20;
export const SCAN_INTERVAL_MS = 2000;
export const REFRESH_DELAY_MS = 1000;
const INT64_MAX = 9223372036854775807n;

/** What the choose-group page closes with after a successful add. */
export interface AddDeviceResult {
  suc_items: unknown[];
  fail_items: unknown[];
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export class AddDeviceController {
  /** Set when the user taps the scan icon; cleared when the add-device page starts and closes. */
  scanRequested = false;
  /** The groups of the current family. */
  groupListModel: DeviceGroupListModel | null = null;
  /** Position of the chosen group in the group list; -1 for none. */
  chosenGroup = -1;
  /** The add of the numbers, and the new group with the reload after it: each one at a time. */
  readonly addGate = new SaveGate();
  readonly groupGate = new SaveGate();

  constructor() {
    makeAutoObservable(this, { groupListModel: observableRef, addGate: false, groupGate: false }, { autoBind: true });
  }

  get groups() {
    return this.groupListModel?.garages ?? [];
  }

  /** The first page of groups, or the next one after the last group held. */
  async requestGroupList(
    callback: () => void = () => {},
    { isMore = false }: { isMore?: boolean } = {},
  ): Promise<boolean> {
    const params: ParamsOf<typeof Funcs.GetFamilyList> = {
      f_limit_size: 0,
      familyid: Application.currentFamilyId,
      g_limit_size: CHOOSE_GROUP_PAGE_SIZE,
      get_all: true,
    };
    if (isMore) params.last_gid = this.groupListModel?.garages?.at(-1)?.sid ?? null;
    else Object.assign(params, { last_fid: '', last_gid: '' });
    const result = await listAnswer(Funcs.GetFamilyList, params);
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    const page = DeviceGroupListModel.fromJson(result.answer);
    if (page.garages === null) page.garages = [];
    runInAction(() => {
      if (!isMore) {
        this.groupListModel = page;
        // No row of a reloaded list shows a mark, so none is chosen.
        this.chosenGroup = -1;
        return;
      }
      const held = this.groupListModel;
      if (held?.garages && page.garages) {
        this.groupListModel = shallowCopy(held, { garages: [...held.garages, ...page.garages] });
      }
    });
    callback();
    return true;
  }

  /** Pull-down: a second's wait, then the first page; `end` ends the gesture as the request goes. */
  refreshGroups(end: () => void): void {
    platform().clock.setTimeout(() => {
      void this.requestGroupList();
      end();
    }, REFRESH_DELAY_MS);
  }

  /**
   * Pull-up: the next page. Gives whether the list grew; the gesture ends with the answer, since a list
   * that does not fill the screen would otherwise ask again at once.
   */
  async loadMoreGroups(): Promise<'more' | 'none' | 'failed'> {
    const before = this.groups.length;
    if (!(await this.requestGroupList(() => {}, { isMore: true }))) return 'failed';
    return this.groups.length > before ? 'more' : 'none';
  }

  /** Marks the group at `index`, and only it, as the chosen group. */
  didSelectItem(index: number): void {
    this.chosenGroup = index;
    const groups = this.groups;
    for (const g of groups) g.choosed = false;
    const chosen = groups[index];
    if (chosen) chosen.choosed = true;
  }

  /** Sends the numbers to the chosen group; `callback` gets the service's answer per number. */
  async addDevicetoChooseGroup(
    numbers: readonly unknown[],
    callback: (result: AddDeviceResult) => void,
  ): Promise<boolean> {
    if (this.addGate.running) return false;
    if (this.chosenGroup === -1) {
      toastShow(tr('请选择分组'));
      return false;
    }
    const group = this.groups[this.chosenGroup];
    if (numbers.length === 0 || group === undefined) return false;
    return (await this.addGate.run(() => this.addDevices(numbers, group, callback))) ?? false;
  }

  private async addDevices(
    numbers: readonly unknown[],
    group: Garages,
    callback: (result: AddDeviceResult) => void,
  ): Promise<boolean> {
    const result = await listAnswer(Funcs.AddDevice, {
      info: numbers.map((imei) => ({ imei })),
      sgid: group.sid,
    });
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    callback({ suc_items: asList(result.answer.suc_items), fail_items: asList(result.answer.fail_items) });
    return true;
  }

  /** Creates a group in the family of the group list, then reloads the list; `callback` runs after the reload. */
  async addDevGroup(name: string, callback: () => void = () => {}): Promise<boolean> {
    return (await this.groupGate.run(() => this.addGroup(name, callback))) ?? false;
  }

  private async addGroup(name: string, callback: () => void): Promise<boolean> {
    const result = await listAnswer(Funcs.AddDevGroup, {
      familyid: this.groupListModel?.familyid ?? null,
      group_name: name,
    });
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    toastShow(tr('添加成功'));
    const model = DeviceGroupListModel.fromJson(result.answer);
    runInAction(() => {
      this.groupListModel = model;
      this.chosenGroup = -1;
    });
    return this.requestGroupList(callback);
  }
}

/** One or more ASCII digits and nothing else. */
export function isNumeric(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** A device number as printed on the device: 11 or 15 digits, typed or scanned alike. */
export function isDeviceNumber(text: string): boolean {
  return isNumeric(text) && (text.length === 11 || text.length === 15);
}

/** Non-empty lines of the number text. */
export function countLines(text: string): number {
  return text.split('\n').filter((line) => line !== '').length;
}

/** A line's number with leading zeros dropped, as the service will know it. */
function canonical(line: string): string {
  return line.replace(/^0+(?=\d)/, '');
}

/**
 * A line as the value device/Add carries: a JSON integer of exactly its digits; null for a line that is
 * no number, lies past the signed 64-bit range, or cannot be written exactly here.
 */
export function deviceNumberValue(line: string, raw?: (text: string) => unknown): unknown {
  if (!isNumeric(line)) return null;
  const digits = canonical(line);
  if (BigInt(digits) > INT64_MAX) return null;
  return raw === undefined ? jsonInteger(digits) : jsonInteger(digits, raw);
}

/** The number text without the lines that are one of the numbers, and without blank lines. */
export function withoutLines(text: string, numbers: ReadonlySet<string>): string {
  return text
    .split('\n')
    .filter((line) => line !== '' && !(isNumeric(line) && numbers.has(canonical(line))))
    .join('\n');
}

const field = (item: unknown, key: string): unknown =>
  item !== null && typeof item === 'object' ? (item as JsonMap)[key] : undefined;
const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** What the add-device page needs of the rest of the app; tests hand in their own. */
export interface AddDevicePageDeps {
  /** Milliseconds of a monotonic clock: a change of the phone's time must neither block nor flood the scanner. */
  monotonicNow: () => number;
  chooseGroup: (numbers: unknown[]) => Promise<unknown>;
  /** Makes the device the selected one: its simei, and its number when the answer gives one. */
  selectDevice: (simei: string, imei: number | null) => void;
  showResult: (message: string) => void;
  /** Writes a number past the safe range; the runtime's own when absent. */
  rawJson?: (text: string) => unknown;
}

const defaultDeps = (): AddDevicePageDeps => ({
  monotonicNow: () => performance.now(),
  chooseGroup: (numbers) => openPage('ChooseGroupPage', { numbers }),
  selectDevice: (simei, imei) => stores().selection.select({ simei, imei }, 'add'),
  showResult: (message) => void CommonUtils.simpleshowCupertinoDialog(tr('提示'), message),
});

/** The add-device page's own state: the number text, the scanner and the add flow. */
export class AddDevicePageState {
  numberText = '';
  barcodeCount = 0;
  /** The numbers of the last add, as device/Add sends them. */
  numberList: unknown[] = [];
  scanner: ScannerController | null = null;
  /** The camera explanation has not been dismissed yet. */
  cameraInformation = Application.IscameraInformation;
  private view: HTMLVideoElement | null = null;
  private lastScanTime: number | null = null;
  private readonly deps: AddDevicePageDeps;

  constructor(
    readonly controller: AddDeviceController,
    deps: Partial<AddDevicePageDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    makeAutoObservable<AddDevicePageState, 'view' | 'lastScanTime' | 'deps'>(
      this,
      { scanner: observableRef, controller: false, view: false, lastScanTime: false, deps: false },
      { autoBind: true },
    );
    controller.scanRequested = false;
  }

  get showsScanner(): boolean {
    return this.scanner !== null && this.controller.scanRequested;
  }

  get showsCameraInformation(): boolean {
    return this.cameraInformation && this.controller.scanRequested;
  }

  setText(text: string): void {
    this.numberText = text;
    this.barcodeCount = countLines(text);
  }

  clear(): void {
    this.setText('');
  }

  dismissCameraInformation(): void {
    Application.savecameraInformation();
    this.cameraInformation = false;
  }

  /** The scan icon: the explanation, the permission, then a new scanner in place of any old one. */
  async startScan(): Promise<void> {
    this.controller.scanRequested = true;
    if (!(await requestCameraPermission())) return;
    const old = this.scanner;
    if (old) await old.stop().catch(() => {});
    runInAction(() => {
      this.scanner = platform().scanner.createController();
    });
    await this.resumeScanner();
  }

  /** The page hands in the scanner view once it is drawn. */
  attachView(view: HTMLVideoElement | null): void {
    this.view = view;
    if (view !== null) void this.resumeScanner();
  }

  private async resumeScanner(): Promise<void> {
    const { scanner, view } = this;
    if (scanner === null || view === null) return;
    await scanner.start(view, this.onCapture).catch((err: unknown) => {
      void LogD(`扫码相机启动失败: ${String(err)}`).catch(() => {});
    });
  }

  /** One read of the scanner. */
  onCapture(capture: ScanCapture): void {
    const now = this.deps.monotonicNow();
    if (this.lastScanTime !== null && now - this.lastScanTime < SCAN_INTERVAL_MS) return;
    this.lastScanTime = now;
    const first = capture[0];
    if (first === undefined) return;
    const code = Application.QRFilter(first.rawValue ?? '');
    if (code === '') return;
    void LogD(`扫描到的信息是: ${code}`).catch(() => {});
    if (!isNumeric(code)) {
      toastShow(tr('请扫描设备条码/二维码'));
      return;
    }
    if (this.numberText.split('\n').includes(code)) {
      toastShow(tr('已扫描，请添加设备'));
      return;
    }
    if (!isDeviceNumber(code)) return;
    this.setText(this.numberText === '' ? code : `${this.numberText}\n${code}`);
  }

  /** The add button: checks every line, then the choose-group page, then its answer. */
  async add(): Promise<void> {
    if (this.barcodeCount === 0) {
      toastShow(tr('请输入设备号'));
      return;
    }
    const lines = this.numberText.split('\n');
    void LogD(`_deviceNumTextFieldController${JSON.stringify(lines)}`).catch(() => {});
    const numbers: unknown[] = [];
    for (const line of lines) {
      if (line === '') continue;
      const value = isDeviceNumber(line) ? deviceNumberValue(line, this.deps.rawJson) : null;
      if (value === null) {
        toastShow(tr('请按正确的格式输入,设备号只能是数字'));
        return;
      }
      numbers.push(value);
    }
    this.numberList = numbers;
    await this.scanner?.stop().catch(() => {});
    const result = await this.deps.chooseGroup(numbers);
    await this.resumeScanner();
    this.handleResult(result);
  }

  /** Reports the answer number by number, keeps the refused numbers and selects the first added device. */
  handleResult(result: unknown): void {
    if (result === null || typeof result !== 'object') return;
    const suc = asList(field(result, 'suc_items'));
    const fail = asList(field(result, 'fail_items'));
    const added = suc.map((item) => asText(field(item, 'imei')));
    const success = added.map((imei) => `${imei}${tr('添加成功')}`).join('\n');
    if (suc.length > 0) {
      this.setText(withoutLines(this.numberText, new Set(added)));
      const simei = asText(field(suc[0], 'simei'));
      const imei = field(suc[0], 'imei');
      if (simei !== '')
        this.deps.selectDevice(simei, typeof imei === 'number' && Number.isSafeInteger(imei) ? imei : null);
    }
    const failure = fail
      .map((item) => `${asText(field(item, 'imei'))}${asText(field(item, 'error_message'))}`)
      .join('\n');
    const message = [success, failure].filter((t) => t !== '').join(' \n \n ');
    this.deps.showResult(message);
  }

  dispose(): void {
    const scanner = this.scanner;
    this.scanner = null;
    this.view = null;
    if (scanner) void scanner.stop().catch(() => {});
    this.controller.scanRequested = false;
  }
}
