// What the shape layers share: a shape drawn under one id, drawn again only when what it is drawn
// from differs from what was drawn last, and taken off when the layer goes.
import { useEffect, useRef } from 'react';
import type { LatLng, MapEngine } from '../../../platform/map/index.ts';
import { type ProviderTraits, providerPosition } from '../../provider.ts';
import { useMapView } from '../context.ts';

export function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i] as LatLng;
    const q = b[i] as LatLng;
    if (p.lat !== q.lat || p.lon !== q.lon) return false;
  }
  return true;
}

/** Same keys with the same values; a list of points and a position compare by their numbers. */
export function sameOptions(a: object, b: object): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) {
    const x = ra[k];
    const y = rb[k];
    if (x === y) continue;
    if (Array.isArray(x) && Array.isArray(y)) {
      if (!samePoints(x as LatLng[], y as LatLng[])) return false;
    } else if (isPoint(x) && isPoint(y)) {
      if (x.lat !== y.lat || x.lon !== y.lon) return false;
    } else return false;
  }
  return true;
}

function isPoint(v: unknown): v is LatLng {
  return typeof v === 'object' && v !== null && 'lat' in v && 'lon' in v;
}

/** The points as the provider's map takes them. */
export function providerPoints(traits: ProviderTraits, points: readonly LatLng[]): LatLng[] {
  return points.map((p) => providerPosition(traits, p));
}

/**
 * Draws `options` under `id` with `draw` (an add that replaces the shape of the same id) whenever they
 * differ from what was drawn last; removes the shape when the layer or its id goes.
 */
export function useDrawnShape<O extends object>(
  id: string,
  options: O,
  draw: (engine: MapEngine, traits: ProviderTraits, id: string, options: O) => void,
): void {
  const view = useMapView();
  const engine = view?.engine ?? null;
  const traits = view?.traits ?? null;
  const last = useRef<O | null>(null);

  useEffect(() => {
    if (!engine) return;
    return () => {
      last.current = null;
      engine.remove(id);
    };
  }, [engine, id]);

  // After every render: the props are rebuilt each time, so the comparison decides.
  useEffect(() => {
    if (!engine || !traits) return;
    if (last.current !== null && sameOptions(last.current, options)) return;
    draw(engine, traits, id, options);
    last.current = options;
  });
}
