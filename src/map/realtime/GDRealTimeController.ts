// AMap (and the service's tiles inside China): the marker is taken off and put at P with the look and
// the device record, and the map centres on P at zoom 17.
import { BaseRealTimeController } from './BaseRealTimeController.ts';
import { deviceIcon, type RealTimeAnswer, realTimeLook } from './realTimeRules.ts';

export const GD_ANCHOR = { x: 0.5, y: 0 };

export class GDRealTimeController extends BaseRealTimeController {
  draw(answer: RealTimeAnswer): void {
    this.marker = null;
    const got = this.followed(answer);
    if (got === null) return;
    const { device, p } = got;
    this.marker = {
      id: String(device.imei ?? ''),
      position: p,
      look: realTimeLook(device),
      icon: deviceIcon(device),
      anchor: GD_ANCHOR,
    };
    this.camera = { kind: 'centre', point: p };
  }
}
