// The floating customer-service button over every page: it rests mostly hidden at a side edge, so that it
// covers no label or icon beneath it, comes out whole while touched, and can be dragged anywhere; let go,
// it settles at the nearer side edge again.
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import { getImgPath } from '../core/assets.ts';
import { appContainer } from '../core/container/container.ts';
import { tr } from '../core/i18n/tr.ts';
import { getScreenHeight, getScreenWidth, screenW } from '../core/screen.ts';
import { openCustomerServiceChat } from './customerService.ts';
import { ShowService } from './ShowService.ts';

// A press that moves less than this is a tap, not a drag.
const TAP_SLOP = 6;

interface Point {
  x: number;
  y: number;
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), Math.max(min, max));
}

type Side = 'left' | 'right';

// The share of the button's width left on the screen while it rests: clear of the list's first icon.
const SHOWN = 0.45;

/** Where the button rests: more than half its width beyond the side edge, within the screen's height. */
function docked(side: Side, y: number, size: { width: number; height: number }, screen: Point): Point {
  const shown = size.width * SHOWN;
  return { x: side === 'left' ? shown - size.width : screen.x - shown, y: clamp(y, 0, screen.y - size.height) };
}

/** Where a release at `p` settles: mostly hidden at the nearer side edge, within the screen's height. */
export function snapToEdge(p: Point, size: { width: number; height: number }, screen: Point): Point {
  return docked(p.x + size.width / 2 < screen.x / 2 ? 'left' : 'right', p.y, size, screen);
}

export const CustomerServiceButton = observer(function CustomerServiceButton({
  onTap = openCustomerServiceChat,
}: {
  onTap?: () => unknown;
}) {
  const shown = appContainer.tryFind(ShowService)?.showCustomerService ?? false;
  const size = { width: screenW(45), height: screenW(90) };
  const screen = { x: getScreenWidth(), y: getScreenHeight() };
  const [rest, setRest] = useState<{ side: Side; y: number }>(() => ({ side: 'left', y: screenW(160) }));
  // Where the button is while a finger is on it: whole at its edge, or wherever it is dragged.
  const [held, setHeld] = useState<Point | null>(null);
  const drag = useRef<{ start: Point; origin: Point; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  if (!shown) return null;
  const resting = docked(rest.side, rest.y, size, screen);
  const at = held ?? resting;
  const inScreen = (p: Point): Point => ({
    x: clamp(p.x, 0, screen.x - size.width),
    y: clamp(p.y, 0, screen.y - size.height),
  });

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    const whole = inScreen(resting);
    drag.current = { start: { x: e.clientX, y: e.clientY }, origin: whole, moved: false };
    setHeld(whole);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (d === null) return;
    const dx = e.clientX - d.start.x;
    const dy = e.clientY - d.start.y;
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    d.moved = true;
    setHeld(inScreen({ x: d.origin.x + dx, y: d.origin.y + dy }));
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    drag.current = null;
    setHeld(null);
    if (d === null || !d.moved) return;
    suppressClick.current = true;
    const settled = snapToEdge(
      { x: d.origin.x + e.clientX - d.start.x, y: d.origin.y + e.clientY - d.start.y },
      size,
      screen,
    );
    setRest({ side: settled.x < 0 ? 'left' : 'right', y: settled.y });
  };
  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    void onTap();
  };

  return (
    <button
      type="button"
      className="app-customer-service"
      style={{ left: at.x, top: at.y, width: size.width, height: size.height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        setHeld(null);
      }}
      onClick={onClick}
    >
      <img src={getImgPath('icon_kefu')} alt={tr('客服')} draggable={false} />
    </button>
  );
});
