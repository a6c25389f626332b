// The self-inspection run: the device's detail, SIM card and configuration fetched in turn, turned into
// four groups of check rows, then played row by row.
import { makeAutoObservable, runInAction } from 'mobx';
import {
  AccessH5,
  Application,
  BaseController,
  call,
  Funcs,
  holdLoading,
  isTold,
  logAside,
  openPage,
  type PackageType,
  refusalOf,
  SelectDeviceDetailModel,
  settings,
  stores,
  toastShow,
  tr,
} from '../core/index.ts';
import { SimMode } from '../devices/index.ts';
import { platform } from '../platform/index.ts';
import { UIUtil } from '../ui/index.ts';
import { RESULT_RED, type SelfInspectionGroup, SelfInspectionModel } from './SelfInspectionModel.ts';

/**
 * Requests go out one after another because each step builds on the last: the detail answer
 * supplies the card number for the SIM query, and addData reads both results together. A refused
 * request counts as an answer and the run goes on with the data already held, while a request that
 * got no answer ends the run before any group is built. Once the rows exist, the loading layer is
 * released and startInspectionAnimation moves through them by flipping two flags on each row.
 * Replaying calls only that last method, so it shows the same results again without fetching. The
 * closed flag stops both a late start and a running pass.
 */
const STEP_MS = 500;
const SETTLE_MS = 1000;
const WEEK_S = 604800;
const DAY_S = 86400;

const NORMAL_SIM = ['正常', '已激活', 'Activated', '限免期', '可激活'];

/**
 * Whole seconds, the unit of last_com_time and end_dev_time, so these can be compared without
 * conversion.
 */
function nowSeconds(): number {
  return Math.floor(platform().clock.now() / 1000);
}

/**
 * Uses the platform clock, like nowSeconds, so the pauses and the time comparisons follow one
 * source.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/** The local time of a card's "eperiod"; null (logged) when it cannot be read. */
