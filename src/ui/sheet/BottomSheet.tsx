// The frame of a sheet that rises from the bottom edge; optionally dragged down to close.
import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import '../ui.css';

// Released faster than this (px/s) or lower than half its height, a dragged sheet closes.
const FLING_VELOCITY = 700;
/**
 * Pixels a press must move down before it counts as a drag. Below that the pointer isn't captured,
 * so a tap on a button inside stays a plain click.
 */
const DRAG_SLOP = 6;

export interface BottomSheetFrameProps {
  children: ReactNode;
  /** Closes the sheet when dragged down far or fast enough. */
  onDragDismiss?: () => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

export function BottomSheetFrame({ children, onDragDismiss, className, style, label }: BottomSheetFrameProps) {
  const [offset, setOffset] = useState(0);
  // The press being tracked, or null when there is none. A ref, so updating it on a move causes no
  // render by itself.
  const drag = useRef<{ y: number; t: number; lastY: number; lastT: number; moving: boolean } | null>(null);
  const ref = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!onDragDismiss) return;
    drag.current = { y: e.clientY, t: e.timeStamp, lastY: e.clientY, lastT: e.timeStamp, moving: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    const dy = e.clientY - d.y;
    if (!d.moving) {
      // An upward move gives a negative dy, so it never starts a drag.
      if (dy < DRAG_SLOP) return;
      d.moving = true;
      // Capture keeps the moves and the release coming here after the pointer leaves the sheet.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    // Dragging back above the press point holds the sheet at 0.
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.moving) return;
    // At least 1 ms, so the division below can't be by zero.
    const dt = Math.max(1, e.timeStamp - d.t);
    // The average since the press: 150 px in 200 ms is 750 px/s and closes, 150 px in 300 ms is
    // 500 and doesn't by speed alone.
    const velocity = ((e.clientY - d.y) / dt) * 1000;
    const height = ref.current?.offsetHeight ?? 0;
    if (velocity > FLING_VELOCITY || e.clientY - d.y > height / 2) onDragDismiss?.();
    else setOffset(0);
  };

  return (
    <div
      ref={ref}
      role="dialog"
      aria-label={label}
      className={className ? `ui-bottom-sheet ${className}` : 'ui-bottom-sheet'}
      style={{ ...style, transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
      data-dragging={offset > 0 || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
