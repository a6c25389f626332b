// The district searches of the phone's map SDKs: AMap's by division code, Baidu's by city and district.
// Neither exists in a browser: there AMap's rejects and Baidu's answers "unavailable".

import { BAIDU_SEARCH_UNAVAILABLE } from './geocoder.ts';
import type { LatLng } from './map/index.ts';

export class DistrictSearchUnavailable extends Error {
  constructor(which: string) {
    super(`${which} district search unavailable`);
    this.name = 'DistrictSearchUnavailable';
  }
}

/** One district of AMap's answer: its boundary rings, each a list of points. */
export interface AmapDistrict {
  name: string;
  boundaries: LatLng[][];
}

export interface AmapDistrictSearch {
  /** Searches `keyword` with boundaries and without sub-districts; rejects when the search fails. */
  search(keyword: string, opts: { boundaries: true; subdistricts: false }): Promise<AmapDistrict[]>;
}

export interface BaiduDistrictResult {
  /** Each path a list of points; none when the area has no outline. */
  paths: LatLng[][] | null;
}

export interface BaiduDistrictSearch {
  /** Starts a search; false when it could not be started. The answer comes through `answer`. */
  search(
    query: { city: string; district: string | null },
    answer: (result: BaiduDistrictResult | null, errorCode: number) => void,
  ): boolean;
}

export interface DistrictSearches {
  amap: AmapDistrictSearch;
  baidu: BaiduDistrictSearch;
}

export function createWebDistrictSearches(): DistrictSearches {
  return {
    amap: { search: () => Promise.reject(new DistrictSearchUnavailable('AMap')) },
    baidu: {
      search: (_query, answer) => {
        queueMicrotask(() => answer(null, BAIDU_SEARCH_UNAVAILABLE));
        return true;
      },
    },
  };
}
