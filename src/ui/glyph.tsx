// Icons drawn in place on a 24 × 24 grid, for the pictures the app has no asset of.
import type { ReactNode } from 'react';

export function Glyph({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {children}
    </svg>
  );
}

/** One stroked path with round ends. */
export function LineGlyph({
  size,
  d,
  color,
  width = 1.8,
  roundJoins = false,
}: {
  size: number;
  d: string;
  color: string;
  width?: number;
  roundJoins?: boolean;
}) {
  return (
    <Glyph size={size}>
      <path
        d={d}
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin={roundJoins ? 'round' : undefined}
      />
    </Glyph>
  );
}
