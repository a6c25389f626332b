// The bottom sheet of actions in the app's blue, with "取消" below.
import type { CSSProperties } from 'react';
import { tr } from '../../core/i18n/tr.ts';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import type { PopupRoute } from '../../core/navigation/Route.ts';
import { screenH } from '../../core/screen.ts';
import { THEME_BLUE } from '../colors.ts';
import '../ui.css';

const CANCEL_LOOK: CSSProperties = { color: THEME_BLUE, fontSize: 17, fontWeight: 700 };

/** The "取消" bar under a sheet: it closes the sheet. */
export function SheetCancel({ route, look = CANCEL_LOOK }: { route: PopupRoute; look?: CSSProperties }) {
  return (
    <button type="button" className="ui-action-sheet-cancel" style={look} onClick={() => route.close()}>
      {tr('取消')}
    </button>
  );
}

export interface ActionSheetOptions {
  /** What the sheet is called for a screen reader. */
  label?: string;
  /** Added to the sheet's class. */
  className?: string;
  rowHeight?: number;
}

/** Shows the labels as a sheet; a tapped one closes it and hands over its index. */
export function showActionSheet(
  labels: readonly string[],
  onPick: (index: number) => void,
  { label = tr('请选择'), className, rowHeight = screenH(60) }: ActionSheetOptions = {},
) {
  return appNavigator.showPopup(
    (route) => (
      <div role="dialog" aria-label={label} className={className ? `ui-action-sheet ${className}` : 'ui-action-sheet'}>
        <div className="ui-action-sheet-group">
          {labels.map((text, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the entries have no id and never move
              key={i}
              type="button"
              className="ui-action-sheet-action"
              style={{ height: rowHeight, color: THEME_BLUE, fontSize: 17 }}
              onClick={() => {
                route.close();
                onPick(i);
              }}
            >
              {text}
            </button>
          ))}
        </div>
        <SheetCancel route={route} />
      </div>
    ),
    { align: 'bottom' },
  );
}