export function simPeriodEnd(eperiod: string | null): Date | null {
  const text = eperiod ?? 'null';
  let full: string;
  // A bare date stands for midnight at its start: "2024-05-01" becomes "2024-05-01 00:00:00" local
  // time.
  if (text.length === 10) full = `${text} 00:00:00`;
  else if (text.length === 19) full = text;
  else {
    logAside(`时间格式非法: ${text}`);
    return null;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(full);
  // Without a match the list is empty and every part is undefined; date is then null and the check
  // below rejects the text.
  const [y, mo, d, h, mi, se] = (m ?? []).slice(1).map(Number);
  const date = m ? new Date(y ?? 0, (mo ?? 0) - 1, d, h, mi, se) : null;
  // Date rolls impossible days over instead of failing: "2024-02-30" gives 1 March, whose month
  // index 2 differs from the expected 1, so it is rejected.
  if (date === null || Number.isNaN(date.getTime()) || date.getMonth() !== (mo ?? 0) - 1) {
    logAside(`时间解析异常: ${text}`);
    return null;
  }
  return date;
}

/** The support chat link: the device's own when it has one, else the built-in one; https links only. */
export function supportChatLink(): string {
  const fallback = settings.wechatServiceUrl;
  const detail = stores().selection.detail;
  let link = fallback;
  // An account sign-in with no device selected keeps the built-in link, even if a detail is still
  // held.
  if (!(Application.account_login && Application.currentSimei === '') && detail !== null) {
    const wecom = (detail as { wecom?: unknown }).wecom;
    if (typeof wecom === 'string' && wecom.trim() !== '') link = wecom;
  }
  return /^https:\/\/[^\s/]+/i.test(link) ? link : fallback;
}

export class SelfInspectionController {
  /** The stored selected device until the detail answer replaces it. */
  detail: SelectDeviceDetailModel = Application.getSelectDeviceModel();
  /**
   * Parsed from an empty object so that simRows has a card to read even when the SIM query is
   * refused.
   */
  sim: SimMode = SimMode.fromJson({}) as SimMode;
  groups: SelfInspectionGroup[] = [];
  private closed = false;
  private readonly base = new BaseController();

  constructor() {
    // base and closed are left out of observation because nothing drawn depends on them. autoBind
    // keeps "this" intact when a method is handed over as a callback.
    makeAutoObservable<this, 'base' | 'closed'>(this, { base: false, closed: false }, { autoBind: true });
  }

  onInit(): void {
    // Put while the page renders: the loading layer it holds may change only once that render is over.
    queueMicrotask(() => {
      // The page may already have been closed by the time the microtask runs.
      if (!this.closed) void this.startFullInspection();
    });
  }

  onClose(): void {
    this.closed = true;
  }

  /** The device id a request names: none for a device sign-in. */
  private simei(): string | null {
    return Application.account_login ? this.base.requireDevice() : null;
  }

  async startFullInspection(): Promise<void> {
    // A normal run calls release twice, first in _simulateDialog and then in finally, so the
    // function must tolerate a repeated call. The one in finally covers the early returns and
    // exceptions.
    const release = holdLoading();
    try {
      // The second call is a single retry, reached only when the first got no answer. A refusal
      // returns true, so it is not retried and the stored device is inspected instead.
      if (!(await this.getDetailAction()) && !(await this.getDetailAction())) return;
      if (!(await this._loadSimAndConfig())) return;
      runInAction(() => this.addData());
      await this._simulateDialog(release);
    } finally {
      release();
    }
  }

  /** The detail request; false when it got no answer. */
  async getDetailAction(): Promise<boolean> {
    const result = await call(
      Funcs.GetDetail,
      { get_increment: true, get_usage_information: true, simei: this.simei() },
      { loading: true },
    );
    if (!result.ok) {
      if (isTold(result)) toastShow(result.message);
      return refusalOf(result) !== null;
    }
    const read = SelectDeviceDetailModel.fromJson(result.answer);
    // An answer that cannot be read keeps the previous detail, yet the method still reports true.
    if (read !== null) {
      runInAction(() => {
        this.detail = read;
      });
      stores().selection.saveDetail(read);
    }
    return true;
  }

  /** The SIM card and the configuration; false when either got no answer. */
  async _loadSimAndConfig(): Promise<boolean> {
    // The configuration is not requested when the SIM query got no answer.
    if (!(await this.getSim())) return false;
    return this.getConfigAction();
  }

  async getSim(): Promise<boolean> {
    const result = await call(Funcs.GetSim, { iccid: this.detail.iccid, simei: this.simei() }, { loading: true });
    if (!result.ok) {
      // A refused SIM query leaves the card as it was and the check goes on.
      if (refusalOf(result) !== null) return true;
      if (isTold(result)) toastShow(result.message);
      return false;
    }
    // An answer of type "lk" is not read as a card; the card held so far stays and the run
    // continues.
    if (result.answer.type !== 'lk') {
      const read = SimMode.fromJson(result.answer);
      if (read !== null) runInAction(() => (this.sim = read));
    }
    return true;
  }

  /** Asked as the service expects before a diagnosis; the answer itself is not used. */
  async getConfigAction(): Promise<boolean> {
    // Names the device for both kinds of sign-in, unlike the detail and SIM requests, which go
    // through simei().
    const result = await call(
      Funcs.GetConfig,
      { simei: this.base.requireDevice(), type: 'e_config_all' },
      { loading: true },
    );
    if (result.ok || refusalOf(result) !== null) return true;
    if (isTold(result)) toastShow(result.message);
    return false;
  }

  async _simulateDialog(release: () => void): Promise<void> {
    // The loading layer stays up for this pause and must be gone before the rows start to play.
    await wait(SETTLE_MS);
    release();
    await this.startInspectionAnimation();
  }

  /** Plays the checks row after row; each call is a pass of its own. */
  async startInspectionAnimation(): Promise<void> {
    // Hint rows are included and take a step like the others: 11 rows last about 5.5 seconds, and
    // the low-battery hint adds half a second.
    const rows = this.groups.flatMap((g) => g.children);
    // These writes need no runInAction, since MobX runs an async method as an action up to its
    // first await. The writes after a wait do need it.
    for (const row of rows) {
      row.isSearching = false;
      row.isDone = false;
    }
    if (this.groups.length === 0 || this.groups[0]?.children.length === 0) return;
    for (const row of rows) {
      // Checked before each row, so after closing, the row in progress still finishes and no
      // further one starts.
      if (this.closed) return;
      runInAction(() => {
        row.isSearching = true;
      });
      await wait(STEP_MS);
      runInAction(() => {
        row.isSearching = false;
        row.isDone = true;
      });
    }
  }

  addData(): void {
    this.groups = [];
    // One timestamp serves all groups, so the checks cannot disagree about the present moment.
    const now = nowSeconds();
    this.groups.push({ title: tr('设备检测'), children: this.deviceRows(now) });
    this.groups.push({ title: tr('SIM卡检测'), children: this.simRows(now) });
    this.groups.push({ title: tr('卫星检测'), children: this.satelliteRows() });
    this.groups.push({ title: tr('平台检测'), children: [this.platformRow(now)] });
  }

  private deviceRows(now: number): SelfInspectionModel[] {
    const d = this.detail;
    const rows: SelfInspectionModel[] = [];
    const solve = `${tr('去解决')} >`;
    const power = d.power;
    // Without a power reading the row is left out. Exactly 20 passes; 19 turns red and offers the
    // action.
    if (power !== null) {
      const low = power < 20;
      rows.push(
        new SelfInspectionModel(tr('电量检测'), {
          value: `${power}%`,
          valueColor: low ? RESULT_RED : null,
          icon: !low,
          display: true,
          functionText: low ? solve : '',
          function: low ? () => toastShow(tr('请连接充电器')) : null,
        }),
      );
    }
    if (lowBatteryHint(d, now)) {
      rows.push(new SelfInspectionModel(tr('您当前设备可能存在电量不足，请及时充电！'), { isHint: true }));
    }
    rows.push(new SelfInspectionModel(tr('设备通讯信号值'), { value: String(d.signal_rate ?? 0) }));
    const yes = tr('是');
    const china = Application.isChinaCountry();
    // The answer needs both values: a null using_change_host gives "未知" whatever the switch's own
    // flag says. Outside China a "是" keeps its function but has an empty label, so showsAction
    // hides the button.
    const switchRow = (title: string, used: boolean | null, page: 'RemoteSwitchPage' | 'OnTimeSwitchPage') => {
      const value = d.using_change_host === null || used === null ? tr('未知') : used ? yes : tr('否');
      return new SelfInspectionModel(title, {
        value,
        display: true,
        functionText: value === yes && china ? solve : '',
        function: value === yes ? () => void openPage(page) : null,
      });
    };
    rows.push(switchRow(tr('是否通过平台发送远程关机'), d.using_remote_switch, 'RemoteSwitchPage'));
    rows.push(switchRow(tr('是否设置定时开关机'), d.using_timerswitch, 'OnTimeSwitchPage'));
    const host = d.using_change_host;
    rows.push(
      new SelfInspectionModel(tr('是否通过平台切IP'), { value: host === null ? tr('未知') : tr(host ? '是' : '否') }),
    );
    return rows;
  }

  private simRows(now: number): SelfInspectionModel[] {
    const { status, left_flow: flow, eperiod } = this.sim;
    const renew = `${tr('去续费')} >`;
    // Matches by substring, so a longer status passes as soon as it contains one of the listed
    // words. A null status fails.
    const normal = status !== null && NORMAL_SIM.some((s) => status.includes(s));
    const flowLow = status === null || flow === null || flow <= 0;
    // A missing or unreadable period becomes infinity and so never counts as passed. now is in
    // seconds and getTime in milliseconds, hence the factor.
    const passed = status !== null && (simPeriodEnd(eperiod)?.getTime() ?? Number.POSITIVE_INFINITY) < now * 1000;
    const pack: PackageType = status?.includes('已到期') || passed ? 'renewal' : 'comeon';
    return [
      new SelfInspectionModel(tr('卡状态'), {
        value: status === null ? tr('未知') : tr(status),
        valueColor: normal ? null : RESULT_RED,
        icon: normal,
        display: true,
        functionText: normal ? '' : renew,
        // Set for a normal card too, but the empty label then keeps the button from showing.
        function: () => AccessH5.flowCardRecharge('renewal'),
      }),
      new SelfInspectionModel(tr('卡流量'), {
        value: status === null || flow === null ? tr('未知') : '',
        valueColor: flowLow ? RESULT_RED : null,
        icon: !flowLow,
        display: true,
        functionText: renew,
        // The renewal label shows even with flow left; only the package type depends on the card's
        // state.
        function: () => AccessH5.flowCardRecharge(pack),
      }),
      new SelfInspectionModel(tr('建议提前充值流量避免重要时刻停机导致不便!'), { isHint: true }),
    ];
  }

  private satelliteRows(): SelfInspectionModel[] {
    const n = this.detail.signa_val;
    // A value of 4 is shown as a number; 3 or less reads "信号弱" in red, and null reads "未知", also
    // in red.
    const strong = n !== null && n >= 4;
    return [
      new SelfInspectionModel(tr('卫星信号检测'), {
        value: n === null ? tr('未知') : strong ? String(n) : tr('信号弱'),
        valueColor: strong ? null : RESULT_RED,
        icon: strong,
        display: true,
        functionText: strong ? '' : `${tr('去解决')} >`,
        function: strong ? null : () => toastShow(tr('请到室外再重新检测')),
      }),
      // A device that reports no mode name shows a dash rather than an empty result.
      new SelfInspectionModel(tr('定位模式'), { value: tr(this.detail.detail?.mode_name ?? '-') }),
    ];
  }

  private platformRow(now: number): SelfInspectionModel {
    const end = this.detail.detail?.end_dev_time ?? null;
    // A missing end time counts as not expired, and so does one equal to the current second.
    const expired = end !== null && end < now;
    return new SelfInspectionModel(tr('平台使用期限'), {
      value: expired ? UIUtil.getTimeStrYearMonthday(end) : tr('正常'),
      valueColor: expired ? RESULT_RED : null,
      icon: !expired,
      display: true,
      functionText: expired ? `${tr('去续费')} >` : '',
      function: () => AccessH5.valueAddedItem(4),
    });
  }

  /** "咨询技术客服": the support chat, once WeChat is there to take it. */
  async consultSupport(): Promise<void> {
    const wechat = platform().wechat;
    // A failed installation check is treated as not installed, so the user gets the toast instead
    // of an unhandled rejection.
    if (!(await wechat.isInstalled().catch(() => false))) {
      toastShow(tr('请先安装微信'));
      return;
    }
    const link = supportChatLink();
    // A failure to open is swallowed, so the log line below is written whether or not the chat
    // opened.
    await platform()
      .urlOpener.openUrl(link)
      .catch(() => false);
    logAside(`客服：${link}`);
  }
}

/** The low-battery advice: offline for over a week, or over a day with less than 20 %. */
export function lowBatteryHint(d: SelectDeviceDetailModel, now: number): boolean {
  // With power 90, 8 days offline (691200 s) gives the hint, while 2 days (172800 s) needs a power
  // below 20. Both limits are exclusive, and a power of null or -1 counts as unknown and gives no
  // hint.
  const last = d.last_com_time;
  const power = d.power;
  if (d.state !== 'e_line_down' || last === null || last <= 0 || power === null || power === -1) return false;
  const away = now - last;
  return away > WEEK_S || (away > DAY_S && power < 20);
}
