// The fence editor's state: the form (kind, name, direction, district), the shape being drawn on the
// shown map and what that map shows of it, the save with its checks, and the camera moves of each map.
// Positions here are degrees in the shown map's datum; a stored fence is converted when it is loaded
// and converted back when it is saved.

import { Toast } from 'antd-mobile';
import { makeAutoObservable } from 'mobx';
import {
  Application,
  appNavigator,
  getDeviceImgPath,
  LogD,
  onNewScope,
  SaveGate,
  type SelectDeviceDetailModel,
  screenW,
  toastShow,
  tr,
} from '../core/index.ts';
import { fencePointToDisplay, fencePointToSave, showCircleInMap } from '../geo/index.ts';
import { currentMapChoice, GoogleManager, gdAddUrlTileOverlay, type MapChoice, MapUtilTool } from '../map/index.ts';
import type { BaiduDistrictResult } from '../platform/index.ts';
import { BAIDU_SEARCH_OK, platform } from '../platform/index.ts';
import { insetsAll, type LatLng, type LookMap, type MapEngine } from '../platform/map/index.ts';
import { installAntdMobileReact19 } from '../ui/index.ts';
import { GeofenceController } from './GeofenceController.ts';
import {
  type FenceListItem,
  fromMillionths,
  GEOFENCE_SETTING_TEXT,
  GEOFENCE_TYPE_TEXT,
  GeofenceType,
  type GetfenceListModel,
  geofenceSettingTypeOf,
  geofenceTypeOf,
  geofenceTypeText,
  toMillionths,
} from './GeofenceModels.ts';
import {
  AmapController,
  ANY_AREA,
  type DistrictPick,
  isMunicipality,
  type OutlineRing,
  provinceCodeOf,
  searchName,
} from './geofenceDistrict.ts';

export const GEOFENCE_BACK = 'geoFenceBack';
export const CLOSE_DELAY_MS = 500;
export const MIN_RADIUS = 500;
export const MAX_RADIUS = 3000;
export const RADIUS_STEP = 50;
export const MAX_VERTICES = 50;
export const FENCE_STROKE = 0xff2753a6;
export const FENCE_FILL = 0x91bbeaff;

export const DEVICE_MARKER_ID = 'google_marker_id_car';
export const CIRCLE_ID = 'circle_id_google';
export const POLYGON_ID = 'polygon_id_google';

/** Which of the three editor maps is shown. */
export type EditorMap = 'amap' | 'baidu' | 'google';

export function editorMapOf(choice: MapChoice): EditorMap {
  return choice.provider;
}

/** Baidu's zoom for a radius; the other maps fit the circle instead. */
export function getZoomLevel(radius: number): number {
  if (radius >= 500 && radius <= 1000) return 16;
  if (radius > 1000 && radius < 2000) return 15;
  return 14;
}

export function radiusLabel(radius: number): string {
  return `${Math.round(radius)}${tr('米')}`;
}

/** A vertex: where it was drawn and the id of its marker. */
export interface FenceVertex {
  id: string;
  lat: number;
  lon: number;
  /** Read from the stored fence rather than tapped: Google draws these above the tapped ones. */
  loaded?: boolean;
}

export interface DrawnMarker {
  id: string;
  position: LatLng;
  look: LookMap;
  zIndex: number;
  anchor: { x: number; y: number };
}

export interface DrawnCircle {
  center: LatLng;
  radius: number;
}

function markerLook(icon: string): LookMap {
  return { icon, markerSize: '30', needOffset: '1', direction: '0', showTitle: '0' };
}

const VERTEX_ICON = 'images/weilan_icon.png';

/** The Google map's opening camera, chosen when an editor first builds one. */
let googleFirstCamera: LatLng | null = null;
onNewScope(() => {
  googleFirstCamera = null;
});

export function googleOpening(): LatLng {
  googleFirstCamera ??= Application.isChinaCountry() ? { lat: 39.54, lon: 116.23 } : { lat: 37.422, lon: -122.0841 };
  return googleFirstCamera;
}

export interface GeofencePageArgs {
  latitude: number;
  longitude: number;
  listModel?: GetfenceListModel | null;
  index?: number;
  isModify: boolean;
}

