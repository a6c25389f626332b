// Playback of the track shown: the timer and its speed, the slider, and the car, which on the AMap view
// runs the rest of the path by itself and on the Google view is set on each point the timer reaches.
import { action, makeObservable, observable } from 'mobx';
import { LogW, tr } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import type { LatLng } from '../platform/map/index.ts';
import type { Data } from './TrackModels.ts';
import type { TrajectoryController } from './TrajectoryController.ts';
import type { TrackMarker } from './trackDrawing.ts';
import { trackMapTraits, trackView } from './trackMapTraits.ts';
import { degreesOf } from './trackPoints.ts';

export class TrackPlayback {
  playTimer: unknown = null;
  speed = 0.5;
  speedLabel = tr('快');
  isPlaying = false;
  playIndex = 0;
  sliderValue = 0;
  /** The point after the last one the running car passed (0 before its first step). */
  smoothMoveBase = 0;
  /** The path the running car was given, from the point it started at. */
  smoothMovePoints: Data[] = [];
  carImageName = '';
  carImage: number | null = 0;
  /** The screen is kept on for playback. */
  screenOnHeld = false;

  constructor(private readonly c: TrajectoryController) {
    makeObservable(this, {
      speed: observable,
      speedLabel: observable,
      isPlaying: observable,
      playIndex: observable,
      sliderValue: observable,
      carImageName: observable,
      carImage: observable,
    });
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    action(() => {
      this[key] = value;
    })();
  }

  private get traits() {
    return trackMapTraits[trackView()];
  }

  /** Play or pause. */
  deviceTrackPlayer(): void {
    this.set('isPlaying', !this.isPlaying);
    if (this.isPlaying) {
      this._startTrackPlayback();
      this.holdScreen(true);
    } else {
      this._stopTrackAction();
      this.holdScreen(false);
    }
  }

  /** Back to the start with nothing running: the slider at 0 and the screen free to turn off. */
  stopPlayback(): void {
    action(() => {
      this.sliderValue = 0;
      this.isPlaying = false;
      this.playIndex = 0;
    })();
    this.holdScreen(false);
    this.cancelTimer();
  }

  private holdScreen(on: boolean): void {
    if (this.screenOnHeld === on) return;
    this.screenOnHeld = on;
    const ka = platform().keepAwake;
    void (on ? ka.keepAwake() : ka.allowSleep()).catch((e: unknown) => LogW(`keepAwake: ${String(e)}`));
  }

  private cancelTimer(): void {
    if (this.playTimer !== null) platform().clock.clearInterval(this.playTimer);
    this.playTimer = null;
  }

  /** Playback has come to its end: nothing runs and the screen may turn off. */
  private endPlayback(): void {
    this.set('isPlaying', false);
    this.holdScreen(false);
    this.cancelTimer();
  }

  _startTrackPlayback(): void {
    const period = Math.trunc(this.speed * 1000);
    this.addAmapCarMarker();
    this.cancelTimer();
    this.playTimer = platform().clock.setInterval(() => this.tick(), period);
  }

  private tick(): void {
    const n = this.c.gpsData.length;
    if (this.playIndex >= n) {
      // Past the last point (the running car reports it too): playback is over.
      this.set('playIndex', Math.max(0, n - 1));
      this.endPlayback();
      return;
    }
    this.set('playIndex', this.playIndex + 1);
    this._playDeviceTrack();
    this.c.panel.setBottomContent();
  }

  /** One timer step: the car set on the point reached, or the index taken from the running car. */
  _playDeviceTrack(): void {
    const stepped = this.traits.car === 'stepped';
    if (stepped) this.placeCar(1);
    else if (this.smoothMoveBase > 0 && this.smoothMoveBase !== this.playIndex)
      this.set('playIndex', this.smoothMoveBase);
    const n = stepped ? this.c.googleCoordinate.length : this.c.gpsData.length;
    if (this.playIndex >= n - 1) {
      this.endPlayback();
      this.set('playIndex', 0);
    }
    this.set('sliderValue', n > 0 ? this.playIndex / n : 0);
  }

  /** The car heading: only icons 0, 1 and 2 turn with the track. */
  _kuvCarAngleDirection(): number {
    const c = this.carImage;
    if (c !== 0 && c !== 1 && c !== 2) return 0;
    return this.c.gpsData[this.playIndex]?.direction ?? 0;
  }

