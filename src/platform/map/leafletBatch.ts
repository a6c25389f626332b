// Many small markers on one canvas: one layer for thousands of fixes or arrows instead of an element
// each. Items are projected once per zoom; a tap finds the item under it from those positions.
import L from 'leaflet';
import { type MarkerStyle, readLook } from './look.ts';
import type { BatchMarker } from './MapEngine.ts';

interface Prepared {
  id: string;
  latlng: L.LatLng;
  style: MarkerStyle;
  ax: number;
  ay: number;
  /** Pixel position at `projectedZoom`, in the map's absolute pixel space. */
  px: number;
  py: number;
}

const images = new Map<string, HTMLImageElement>();

// The canvas reaches this share of the view beyond each edge: a camera that follows a car moves a few
// pixels at a time, and the drawing only has to be redone once the view leaves what was drawn.
const PAD = 0.1;

/** How far from its position an item's drawing may reach: a turned icon reaches past its size. */
function reach(size: number): number {
  return size * 1.5;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function imageOf(url: string): HTMLImageElement {
  let img = images.get(url);
  if (!img) {
    img = new Image();
    img.decoding = 'async';
    img.src = url;
    images.set(url, img);
  }
  return img;
}

function image(url: string, onLoad: () => void): HTMLImageElement | null {
  const img = imageOf(url);
  if (img.complete && img.naturalWidth > 0) return img;
  img.addEventListener('load', onLoad, { once: true });
  return null;
}

// Icons decoded off the main thread before a batch first draws them: an image drawn undecoded is
// decoded in the frame that draws it, and a batch of thousands draws all of its icons in one frame.
const decoded = new Set<string>();
const decoding = new Map<string, Promise<void>>();

/** Settles once the icon can be drawn without decoding it (or will never load); null when it can now. */
function decodedIcon(url: string): Promise<void> | null {
  if (decoded.has(url)) return null;
  let p = decoding.get(url);
  if (!p) {
    const img = imageOf(url);
    const done = typeof img.decode === 'function' ? img.decode() : Promise.resolve();
    p = done
      .catch(() => {})
      .then(() => {
        decoded.add(url);
        decoding.delete(url);
      });
    decoding.set(url, p);
  }
  return p;
}

/** An image turned about its anchor, drawn with the anchor at its centre. */
interface Turned {
  canvas: HTMLCanvasElement;
  half: number;
}

const turnedImages = new Map<string, Turned>();

// Turned once per icon, size, anchor and whole degree, then only copied: turning the canvas for each
// of thousands of arrows costs far more than the copies.
function turnedImage(url: string, img: HTMLImageElement, s: number, ax: number, ay: number, degrees: number): Turned {
  const deg = ((Math.round(degrees) % 360) + 360) % 360;
  const key = `${url}|${s}|${ax}|${ay}|${deg}`;
  let t = turnedImages.get(key);
  if (t) return t;
  const ratio = window.devicePixelRatio || 1;
  const half = Math.ceil(Math.hypot(Math.max(ax, s - ax), Math.max(ay, s - ay)));
  const canvas = document.createElement('canvas');
  canvas.width = 2 * half * ratio;
  canvas.height = 2 * half * ratio;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    const a = (deg * Math.PI) / 180;
    const cos = Math.cos(a) * ratio;
    const sin = Math.sin(a) * ratio;
    ctx.setTransform(cos, sin, -sin, cos, half * ratio, half * ratio);
    ctx.drawImage(img, -ax, -ay, s, s);
  }
  t = { canvas, half };
  turnedImages.set(key, t);
  return t;
}

