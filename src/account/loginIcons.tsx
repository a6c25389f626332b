// Drawn stand-ins for the login page's icons, shown while their pictures are missing.
import { Glyph, GREY, LineGlyph, THEME_BLUE } from '../ui/index.ts';

/**
 * One path holds the four open corners and the scan bar at mid-height, so the whole frame shares a
 * single colour and stroke width.
 */
export function ScanGlyph({ size }: { size: number }) {
  return <LineGlyph size={size} d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5M3 12h18" color={THEME_BLUE} width={2} />;
}

/**
 * A closed eye keeps the same outline and pupil in grey and gains a corner-to-corner slash, so the
 * state does not rest on colour alone.
 */
export function EyeGlyph({ size, open }: { size: number; open: boolean }) {
  return (
    <Glyph size={size}>
      <path
        d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12Z"
        fill="none"
        stroke={open ? THEME_BLUE : GREY}
        strokeWidth="1.8"
      />
      <circle cx="12" cy="12" r="3" fill={open ? THEME_BLUE : GREY} />
      {!open && <path d="M4 4l16 16" stroke={GREY} strokeWidth="1.8" strokeLinecap="round" />}
    </Glyph>
  );
}

/**
 * The white tick is drawn only together with the blue fill; unchecked, the fill is 'none' and
 * whatever lies behind shows through.
 */
export function CheckGlyph({ size, checked }: { size: number; checked: boolean }) {
  return (
    <Glyph size={size}>
      <circle
        cx="12"
        cy="12"
        r="10"
        fill={checked ? THEME_BLUE : 'none'}
        stroke={checked ? THEME_BLUE : GREY}
        strokeWidth="1.8"
      />
      {checked && <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />}
    </Glyph>
  );
}
