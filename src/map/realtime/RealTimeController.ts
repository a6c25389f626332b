// Baidu: every answer takes the device marker off and draws it anew at P; the map follows each device
// of the answer at the zoom it has; the phone is followed by Baidu's continuous location.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Application, logAside } from '../../core/index.ts';
import { area, GpsUtil, GpsUtils } from '../../geo/index.ts';
import type { LatLng } from '../../platform/map/index.ts';
import { BdMapManager } from '../BdMapManager.ts';
import type { BaiduLocationResult } from '../baiduLocation.ts';
import { BaseRealTimeController, type RealTimeHost } from './BaseRealTimeController.ts';
import { deviceIcon, devicePosition, type RealTimeAnswer } from './realTimeRules.ts';

export class RealTimeController extends BaseRealTimeController {
  /** The latest result of the Baidu location service. */
  _loationResult: BaiduLocationResult | null = null;
  /** The phone as the map marks it. */
  phone: LatLng | null = null;
  private previousHandler: ((r: BaiduLocationResult) => void) | null = null;
  private locating = false;

  constructor(host: RealTimeHost) {
    super(host);
    makeObservable(this, { phone: observableRef });
  }

  /** Prepares and starts Baidu's continuous location; the handler that was there comes back on close. */
  async startLocation(): Promise<void> {
    if (this.locating || this.closed) return;
    this.locating = true;
    await BdMapManager.setlocationOptions();
    await BdMapManager.startlocation();
    if (this.closed) return;
    this.previousHandler = BdMapManager.getLoationResult((r) => this.onLocation(r));
  }

  onLocation(result: BaiduLocationResult): void {
    if (this.closed) return;
    this._loationResult = result;
    let { latitude: lat, longitude: lon } = result;
    if (!GpsUtil.isPointInPolygonTwo(lat, lon, area.chinaGaode)) [lat, lon] = GpsUtils.toWGS84Point(lat, lon);
    runInAction(() => {
      Application.phoneLat = lat;
      Application.phoneLon = lon;
      this.phone = { lat: result.latitude, lon: result.longitude };
    });
    Application.saveMyselflat(String(lat));
    Application.saveMyselflon(String(lon));
  }

  draw(answer: RealTimeAnswer): void {
    this.marker = null;
    const got = this.followed(answer);
    if (got === null) return;
    const { device, p } = got;
    this.marker = { id: String(device.imei ?? ''), position: p, look: null, icon: deviceIcon(device) };
  }

  /** The map goes to every device of the answer that has a position, at the zoom it has. */
  protected afterAnswer(): void {
    for (const item of this.runInfoModel?.items ?? []) {
      const p = devicePosition(item);
      if (p !== null) this.camera = { kind: 'centre', point: p };
    }
  }

  protected logDispose(hadTimers: boolean): void {
    logAside(hadTimers ? 'RealTimePageRealTimePage11' : 'RealTimePageRealTimePage');
  }

  dispose(): void {
    super.dispose();
    if (!this.locating) return;
    const mine = BdMapManager.myLocPlugin.currentCallback;
    // Only the handler this page put there gives way to the one before it.
    if (mine !== null && this.previousHandler !== null) BdMapManager.getLoationResult(this.previousHandler);
    else if (mine !== null) BdMapManager.myLocPlugin.seriesLocationCallback(null);
    this.previousHandler = null;
  }
}
