// The four built-in region outlines. The mainland outline takes in its coastal seas, and with them
// Taiwan, Hong Kong and Macau, so callers test those three as exceptions to it.
import { chinaGaodeLonLat, taiwanLatLon } from './outlines.generated.ts';
import { prepareFixedRing, type Ring, type RingVertex } from './pointInPolygon.ts';

/** Hong Kong, [latitude, longitude], clockwise, not closed (the test closes it). */
const HONGKONG: readonly (readonly [number, number])[] = [
  [22.434589, 113.881899],
  [22.464518, 113.946289],
  [22.511535, 114.01068],
  [22.507262, 114.056673],
  [22.541447, 114.116464],
  [22.554265, 114.167057],
  [22.554265, 114.236047],
  [22.567081, 114.374026],
  [22.549992, 114.466013],
  [22.443141, 114.479811],
  [22.37899, 114.512006],
  [22.15637, 114.512006],
  [22.143516, 113.900296],
  [22.216342, 113.822108],
  [22.30625, 113.868101],
];

/** Macau, [latitude, longitude], clockwise, not closed: the last vertex is 0.000001° off the first. */
const AOMEN: readonly (readonly [number, number])[] = [
  [22.105423, 113.553636],
  [22.141362, 113.554065],
  [22.151696, 113.545997],
  [22.180947, 113.531063],
  [22.203041, 113.540504],
  [22.209875, 113.538272],
  [22.210431, 113.539688],
  [22.210789, 113.543443],
  [22.210113, 113.546276],
  [22.213768, 113.548765],
  [22.214047, 113.549752],
  [22.213927, 113.552541],
  [22.207252, 113.574171],
  [22.201968, 113.576617],
  [22.201412, 113.58623],
  [22.195412, 113.586745],
  [22.133292, 113.604447],
  [22.105939, 113.575265],
  [22.105422, 113.553636],
];

/** A fixed outline: frozen, so the prepared copy the tests walk can never go stale. */
function fixed(vertices: readonly (readonly number[])[], latIndex: 0 | 1): Ring {
  const ring = Object.freeze(vertices.map((v) => Object.freeze([v[0] ?? Number.NaN, v[1] ?? Number.NaN])));
  prepareFixedRing(ring, latIndex);
  return ring;
}

const INDEX = /^(0|[1-9]\d*)$/;

/**
 * A generated outline read over its flat list: vertex i is [flat[2i], flat[2i + 1]], made when asked
 * for. Thousands of vertex arrays held for the life of the app were most of what the outlines weighed;
 * the indexed test never reads them. Like a frozen ring, it takes no write.
 */
function flatRing(flat: readonly number[], latIndex: 0 | 1): Ring {
  const n = Math.floor(flat.length / 2);
  const index = (key: string | symbol): number => {
    if (typeof key !== 'string' || !INDEX.test(key)) return -1;
    const i = Number(key);
    return i < n ? i : -1;
  };
  const refuse = () => false;
  const ring = new Proxy([] as RingVertex[], {
    get(target, key, receiver) {
      if (key === 'length') return n;
      const i = index(key);
      if (i >= 0) return Object.freeze([flat[2 * i] as number, flat[2 * i + 1] as number]);
      return Reflect.get(target, key, receiver);
    },
    has: (target, key) => index(key) >= 0 || Reflect.has(target, key),
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
  }) as Ring;
  prepareFixedRing(ring, latIndex);
  return ring;
}

let chinaGaode: Ring | undefined;
let taiwan: Ring | undefined;
let hongkong: Ring | undefined;
let aomen: Ring | undefined;

/** The outlines, each built at its first read and unchanged after. */
export const area = {
  /** Mainland China with its coastal seas, [longitude, latitude], closed: test with `isPointInPolygonTwo`. */
  get chinaGaode(): Ring {
    chinaGaode ??= flatRing(chinaGaodeLonLat, 1);
    return chinaGaode;
  },
  /** The main island of Taiwan, [latitude, longitude], closed: test with `isPointInPolygon`. */
  get taiwan(): Ring {
    taiwan ??= flatRing(taiwanLatLon, 0);
    return taiwan;
  },
  /** Hong Kong, [latitude, longitude]: test with `isPointInPolygon`. */
  get hongkong(): Ring {
    hongkong ??= fixed(HONGKONG, 0);
    return hongkong;
  },
  /** Macau, [latitude, longitude]: test with `isPointInPolygon`. */
  get aomen(): Ring {
    aomen ??= fixed(AOMEN, 0);
    return aomen;
  },
};
