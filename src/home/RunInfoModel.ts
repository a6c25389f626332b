// The answer of family/GetRunInfo: the devices that have a last position, each placed with the datum
// that the chosen map draws. Most devices stand still between two polls, so a decoder remembers each
// "last_pos" text it read and reads an unchanged one again without parsing it or testing its region.
import {
  type ChosenPosition,
  choosePosition,
  currentPositionMode,
  keepAlternative,
  type PositionMode,
} from '../devices/index.ts';
import { isInMainlandOutline } from '../geo/index.ts';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
const text = (m: JsonMap, k: string): string | null => (typeof m[k] === 'string' ? (m[k] as string) : null);
const int = (m: JsonMap, k: string): number | null => {
  const v = m[k];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
};
const bool = (m: JsonMap, k: string): boolean | null => (typeof m[k] === 'boolean' ? (m[k] as boolean) : null);

/** A device's last position; `lat` and `lon` (millionths) are the pair the map draws. */
export class MarkerLastPo {
  addr: string | null = null;
  direction = 0;
  lat = 0;
  lon = 0;
  latb = 0;
  lonb = 0;
  ptype: string | null = null;
  time: number | null = null;
  type: string | null = null;
  wgs: string | null = null;

  /** The position read from its map, or null when "lat" or "lon" is missing or no whole number. */
  static fromJson(map: JsonMap, mode: PositionMode = currentPositionMode()): MarkerLastPo | null {
    const read = MarkerLastPo.read(map, mode);
    if (read === null) return null;
    keepAlternative(read.kept);
    return read.pos;
  }

  /** @internal The position and the pair it keeps, without touching the kept values. */
  static read(map: JsonMap, mode: PositionMode): { pos: MarkerLastPo; kept: ChosenPosition['kept'] } | null {
    const svcLat = int(map, 'lat');
    const svcLon = int(map, 'lon');
    if (svcLat === null || svcLon === null) return null;
    const p = new MarkerLastPo();
    p.addr = text(map, 'addr');
    p.direction = int(map, 'direction') ?? 0;
    p.wgs = text(map, 'wgs');
    const chosen = choosePosition(svcLat, svcLon, p.wgs, mode);
    p.lat = chosen.lat;
    p.lon = chosen.lon;
    p.latb = p.lat / 1_000_000;
    p.lonb = p.lon / 1_000_000;
    p.ptype = text(map, 'ptype');
    p.time = int(map, 'time');
    p.type = text(map, 'type');
    return { pos: p, kept: chosen.kept };
  }

  copy(): MarkerLastPo {
    return Object.assign(new MarkerLastPo(), this);
  }

  /** Inside the mainland outline the drawn integers; elsewhere the degree texts of "wgs". */
  toJson(): JsonMap {
    let lat: number | string | null;
    let lon: number | string | null;
    if (isInMainlandOutline(this.lat / 1_000_000, this.lon / 1_000_000)) {
      lat = this.lat;
      lon = this.lon;
    } else {
      const parts = this.wgs?.split(',');
      lat = parts?.[0] ?? null;
      lon = parts?.[1] ?? null;
    }
    return {
      lat,
      lon,
      addr: this.addr,
      lonb: this.lonb,
      latb: this.latb,
      ptype: this.ptype,
      time: this.time,
      type: this.type,
      wgs: this.wgs,
      direction: this.direction,
    };
  }
}

/** One device of the answer. */
export class MarkerItem {
  car_image: number | null = null;
  car_number: string | null = null;
  expire: boolean | null = null;
  imei: number | null = null;
  last_com_time: number | null = null;
  power: number | null = null;
  simei = '';
  state = '';
  version = '';
  last_pos: MarkerLastPo | null = null;

