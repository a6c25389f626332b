// The floating customer-service button over every page: dragged anywhere on the screen, it settles at
// the nearer side edge when let go.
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

/** Where a release at `p` settles: the nearer side edge, within the screen's height. */
export function snapToEdge(p: Point, size: { width: number; height: number }, screen: Point): Point {
  const x = p.x + size.width / 2 < screen.x / 2 ? 0 : screen.x - size.width;
  return { x: Math.max(0, x), y: clamp(p.y, 0, screen.y - size.height) };
}

export const CustomerServiceButton = observer(function CustomerServiceButton({
  onTap = openCustomerServiceChat,
}: {
  onTap?: () => unknown;
}) {
  const shown = appContainer.tryFind(ShowService)?.showCustomerService ?? false;
  const size = { width: screenW(45), height: screenW(90) };
  const screen = { x: getScreenWidth(), y: getScreenHeight() };
  const [placed, setPlaced] = useState<Point | null>(null);
  const drag = useRef<{ start: Point; origin: Point; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  if (!shown) return null;
  const origin = placed ?? { x: 0, y: screenW(160) };
  // The screen may have changed size since the button was placed.
  const at = {
    x: clamp(origin.x, 0, screen.x - size.width),
    y: clamp(origin.y, 0, screen.y - size.height),
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = { start: { x: e.clientX, y: e.clientY }, origin: at, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (d === null) return;
    const dx = e.clientX - d.start.x;
    const dy = e.clientY - d.start.y;
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    d.moved = true;
    setPlaced({
      x: clamp(d.origin.x + dx, 0, screen.x - size.width),
      y: clamp(d.origin.y + dy, 0, screen.y - size.height),
    });
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.moved) return;
    suppressClick.current = true;
    setPlaced(
      snapToEdge({ x: d.origin.x + e.clientX - d.start.x, y: d.origin.y + e.clientY - d.start.y }, size, screen),
    );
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
      }}
      onClick={onClick}
    >
      <img src={getImgPath('icon_kefu')} alt={tr('客服')} draggable={false} />
    </button>
  );
});
