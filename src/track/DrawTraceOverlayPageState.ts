// The track page's own flow: its start, the device configuration it reads, the day bar, the bottom
// panel's taps and texts, and what happens when the user comes back to it or leaves it.
import { action, makeObservable, observable } from 'mobx';
import { Application, Funcs, LogD, RequestUtil, readErrcode, stores, toastShow, tr } from '../core/index.ts';
import { SelectDeviceDetailModel } from '../devices/index.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { CommentTool, UIUtil } from '../ui/index.ts';
import type { TrajectoryController } from './TrajectoryController.ts';

export interface DrawTraceOverlayPageProps {
  carImageName?: string;
  carImage?: number;
  deviceName?: string;
}

/** The same clock time `days` calendar dates later (earlier for a negative count), in local time. */
export function shiftDate(seconds: number, days: number): number {
  const d = new Date(seconds * 1000);
  d.setDate(d.getDate() + days);
  return Math.floor(d.getTime() / 1000);
}

/** Local midnight of the date the instant falls on. */
export function dayStartOf(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** The speed with at least one decimal: 0 → "0.0", 12.5 → "12.5". */
export function speedText(kmh: number): string {
  const text = String(kmh);
  return Number.isInteger(kmh) ? `${text}.0` : text;
}

/** Metres of the mileage text as km with 2 decimals; the text "null" counts as nothing. */
export function mileageKm(text: string): string {
  const metres = text === 'null' ? 0 : Number.parseFloat(text);
  return UIUtil.formatNum((Number.isFinite(metres) ? metres : 0) / 1000);
}

export class DrawTraceOverlayPageState {
  mapBottomInset = 0;

  constructor(
    readonly controller: TrajectoryController,
    readonly props: DrawTraceOverlayPageProps = {},
    private readonly navigate: (name: string) => unknown = () => undefined,
  ) {
    makeObservable(this, { mapBottomInset: observable });
  }

  private followUp = (): Promise<void> => this.controller.span.loadFollowUp();

  initState(): void {
    const c = this.controller;
    void LogD(`轨迹回放初始化 initState ${this.props.carImageName ?? ''}`);
    action(() => {
      c.panel.displayInformationBool = true;
      c.player.carImageName = this.props.carImageName ?? 'car1';
      c.player.carImage = this.props.carImage ?? 0;
    })();
    c.restartDrawPolyline();
    c.span.timeZoneData();
    void c.span.getQueryTrackDate(this.followUp);
    void this.getConfig();
    action(() => {
      c.span.olderMarkLoads = 2;
      c.span.monthsBack = 0;
    })();
  }

  /** The device's configuration: whether its high-precision positioning is opened. */
  async getConfig(): Promise<void> {
    const c = this.controller;
    const sid = Application.getLoginModel().sid ?? '';
    const params = { simei: Application.currentSimei, type: 'e_config_all' };
    await RequestUtil.post(`?sid=${sid}`, Funcs.GetConfig, params, (answer) => {
      if (answer !== '' && readErrcode(answer) === 0) {
        // The record reads "errcode" as a number; the text "0" means the same here.
        const model = MoreConfigModel.fromJson({ ...answer, errcode: 0 });
        if (model) action(() => (c.panel.trackAdd = model.track_add ?? -1))();
      }
    });
  }

  setMapBottomInset(height: number): void {
    action(() => (this.mapBottomInset = Math.max(0, height - 15)))();
  }

  /** "yyyy-MM-dd", or "a 至 b" for a span of picked days. */
  showDateText(): string {
    const c = this.controller;
    const first = UIUtil.getTimeStrYearMonthday(c.span.timeBegin);
    if (c.span.selectedDays.length < 2) return first;
    return `${first} ${tr('至')} ${UIUtil.getTimeStrYearMonthday(c.span.timeEnd)}`;
  }

  private loadSpan(begin: number, end: number): void {
    const c = this.controller;
    action(() => {
      c.span.timeBegin = begin;
      c.span.timeEnd = end;
      c.span.selectedDays = [];
    })();
    void c.span.getQueryLocation({ callback: this.followUp });
  }

  private leaveSpan(): void {
    this.controller.panel.showBottomPup();
    action(() => (this.controller.player.sliderValue = 0))();
  }

  nextDay(): void {
    const c = this.controller;
    this.leaveSpan();
    const now = UIUtil.currentTimeMillis();
    if (c.span.selectedDays.length < 2) {
      if (now < c.span.timeBegin + 86400) {
        toastShow(tr('选择时间大于当前时间'));
        return;
      }
      const next = shiftDate(dayStartOf(c.span.timeBegin), 1);
      this.loadSpan(next, shiftDate(next, 1) - 1);
      return;
    }
    const todayEnd = shiftDate(dayStartOf(now), 1) - 1;
    if (todayEnd < c.span.timeEnd + 86400) {
      toastShow(tr('选择时间大于当前时间'));
      return;
    }
    this.loadSpan(c.span.timeEnd + 1, shiftDate(c.span.timeEnd, 1));
  }

  previousDay(): void {
    this.leaveSpan();
    const start = dayStartOf(this.controller.span.timeBegin);
    this.loadSpan(shiftDate(start, -1), start - 1);
  }

  /** The play button: start or pause, guarded against quick repeats. */
  playTapped(): void {
    const c = this.controller;
    if (c.gpsData.length < 2) {
      toastShow(tr('不能播放动画'));
      return;
    }
    CommentTool.preventDoubleTap(500, () => c.player.deviceTrackPlayer(), tr('频繁点击请稍后'));
  }

  sliderMoved(x: number): void {
    if (this.controller.gpsData.length > 0) this.controller.player.changeSliderValue(x);
  }

  sliderReleased(x: number): void {
    if (this.controller.gpsData.length > 0) this.controller.player.changeSliderEnd(x);
  }

  navigateTapped(): void {
    const c = this.controller;
    if (c.panel.navLatitude === 0 || c.panel.navLongitude === 0) {
      toastShow(tr('当前位置不支持导航'));
      return;
    }
    this.navigate(c.panel.tapAddress);
  }

  /** "名称：": the page's name, else the device's car number, else its imei. */
  deviceNameText(): string {
    const given = this.props.deviceName;
    if (given) return given;
    const detail = stores().selection.detail;
    if (!(detail instanceof SelectDeviceDetailModel)) return '';
    const name = detail.detail?.car_number;
    return name ? name : detail.imei === null ? '' : String(detail.imei);
  }

  bottomTimeText(): string {
    const t = this.controller.panel.bottomTime;
    return t === 0 ? '' : UIUtil.getDate(t);
  }

  /** Whether the badge "开启高精定位" follows an address. */
  badgeAfter(address: string): boolean {
    return this.controller.panel.trackAdd === 0 && address !== '';
  }

  /** The value-added notice offers the VIP form when the device has opened item 11. */
  get isVip(): boolean {
    const detail = stores().selection.detail;
    return detail instanceof SelectDeviceDetailModel && (detail.increment ?? []).includes(11);
  }

  didPopNext(): void {
    const c = this.controller;
    void LogD('didPopNext');
    action(() => {
      c.panel.tapIsWifi = false;
      c.panel.tapIsBaseStation = false;
      c.panel.tapIsParking = false;
    })();
    void c.span.getQueryTrackDate(this.followUp);
    void this.getConfig();
  }

  dispose(): void {
    const c = this.controller;
    // Stopping playback also lets the screen turn off again.
    c.restartDrawPolyline();
  }
}
