// The answer of family/GetRunInfo: the devices that have a last position, each placed with the datum
// that the chosen map draws. Most devices stand still between two polls, so a decoder remembers each
// "last_pos" text it read and reads an unchanged one again without parsing it or testing its region.
import { f, isJsonObject, type Json, type KeptPosition, LastPosition, record } from '../core/index.ts';
import { currentPositionMode, type PositionMode, positionPlacer } from '../devices/index.ts';
import { isInMainlandOutline } from '../geo/index.ts';

function isPositionMode(v: unknown): v is PositionMode {
  return typeof v === 'object' && v !== null && 'mapType' in v && 'isChinaCountry' in v;
}

/**
 * A device's last position; `lat` and `lon` (millionths) are the pair the map draws. A reading's
 * context is the mode the choice is made for (the current one without).
 */
export class MarkerLastPo extends record(
  {
    lat: f.int({ def: 0 }),
    lon: f.int({ def: 0 }),
    addr: f.text(),
    lonb: f.num({ def: 0, read: false }),
    latb: f.num({ def: 0, read: false }),
    ptype: f.text(),
    time: f.int(),
    type: f.text(),
    wgs: f.text(),
    direction: f.int({ def: 0 }),
  },
  {
    base: LastPosition,
    requires: ['lat', 'lon'],
    afterRead(p, _map, mode) {
      p.placeDrawnPair(positionPlacer(isPositionMode(mode) ? mode : currentPositionMode()));
      p.latb = p.lat / 1_000_000;
      p.lonb = p.lon / 1_000_000;
    },
  },
) {
  copy(): MarkerLastPo {
    return Object.assign(new MarkerLastPo(), this);
  }

  /** Inside the mainland outline the drawn integers; elsewhere the degree texts of "wgs". */
  override toJson(): Json {
    const out = super.toJson();
    if (!isInMainlandOutline(this.lat / 1_000_000, this.lon / 1_000_000)) {
      const parts = this.wgs?.split(',');
      out.lat = parts?.[0] ?? null;
      out.lon = parts?.[1] ?? null;
    }
    return out;
  }
}

/** One device of the answer; the key order of `toJson` is the one the marker look carries. */
export class MarkerItem extends record({
  car_image: f.int(),
  car_number: f.text(),
  expire: f.bool(),
  imei: f.int(),
  last_com_time: f.int(),
  power: f.int(),
  simei: f.text({ def: '' }),
  state: f.text({ def: '' }),
  version: f.text({ def: '' }),
  /** Arrives as the JSON text of the position; one that cannot be read leaves the item without. */
  last_pos: f.record(MarkerLastPo, { jsonText: true, omitNull: true }),
}) {}

export class RunInfoModel extends record(
  {
    errcode: f.int(),
    error_message: f.text(),
    /** Read and written back; nothing acts on it. */
    is_all: f.bool(),
    /** The devices that have a readable last position, in answer order. */
    items: f.list(MarkerItem, { def: [] as MarkerItem[] }),
  },
  {
    // One unreadable position costs only its own device.
    afterRead(m) {
      m.items = m.items.filter((i) => i.last_pos !== null);
    },
  },
) {
  /** The pairs the map did not draw, device by device in answer order: the reader keeps them. */
  get kept(): KeptPosition[] {
    const out: KeptPosition[] = [];
    for (const item of this.items) if (item.last_pos?.kept) out.push(item.last_pos.kept);
    return out;
  }
}

/**
 * Reads run-info answers one after the other as `RunInfoModel.fromJson` does, remembering the positions
 * of the last answer by their "last_pos" text. The choice depends on the map and the country, so a
 * change of either forgets all.
 */
export class RunInfoDecoder {
  private remembered = new Map<string, MarkerLastPo | null>();
  private modeKey = '';

  decode(map: Json, mode: PositionMode = currentPositionMode()): RunInfoModel {
    const key = `${mode.mapType}|${mode.isChinaCountry}`;
    const previous = key === this.modeKey ? this.remembered : new Map<string, MarkerLastPo | null>();
    const next = new Map<string, MarkerLastPo | null>();
    const model = RunInfoModel.fromJson({ ...map, items: null }, mode);
    const items = map.items;
    if (Array.isArray(items)) {
      for (const raw of items) {
        if (!isJsonObject(raw)) continue;
        const text = raw.last_pos;
        let item: MarkerItem;
        if (typeof text !== 'string') {
          item = MarkerItem.fromJson(raw, mode);
        } else {
          const known = previous.has(text) ? previous.get(text) : next.get(text);
          if (known === undefined) {
            item = MarkerItem.fromJson(raw, mode);
            // The item's own position is its holder's to change; the remembered one stays as read.
            next.set(text, item.last_pos?.copy() ?? null);
          } else {
            next.set(text, known);
            if (known === null) continue;
            item = MarkerItem.fromJson({ ...raw, last_pos: null }, mode);
            item.last_pos = known.copy();
          }
        }
        if (item.last_pos !== null) model.items.push(item);
      }
    }
    this.remembered = next;
    this.modeKey = key;
    return model;
  }
}
