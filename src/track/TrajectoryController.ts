// The track page's controller: the loaded track sorted into its lists, the two source toggles and the
// drawing they give, the camera fits and leaving the page. Loading a span, playback and the bottom
// panel are parts of their own, reached as `span`, `player` and `panel`.
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  appNavigator,
  BaseController,
  LogD,
  LogW,
  linkLoadingDismiss,
  linkLoadingShow,
  type Route,
  toastShow,
  tr,
} from '../core/index.ts';
import { trackRewrite } from '../geo/index.ts';
import { currentMapChoice, providerPosition, providerTraits } from '../map/index.ts';
import { platform } from '../platform/index.ts';
import type { LatLng, MapLayer } from '../platform/map/index.ts';
import { chooseArrows } from './arrows.ts';
import type { Data } from './TrackModels.ts';
import { buildTrack, TrackDrawing } from './trackDrawing.ts';
import { trackMapTraits, trackView } from './trackMapTraits.ts';
import { TrackPanel } from './trackPanel.ts';
import { TrackPlayback } from './trackPlayback.ts';
import { degreesOf, hasPosition, rewriteToWgs, sortTrack, swapWithWgs } from './trackPoints.ts';
import { TrackSpan } from './trackSpan.ts';

export class TrajectoryController extends BaseController {
  readonly span: TrackSpan;
  readonly player: TrackPlayback;
  readonly panel: TrackPanel;
  /** What the map shows. */
  readonly drawing = new TrackDrawing();

  swapToWgs = false;

  // Point lists.
  gpsData: Data[] = [];
  rawGPSData: Data[] = [];
  wifiCoords: Data[] = [];
  baseStationCoords: Data[] = [];
  parkingCoords: Data[] = [];
  GPSLigature: Data[] = [];
  GPSWIFILigature: Data[] = [];
  GPSLBSLigature: Data[] = [];
  GPSWIFILBSLigature: Data[] = [];
  gdCoordinate: LatLng[] = [];
  /** The points of `gpsData` as the view is handed them (kept in range where the view wants it). */
  googleCoordinate: LatLng[] = [];
  arrowIndexes: number[] = [];

  // View toggles.
  showBaseStation = false;
  showWifi = false;
  joinOtherSources = true;
  isSatellite = false;
  googleMapType: MapLayer = 'plain';

  /** Points of the current load that could not be read. */
  private droppedPoints = 0;
  private leaving = false;
  private supersededRedraws = false;

  constructor() {
    super();
    this.span = new TrackSpan(this);
    this.player = new TrackPlayback(this);
    this.panel = new TrackPanel(this);
    makeObservable(this, {
      swapToWgs: observable,
      gpsData: observableRef,
      rawGPSData: observableRef,
      wifiCoords: observableRef,
      baseStationCoords: observableRef,
      parkingCoords: observableRef,
      arrowIndexes: observableRef,
      showBaseStation: observable,
      showWifi: observable,
      joinOtherSources: observable,
      isSatellite: observable,
      googleMapType: observable,
      clean: action,
      changeis2DMap: action,
    });
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    action(() => {
      this[key] = value;
    })();
  }