  /** The stepped car on the playback index, under the id of the car the drawing placed. */
  private placeCar(zIndex: number): void {
    const position = this.c.googleCoordinate[this.playIndex];
    const point = this.c.gpsData[this.playIndex];
    if (!position || !point) return;
    const heading = String(this._kuvCarAngleDirection());
    const look: Record<string, string> = {
      name: '',
      state: 'e_line_on',
      time: String(point.time ?? 0),
      showTitle: '0',
      icon: `images/device/${this.carImageName}.png`,
      car_image: String(this.carImage ?? ''),
      direction: heading,
      rotation: heading,
      markerSize: '30',
      needOffset: '1',
    };
    (look as Record<string, unknown>).animationDuration = this.speed;
    const id = this.c.drawing.car?.id ?? 'track-car';
    const car: TrackMarker = {
      id,
      kind: 'car',
      point,
      position,
      look,
      markertype: -1,
      zIndex,
      anchor: this.traits.anchor,
    };
    this.c.drawing.setCar(car);
  }

  androidIcon(name: string): string {
    return `android${name}`;
  }

  /** The AMap coordinate of a point (the last one past the end). */
  getCoordinate(index: number): LatLng {
    const list = this.c.gpsData;
    return degreesOf(list[Math.min(index, list.length - 1)] as Data);
  }

  /** The car that runs from the playback index to the end of the track, on the view whose car does. */
  addAmapCarMarker(): void {
    this._removeAMapCarMarker();
    const list = this.c.gpsData;
    const n = list.length;
    if (n === 0) return;
    if (this.playIndex === n - 1) this.set('playIndex', 0);
    const name = this.carImageName;
    if (name !== '' && !name.endsWith('1')) this.set('carImageName', `${name.slice(0, -1)}1`);
    const b = this.playIndex;
    this.smoothMovePoints = list.slice(b);
    this.smoothMoveBase = 0;
    if (this.traits.car !== 'moving') return;
    this.c.drawing.setCar(null);
    const path: LatLng[] = [];
    for (let i = b; i < n; i++) path.push(this.getCoordinate(i));
    this.c.drawing.setMoving({
      path,
      durationMs: Math.trunc((n - b) * this.speed * 1000),
      icon: `images/device/trajectory/${this.androidIcon(this.carImageName)}.png`,
    });
  }

  /** The running car passed point `index` of its path; the engine reports every frame. */
  carStepped(index: number, position: LatLng): void {
    const base = index + this.playIndexAtStart() + 1;
    if (base === this.smoothMoveBase) return;
    this.smoothMoveBase = base;
    this.c.panel.setBottomContent({ index, latlng: position });
  }

  private playIndexAtStart(): number {
    return this.c.gpsData.length - this.smoothMovePoints.length;
  }

  /** The car standing at the playback index, the camera on it, on the view whose car runs. */
  addtempAmapCarMarker(): void {
    this._removeAMapCarMarker();
    const point = this.c.gpsData[this.playIndex];
    const t = this.traits;
    if (!point || t.car !== 'moving') return;
    const position = degreesOf(point);
    this.c.drawing.setCar({
      id: 'track-car',
      kind: 'car',
      point,
      position,
      look: {
        icon: `images/device/${this.carImageName}.png`,
        markerSize: '30',
        needOffset: '0',
        direction: String(point.direction ?? 0),
        showTitle: '0',
      },
      markertype: -1,
      zIndex: 2,
      anchor: t.anchor,
    });
    this.c.drawing.move({ kind: 'pan', point: position });
  }

  /** Takes the running car off the view. */
  _removeAMapCarMarker(): void {
    this.c.drawing.setMoving(null);
  }

  _stopTrackAction(): void {
    this.cancelTimer();
    if (this.traits.car === 'moving') this.addtempAmapCarMarker();
  }

  /** 快 → 中 → 慢 → 快; a step also stops playback. */
  changeSpeed(): void {
    const next = this.speed === 0.5 ? 1.0 : this.speed === 1.0 ? 1.5 : 0.5;
    this.set('speed', next);
    this.set('speedLabel', tr(next === 1.0 ? '中' : next === 1.5 ? '慢' : '快'));
    this.endPlayback();
    if (this.traits.car === 'moving') this.addtempAmapCarMarker();
  }

  changeSliderValue(x: number): void {
    this.set('sliderValue', x);
  }

  changeSliderEnd(x: number): void {
    const n = this.c.gpsData.length;
    action(() => {
      this.sliderValue = x;
      this.playIndex = Math.max(0, Math.trunc(x * (n - 1)));
    })();
    this.c.panel.setBottomContent();
    this.endPlayback();
    this.addtempAmapCarMarker();
    if (this.traits.car === 'stepped') this.deviceReloadGooglePlayer();
  }

  /** The stepped car set on the playback index. */
  deviceReloadGooglePlayer(): void {
    this.placeCar(0);
    if (this.playIndex === this.c.googleCoordinate.length - 1) {
      this.endPlayback();
      this.set('playIndex', 0);
    }
  }
}