  /** The item without its position; `RunInfoModel` reads the position. */
  static fieldsFromJson(map: JsonMap): MarkerItem {
    const item = new MarkerItem();
    item.car_image = int(map, 'car_image');
    item.car_number = text(map, 'car_number');
    item.expire = bool(map, 'expire');
    item.imei = int(map, 'imei');
    item.last_com_time = int(map, 'last_com_time');
    item.power = int(map, 'power');
    item.simei = text(map, 'simei') ?? '';
    item.state = text(map, 'state') ?? '';
    item.version = text(map, 'version') ?? '';
    return item;
  }

  /** The item; a "last_pos" that cannot be read leaves it without a position. */
  static fromJson(map: JsonMap, mode: PositionMode = currentPositionMode()): MarkerItem {
    const item = MarkerItem.fieldsFromJson(map);
    const pos = decodeLastPos(map.last_pos);
    item.last_pos = pos === null ? null : MarkerLastPo.fromJson(pos, mode);
    return item;
  }

  toJson(): JsonMap {
    return {
      car_image: this.car_image,
      car_number: this.car_number,
      expire: this.expire,
      imei: this.imei,
      last_com_time: this.last_com_time,
      power: this.power,
      simei: this.simei,
      state: this.state,
      version: this.version,
      ...(this.last_pos === null ? {} : { last_pos: this.last_pos.toJson() }),
    };
  }
}

/** "last_pos" arrives as the JSON text of an object; an object as such is taken too. */
function decodeLastPos(v: unknown): JsonMap | null {
  if (isMap(v)) return v;
  if (typeof v !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(v);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

interface Remembered {
  pos: MarkerLastPo;
  kept: ChosenPosition['kept'];
}

/**
 * Reads run-info answers one after the other, remembering the positions of the last answer by their
 * "last_pos" text. The choice depends on the map and the country, so a change of either forgets all.
 */
export class RunInfoDecoder {
  private remembered = new Map<string, Remembered | null>();
  private modeKey = '';

  decode(map: JsonMap, mode: PositionMode = currentPositionMode()): RunInfoModel {
    const key = `${mode.mapType}|${mode.isChinaCountry}`;
    const previous = key === this.modeKey ? this.remembered : new Map<string, Remembered | null>();
    const next = new Map<string, Remembered | null>();
    const model = new RunInfoModel();
    model.errcode = int(map, 'errcode');
    model.error_message = text(map, 'error_message');
    model.is_all = bool(map, 'is_all');
    const items = map.items;
    if (Array.isArray(items)) {
      for (const raw of items) {
        if (!isMap(raw)) continue;
        const lastPos = raw.last_pos;
        if (lastPos === undefined || lastPos === null) continue;
        let read: Remembered | null | undefined;
        if (typeof lastPos === 'string') {
          read = previous.has(lastPos) ? previous.get(lastPos) : next.get(lastPos);
          if (read === undefined) {
            const decoded = decodeLastPos(lastPos);
            read = decoded === null ? null : MarkerLastPo.read(decoded, mode);
          }
          next.set(lastPos, read);
        } else {
          const decoded = decodeLastPos(lastPos);
          read = decoded === null ? null : MarkerLastPo.read(decoded, mode);
        }
        // One unreadable position costs only its own device.
        if (read === null) continue;
        keepAlternative(read.kept);
        const item = MarkerItem.fieldsFromJson(raw);
        item.last_pos = read.pos.copy();
        model.items.push(item);
      }
    }
    this.remembered = next;
    this.modeKey = key;
    return model;
  }
}

export class RunInfoModel {
  errcode: number | null = null;
  error_message: string | null = null;
  /** Read and written back; nothing acts on it. */
  is_all: boolean | null = null;
  /** The devices that have a readable last position, in answer order. */
  items: MarkerItem[] = [];

  static fromJson(map: JsonMap, mode: PositionMode = currentPositionMode()): RunInfoModel {
    return new RunInfoDecoder().decode(map, mode);
  }

  toJson(): JsonMap {
    return {
      errcode: this.errcode,
      error_message: this.error_message,
      is_all: this.is_all,
      items: this.items.map((i) => i.toJson()),
    };
  }
}
