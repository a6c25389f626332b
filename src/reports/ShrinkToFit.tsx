// A one-line content scaled down (never up) to the width it is given.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export function ShrinkToFit({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Has no dependency list, so it measures again after each render, as new children may need
  // another width. Running before paint avoids a flash of unscaled content.
  useLayoutEffect(() => {
    const measure = () => {
      const room = outer.current?.clientWidth ?? 0;
      const need = inner.current?.scrollWidth ?? 0;
      // With 100 px of room and 125 px needed the scale is 0.8. An unmeasured width of 0 gives 1.
      const next = room > 0 && need > room ? room / need : 1;
      // Returning the old value for tiny differences stops the render, measure, render loop from
      // feeding itself on rounding noise.
      setScale((s) => (Math.abs(s - next) < 0.001 ? s : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || outer.current === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    return () => observer.disconnect();
  });
  return (
    <div ref={outer} className={`shrink-to-fit ${className ?? ''}`}>
      <div ref={inner} className="shrink-to-fit-inner" style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </div>
    </div>
  );
}
