// The district fence's region lookups.

/** The division code of the province of this name in the district picker's table; "0" when none matches. */
export function provinceCodeOf(_name: string): string {
  return '0';
}

/** What the district picker fills in. */
export interface DistrictChoice {
  pickerCode: string;
  district: string;
  areaName: string;
  areaCode: string;
}

/** Opens the district picker at the choice's code; without a region table there is nothing to pick from. */
export function _clickEventFunc(_choice: DistrictChoice): void {}
