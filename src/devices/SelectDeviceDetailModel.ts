// Stand-in for the selected device's detail record until the device records land: keeps the stored
// map as it is and reads the two members the app core needs.
import type { Json } from '../core/model/json.ts';

export class SelectDeviceDetailModel {
  raw: Json = {};
  increment: number[] | null = null;
  h5_domain: string | null = null;

  static fromJson(map: Json): SelectDeviceDetailModel {
    const m = new SelectDeviceDetailModel();
    m.raw = { ...map };
    const inc = map.increment;
    m.increment = Array.isArray(inc) ? inc.filter((v): v is number => typeof v === 'number') : null;
    m.h5_domain = typeof map.h5_domain === 'string' ? map.h5_domain : null;
    return m;
  }

  toJson(): Json {
    return { ...this.raw, increment: this.increment, h5_domain: this.h5_domain };
  }
}
