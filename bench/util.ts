export interface BenchFigure {
  bench: string;
  ours: number;
  peer: number | null;
  unit: string;
  ratio: number | null;
  /** the most a time or a size may be */
  goal?: number;
}

/** Prints a figure; for times and sizes a ratio above 1 means ours is smaller. */
export function report(bench: string, ours: number, peer: number | null, unit: string, goal?: number): void {
  const figure: BenchFigure = { bench, ours, peer, unit, ratio: peer === null || ours === 0 ? null : peer / ours };
  if (goal !== undefined) figure.goal = goal;
  console.log(JSON.stringify(figure));
}

/** Median wall time in ms of `runs` calls of fn after `warmup` unmeasured calls. */
export function medianMs(fn: () => void, runs = 50, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}
