// What the scan page makes of each read of the camera: at most one read every 2 s is looked at, and
// only a device number (11 or 15 digits) is accepted.
import { Application } from '../core/index.ts';
import type { ScanCapture } from '../platform/index.ts';

export const SCAN_INTERVAL_MS = 2000;

export type ScanOutcome =
  | { kind: 'ignored' }
  | { kind: 'accepted'; text: string }
  /** Not a device number at all: the user is told to scan the device's code. */
  | { kind: 'wrongCode' };

const DIGITS = /^[0-9]+$/;

/** A monotonic clock in milliseconds: a change of the phone's time must not block or flood the scanner. */
export type MonotonicClock = () => number;

export class ScanCaptureFilter {
  private lastScanTime: number | null = null;

  constructor(
    private readonly clock: MonotonicClock = () => performance.now(),
    private readonly scanInterval = SCAN_INTERVAL_MS,
  ) {}

  handle(capture: ScanCapture): ScanOutcome {
    const now = this.clock();
    if (this.lastScanTime !== null && now - this.lastScanTime < this.scanInterval) return { kind: 'ignored' };
    // Before the content is looked at: a rejected code also starts a new interval.
    this.lastScanTime = now;
    const first = capture[0];
    if (first === undefined) return { kind: 'ignored' };
    const text = Application.QRFilter(first.rawValue ?? '');
    if (!DIGITS.test(text)) return { kind: 'wrongCode' };
    return text.length === 11 || text.length === 15 ? { kind: 'accepted', text } : { kind: 'ignored' };
  }
}
