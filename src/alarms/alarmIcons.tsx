// The small line icons of the alarm list, drawn in place.
import { Glyph, LineGlyph } from '../ui/index.ts';

/**
 * Shared by the funnel's outline and the ticked disc, so a change here recolours both icons.
 */
const BLUE = '#2753A6';

/**
 * Lid, handle, body and the two inner strokes are subpaths of one path, so the single colour
 * paints them together.
 */
export function TrashIcon({ size = 20, color = '#666666' }: { size?: number; color?: string }) {
  return <LineGlyph size={size} d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" color={color} roundJoins />;
}

export function FunnelIcon({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M3.5 5h17l-6.5 7.5V19l-4 1.5v-8z" fill="none" stroke={BLUE} strokeWidth="1.8" strokeLinejoin="round" />
    </Glyph>
  );
}

export function SearchIcon({ size = 18 }: { size?: number }) {
  // The handle starts at 16,16 because the ring's stroke ends near 16.3 on that diagonal (11 + 7.5
  // × 0.707), so the two strokes overlap without a gap.
  return (
    <Glyph size={size}>
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="#999999" strokeWidth="2" />
      <path d="M16 16l4.5 4.5" stroke="#999999" strokeWidth="2" strokeLinecap="round" />
    </Glyph>
  );
}

export function ClearIcon({ size = 18 }: { size?: number }) {
  // SVG paints in document order, so the disc must stay before the white cross or it would cover
  // it.
  return (
    <Glyph size={size}>
      <circle cx="12" cy="12" r="9" fill="#C8C8C8" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </Glyph>
  );
}

/** The tick of a cell in edit mode: filled while ticked. */
export function TickIcon({ ticked, size = 22 }: { ticked: boolean; size?: number }) {
  // The empty ring reaches 9.5 + 0.8 = 10.3 from the centre and the disc 10, so ticking a cell
  // barely changes the icon's outline.
  return ticked ? (
    <Glyph size={size}>
      <circle cx="12" cy="12" r="10" fill={BLUE} />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
    </Glyph>
  ) : (
    <Glyph size={size}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="#BBBBBB" strokeWidth="1.6" />
    </Glyph>
  );
}
