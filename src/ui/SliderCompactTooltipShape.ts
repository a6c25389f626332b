// The slider's value tooltip: a small rounded box with a pointer, grown from the thumb as it appears.

/** What the painter needs of a canvas: the 2D context's drawing calls. */
export type TooltipCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'scale' | 'beginPath' | 'roundRect' | 'moveTo' | 'lineTo' | 'closePath' | 'fill'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

/** The laid-out value text. */
export interface TooltipLabel {
  width: number;
  height: number;
  /** Draws the text with its top-left corner at (x, y). */
  paint(canvas: TooltipCanvas, x: number, y: number): void;
}

export interface SliderTooltipTheme {
  valueIndicatorColor?: string;
}

export interface Offset {
  x: number;
  y: number;
}

// Distance from the thumb centre to the bottom of the box; the pointer reaches to 1 above the centre.
const GAP = 13;
const PAD_X = 12;
const PAD_Y = 6;

/** The box and pointer relative to the thumb centre (y grows downward), or null when there is no text. */
export function tooltipGeometry(tw: number, th: number) {
  if (!(tw > 0 && th > 0 && Number.isFinite(tw) && Number.isFinite(th))) return null;
  const halfWidth = (tw + PAD_X) / 2;
  const top = -GAP - (th + PAD_Y);
  return {
    box: { left: -halfWidth, top, width: halfWidth * 2, height: th + PAD_Y, radius: 4 },
    pointer: [
      { x: -5, y: -GAP },
      { x: 0, y: -1 },
      { x: 5, y: -GAP },
    ] as const,
    textAt: { x: -tw / 2, y: top + 3 },
  };
}

export class SliderCompactTooltipShape {
  paint(
    canvas: TooltipCanvas,
    center: Offset,
    label: TooltipLabel,
    activationAnimation: number,
    theme: SliderTooltipTheme = {},
  ): void {
    const g = tooltipGeometry(label.width, label.height);
    if (g === null) return;
    const t = Math.min(1, Math.max(0, activationAnimation));
    canvas.save();
    canvas.translate(center.x, center.y);
    if (t > 0) {
      canvas.scale(t, t);
      canvas.fillStyle = theme.valueIndicatorColor ?? 'rgba(0, 0, 0, 0.87)';
      canvas.beginPath();
      canvas.roundRect(g.box.left, g.box.top, g.box.width, g.box.height, g.box.radius);
      const [a, b, c] = g.pointer;
      canvas.moveTo(a.x, a.y);
      canvas.lineTo(b.x, b.y);
      canvas.lineTo(c.x, c.y);
      canvas.closePath();
      canvas.fill();
      label.paint(canvas, g.textAt.x, g.textAt.y);
    }
    canvas.restore();
  }
}

/** A label of `text` measured on `ctx`, drawn in `color` with `font` (a CSS font). */
export function canvasTextLabel(
  ctx: CanvasRenderingContext2D,
  text: string,
  font: string,
  color: string,
): TooltipLabel {
  ctx.save();
  ctx.font = font;
  const m = ctx.measureText(text);
  ctx.restore();
  const height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  return {
    width: m.width,
    height,
    paint(_canvas, x, y) {
      ctx.save();
      ctx.font = font;
      ctx.fillStyle = color;
      ctx.textBaseline = 'top';
      ctx.fillText(text, x, y);
      ctx.restore();
    },
  };
}