export class GeofencePageState {
  readonly choice: MapChoice;
  readonly map: EditorMap;
  readonly geofenceController = new GeofenceController();
  readonly selectDeviceModel: SelectDeviceDetailModel;
  readonly listModel: GetfenceListModel | null;
  readonly index: number | null;
  readonly isModify: boolean;
  /** The stored fence being changed; none for a new one. */
  readonly fence: FenceListItem | null;

  latitude: number;
  longitude: number;
  name = '';
  radius = MIN_RADIUS;
  pickerCode = '0';
  district = '';
  areaName: string;
  areaCode = '0';
  title = '';
  bottomHeight = 0;
  /** The polygon's vertices on the shown map, in drawing order. */
  points: FenceVertex[] = [];
  circle: DrawnCircle | null = null;
  polygon: LatLng[] | null = null;
  deviceMarker: DrawnMarker | null = null;
  /** "保存" under way, or saved and the page still closing: shut to a second tap. */
  readonly saving = new SaveGate();
  closed = false;
  /** The district picker is open. */
  pickerVisible = false;
  /** AMap's drawn shapes: the outline's rings. */
  amapPolygons: OutlineRing[] = [];
  baiduDistrictPolygons: OutlineRing[] = [];
  /** Every point of Baidu's outline, to fit the view. */
  baiduDistrictPoints: LatLng[] = [];
  /** Only the newest search draws: a pick, a kind switch or the page closing makes older answers stale. */
  private searchSerial = 0;

  engine: MapEngine | null = null;
  /** Closes the page's own route with a result. */
  closeRoute: (result: unknown) => void = (result) => void appNavigator.pop(result);

  constructor(args: GeofencePageArgs, choice: MapChoice = currentMapChoice()) {
    this.choice = choice;
    this.map = editorMapOf(choice);
    this.selectDeviceModel = Application.getSelectDeviceModel();
    this.latitude = args.latitude;
    this.longitude = args.longitude;
    this.listModel = args.listModel ?? null;
    this.index = args.index ?? null;
    this.areaName = tr('请选择城市');
    const fence = this.listModel !== null && this.index !== null ? this.listModel.items[this.index] : undefined;
    this.fence = fence ?? null;
    // An index outside the list opens a new fence, with every kind open to it.
    this.isModify = args.isModify && this.fence !== null;
    makeAutoObservable(
      this,
      {
        choice: false,
        map: false,
        geofenceController: false,
        selectDeviceModel: false,
        listModel: false,
        fence: false,
        engine: false,
        closeRoute: false,
        saving: false,
      },
      { autoBind: true },
    );
    this.load();
  }

  get geofenceType(): GeofenceType {
    return this.geofenceController.geofenceType;
  }

  /** The district kind is offered on the AMap-based maps and Baidu. */
  get offersDistrict(): boolean {
    return this.map !== 'google';
  }

  get baiduPoints(): FenceVertex[] {
    return this.map === 'baidu' ? this.points : [];
  }

  get mapPoints(): FenceVertex[] {
    return this.map === 'baidu' ? [] : this.points;
  }

  /** Every marker on the map: the device's, then the vertices'. */
  get markers(): DrawnMarker[] {
    const anchor = this.map === 'google' ? { x: 0.5, y: 1 } : { x: 0.5, y: 0.5 };
    const vertices = this.points.map((p) => ({
      id: p.id,
      position: { lat: p.lat, lon: p.lon },
      look: markerLook(VERTEX_ICON),
      zIndex: this.map === 'google' && p.loaded ? 1 : 0,
      anchor,
    }));
    return this.deviceMarker ? [this.deviceMarker, ...vertices] : vertices;
  }

