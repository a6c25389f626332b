import { observer } from 'mobx-react-lite';
import { overlayState } from '../toast.ts';
import './overlay.css';

// Each cell's delay, row by row, so the shrinking sweeps diagonally across the grid.
const CELL_DELAYS_MS = [200, 300, 400, 100, 200, 300, 0, 100, 200];

/** The loading overlay: a spinner over a transparent mask that lets touches through. */
export const LoadingLayer = observer(function LoadingLayer() {
  if (!overlayState.loadingVisible) return null;
  return (
    <div className="app-loading-layer">
      <div className="app-loading-box" role="progressbar">
        <div className="app-cube-grid">
          {CELL_DELAYS_MS.map((delay, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed cells that never reorder
            <span key={i} style={{ animationDelay: `${delay}ms` }} />
          ))}
        </div>
      </div>
    </div>
  );
});