export class MarkerBatchLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private items: Prepared[] = [];
  private projectedZoom = Number.NaN;
  private frame = 0;
  private readonly pane: string;
  /** What the canvas holds, in absolute pixels at `drawnZoom`; null when it must be drawn again. */
  private drawn: ({ zoom: number } & Rect) | null = null;
  /** Where the items' drawings lie, in absolute pixels at `projectedZoom`; null for no item. */
  private reached: Rect | null = null;

  private readonly toDisplay: (p: BatchMarker['position']) => L.LatLng;
  /** The icons of the items not decoded yet; the batch draws once they are. */
  private waiting: Promise<void> | null = null;

  constructor(items: readonly BatchMarker[], toDisplay: (p: BatchMarker['position']) => L.LatLng, pane: string) {
    super();
    this.pane = pane;
    this.toDisplay = toDisplay;
    this.setItems(items);
  }

  /** The items drawn from the next frame on. */
  setItems(items: readonly BatchMarker[]): void {
    const order = items.map((item, i) => ({ item, i }));
    order.sort((a, b) => (a.item.zIndex ?? 0) - (b.item.zIndex ?? 0) || a.i - b.i);
    // Items of one look share its reading.
    const styles = new Map<unknown, MarkerStyle>();
    this.items = order.map(({ item }) => {
      let style = styles.get(item.look);
      if (!style) {
        style = readLook(item.look, item.icon);
        styles.set(item.look, style);
      }
      const anchor = style.centred ? { x: 0.5, y: 0.5 } : (item.anchor ?? { x: 0.5, y: 0.5 });
      return {
        id: item.id,
        latlng: this.toDisplay(item.position),
        style,
        ax: anchor.x * style.size,
        ay: anchor.y * style.size,
        px: 0,
        py: 0,
      };
    });
    this.projectedZoom = Number.NaN;
    const pending: Promise<void>[] = [];
    for (const style of styles.values()) {
      const p = style.iconUrl ? decodedIcon(style.iconUrl) : null;
      if (p) pending.push(p);
    }
    const waiting = pending.length === 0 ? null : Promise.all(pending).then(() => {});
    this.waiting = waiting;
    waiting?.then(() => {
      if (this.waiting !== waiting) return;
      this.waiting = null;
      this.invalidate();
    });
    this.invalidate();
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'zq-batch leaflet-zoom-hide') as HTMLCanvasElement;
    canvas.style.position = 'absolute';
    canvas.style.pointerEvents = 'none';
    map.getPane(this.pane)?.appendChild(canvas);
    this.canvas = canvas;
    map.on('moveend', this.moved, this);
    map.on('zoomend resize viewreset', this.invalidate, this);
    this.invalidate();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend', this.moved, this);
    map.off('zoomend resize viewreset', this.invalidate, this);
    this.drawn = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  private invalidate(): void {
    this.drawn = null;
    this.schedule();
  }

  // A move within what the canvas already holds shows it as it is: it moves with the map's pane. So
  // does one whose newly shown part holds no item: a day fitted to the view and then followed by the
  // camera keeps its first drawing.
  private moved(): void {
    const map = this._map as L.Map | undefined;
    const d = this.drawn;
    if (!map || !d || map.getZoom() !== d.zoom) {
      this.invalidate();
      return;
    }
    const size = map.getSize();
    const at = map.containerPointToLayerPoint([0, 0]).add(map.getPixelOrigin());
    const r = this.reached;
    if (r === null) return;
    const left = Math.max(at.x, r.left);
    const top = Math.max(at.y, r.top);
    const right = Math.min(at.x + size.x, r.right);
    const bottom = Math.min(at.y + size.y, r.bottom);
    if (left >= right || top >= bottom) return;
    if (left < d.left || top < d.top || right > d.right || bottom > d.bottom) this.invalidate();
  }

  // Drawn once a frame however often it is asked for.
  private schedule(): void {
    if (this.frame || !this.canvas || this.waiting) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.redraw();
    });
  }

  private project(map: L.Map): void {
    const zoom = map.getZoom();
    if (zoom === this.projectedZoom) return;
    let r: Rect | null = null;
    for (const it of this.items) {
      const p = map.project(it.latlng, zoom);
      it.px = p.x;
      it.py = p.y;
      const m = reach(it.style.size);
      if (r === null) r = { left: p.x - m, top: p.y - m, right: p.x + m, bottom: p.y + m };
      else {
        r.left = Math.min(r.left, p.x - m);
        r.top = Math.min(r.top, p.y - m);
        r.right = Math.max(r.right, p.x + m);
        r.bottom = Math.max(r.bottom, p.y + m);
      }
    }
    this.reached = r;
    this.projectedZoom = zoom;
  }

  /** Draws what is in view now. */
  redraw(): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    this.project(map);
    const view = map.getSize();
    const padX = Math.round(view.x * PAD);
    const padY = Math.round(view.y * PAD);
    const size = L.point(view.x + 2 * padX, view.y + 2 * padY);
    const ratio = window.devicePixelRatio || 1;
    const topLeft = map.containerPointToLayerPoint([-padX, -padY]);
    L.DomUtil.setPosition(canvas, topLeft);
    if (canvas.width !== size.x * ratio || canvas.height !== size.y * ratio) {
      canvas.width = size.x * ratio;
      canvas.height = size.y * ratio;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    const origin = map.getPixelOrigin();
    const ox = topLeft.x + origin.x;
    const oy = topLeft.y + origin.y;
    this.drawn = { zoom: map.getZoom(), left: ox, top: oy, right: ox + size.x, bottom: oy + size.y };
    const again = () => this.invalidate();
    for (const it of this.items) {
      const s = it.style.size;
      const m = reach(s);
      const x = it.px - ox;
      const y = it.py - oy;
      if (x + m < 0 || y + m < 0 || x - m > size.x || y - m > size.y || !it.style.iconUrl) continue;
      const img = image(it.style.iconUrl, again);
      if (!img) continue;
      if (it.style.rotation) {
        const t = turnedImage(it.style.iconUrl, img, s, it.ax, it.ay, it.style.rotation);
        ctx.drawImage(t.canvas, x - t.half, y - t.half, 2 * t.half, 2 * t.half);
      } else ctx.drawImage(img, x - it.ax, y - it.ay, s, s);
    }
  }

  /** The id of the topmost item under a point of the map's container, or null. */
  hit(map: L.Map, containerPoint: L.Point): string | null {
    this.project(map);
    const zoom = map.getZoom();
    const at = map.project(map.containerPointToLatLng(containerPoint), zoom);
    for (let i = this.items.length - 1; i >= 0; i--) {
      const it = this.items[i] as Prepared;
      const s = it.style.size;
      const left = it.px - it.ax;
      const top = it.py - it.ay;
      if (at.x >= left && at.x <= left + s && at.y >= top && at.y <= top + s) return it.id;
    }
    return null;
  }
}
