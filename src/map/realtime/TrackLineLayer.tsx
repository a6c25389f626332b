// A path that only grows, drawn as a row of short lines: a new point changes only the last of them, so
// a tick costs the same after a minute as after a day. Each piece starts where the one before ends.
import { useEffect, useRef } from 'react';
import type { LatLng, MapEngine, PolylineOptions } from '../../platform/map/index.ts';
import { type ProviderTraits, providerPosition } from '../provider.ts';
import { useMapView } from '../view/index.ts';

/** Points per piece. */
export const PIECE = 256;

export interface TrackLineLayerProps extends Omit<PolylineOptions, 'points'> {
  /** The ids of the pieces begin with it; unique on the view. */
  id: string;
  /** The path; it may only grow at its end between two renders (anything else draws it anew). */
  points: readonly LatLng[];
  /** How many of `points` to draw: the render that changes it draws them. */
  count: number;
}

interface Drawn {
  first: LatLng | null;
  count: number;
  pieces: number;
  styleKey: string;
}

/** The id of a piece; the first piece is the line's own id. */
export function pieceId(id: string, k: number): string {
  return k === 0 ? id : `${id}#${k}`;
}

function drawPiece(
  engine: MapEngine,
  traits: ProviderTraits,
  id: string,
  k: number,
  points: readonly LatLng[],
  count: number,
  style: Omit<PolylineOptions, 'points'>,
): void {
  const from = k * PIECE;
  const to = Math.min(count, from + PIECE + 1);
  const piece: LatLng[] = [];
  for (let i = from; i < to; i++) piece.push(providerPosition(traits, points[i] as LatLng));
  engine.addPolyline(pieceId(id, k), { ...style, points: piece });
}

/** Pieces needed for `count` points: each holds PIECE + 1, sharing its last point with the next. */
function piecesFor(count: number): number {
  return count <= 1 ? (count === 1 ? 1 : 0) : Math.ceil((count - 1) / PIECE);
}

export function TrackLineLayer({ id, points, count, ...style }: TrackLineLayerProps): null {
  const view = useMapView();
  const engine = view?.engine ?? null;
  const traits = view?.traits ?? null;
  const drawn = useRef<Drawn>({ first: null, count: 0, pieces: 0, styleKey: '' });
  const styleKey = JSON.stringify(style);

  useEffect(() => {
    if (!engine) return;
    const mine = drawn.current;
    return () => {
      for (let k = 0; k < mine.pieces; k++) engine.remove(pieceId(id, k));
      drawn.current = { first: null, count: 0, pieces: 0, styleKey: '' };
    };
  }, [engine, id]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the style is compared by its text
  useEffect(() => {
    if (!engine || !traits) return;
    const d = drawn.current;
    const grown = d.count > 0 && count >= d.count && points[0] === d.first && d.styleKey === styleKey;
    const needed = piecesFor(count);
    if (!grown) {
      for (let k = 0; k < d.pieces; k++) engine.remove(pieceId(id, k));
      for (let k = 0; k < needed; k++) drawPiece(engine, traits, id, k, points, count, style);
    } else if (count > d.count) {
      // The last piece drawn takes the new points up to its end; the new pieces after it the rest.
      for (let k = Math.max(0, d.pieces - 1); k < needed; k++) drawPiece(engine, traits, id, k, points, count, style);
    }
    drawn.current = { first: points[0] ?? null, count, pieces: needed, styleKey };
  }, [engine, traits, id, points, count, styleKey]);

  return null;
}
