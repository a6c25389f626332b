// The markers of a drawn track: their kinds with icon, sizes and markertype, and the look maps the
// map code draws them from (every value a text).
import type { Data } from './TrackModels.ts';

export type MarkerKind = 'stay' | 'start' | 'end' | 'car' | 'lbs' | 'wifi' | 'arrow';

export interface KindSpec {
  icon: string;
  amapSize: number;
  googleSize: number;
  markertype: number;
}

export const ARROW_ICON = 'images/device/icon_track_arrow.png';

export function kindSpec(kind: MarkerKind, carImageName: string): KindSpec {
  switch (kind) {
    case 'stay':
      return { icon: 'images/device/parking.png', amapSize: 40, googleSize: 35, markertype: 6 };
    case 'start':
      return { icon: 'images/more/icon_route_start.png', amapSize: 30, googleSize: 30, markertype: 100 };
    case 'end':
      return { icon: 'images/more/icon_route_end.png', amapSize: 30, googleSize: 30, markertype: 101 };
    case 'car':
      return { icon: `images/device/${carImageName}.png`, amapSize: 30, googleSize: 30, markertype: 100 };
    case 'lbs':
      return { icon: 'images/device/baseStation_marker.png', amapSize: 14, googleSize: 14, markertype: 3 };
    case 'wifi':
      return { icon: 'images/device/wifiStation_marker.png', amapSize: 14, googleSize: 14, markertype: 2 };
    case 'arrow':
      return { icon: ARROW_ICON, amapSize: 10, googleSize: 15, markertype: 1 };
  }
}

function txt(v: number | string | null | undefined): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** What every track marker's look starts with, in the order the keys are written. */
function lookOf(p: Data): Record<string, string> {
  return { name: '', state: 'e_line_on', showTitle: '0', time: txt(p.time), type: txt(p.type) };
}

/** The look of a stay, start, end, car or fix marker; "markertype" only on AMap. */
export function pointLook(
  p: Data,
  icon: string,
  size: number,
  carImage: number | null,
  markertype: number | null,
): Record<string, string> {
  const look = lookOf(p);
  look.start_time = txt(p.start_time);
  look.end_time = txt(p.end_time);
  look.distance = txt(p.distance);
  look.duration = txt(p.duration);
  if (markertype !== null) look.markertype = String(markertype);
  look.icon = icon;
  look.car_image = txt(carImage);
  look.direction = '0';
  look.markerSize = String(size);
  look.needOffset = '1';
  return look;
}

/** The look of an arrow: AMap carries "markertype" 1, Google "rotation". */
export function arrowLook(p: Data, heading: number, google: boolean): Record<string, string> {
  const look = lookOf(p);
  if (!google) look.markertype = '1';
  look.icon = ARROW_ICON;
  look.car_image = '0';
  look.direction = String(heading);
  if (google) look.rotation = String(heading);
  look.markerSize = google ? '15' : '10';
  look.needOffset = '1';
  return look;
}
