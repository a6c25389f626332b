// The marker look: the text map every marker is drawn from, whatever the provider. On AMap it travels
// as JSON text in the marker's object, on Baidu as the marker's `myCustomMap`, on Google as its `customMap`.

/** Texts under the keys below; "myCustomMap" holds the device record and "animationDuration" a number. */
export type MarkerLookMap = Record<string, string | number | Record<string, unknown>>;

export const MarkerLookKey = {
  name: 'name',
  state: 'state',
  showTitle: 'showTitle',
  icon: 'icon',
  carImage: 'car_image',
  direction: 'direction',
  markerSize: 'markerSize',
  needOffset: 'needOffset',
  myCustomMap: 'myCustomMap',
} as const;

/** Image asset paths of the markers that stand for no device. */
export const MarkerIcon = {
  fence: 'images/weilan_icon.png',
  alarm: 'images/map/alarm_detail_marker_icon.png',
  trackArrow: 'images/device/icon_track_arrow.png',
} as const;

/** A device marker's title: its car number, else its device number, cut to the last 6 characters. */
export function deviceMarkerName(carNumber: string | null | undefined, imei: number | null | undefined): string {
  const name = carNumber ? carNumber : imei === null || imei === undefined ? '' : String(imei);
  return name.length > 6 ? name.slice(-6) : name;
}

/** The look as the AMap marker's object text. */
export function markerLookText(look: MarkerLookMap): string {
  return JSON.stringify(look);
}
