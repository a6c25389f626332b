import { medianMs, report } from './util.ts';

// Calibration row: the cost of an empty call, so later rows can be read against the machine's noise.
report(
  'harness.empty-call',
  medianMs(() => {}, 200),
  null,
  'ms',
);
