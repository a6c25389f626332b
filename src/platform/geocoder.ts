// The reverse geocoders of the phone's map SDKs (AMap, Baidu) and of the platform itself. None of them
// exists in a browser: there each answers "unavailable", and the address chain goes on to the service's
// own geocoder. Tests install fakes of the same interfaces.

export class GeocoderUnavailable extends Error {
  constructor(which: string) {
    super(`${which} reverse geocoder unavailable`);
    this.name = 'GeocoderUnavailable';
  }
}

export interface AmapRoad {
  name: string;
  /** e.g. "东北" */
  direction: string;
  /** Metres. */
  distance: number;
}

/** AMap's reverse-geocoding record. */
export interface AmapRegeocode {
  formattedAddress: string;
  provinceName: string;
  cityName: string;
  districtName: string;
  township: string;
  roads: AmapRoad[];
}

export interface AmapGeocoder {
  /** Places a GCJ-02 point; rejects when the search fails. */
  reverse(lat: number, lon: number, opts: { radius: number }): Promise<AmapRegeocode>;
}

/** The code Baidu's search reports for a search that ran. */
export const BAIDU_SEARCH_OK = 0;
/** What the web implementation reports: no search ran. */
export const BAIDU_SEARCH_UNAVAILABLE = -1;

export interface BaiduRegeocode {
  address: string | null;
  sematicDescription: string | null;
}

export interface BaiduGeocoder {
  /** Places a point of the SDK's coordinate type; never rejects, the code tells. */
  reverse(lat: number, lon: number): Promise<{ result: BaiduRegeocode | null; errorCode: number }>;
}

/** One place of the platform geocoder. */
export interface Placemark {
  country: string | null;
  administrativeArea: string | null;
  locality: string | null;
  subLocality: string | null;
  thoroughfare: string | null;
  name: string | null;
}

export interface PlatformGeocoder {
  /** The places at a point, nearest first; rejects when the platform has no geocoder. */
  placemarks(lat: number, lon: number): Promise<Placemark[]>;
}

export interface Geocoders {
  amap: AmapGeocoder;
  baidu: BaiduGeocoder;
  platform: PlatformGeocoder;
}

export function createWebGeocoders(): Geocoders {
  return {
    amap: {
      reverse: () => Promise.reject(new GeocoderUnavailable('AMap')),
    },
    baidu: {
      reverse: async () => ({ result: null, errorCode: BAIDU_SEARCH_UNAVAILABLE }),
    },
    platform: {
      placemarks: () => Promise.reject(new GeocoderUnavailable('Platform')),
    },
  };
}
