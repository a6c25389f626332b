// The design's size units besides the core's w and h: r scales by the smaller of the two factors, as
import { screenSize } from '../core/screen.ts';
// font sizes (sp) do.

/** Design r units to pixels. */
export function screenR(x: number): number {
  return screenSize(x);
}

/** A font size of the design (sp) in pixels. */
export function sp(x: number): number {
  return screenSize(x);
}
