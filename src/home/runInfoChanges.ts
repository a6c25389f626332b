// Which devices changed between two run-info answers, as a marker shows them: position, state, icon,
// heading and name. The marker passes redraw only these.
import type { MarkerItem } from './RunInfoModel.ts';

export type RunInfoChangeKind = 'added' | 'changed' | 'removed';

export interface RunInfoChange {
  /** Decimal text of the device number: the key of the marker tables. */
  key: string;
  kind: RunInfoChangeKind;
  /** The device in the new answer; null when it left the answer. */
  item: MarkerItem | null;
}

interface Shown {
  lat: number;
  lon: number;
  state: string;
  carImage: number | null;
  direction: number;
  name: string | null;
}

function shownOf(item: MarkerItem): Shown | null {
  const p = item.last_pos;
  if (p === null) return null;
  return {
    lat: p.lat,
    lon: p.lon,
    state: item.state,
    carImage: item.car_image,
    direction: p.direction,
    name: item.car_number,
  };
}

function same(a: Shown, b: Shown): boolean {
  return (
    a.lat === b.lat &&
    a.lon === b.lon &&
    a.state === b.state &&
    a.carImage === b.carImage &&
    a.direction === b.direction &&
    a.name === b.name
  );
}

export function markerKey(item: MarkerItem): string {
  return String(item.imei);
}

/** Keeps what the markers show after each answer; the items themselves may be changed later. */
export class RunInfoChangeTracker {
  private shown = new Map<string, Shown>();

  /** The changes from the previous answer to `items`, in answer order, then the devices that left. */
  diff(items: readonly MarkerItem[]): RunInfoChange[] {
    const next = new Map<string, Shown>();
    const changes: RunInfoChange[] = [];
    for (const item of items) {
      const now = shownOf(item);
      if (now === null) continue;
      const key = markerKey(item);
      if (next.has(key)) continue;
      next.set(key, now);
      const before = this.shown.get(key);
      if (before === undefined) changes.push({ key, kind: 'added', item });
      else if (!same(before, now)) changes.push({ key, kind: 'changed', item });
    }
    for (const key of this.shown.keys()) if (!next.has(key)) changes.push({ key, kind: 'removed', item: null });
    this.shown = next;
    return changes;
  }

  /** The markers are gone: the next answer adds every device. */
  reset(): void {
    this.shown = new Map();
  }
}
