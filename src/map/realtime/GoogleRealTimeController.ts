// Google: the marker under the device number and the orange line "realtimeid" through the whole path,
// even a path of one point; the camera glides to P at zoom 15.
import { googleLatLng } from '../provider.ts';
import { BaseRealTimeController } from './BaseRealTimeController.ts';
import { appendToPath, devicePosition, type RealTimeAnswer, realTimeLook } from './realTimeRules.ts';

export const GOOGLE_LINE_ID = 'realtimeid';
export const GOOGLE_ANCHOR = { x: 0.5, y: 1 };

export class GoogleRealTimeController extends BaseRealTimeController {
  draw(answer: RealTimeAnswer): void {
    const device = answer.items[0];
    const at = devicePosition(device);
    if (device === undefined || at === null) return;
    const p = googleLatLng(at.lat, at.lon);
    this.grow(appendToPath(this.trackPoints, p));
    this.marker = { id: String(device.imei ?? ''), position: p, look: realTimeLook(device), anchor: GOOGLE_ANCHOR };
    this.camera = { kind: 'centre', point: p };
  }
}
