// The district fence's region lookups, the picker's columns and AMap's district outline.
import type { CascadePickerOption } from 'antd-mobile';
import { platform } from '../platform/index.ts';
import type { LatLng } from '../platform/map/index.ts';
import { REGION_TABLE } from '../protocol/regionTable.ts';

export const ANY_AREA = '不限';
/** The picker's value of a "不限" entry. */
export const ANY_VALUE = '0';
const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市'];

/** The division code of the province of this name in the district picker's table; "0" when none matches. */
export function provinceCodeOf(name: string): string {
  return REGION_TABLE.find((p) => p[1] === name)?.[0] ?? '0';
}

export function isMunicipality(province: string): boolean {
  return MUNICIPALITIES.includes(province);
}

const any = (children?: CascadePickerOption[]): CascadePickerOption => ({
  label: ANY_AREA,
  value: ANY_VALUE,
  ...(children ? { children } : {}),
});

let options: CascadePickerOption[] | null = null;

/** The picker's three columns, each city and area column headed by "不限". */
export function pickerOptions(): CascadePickerOption[] {
  options ??= REGION_TABLE.map(([code, name, cities]) => ({
    label: name,
    value: code,
    children: [
      any([any()]),
      ...cities.map(([cityCode, cityName, areas]) => ({
        label: cityName,
        value: cityCode,
        children: [any(), ...areas.map(([areaCode, areaName]) => ({ label: areaName, value: areaCode }))],
      })),
    ],
  }));
  return options;
}

/** The picker's path to a province, city or area code; empty when the code is not in the table. */
export function pickerPath(code: string): string[] {
  const province = REGION_TABLE.find((p) => p[0].slice(0, 2) === code.slice(0, 2));
  if (!province) return [];
  if (code === province[0]) return [code];
  for (const [cityCode, , areas] of province[2]) {
    if (cityCode === code) return [province[0], cityCode];
    if (areas.some((a) => a[0] === code)) return [province[0], cityCode, code];
  }
  return [province[0]];
}

/** What the picker answers: names and codes of the three columns. */
export interface DistrictPick {
  province: string;
  city: string;
  cityCode: string;
  area: string;
  areaCode: string;
}

export function pickOf(path: readonly (string | null)[]): DistrictPick {
  const [p, c, a] = path;
  const province = REGION_TABLE.find((e) => e[0] === p);
  const city = c === ANY_VALUE ? undefined : province?.[2].find((e) => e[0] === c);
  const area = a === ANY_VALUE ? undefined : city?.[2].find((e) => e[0] === a);
  return {
    province: province?.[1] ?? '',
    city: c === ANY_VALUE ? ANY_AREA : (city?.[1] ?? ''),
    cityCode: city?.[0] ?? '',
    area: a === ANY_VALUE ? ANY_AREA : (area?.[1] ?? ''),
    areaCode: area?.[0] ?? '',
  };
}

const SEARCH_NAMES: Record<string, string> = {
  北京城区: '北京市',
  天津城区: '天津市',
  上海城区: '上海市',
  重庆城区: '重庆市',
  重庆郊县: '重庆市',
};

/** Baidu knows the municipalities' city entries by the municipality's name. */
export function searchName(name: string): string {
  return SEARCH_NAMES[name] ?? name;
}

export interface OutlineRing {
  /** The polygon's id on the map. */
  polygon: string;
  boundary: LatLng[];
}

let outlineSerial = 0;

export const AmapController = {
  /** Outlines the district of this division code, one polygon per ring of more than 2 points. */
  async addDistrictOutlineNew(keyword: string): Promise<OutlineRing[]> {
    const districts = await platform().districtSearch.amap.search(keyword, { boundaries: true, subdistricts: false });
    if (districts.length === 0) throw new Error('地区不存在');
    const rings: OutlineRing[] = [];
    for (const d of districts) {
      for (const ring of d.boundaries) {
        if (ring.length <= 2) continue;
        outlineSerial += 1;
        rings.push({ polygon: `district_outline_${outlineSerial}`, boundary: ring });
      }
    }
    if (rings.length === 0) throw new Error('地区不存在有效边界');
    return rings;
  },
};