  /** What the page opens with: a new circle at the start point, or the stored fence in this map's datum. */
  private load(): void {
    const fence = this.fence;
    if (fence === null) {
      this.title = tr('创建围栏');
      this.geofenceController.changeGeofenceType(GeofenceType.RoundType);
    } else {
      this.title = tr('修改围栏');
      this.name = fence.name ?? '';
      void LogD(`围栏类型: ${fence.type}`);
      const type = geofenceTypeOf(fence.type);
      this.geofenceController.changeGeofenceType(type);
      if (type === GeofenceType.RoundType) {
        const c = fence.ofence?.circle;
        // A circle that lacks its centre or radius opens as a new one would, at the start point.
        if (c && c.lat !== null && c.lon !== null && c.radius !== null) {
          const [lat, lon] = fencePointToDisplay(fromMillionths(c.lat), fromMillionths(c.lon), this.choice);
          this.latitude = lat;
          this.longitude = lon;
          this.radius = c.radius;
        }
      } else if (type === GeofenceType.polygonType) {
        for (const p of fence.ofence?.polygon?.poit ?? []) {
          // A vertex without both coordinates is left out.
          if (p.lat === null || p.lon === null) continue;
          const [lat, lon] = fencePointToDisplay(fromMillionths(p.lat), fromMillionths(p.lon), this.choice);
          this.points.push({ id: `marker_id_${this.points.length}`, lat, lon, loaded: true });
        }
      } else {
        const city = fence.ofence?.city;
        this.district = city?.district ?? '';
        this.areaName = city?.name ?? '';
        this.areaCode = city?.code ?? '';
        let code = provinceCodeOf(this.district);
        if (code === '810000' || code === '820000') {
          code = code.replace('0000', '0100');
          if (this.map !== 'amap') {
            platform().clock.setTimeout(() => toastShow(tr('请切换高德地图显示完整信息')), 1000);
          }
        }
        this.pickerCode = this.map === 'amap' ? this.areaCode : code;
        void LogD(
          `当前信息是: ${this.pickerCode}, \n地级市信息是: ${this.district}, \n获取到的信息是: ${this.areaName} ${this.areaCode}`,
        );
      }
      this.geofenceController.changeGeofenceSettingType(geofenceSettingTypeOf(fence.fence_switch));
    }
    void LogD(`geofenceController.geofenceType:${geofenceTypeText(this.geofenceType)}`);
  }

  // The map.

  /** The map exists: the device, then what the fence kind draws, with each map's camera. */
  async mapReady(engine: MapEngine): Promise<void> {
    this.engine = engine;
    if (this.map === 'amap') void gdAddUrlTileOverlay(engine, Application.getmapType());
    this.addselectDevice();
    if (this.map === 'google') {
      await this.camera(() => engine.moveCamera({ center: this.centre, zoom: 15 }, { animate: true }));
      // The kind is read after the camera has moved: a tab tapped meanwhile decides what is drawn.
      if (this.geofenceType === GeofenceType.RoundType)
        await this.setCircle(this.radius, this.latitude, this.longitude);
      else await this.setPolygon();
      return;
    }
    const type = this.geofenceType;
    if (type === GeofenceType.RoundType) await this.setCircle(this.radius, this.latitude, this.longitude);
    else if (type === GeofenceType.polygonType) {
      if (this.map === 'amap' && this.points.length > 0) {
        await this.camera(() => engine.fitBounds(this.pointList, insetsAll(50)));
      }
      await this.setPolygon();
    } else if (type === GeofenceType.cityType && this.district !== '') {
      const named = this.areaName !== '' && this.areaName !== ANY_AREA;
      if (this.map === 'amap') void this._onTapSearch(this.district, named ? this.areaCode : this.pickerCode);
      else void this._onTapSearch(this.district, named ? this.areaName : '');
    }
  }

  private get centre(): LatLng {
    return { lat: this.latitude, lon: this.longitude };
  }

  private get pointList(): LatLng[] {
    return this.points.map((p) => ({ lat: p.lat, lon: p.lon }));
  }

  // A camera move the map refuses leaves the camera where it is.
  private async camera(move: () => Promise<void>): Promise<void> {
    try {
      await move();
    } catch (e) {
      void LogD(`围栏地图相机移动失败: ${String(e)}`);
    }
  }

