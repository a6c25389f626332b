// Parts that report the size their child takes, for pages that lay other things out around a panel.
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

export interface Size {
  width: number;
  height: number;
}

const ZERO: Size = Object.freeze({ width: 0, height: 0 });

function sizeOf(el: HTMLElement | null): Size | null {
  if (el === null || !el.isConnected) return null;
  return { width: el.offsetWidth, height: el.offsetHeight };
}

function sameSize(a: Size | null, b: Size | null): boolean {
  return a !== null && b !== null && a.width === b.width && a.height === b.height;
}

// Reports after every render and whenever the box changes size on its own (a child that redraws
// without its parent).
function useSizeReport(
  ref: { current: HTMLElement | null },
  onChange: (size: Size) => void,
  initial: Size | null,
  fallback: Size | null,
) {
  const last = useRef<Size | null>(initial);
  const latest = useRef(onChange);
  latest.current = onChange;
  const report = useRef(() => {
    const size = sizeOf(ref.current) ?? fallback;
    if (size === null || sameSize(size, last.current)) return;
    last.current = size;
    latest.current(size);
  });
  useLayoutEffect(() => report.current());
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => report.current());
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}

interface MeasureProps {
  children?: ReactNode;
  onChange: (size: Size) => void;
}

// `known` counts as reported already, and stands for the size of a box not laid out.
function Measured({ children, onChange, known }: MeasureProps & { known: Size | null }) {
  const ref = useRef<HTMLDivElement>(null);
  useSizeReport(ref, onChange, known, known);
  return (
    <div ref={ref} className="ui-measure">
      {children}
    </div>
  );
}

/** Shows the child and reports its size when it changes; a zero size is not reported at first. */
export const AutoHeight = (props: MeasureProps) => <Measured {...props} known={ZERO} />;

/** Shows the child and reports its size when it changes; the first size is always reported. */
export const MeasureSize = (props: MeasureProps) => <Measured {...props} known={null} />;
