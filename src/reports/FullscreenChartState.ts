// The landscape full-screen chart's own state: its selection, and the orientation and system bars,
// which come back to portrait and edge-to-edge exactly once, whichever way the page is left.
import { makeAutoObservable, runInAction } from 'mobx';
import { type DisplayAdapter, platform } from '../platform/index.ts';

/** The selected index after a tap: the tapped bar, or none when it was the selected one or no bar. */
export function nextSelection(current: number | null, tapped: number | null): number | null {
  return tapped === null || tapped === current ? null : tapped;
}

export class FullscreenChartState {
  selectedIndex: number | null = null;
  closing = false;
  restored = false;
  /** Whether the landscape lock held; null until it answered. Refused: the page draws itself turned. */
  landscapeLocked: boolean | null = null;
  private mounted = true;

  constructor(private readonly display: DisplayAdapter = platform().display) {
    makeAutoObservable<this, 'mounted' | 'display'>(this, { mounted: false, display: false }, { autoBind: true });
  }

  _selectBar(index: number | null): void {
    this.selectedIndex = nextSelection(this.selectedIndex, index);
  }

  async _enterFullscreenMode(): Promise<void> {
    const locked = await this.display.lockLandscape();
    runInAction(() => {
      this.landscapeLocked = locked;
    });
    if (this.mounted && !this.restored) await this.display.setImmersiveSticky();
  }

  /** The close button: only the first call acts; the page is popped once portrait is back. */
  async _close(pop: () => void): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this._restorePortraitMode();
    if (this.mounted) pop();
  }

  /** Only the first call acts. */
  async _restorePortraitMode(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    await this.display.lockPortraitUp();
    await this.display.setEdgeToEdge();
  }

  /** The page went: portrait comes back unless it already has. */
  dispose(): void {
    this.mounted = false;
    if (!this.restored) void this._restorePortraitMode();
  }
}