  addselectDevice(): void {
    const pos = this.selectDeviceModel.last_pos;
    if (!pos || pos.lat === null || pos.lon === null) return;
    const image = this.selectDeviceModel.detail?.car_image ?? 1;
    const state = this.selectDeviceModel.state ?? 'e_line_down';
    const icon = getDeviceImgPath(MapUtilTool.getCarImage(image, state));
    this.deviceMarker = {
      id: DEVICE_MARKER_ID,
      position: { lat: fromMillionths(pos.lat), lon: fromMillionths(pos.lon) },
      look: markerLook(icon),
      zIndex: 0,
      anchor: this.map === 'google' ? { x: 0.5, y: 1 } : { x: 0.5, y: 0.5 },
    };
  }

  /** A tap on the map where nothing takes it. */
  mapTapped(p: LatLng): void {
    const type = this.geofenceType;
    if (type === GeofenceType.RoundType) {
      this.latitude = p.lat;
      this.longitude = p.lon;
      void this.setCircle(this.radius, p.lat, p.lon);
    } else if (type === GeofenceType.polygonType) {
      const id =
        this.map === 'google'
          ? `google_markerid_${this.points.length + (this.deviceMarker ? 1 : 0)}`
          : `fence_vertex_${this.points.length}_${p.lat}_${p.lon}`;
      this.points.push({ id, lat: p.lat, lon: p.lon });
      void this.setPolygon();
    }
  }

  async setCircle(radius: number, lat: number, lon: number): Promise<void> {
    this.circle = { center: { lat, lon }, radius };
    const engine = this.engine;
    if (engine && this.map === 'baidu') {
      const c = { lat, lon };
      await this.camera(() => engine.setVisibleBounds({ southwest: c, northeast: c }, { animate: false }));
    }
    await this.fitCircle(radius);
  }

