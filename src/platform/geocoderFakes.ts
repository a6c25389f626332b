// Recording fakes of the reverse geocoders, for tests: each answer is scripted per call and every call
// is kept in `calls` as "amap lat,lon", "baidu lat,lon" or "platform lat,lon".
import {
  type AmapRegeocode,
  BAIDU_SEARCH_OK,
  type BaiduRegeocode,
  type Geocoders,
  GeocoderUnavailable,
  type Placemark,
} from './geocoder.ts';

export type Scripted<T> = T | Error | ((lat: number, lon: number) => T | Error | Promise<T | Error>);

export interface FakeGeocoders extends Geocoders {
  calls: string[];
  amapAnswer: Scripted<AmapRegeocode>;
  baiduAnswer: Scripted<{ result: BaiduRegeocode | null; errorCode: number }>;
  platformAnswer: Scripted<Placemark[]>;
}

async function answer<T>(scripted: Scripted<T>, lat: number, lon: number): Promise<T> {
  const v =
    typeof scripted === 'function' ? await (scripted as (a: number, b: number) => T | Error)(lat, lon) : scripted;
  if (v instanceof Error) throw v;
  return v;
}

export function amapRegeocode(fields: Partial<AmapRegeocode> = {}): AmapRegeocode {
  return {
    formattedAddress: '',
    provinceName: '',
    cityName: '',
    districtName: '',
    township: '',
    roads: [],
    ...fields,
  };
}

export function placemark(fields: Partial<Placemark> = {}): Placemark {
  return {
    country: null,
    administrativeArea: null,
    locality: null,
    subLocality: null,
    thoroughfare: null,
    name: null,
    ...fields,
  };
}

/** Every geocoder fails as in a browser until a test scripts an answer. */
export function createFakeGeocoders(): FakeGeocoders {
  const fake: FakeGeocoders = {
    calls: [],
    amapAnswer: new GeocoderUnavailable('AMap'),
    baiduAnswer: { result: null, errorCode: BAIDU_SEARCH_OK + 1 },
    platformAnswer: new GeocoderUnavailable('Platform'),
    amap: {
      reverse: (lat, lon) => {
        fake.calls.push(`amap ${lat},${lon}`);
        return answer(fake.amapAnswer, lat, lon);
      },
    },
    baidu: {
      reverse: (lat, lon) => {
        fake.calls.push(`baidu ${lat},${lon}`);
        return answer(fake.baiduAnswer, lat, lon);
      },
    },
    platform: {
      placemarks: (lat, lon) => {
        fake.calls.push(`platform ${lat},${lon}`);
        return answer(fake.platformAnswer, lat, lon);
      },
    },
  };
  return fake;
}
