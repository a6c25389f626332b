// Google: the marker under the device number and the orange line "realtimeid" through the whole path,
// even a path of one point; the camera glides to P at zoom 15.
import { googleLatLng } from '../provider.ts';
import { BaseRealTimeController } from './BaseRealTimeController.ts';
import { type RealTimeAnswer, realTimeLook } from './realTimeRules.ts';

export const GOOGLE_LINE_ID = 'realtimeid';
export const GOOGLE_ANCHOR = { x: 0.5, y: 1 };

export class GoogleRealTimeController extends BaseRealTimeController {
  draw(answer: RealTimeAnswer): void {
    const got = this.followed(answer, (at) => googleLatLng(at.lat, at.lon));
    if (got === null) return;
    const { device, p } = got;
    this.marker = { id: String(device.imei ?? ''), position: p, look: realTimeLook(device), anchor: GOOGLE_ANCHOR };
    this.camera = { kind: 'centre', point: p };
  }
}