  /** A load has finished with these points (`dropped` more could not be read): sort and draw them. */
  completeLoad(points: Data[], dropped: number): void {
    this.droppedPoints = dropped;
    this.set('swapToWgs', false);
    const first = points.find(hasPosition);
    const rewrite =
      first && first.lat !== null && first.lon !== null
        ? trackRewrite({ lat: first.lat / 1e6, lon: first.lon / 1e6 }, currentMapChoice().provider)
        : 'none';
    if (rewrite === 'swap') {
      this.set('swapToWgs', true);
      for (const p of points) swapWithWgs(p);
    } else if (rewrite === 'wgs') for (const p of points) rewriteToWgs(p);
    const sorted = sortTrack(points);
    action(() => Object.assign(this, sorted))();
    void LogD(
      `轨迹点: gpsData ${this.gpsData.length}, rawGPSData ${this.rawGPSData.length}, wifiCoords ${this.wifiCoords.length}, baseStationCoords ${this.baseStationCoords.length}, parkingCoords ${this.parkingCoords.length}, GPSLigature ${this.GPSLigature.length}, GPSWIFILigature ${this.GPSWIFILigature.length}, GPSLBSLigature ${this.GPSLBSLigature.length}, GPSWIFILBSLigature ${this.GPSWIFILBSLigature.length}`,
    );
    const left = this.GPSWIFILBSLigature.length + this.parkingCoords.length;
    if (left === 0 && (this.droppedPoints > 0 || points.length > 0)) {
      // Everything the service sent was unreadable or without a position: say so, as for no data.
      linkLoadingDismiss();
      this._responseForEmptyData();
      return;
    }
    this.filterDetail();
    this.redrawSequence();
  }

  /** After a load: both toggles on where they have fixes (each fitting the camera to them), then one drawing. */
  private redrawSequence(): void {
    this.set('showWifi', false);
    this.set('showBaseStation', false);
    // The redraws of the two toggles are undone by the last one before anything of them is shown:
    // only that one is made.
    this.supersededRedraws = true;
    try {
      if (this.wifiCoords.length > 0) {
        this.showbdWiFiMarker();
        this.showAndroidMarker(this.wifiCoords);
      }
      if (this.baseStationCoords.length > 0) {
        this.showbdBaseStationMarker();
        this.showAndroidMarker(this.baseStationCoords);
      }
    } finally {
      this.supersededRedraws = false;
    }
    this.deviceTrackRecovery();
    linkLoadingDismiss();
  }

  /** Draws the loaded lists again. */
  reloadAllData(): void {
    this.redrawSequence();
  }

  clean(): void {
    this.gpsData = [];
    this.rawGPSData = [];
    this.gdCoordinate = [];
    this.googleCoordinate = [];
    this.wifiCoords = [];
    this.baseStationCoords = [];
    this.parkingCoords = [];
    this.GPSLigature = [];
    this.GPSWIFILigature = [];
    this.GPSLBSLigature = [];
    this.GPSWIFILBSLigature = [];
  }

  _responseForEmptyData(): void {
    this.set('showWifi', false);
    this.set('showBaseStation', false);
    toastShow(tr('无轨迹数据'));
    this.panel.noData();
    this.restartDrawPolyline();
  }

  /** Redraws everything for the current toggles and resets playback; `fn` runs before the camera fit. */
  deviceTrackRecovery({ function: fn }: { function?: () => void } = {}): void {
    if (this.supersededRedraws) return;
    this.player._removeAMapCarMarker();
    this.player.stopPlayback();
    void LogD('deviceTrackRecovery 播放动画 -> 执行取消的操作');
    const view = trackView();
    const keep = providerTraits[view].keepsInRange;
    this.googleCoordinate = keep
      ? this.gdCoordinate.map((p) => providerPosition(providerTraits[view], p))
      : this.gdCoordinate;
    this.drawing.show(
      buildTrack(
        {
          line: this.googleCoordinate,
          gpsData: this.gpsData,
          rawGPSData: this.rawGPSData,
          arrowIndexes: this.arrowIndexes,
          parkingCoords: this.parkingCoords,
          wifi: this.showWifi ? this.wifiCoords : [],
          lbs: this.showBaseStation ? this.baseStationCoords : [],
          carImageName: this.player.carImageName,
          carImage: this.player.carImage,
        },
        view,
      ),
    );
    if (this.gpsData.length === 0) linkLoadingDismiss();
    fn?.();
    this.showAllMarkersWithScreen();
    this.panel.setBottomContent();
  }

