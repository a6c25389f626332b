// The camera moves the map pages make, the same on every provider but for what its traits say: "show
// all devices", centring on a point, and centring so that a point stands some pixels above the centre.
import { Application } from '../core/index.ts';
import { pointBounds } from '../geo/index.ts';
import {
  type Insets,
  type LatLng,
  type LatLngBounds,
  latLngText,
  longitudeBand,
  type MapEngine,
  type ProviderId,
} from '../platform/map/index.ts';
import { dbl, logD } from './mapLog.ts';
import { type ProviderTraits, providerPosition, providerTraits } from './provider.ts';

/**
 * South-west and north-east corners of the points as the provider takes them; null for no point. Across
 * the antimeridian, where that is the narrower way round, the west edge lies east of the east edge, as
 * the map SDKs' bounds have it.
 */
export function fitRectangle(provider: ProviderId, points: readonly LatLng[]): LatLngBounds | null {
  const t = providerTraits[provider];
  const shown = points.map((p) => providerPosition(t, p));
  const rect = pointBounds(shown);
  const band = longitudeBand(shown.map((p) => p.lon));
  if (rect === null || band === null) return null;
  if (!band.crosses) return rect;
  return {
    southwest: { lat: rect.southwest.lat, lon: band.west },
    northeast: { lat: rect.northeast.lat, lon: band.east },
  };
}

/** How far out a fit may go: a phone's width then holds every continent. */
export const FIT_MIN_ZOOM = 0;

/** Room a device marker takes round its position: the icon above, its name label below and to both sides. */
export const MARKER_EXTENT: Insets = { left: 60, top: 28, right: 60, bottom: 30 };

const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The padding of a fit: the provider's, but never less than the part of the map the page's own controls
 * cover (`covered`, in view pixels) plus the room a marker and its label take.
 */
export function fitPadding(provider: ProviderId, covered: Insets = NO_INSETS): Insets {
  const own = providerTraits[provider].fit.padding;
  const side = (k: keyof Insets) => Math.max(own[k], covered[k] + MARKER_EXTENT[k]);
  return { left: side('left'), top: side('top'), right: side('right'), bottom: side('bottom') };
}

/**
 * The offset `centreAbove` is given, kept so that the marker, label included, lies in the view between
 * what the page covers at its top and at its bottom (the card). `dy` counts from the view's centre.
 */
export function offsetInView(dy: number, viewHeight: number, covered: Insets): number {
  if (!(viewHeight > 0)) return dy;
  const mid = viewHeight / 2;
  const highest = covered.top + MARKER_EXTENT.top;
  const lowest = viewHeight - covered.bottom - MARKER_EXTENT.bottom;
  // With no room between the two, the marker stays clear of the card: it is what the user looks at.
  const y = lowest < highest ? lowest : Math.min(Math.max(mid - dy, highest), lowest);
  return mid - y;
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
  const { southwest, northeast } = rect;
  // The engine takes a span across the antimeridian as one past 180.
  const east = northeast.lon < southwest.lon ? { lat: northeast.lat, lon: northeast.lon + 360 } : northeast;
  try {
    await engine.fitBounds([southwest, east], options.padding ?? t.fit.padding, {
      animate: options.animate ?? t.fit.animate,
      minZoom: FIT_MIN_ZOOM,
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

/**
 * "Show all devices" on the provider's map: its fit, clear of what the page covers, then its zoom cap
 * where it has one.
 */
export async function showAllPoints(
  engine: MapEngine,
  provider: ProviderId,
  points: readonly LatLng[],
  covered?: Insets,
  animate?: boolean,
): Promise<void> {
  const t = providerTraits[provider];
  await fitPoints(engine, provider, points, {
    ...(covered === undefined ? {} : { padding: fitPadding(provider, covered) }),
    ...(animate === undefined ? {} : { animate }),
  });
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