  private async fitCircle(radius: number): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    const amap = {
      zoomToSpan: (pts: readonly LatLng[], inset: { left: number; top: number; right: number; bottom: number }) =>
        engine.fitBounds(pts, inset),
    };
    const google = {
      moveCameraToBounds: (b: { southwest: LatLng; northeast: LatLng }, padding: number) =>
        engine.fitBounds([b.southwest, b.northeast], insetsAll(padding)),
    };
    await this.camera(() => showCircleInMap(amap, this.centre, google, radius, this.choice.provider));
  }

  /** The thumb moves: the label follows, the circle waits for the release. */
  sliderDragged(radius: number): void {
    this.radius = radius;
  }

  async sliderValueChangeCircle(radius: number): Promise<void> {
    this.radius = radius;
    if (this.map === 'baidu') {
      if (this.circle) this.circle = { ...this.circle, radius };
      await this.refreshMapZoom(radius);
    } else {
      this.circle = { center: this.centre, radius };
    }
    await this.fitCircle(radius);
  }

  minus(): Promise<void> {
    return this.sliderValueChangeCircle(Math.max(MIN_RADIUS, this.radius - RADIUS_STEP));
  }

  plus(): Promise<void> {
    return this.sliderValueChangeCircle(Math.min(MAX_RADIUS, this.radius + RADIUS_STEP));
  }

  async refreshMapZoom(radius: number): Promise<void> {
    const engine = this.engine;
    if (engine && this.map === 'baidu') await this.camera(() => engine.moveCamera({ zoom: getZoomLevel(radius) }));
  }

  /** Draws the polygon from 3 to 50 vertices; past 50 the drawn one stays and the limit is told. */
  async setPolygon(): Promise<void> {
    const n = this.points.length;
    if (n < 3) return;
    if (n > MAX_VERTICES) {
      toastShow(tr('多边形围栏最多50个点'));
      return;
    }
    this.polygon = this.pointList;
    const engine = this.engine;
    if (!engine) return;
    if (this.map === 'amap') await this.camera(() => engine.fitBounds(this.pointList, insetsAll(50)));
    else if (this.map === 'google') await this.camera(() => GoogleManager.googleshowAllDevice(this.pointList, engine));
  }

  /** "撤销": the last vertex goes, and the polygon is drawn again over what is left. */
  async _canclePreviousStep(): Promise<void> {
    if (this.points.length === 0) {
      toastShow(tr('没有可撤销数据'));
      return;
    }
    this.points.pop();
    if (this.points.length < 3) this.polygon = null;
    await this.setPolygon();
  }

  /** "清除": every vertex, its marker and the polygon. */
  _clearPolygon(): void {
    this.points = [];
    this.polygon = null;
    if (this.map !== 'baidu') this.circle = null;
  }

  /** Before the kind changes: the district choice goes, and for another kind everything drawn. */
  clean(type: GeofenceType): void {
    this.searchSerial += 1;
    this.amapPolygons = [];
    this.baiduDistrictPolygons = [];
    this.baiduDistrictPoints = [];
    this.pickerCode = '';
    this.district = '';
    this.areaName = '';
    this.areaCode = '';
    if (type === this.geofenceType) return;
    this.circle = null;
    this.points = [];
    this.polygon = null;
  }

  /** A tap on a kind tab. */
  switchType(type: GeofenceType): void {
    if (this.isModify) {
      toastShow(tr('修改围栏不能切换'));
      return;
    }
    this.clean(type);
    if (type === GeofenceType.RoundType) void this.setCircle(this.radius, this.latitude, this.longitude);
    else if (type === GeofenceType.polygonType) void this.setPolygon();
    this.geofenceController.changeGeofenceType(type);
  }

  /** A tap on the district row: the district picker opens at `pickerCode`. */
  _clickEventFunc(): void {
    this.pickerVisible = true;
  }

  /** The picker's answer; null when it was cancelled. */
  districtPicked(pick: DistrictPick | null): void {
    this.pickerVisible = false;
    if (pick === null) return;
    if (pick.area === '' || (pick.area === ANY_AREA && (pick.city === '' || pick.city === ANY_AREA))) {
      toastShow(tr('请选择到市级'));
      return;
    }
    this.district = pick.city;
    this.pickerCode = pick.cityCode;
    let name: string;
    if (pick.area === ANY_AREA) {
      this.areaCode = pick.cityCode;
      this.areaName = '';
      name = isMunicipality(pick.province) ? pick.province : pick.city;
    } else {
      this.areaName = pick.area;
      this.areaCode = pick.areaCode;
      name = pick.city;
    }
    void this._onTapSearch(name, this.map === 'amap' ? this.areaCode : this.areaName);
  }

  async _onTapSearch(name: string, argument: string): Promise<void> {
    const city = searchName(name);
    this.searchSerial += 1;
    const serial = this.searchSerial;
    if (this.map === 'baidu') {
      const started = platform().districtSearch.baidu.search(
        { city, district: argument === '' ? null : argument },
        (result, code) => {
          if (serial === this.searchSerial) this._onGetDistrictSearchResult(result, code);
        },
      );
      void LogD(started ? '发起检索成功' : '发起检索失败');
      return;
    }
    if (this.map !== 'amap') return;
    this.amapPolygons = [];
    try {
      const rings = await AmapController.addDistrictOutlineNew(argument);
      if (serial !== this.searchSerial) return;
      this.amapPolygons = rings;
      const all = rings.flatMap((r) => r.boundary);
      const engine = this.engine;
      if (engine && all.length > 0) {
        await this.camera(() => engine.fitBounds(all, { left: 30, top: 150, right: 30, bottom: 100 }));
      }
    } catch (e) {
      if (serial !== this.searchSerial) return;
      toastShow(tr('加载失败,请切换重试'));
      void LogD(String(e instanceof Error ? e.message : e));
    }
  }

  _onGetDistrictSearchResult(result: BaiduDistrictResult | null, errorCode: number): void {
    if (errorCode !== BAIDU_SEARCH_OK) {
      installAntdMobileReact19();
      Toast.show({ content: tr('加载失败,请切换重试') });
      void LogD(`检索失败errorCode:${errorCode}`);
      return;
    }
    this.baiduDistrictPolygons = [];
    const paths = result?.paths ?? [];
    if (paths.length === 0) return;
    this.baiduDistrictPoints = [];
    this.baiduDistrictPolygons = paths.map((boundary, i) => ({ polygon: `baidu_district_${i}`, boundary }));
    this.baiduDistrictPoints = paths.flat();
    const engine = this.engine;
    if (engine && this.baiduDistrictPoints.length > 0) {
      const all = this.baiduDistrictPoints;
      void this.camera(() => engine.fitBounds(all, insetsAll(screenW(20)), { animate: true }));
    }
  }

  /** The page is gone: a search still under way draws nothing. */
  pageClosed(): void {
    this.searchSerial += 1;
  }

  setName(name: string): void {
    this.name = name;
  }

  setBottomHeight(height: number): void {
    if (Math.abs(height - this.bottomHeight) > 0.5) this.bottomHeight = height;
  }

  // Saving.

  private saved(lat: number, lon: number): { lat: number; lon: number } {
    const [wLat, wLon] = fencePointToSave(lat, lon, this.choice);
    return { lat: toMillionths(wLat), lon: toMillionths(wLon) };
  }

  /** The shape to send, or null after telling what is missing. */
  private async shape(): Promise<Record<string, unknown> | null> {
    const type = this.geofenceType;
    if (type === GeofenceType.RoundType) {
      if (this.isModify) {
        if (this.map === 'baidu') {
          if (this.circle) this.circle = { ...this.circle, radius: this.radius };
          await this.refreshMapZoom(this.radius);
        }
        const r = Math.trunc(this.radius);
        if (r < MIN_RADIUS || r > MAX_RADIUS) {
          toastShow(tr('半径范围500~3000'));
          return null;
        }
      }
      return { circle: { ...this.saved(this.latitude, this.longitude), radius: Math.trunc(this.radius) } };
    }
    if (type === GeofenceType.polygonType) {
      if (this.points.length < 3) {
        toastShow(tr('请在地图上设置围栏'));
        return null;
      }
      // The map never draws more than 50 vertices, and a fence is saved as it is drawn.
      if (this.points.length > MAX_VERTICES) {
        toastShow(tr('多边形围栏最多50个点'));
        return null;
      }
      return { polygon: { poit: this.points.map((p) => this.saved(p.lat, p.lon)) } };
    }
    if (!this.isModify && this.district === '') {
      toastShow(tr('请选择城市'));
      return null;
    }
    const special = this.district.includes('澳门特别行政区') || this.district.includes('香港特别行政区');
    // The whole region ("不限") has no area name: it is named by the region itself, never by an empty text.
    return {
      city: special
        ? { district: this.areaName === '' ? this.district : this.areaName, name: '', code: this.areaCode }
        : { district: this.district, name: this.areaName, code: this.areaCode },
    };
  }

  /**
   * "保存": true when the fence was saved (the page then closes after a moment). One save at a time, and
   * none while a saved fence's page is closing: a second one would add the same fence again.
   */
  save(): Promise<boolean> {
    if (this.saving.running) return Promise.resolve(false);
    let closing: Promise<void> | null = null;
    const done = () => {
      closing = this.closeLater();
    };
    return new Promise<boolean>((resolve, reject) => {
      void this.saving.run(async () => {
        try {
          resolve(await this.send(done));
        } catch (e) {
          reject(e);
        }
        if (closing !== null) await closing;
      });
    });
  }

  private async send(done: () => void): Promise<boolean> {
    if (this.name === '') {
      toastShow(tr('请输入围栏名称'));
      return false;
    }
    const shape = await this.shape();
    if (shape === null) return false;
    const controller = this.geofenceController;
    if (this.fence === null) {
      return controller.addfence(this.name, controller.geofenceType, controller.geofenceSettingType, shape, done);
    }
    const item = {
      fence_switch: GEOFENCE_SETTING_TEXT[controller.geofenceSettingType],
      name: this.name,
      type: GEOFENCE_TYPE_TEXT[controller.geofenceType],
      ofence: shape,
      sfid: this.fence.sfid,
    };
    void LogD(`mapmapmap${JSON.stringify(item)}`);
    return controller.modifyFence(item, done);
  }

  /** Closes the page with "geoFenceBack" after a moment: after a save and from the back arrow. */
  closeLater(): Promise<void> {
    return new Promise((resolve) => {
      platform().clock.setTimeout(() => {
        if (!this.closed) {
          this.closed = true;
          this.closeRoute(GEOFENCE_BACK);
        }
        resolve();
      }, CLOSE_DELAY_MS);
    });
  }
}
