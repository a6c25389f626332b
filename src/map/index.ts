export { ZqMapType, zqMapTypeFromName } from '../core/ZqMapType.ts';
export { AmapManager } from './AmapManager.ts';
export { BdMapManager } from './BdMapManager.ts';
export { type BaiduLocationResult, BaiduLocationService, baiduLocationService } from './baiduLocation.ts';
export {
  capFittedZoom,
  centreAbove,
  FIT_MIN_ZOOM,
  fitPadding,
  fitPoints,
  fitRectangle,
  MARKER_EXTENT,
  moveCenter,
  offsetInView,
  showAllPoints,
} from './camera.ts';
export {
  DISTANCE_LINE_ID,
  distanceEnds,
  distanceLineOptions,
  showDistanceEnds,
  sphereDistance,
} from './distanceLine.ts';
export { GoogleManager, type WithLastPosition } from './GoogleManager.ts';
export {
  getCarImage,
  getColor,
  getlocationType,
  getpowerValueImage,
  getSignalValue,
  getState,
  getStateStr,
  getstateType,
  locationType,
  MapUtilTool,
} from './MapUtilTool.ts';
export { deviceMarkerName, MarkerIcon, MarkerLookKey, type MarkerLookMap, markerLookText } from './MarkerLookMap.ts';
export { markPhone, phonePosition } from './ownPosition.ts';
export {
  AMAP_DOTTED_LINE,
  chooseMap,
  currentMapChoice,
  type DistanceLineStyle,
  googleLatLng,
  type MapChoice,
  type OwnPositionLook,
  type ProviderId,
  type ProviderTraits,
  providerPosition,
  providerTraits,
  sameMapChoice,
} from './provider.ts';
export { serviceTileTemplate } from './providers/providers.ts';
export { gdAddUrlTileOverlay } from './tileOverlay.ts';
export * from './view/index.ts';
