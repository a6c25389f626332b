// The camera moves the map pages make, the same on every provider but for what its traits say: "show
// all devices", centring on a point, and centring so that a point stands some pixels above the centre.
import { Application } from '../core/index.ts';
import { pointBounds } from '../geo/index.ts';
import {
  type Insets,
  type LatLng,
  type LatLngBounds,
  latLngText,
  type MapEngine,
  type ProviderId,
} from '../platform/map/index.ts';
import { dbl, logD } from './mapLog.ts';
import { type ProviderTraits, providerPosition, providerTraits } from './provider.ts';

/** South-west and north-east corners of the points as the provider takes them; null for no point. */
export function fitRectangle(provider: ProviderId, points: readonly LatLng[]): LatLngBounds | null {
  const t = providerTraits[provider];
  return pointBounds(points.map((p) => providerPosition(t, p)));
}

/**
 * Moves the camera so that the points lie in the view less the provider's fit padding (or the one
 * given). A failed fit is logged on the maps that only log it, and reaches the caller elsewhere.
 */
export async function fitPoints(
  engine: MapEngine,
  provider: ProviderId,
  points: readonly LatLng[],
  options: { padding?: Insets; animate?: boolean } = {},
): Promise<void> {
  const t = providerTraits[provider];
  const rect = fitRectangle(provider, points);
  if (rect === null) return;
  try {
    await engine.fitBounds([rect.southwest, rect.northeast], options.padding ?? t.fit.padding, {
      animate: options.animate ?? t.fit.animate,
    });
  } catch (e) {
    if (t.logs.fitFailed === null) throw e;
    logD(`${t.logs.fitFailed}${String(e)}`);
  }
}

/**
 * After a fit: never closer than `cap`, and exactly `cap` while a device is selected. Without a map or
 * a zoom to read, the rule runs on `cap` itself.
 */
export async function capFittedZoom(engine: MapEngine | null, cap: number, log: string | null): Promise<void> {
  let zoom = cap;
  if (engine) {
    try {
      const z = engine.getZoom();
      if (Number.isFinite(z)) zoom = z;
    } catch {
      // No answer: the rule runs on the cap.
    }
  }
  const decision = zoom > cap || Application.currentSimei !== '';
  if (log !== null) logD(`${log}${dbl(zoom)}, ${decision}`);
  if (decision && engine) await engine.moveCamera({ zoom: cap }, { animate: false });
}

/** "Show all devices" on the provider's map: its fit, then its zoom cap where it has one. */
export async function showAllPoints(engine: MapEngine, provider: ProviderId, points: readonly LatLng[]): Promise<void> {
  const t = providerTraits[provider];
  await fitPoints(engine, provider, points);
  if (t.fit.zoomCap !== null) await capFittedZoom(engine, t.fit.zoomCap, t.logs.zoomCap);
}

function centre(engine: MapEngine, t: ProviderTraits, point: LatLng): Promise<void> {
  const center = providerPosition(t, point);
  return engine.moveCamera(t.focus.zoom === null ? { center } : { center, zoom: t.focus.zoom }, { animate: true });
}

/** Glides to the point, at the provider's focus zoom (AMap 17, Google 15; Baidu keeps the zoom). */
export async function moveCenter(engine: MapEngine, provider: ProviderId, point: LatLng): Promise<void> {
  const t = providerTraits[provider];
  if (t.logs.moveCenter !== null) logD(`${t.logs.moveCenter}${latLngText(point)}`);
  await centre(engine, t, point);
}

function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * Centres so that the point stands `dy` pixels above the centre (y grows downward). It first goes to
 * `zoom`, or to the zoom the provider's offset centring goes to (AMap 17); Google counts whole pixels.
 * Any failure is logged and ends in a plain centring on the point.
 */
export async function centreAbove(
  engine: MapEngine,
  provider: ProviderId,
  point: LatLng,
  dy: number,
  options: { zoom?: number } = {},
): Promise<void> {
  const t = providerTraits[provider];
  const zoom = options.zoom ?? t.focus.offsetZoom;
  try {
    if (zoom !== null) {
      const current = engine.getZoom();
      if (!Number.isFinite(current)) throw new Error('no zoom level');
      if (Math.abs(current - zoom) > 0.01) await engine.moveCamera({ zoom }, { animate: false });
    }
    let target = providerPosition(t, point);
    if (Math.abs(dy) > 0.5) {
      const s = engine.toScreen(target);
      if (!s) throw new Error(`no screen position for ${latLngText(target)}`);
      const whole = t.focus.wholePixels;
      const at = whole ? { x: Math.round(s.x), y: Math.round(s.y) + roundHalfAway(dy) } : { x: s.x, y: s.y + dy };
      const back = engine.fromScreen(at);
      if (!back) throw new Error(`no position at (${at.x}, ${at.y})`);
      target = providerPosition(t, back);
    }
    const last = t.focus.offsetZoom;
    await engine.moveCamera(last === null ? { center: target } : { center: target, zoom: last }, { animate: true });
  } catch (e) {
    logD(`${t.logs.focusFailed}${String(e)}`);
    await centre(engine, t, point);
  }
}
