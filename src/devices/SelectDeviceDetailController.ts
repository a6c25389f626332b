// The device detail page's data: the selected device's configuration and detail, the twelve row texts
// built from them, the address of its position, and the edits of its name, contact and standby phone.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import {
  Application,
  BaseController,
  ClipboardManager,
  coordText,
  Funcs,
  LogD,
  linkLoadingDismiss,
  linkLoadingShow,
  SaveGate,
  SelectDeviceDetailModel,
  stores,
  toastShow,
  tr,
} from '../core/index.ts';
import { getStateStr, MapUtilTool } from '../map/index.ts';
import { platform } from '../platform/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { UIUtil } from '../ui/index.ts';
import { listAnswer, messageOfAnswer } from './listAnswer.ts';
import { positionPlacer } from './positionChoice.ts';

/** Row labels, in row order. */
export const DETAIL_ROW_LABELS = [
  '设备名称',
  '设备图标',
  '设备账号',
  '设备型号',
  '设备状态',
  'ICCID号',
  '经纬度',
  '开通时间',
  '联系人',
  '绑定手机号',
  '备用手机号',
  '定位地址',
] as const;

export const ROW = {
  name: 0,
  icon: 1,
  number: 2,
  model: 3,
  state: 4,
  iccid: 5,
  position: 6,
  enableTime: 7,
  contact: 8,
  bindPhone: 9,
  standbyPhone: 10,
  address: 11,
} as const;

/** The loading indicator goes at the latest this long after the rows are drawn. */
export const LOADING_LIMIT_MS = 10_000;

/** Colours of the state row by `getDeviceState`: expired, other, still, moving. */
export const STATE_COLOURS = ['#FFA80E', '#999999', '#F93E32', '#2753A6'] as const;

/** "yyyy-MM-dd HH:mm:ss" in the phone's time zone; none counts as the epoch start. */
export function _handleTime(seconds: number | null | undefined): string {
  return UIUtil.getDate(seconds ?? 0);
}

const orUnedited = (v: string | null | undefined): string =>
  v === null || v === undefined || v === '' ? tr('未编辑') : v;

export class SelectDeviceDetailController {
  detail: SelectDeviceDetailModel | null = null;
  config: MoreConfigModel | null = null;
  /** The twelve row values; empty until the first detail arrives. */
  rowValues: string[] = [];
  /** The last address the lookup gave. */
  address = '';
  /** Labels translated once, when the page is made. */
  readonly rowLabels: readonly string[] = DETAIL_ROW_LABELS.map((l) => tr(l));
  private closed = false;
  private readonly base = new BaseController();

  constructor() {
    makeAutoObservable<SelectDeviceDetailController, 'closed' | 'base'>(
      this,
      { detail: observableRef, config: observableRef, rowLabels: false, closed: false, base: false },
      { autoBind: true },
    );
  }

  /** The label of a row; row 9 says e-mail when its value is one. */
  label(index: number): string {
    if (index === ROW.bindPhone && (this.rowValues[index] ?? '').includes('@')) return tr('绑定邮箱');
    return this.rowLabels[index] ?? '';
  }

  /** 0 expired, 1 other, 2 still, 3 moving. */
  getDeviceState(): 0 | 1 | 2 | 3 {
    const d = this.detail;
    if (d?.expire === true) return 0;
    if (d?.state === 'e_line_sleep') return 2;
    if (d?.state === 'e_line_on') return 3;
    return 1;
  }

  get stateColour(): string {
    return STATE_COLOURS[this.getDeviceState()];
  }

  /** The high-precision badge: the service is offered and not opened. */
  get showsHighPrecisionBadge(): boolean {
    return this.config?.track_add === 0;
  }

  async getConfigAction(callback: () => void = () => {}): Promise<boolean> {
    const simei = Application.account_login ? this.base.requireDevice() : null;
    // The home card may be reading the same configuration right now: wait for it rather than be dropped.
    const result = await listAnswer(
      Funcs.GetConfig,
      { simei, type: 'e_config_all' },
      { showLoading: false, afterPending: true },
    );
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    const config = MoreConfigModel.fromJson(result.answer);
    runInAction(() => {
      this.config = config;
    });
    callback();
    return true;
  }

  async getDetailAction(callback: () => void = () => {}): Promise<boolean> {
    const params = { get_additional: false, get_increment: true, get_user: false, simei: this.base.requireDevice() };
    const result = await listAnswer(Funcs.GetDetail, params, { afterPending: true });
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    const detail = SelectDeviceDetailModel.fromJson(result.answer, positionPlacer());
    Application.h5Domain = detail.webHost;
    stores().selection.saveDetail(detail);
    runInAction(() => {
      this.detail = detail;
    });
    callback();
    return true;
  }

