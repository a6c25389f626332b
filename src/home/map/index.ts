// The home map views of each provider and the map's two sheets. The location page imports them; they
// are kept out of the map layer's index so that the home controller's imports stay free of screens.
export { AmapTileWidget, AmapWidget, amapMarkerTapped, GaodeMapWidget, type HomeMapViewProps } from './AmapWidget.tsx';
export { AppMapController, type LocateHandler } from './AppMapController.ts';
export {
  BDMapChildWidget,
  BDMapWidget,
  BdMapWidgetController,
  baiduMarkerTapped,
  onBaiduLocation,
} from './BDMapWidget.tsx';
export { GMapWidget } from './GMapWidget.tsx';
export { ApprovalLine, DistancePill, isReviewAccount } from './HomeMapParts.tsx';
export { amapLocate, baiduLocate, googleLocate } from './locate.ts';
export { mapLayerWidget, mapNavigationWidget } from './mapSheets.tsx';
