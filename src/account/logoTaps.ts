// The hidden entry to the server-address dialog: five taps on the logo, each within 5 s of the one before.
export const REQUIRED_TAPS = 5;
export const TAP_WINDOW_MS = 5000;

export class LogoTapCounter {
  tapCount = 0;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly requiredTaps = REQUIRED_TAPS,
    private readonly tapWindow = TAP_WINDOW_MS,
  ) {}

  /** Counts a tap; true when it is the one that opens the dialog (the count then starts again). */
  tap(): boolean {
    this.tapCount += 1;
    this.cancel();
    this.tapTimer = setTimeout(() => {
      this.tapCount = 0;
      this.tapTimer = null;
    }, this.tapWindow);
    if (this.tapCount !== this.requiredTaps) return false;
    this.tapCount = 0;
    this.cancel();
    return true;
  }

  /** The page closed: a pending reset has nothing left to reset. */
  cancel(): void {
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }
}
