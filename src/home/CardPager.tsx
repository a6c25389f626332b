// A horizontal pager of equal pages that turns one page at a time, by a swipe or from code, without
// wrapping. Only the pages next to the current one are drawn: an account may hold hundreds of devices.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { CardSwiper } from './CardSwiper.ts';

const TURN_MS = 300;
// A swipe further than this share of the width, or faster than this (px/ms), turns the page.
const TURN_SHARE = 0.2;
const FLING = 0.5;
const SLOP = 8;

export interface CardPagerProps {
  count: number;
  swiper: CardSwiper;
  /** The user turned to `index` (a swipe, or `turn` from a button). */
  onTurned: (index: number) => void;
  page: (index: number) => ReactNode;
  /** Gestures that start inside an element matching this stay with it (a row that scrolls sideways). */
  ignoreFrom?: string;
  children?: (turn: (index: number) => void, current: number) => ReactNode;
}

export function CardPager({ count, swiper, onTurned, page, ignoreFrom, children }: CardPagerProps) {
  const [current, setCurrent] = useState(() => Math.max(0, swiper.index));
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ x: number; y: number; t: number; moving: boolean; id: number } | null>(null);
  const latest = useRef({ count, onTurned });
  latest.current = { count, onTurned };

  useEffect(() => {
    swiper.attach({
      swipeTo: (index, animated) => {
        if (index < 0) return;
        setAnimate(animated);
        setCurrent(index);
      },
    });
    return () => swiper.attach(null);
  }, [swiper]);

  const turn = (index: number) => {
    const { count: n, onTurned: done } = latest.current;
    const target = Math.max(0, Math.min(n - 1, index));
    setAnimate(true);
    setDrag(0);
    if (target === current) return;
    setCurrent(target);
    swiper.index = target;
    done(target);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (ignoreFrom && (e.target as HTMLElement).closest(ignoreFrom)) return;
    gesture.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, moving: false, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    if (!g.moving) {
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(e.clientY - g.y)) return;
      g.moving = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setAnimate(false);
    }
    // No wrapping: the first and last pages give way only a little.
    const atEdge = (dx > 0 && current === 0) || (dx < 0 && current >= count - 1);
    setDrag(atEdge ? dx / 4 : dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    gesture.current = null;
    if (g === null || !g.moving) return;
    const dx = e.clientX - g.x;
    const width = box.current?.offsetWidth ?? 1;
    const fast = Math.abs(dx) / Math.max(1, e.timeStamp - g.t) > FLING;
    if (Math.abs(dx) > width * TURN_SHARE || fast) turn(current + (dx < 0 ? 1 : -1));
    else {
      setAnimate(true);
      setDrag(0);
    }
  };

  const shown: number[] = [];
  for (let i = current - 1; i <= current + 1; i++) if (i >= 0 && i < count) shown.push(i);
  return (
    <div
      ref={box}
      className="card-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="card-pager-track"
        style={{
          transform: `translateX(calc(${-current * 100}% + ${drag}px))`,
          transition: animate && drag === 0 ? `transform ${TURN_MS}ms ease` : 'none',
        }}
      >
        {shown.map((i) => (
          <div key={i} className="card-pager-page" style={{ left: `${i * 100}%` }} aria-hidden={i !== current}>
            {page(i)}
          </div>
        ))}
      </div>
      {children?.(turn, current)}
    </div>
  );
}