  /** The twelve row values of the detail held. */
  handleDeviceInfo(): string[] {
    const d = this.detail;
    const lat = d?.last_pos?.lat ?? 0;
    const lon = d?.last_pos?.lon ?? 0;
    linkLoadingDismiss();
    const values = [
      orUnedited(d?.detail?.car_number),
      tr('设备图标'),
      d?.imei === null || d?.imei === undefined ? '' : String(d.imei),
      d?.version ?? tr('未编辑'),
      d?.state ? getStateStr(d.state) : tr('未知'),
      d?.iccid ? d.iccid : tr('未添加'),
      `[${coordText(lon / 1_000_000)},${coordText(lat / 1_000_000)}]`,
      _handleTime(d?.enable_time),
      orUnedited(d?.detail?.user_name),
      orUnedited(d?.bind_phone),
      orUnedited(d?.detail?.bck_phone),
      tr('无定位信息'),
    ];
    this.rowValues = values;
    return values;
  }

  handleRequestAddress(callback: (address: string) => void, trackAdd: number | null): void {
    const lat = (this.detail?.last_pos?.lat ?? 0) / 1_000_000;
    const lon = (this.detail?.last_pos?.lon ?? 0) / 1_000_000;
    void LogD(`当前经纬度坐标是: ${lat}, ${lon}`).catch(() => {});
    void MapUtilTool.getAddress(lat, lon, callback, trackAdd);
  }

  /** The page's load chain: configuration, detail, rows, then the address. */
  async requestData(): Promise<void> {
    linkLoadingShow();
    // A chain that stops (refused, dropped, or the page gone) takes its overlay with it: nothing else
    // would, and the next page would open under the spinner.
    const loaded = (await this.getConfigAction()) && !this.closed && (await this.getDetailAction());
    if (!loaded) {
      linkLoadingDismiss();
      return;
    }
    this.handleDeviceInfo();
    platform().clock.setTimeout(linkLoadingDismiss, LOADING_LIMIT_MS);
    this.handleRequestAddress((address) => {
      linkLoadingDismiss();
      runInAction(() => {
        this.address = address;
        if (this.rowValues.length > ROW.address) this.rowValues[ROW.address] = address;
      });
    }, this.config?.track_add ?? -1);
  }

  /** The copy icon of rows 2 and 5: nothing for an empty value or "未添加". */
  async copyRow(index: number): Promise<boolean> {
    const value = this.rowValues[index] ?? '';
    if (value === '' || value === tr('未添加')) return false;
    const copied = await new ClipboardManager().copyToClipboard(value);
    if (copied) toastShow(tr('复制成功'));
    return copied;
  }

  /** The icon page closed: the detail again, for the icon row. */
  async afterIconPage(): Promise<void> {
    await this.getDetailAction();
  }

  /** The page went: a configuration answer still to come ends the chain. */
  close(): void {
    this.closed = true;
  }

  /** The device's icon code, 0 when the detail has none. */
  get carImage(): number {
    return this.detail?.detail?.car_image ?? 0;
  }
}

/** Saves edits of the selected device's own data, one at a time. */
export class EditDeviceDetailController {
  /** An edit is being saved: the rows that edit take no tap until it is over. */
  readonly gate = new SaveGate();
  private readonly base = new BaseController();

  /**
   * device/SetDetail with the named fields given; true when the service took them, none when no answer
   * came or an edit is being saved already (then nothing is sent).
   */
  async setDetailAction(
    carImage: number,
    fields: { carNumber?: string; userName?: string; userPhone?: string } = {},
    /** Runs once the service has answered, taken or not, or the request failed: a reload then reads the outcome. */
    answered: () => void = () => {},
  ): Promise<boolean | null> {
    return (await this.gate.run(() => this.save(carImage, fields, answered))) ?? null;
  }

  private async save(
    carImage: number,
    { carNumber, userName, userPhone }: { carNumber?: string; userName?: string; userPhone?: string },
    answered: () => void,
  ): Promise<boolean | null> {
    const params: ParamsOf<typeof Funcs.SetDetail> = { car_image: carImage, simei: this.base.requireDevice() };
    if (carNumber !== undefined) params.car_number = carNumber;
    if (userName !== undefined) params.user_name = userName;
    if (userPhone !== undefined) params.user_phone = userPhone;
    const result = await listAnswer(Funcs.SetDetail, params);
    if (result.kind === 'none') return null;
    if (result.kind === 'failed') {
      answered();
      return false;
    }
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      answered();
      return false;
    }
    toastShow(tr('修改成功'));
    answered();
    return true;
  }
}
