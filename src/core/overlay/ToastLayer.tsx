/*
 * Draws the current toast from the shared overlay state; keying the element by toast id gives a
 * replacing toast a fresh element.
 */
import { observer } from 'mobx-react-lite';
import { overlayState } from '../toast.ts';
import './overlay.css';

/** The toast, centred over every page. */
export const ToastLayer = observer(function ToastLayer() {
  const toast = overlayState.toast;
  if (toast === null) return null;
  return (
    <div className="app-toast-layer">
      <div key={toast.id} className="app-toast" role="status" data-leaving={!toast.visible}>
        {toast.text}
      </div>
    </div>
  );
});