  showbdBaseStationMarker({ function: fn }: { function?: () => void } = {}): void {
    this.set('showBaseStation', !this.showBaseStation);
    if (this.baseStationCoords.length === 0 && this.showBaseStation) {
      toastShow(tr('无基站定位'));
      return;
    }
    this.toggleRedraw(this.showBaseStation, fn);
  }

  showbdWiFiMarker({ function: fn }: { function?: () => void } = {}): void {
    this.set('showWifi', !this.showWifi);
    if (this.wifiCoords.length === 0 && this.showWifi) {
      toastShow(tr('无WIFI定位'));
      return;
    }
    this.toggleRedraw(this.showWifi, fn);
  }

  /** The list the line and playback follow for the two toggles. */
  shownList(): Data[] {
    if (!this.joinOtherSources) return this.rawGPSData;
    if (this.showWifi && this.showBaseStation) return this.GPSWIFILBSLigature;
    if (this.showBaseStation) return this.GPSLBSLigature;
    if (this.showWifi) return this.GPSWIFILigature;
    return this.GPSLigature;
  }

  private toggleRedraw(on: boolean, fn: (() => void) | undefined): void {
    const list = this.shownList();
    action(() => {
      this.gpsData = list;
      this.gdCoordinate = list.map(degreesOf);
    })();
    if (on) linkLoadingShow();
    else linkLoadingDismiss();
    this.deviceTrackRecovery({ function: fn });
    linkLoadingDismiss();
  }

  /** Chooses the GPS points that carry an arrow. */
  filterDetail(): void {
    const choice = chooseArrows(this.rawGPSData);
    if (!choice) {
      this.set('arrowIndexes', []);
      return;
    }
    void LogD(`箭头 Marker 个数有: -> ${choice.picks}`);
    if (choice.fallback) {
      void LogW('当前 marker 箭头过少, 不过滤任何数据');
      void LogD(`当前 marker 箭头过少, 不过滤数据一共有点位 ${choice.indexes.length}`);
    }
    this.set('arrowIndexes', choice.indexes);
  }

  /** Fits the camera to the line once the fits asked for before it have run. */
  showAllMarkersWithScreen(): void {
    void LogD('视图 -> showAllMarkersWithScreen');
    if (this.googleCoordinate.length === 0) return;
    const fit = trackMapTraits[trackView()].lineFit;
    this.drawing.move({ kind: 'fit', points: this.googleCoordinate, ...fit, cap: false });
  }

  /** Fits the camera to the points. */
  showAndroidMarker(points: readonly Data[]): void {
    if (points.length === 0) return;
    const t = trackMapTraits[trackView()];
    this.drawing.move({ kind: 'fit', points: points.map(degreesOf), delayMs: 0, cap: t.capsFixFit });
  }

  /** Clears the map and the point lists and stops playback. */
  restartDrawPolyline(): void {
    this.drawing.clear();
    this.player.stopPlayback();
    action(() => {
      this.gdCoordinate = [];
      this.googleCoordinate = [];
      this.gpsData = [];
      this.wifiCoords = [];
      this.baseStationCoords = [];
      this.parkingCoords = [];
      this.arrowIndexes = [];
    })();
  }

  /** Plain and satellite view in turn. */
  changeis2DMap(): void {
    this.isSatellite = !this.isSatellite;
    this.googleMapType = this.isSatellite ? 'satellite' : 'plain';
  }

  /** The base map shown. */
  get mapLayer(): MapLayer {
    return this.isSatellite ? 'satellite' : 'plain';
  }

  /**
   * Back: the drawing goes, then the page. Only the page's own route is closed, once, however often
   * the arrow is tapped meanwhile.
   */
  handelLeft(route?: Route | null): void {
    if (this.leaving) return;
    this.leaving = true;
    this.restartDrawPolyline();
    platform().clock.setTimeout(() => {
      if (!route) void appNavigator.pop();
      else if (appNavigator.current === route) void appNavigator.pop();
      else appNavigator.removeRoute(route);
    }, 500);
  }
}
