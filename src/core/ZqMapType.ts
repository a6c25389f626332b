/** The map provider the user chose, stored in the preference "MapType" under these names. */
export enum ZqMapType {
  GaoDeMap = 'GaoDeMap',
  BaiduMap = 'BaiduMap',
  GuGe = 'GuGe',
}

export function zqMapTypeFromName(name: string): ZqMapType {
  if (name === ZqMapType.GaoDeMap) return ZqMapType.GaoDeMap;
  if (name === ZqMapType.BaiduMap) return ZqMapType.BaiduMap;
  return ZqMapType.GuGe;
}
