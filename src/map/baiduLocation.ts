// Baidu's continuous location: a fix every "scanspan" milliseconds, reported in GCJ-02 ("coordType" 0)
// or as the platform gives it, to the one handler registered last. One service for the app scope.
import { scoped } from '../core/index.ts';
import { GpsUtils } from '../geo/index.ts';
import { type LocationAdapter, platform } from '../platform/index.ts';

type AnyMap = Record<string, unknown>;

export interface BaiduLocationResult {
  latitude: number;
  longitude: number;
  altitude: number | null;
  course: number | null;
  horizontalAccuracy: number | null;
  verticalAccuracy: number | null;
  radius: number | null;
  address: string | null;
  pois: unknown[];
  locTime: number;
}

export class BaiduLocationService {
  privacyAgreed = false;
  private scanspanMs = 4000;
  private gcj = true;
  private callback: ((r: BaiduLocationResult) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly location: () => LocationAdapter = () => platform().location) {}

  setAgreePrivacy(agreed: boolean): void {
    this.privacyAgreed = agreed;
  }

  /** Takes the interval and the datum from the option maps; the other keys mean nothing here. */
  async prepareLoction(androidOptions: AnyMap, iosOptions: AnyMap): Promise<boolean> {
    const span = androidOptions.scanspan;
    if (typeof span === 'number' && span > 0) this.scanspanMs = span;
    const type = androidOptions.coordType ?? iosOptions.coordType;
    this.gcj = type === undefined || type === null || type === 0;
    return true;
  }

  /** Registers the one handler of every result; gives the one it replaces. */
  seriesLocationCallback(
    callback: ((r: BaiduLocationResult) => void) | null,
  ): ((r: BaiduLocationResult) => void) | null {
    const previous = this.callback;
    this.callback = callback;
    return previous;
  }

  get currentCallback(): ((r: BaiduLocationResult) => void) | null {
    return this.callback;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private async fixOnce(): Promise<void> {
    try {
      const fix = await this.location().getCurrentPosition();
      if (this.timer === null) return;
      const [lat, lon] = this.gcj ? GpsUtils.toGCJ02Point(fix.lat, fix.lon) : [fix.lat, fix.lon];
      this.callback?.({
        latitude: lat,
        longitude: lon,
        altitude: fix.altitude,
        course: fix.heading,
        horizontalAccuracy: fix.accuracy,
        verticalAccuracy: fix.altitudeAccuracy,
        radius: fix.accuracy,
        address: null,
        pois: [],
        locTime: fix.time,
      });
    } catch {
      // No position this time; the next interval tries again.
    }
  }

  async startUpdatingLocation(): Promise<boolean> {
    if (this.timer !== null) return true;
    this.timer = setInterval(() => void this.fixOnce(), this.scanspanMs);
    void this.fixOnce();
    return true;
  }

  async stopUpdatingLocation(): Promise<boolean> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    return true;
  }
}

/** The app scope's location service, made at first use; a new scope stops the old one. */
export const baiduLocationService = scoped(
  () => new BaiduLocationService(),
  (old) => void old.stopUpdatingLocation(),
);
