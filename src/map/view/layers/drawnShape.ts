// What the shape layers share: a shape drawn under one id, drawn again only when what it is drawn
// from differs from what was drawn last, and taken off when the layer goes.
import { type RefObject, useEffect, useRef } from 'react';
import type { LatLng, MapEngine } from '../../../platform/map/index.ts';
import { type ProviderTraits, providerPosition } from '../../provider.ts';
import { useMapView } from '../context.ts';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function sameValue(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((v, i) => sameValue(v, y[i]));
  return isMap(x) && isMap(y) && sameOptions(x, y);
}

/**
 * Same keys with the same values, key by key; lists and maps under a key (points, a position, an
 * anchor, a look and the record it carries) compare by what they hold.
 */
export function sameOptions(a: object | null, b: object | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let n = 0;
  for (const k in ra) {
    n += 1;
    if (!sameValue(ra[k], rb[k])) return false;
  }
  for (const _ in rb) n -= 1;
  return n === 0;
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
  const { engine, traits, last } = useDrawing<O>(id);

  // After every render: the props are rebuilt each time, so the comparison decides.
  useEffect(() => {
    if (!engine || !traits) return;
    if (last.current !== null && sameOptions(last.current, options)) return;
    draw(engine, traits, id, options);
    last.current = options;
  });
}

/**
 * The view's engine and traits, and a hold for what was drawn last under `id`; the drawing is taken off
 * (and the hold cleared) when the layer, its id or the engine goes.
 */
export function useDrawing<T>(id: string): {
  engine: MapEngine | null;
  traits: ProviderTraits | null;
  last: RefObject<T | null>;
} {
  const view = useMapView();
  const engine = view?.engine ?? null;
  const traits = view?.traits ?? null;
  const last = useRef<T | null>(null);

  useEffect(() => {
    if (!engine) return;
    return () => {
      last.current = null;
      engine.remove(id);
    };
  }, [engine, id]);
  return { engine, traits, last };
}

/** What a layer drew, by id; all of it is taken off when the engine goes or the layer leaves. */
export function useDrawnById<T>(engine: MapEngine | null): Map<string, T> {
  const drawn = useRef(new Map<string, T>());
  useEffect(() => {
    if (!engine) return;
    const mine = drawn.current;
    return () => {
      for (const id of mine.keys()) engine.remove(id);
      mine.clear();
    };
  }, [engine]);
  return drawn.current;
}
