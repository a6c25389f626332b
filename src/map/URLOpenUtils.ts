// Hand-off of a destination to a navigation app (Apple Maps, Google Maps, Baidu Maps, AMap): each
// builds the app's link and gives it to the system's URL opener. The app itself does no routing.
import { coordText, LogD, toastShow, tr } from '../core/index.ts';
import { platform } from '../platform/index.ts';

/** Starts the app a link belongs to: true when one took it. May fail. */
export type AppLauncher = (url: string) => Promise<boolean>;

const systemLauncher: AppLauncher = (url) => platform().urlOpener.openUrl(url);

let launch: AppLauncher = systemLauncher;

const APPLE_MAPS = 'http://maps.apple.com';

// Characters a full address keeps as they are (RFC 3986 with UTF-8); every other one is percent-coded.
const KEPT = /[A-Za-z0-9!#$&'()*+,\-./:;=?@_~]/;

/** Percent-encodes the fixed parts of a link as a full address: "|" becomes "%7C", Chinese text its UTF-8 codes. */
export function encodeFullAddress(text: string): string {
  let out = '';
  for (const ch of text) {
    if (KEPT.test(ch)) out += ch;
    else for (const byte of new TextEncoder().encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A place name goes in as one value: a name holding "&", "|" or "#" cannot add fields to the link. */
const place = (name: string) =>
  encodeURIComponent(name.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));

const a = encodeFullAddress;

export const URLOpenUtils = {
  appleMapUrl(lon: number, lat: number, address: string): string {
    return `${a(`${APPLE_MAPS}/?daddr=${coordText(lat)},${coordText(lon)}&address=`)}${place(address)}`;
  },

  googleMapUrl(lon: number, lat: number): string {
    return a(`google.navigation:q=${coordText(lat)},${coordText(lon)}&zoom=15`);
  },

  baiduMapUrl(lon: number, lat: number, name: string): string {
    return `${a('baidumap://map/direction?destination=name:')}${place(name)}${a(
      `|latlng:${coordText(lat)},${coordText(lon)}&coord_type=gcj02&mode=driving`,
    )}`;
  },

  amapUrl(lon: number, lat: number, name: string): string {
    return `${a(`androidamap://navi?sourceApplication=dorp&lat=${coordText(lat)}&lon=${coordText(lon)}&dev=0&style=2&poiname=`)}${place(name)}`;
  },

  openAppleMap(lon: number, lat: number, address: string): Promise<boolean> {
    return open(URLOpenUtils.appleMapUrl(lon, lat, address), '无法启动苹果地图导航 \n 请检查是否安装苹果地图APP');
  },

  openGoogleMap(lon: number, lat: number): Promise<boolean> {
    return open(URLOpenUtils.googleMapUrl(lon, lat), '无法启动谷歌地图导航 \n 请检查是否安装谷歌地图APP');
  },

  openBaiduMap(lon: number, lat: number, name: string): Promise<boolean> {
    return open(URLOpenUtils.baiduMapUrl(lon, lat, name), '无法启动百度地图导航 \n 请检查是否安装百度地图APP');
  },

  openAmap(lon: number, lat: number, name: string): Promise<boolean> {
    return open(URLOpenUtils.amapUrl(lon, lat, name), '无法启动高德地图导航 \n 请检查是否安装高德地图APP');
  },

  /** Tests put a launcher here; null goes back to the system's URL opener. */
  setLauncher(next: AppLauncher | null): void {
    launch = next ?? systemLauncher;
  },
};

/** True once the link was handed over, even when no app took it (that is told by the toast); false when the opener failed. */
async function open(link: string, failure: string): Promise<boolean> {
  try {
    new URL(link);
    if (!(await launch(link))) toastShow(tr(failure));
    return true;
  } catch (err) {
    void LogD(`打开导航应用失败: ${String(err)}`);
    toastShow(tr(failure));
    return false;
  }
}
