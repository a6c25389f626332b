// The home map and the map's two sheets. The location page imports them; they are kept out of the map
// layer's index so that the home controller's imports stay free of screens.

export { HomeMap, type HomeMapProps } from './HomeMap.tsx';
export { ApprovalLine, DistancePill, isReviewAccount } from './HomeMapParts.tsx';
export { type HomeMapTraits, homeMapTraits } from './homeMapTraits.ts';
export { homeLocate } from './locate.ts';
export { mapLayerWidget, mapNavigationWidget } from './mapSheets.tsx';
