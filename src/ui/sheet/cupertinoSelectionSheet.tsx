// A bottom sheet of a few options: a tap highlights one, the confirm button hands back its position.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import type { PopupRoute } from '../../core/navigation/Route.ts';
import { getBottomToolBarHeight, screenH, screenW } from '../../core/screen.ts';
import { WideButton } from '../CustomButton.tsx';
import { sp } from '../units.ts';
import { BottomSheetFrame } from './BottomSheet.tsx';
import '../ui.css';

/**
 * Plain pixels, not scaled by screenH or screenW as the gaps around the rows are.
 */
const ITEM_HEIGHT = 50;

interface SheetProps<T> extends CupertinoSelectionSheetOptions<T> {
  /**
   * Closing this route with a number is what settles the caller's promise with it.
   */
  route: PopupRoute<number>;
  itemHeight: number;
}

/**
 * A tap on an option only moves the highlight. The sheet leaves through close: the cancel button
 * and a drag pass nothing, the confirm button passes the current position.
 */
function CupertinoSelectionSheet<T>(p: SheetProps<T>) {
  // The initial position is read on the first render only, and it must already lie within the
  // list.
  const [currentIndex, setCurrentIndex] = useState(p.initialIndex);
  const close = (result?: number) => p.route.close(result);
  return (
    <BottomSheetFrame
      label={p.title}
      className="ui-selection-sheet"
      style={{ borderRadius: `${screenW(10)}px ${screenW(10)}px 0 0` }}
      onDragDismiss={() => close()}
    >
      <div className="ui-selection-header">
        <span className="ui-selection-cancel" aria-hidden="true" style={{ visibility: 'hidden', fontSize: sp(14) }}>
          {p.cancelText}
        </span>
        <span className="ui-selection-title" style={{ fontSize: sp(18) }}>
          {p.title}
        </span>
        <button type="button" className="ui-selection-cancel" style={{ fontSize: sp(14) }} onClick={() => close()}>
          {p.cancelText}
        </button>
      </div>
      <div style={{ height: screenH(20) }} />
      <div className="ui-selection-options" style={{ margin: `0 ${screenW(15)}px` }}>
        {p.items.map((option, i) => {
          // Compared by position, so two equal options are never highlighted together.
          const highlighted = i === currentIndex;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: an option is its position
              key={i}
              type="button"
              className="ui-selection-option"
              data-highlighted={highlighted}
              aria-pressed={highlighted}
              style={{ height: p.itemHeight }}
              onClick={() => setCurrentIndex(i)}
            >
              {p.itemBuilder(option, highlighted)}
            </button>
          );
        })}
      </div>
      <div
        style={{
          margin: `${screenW(12)}px ${screenW(20)}px ${screenW(16) + getBottomToolBarHeight()}px`,
        }}
      >
        <WideButton
          title={p.confirmText}
          height={screenW(40)}
          radius={screenW(40)}
          textSize={sp(16)}
          onTap={() => close(currentIndex)}
        />
      </div>
    </BottomSheetFrame>
  );
}

/**
 * Observables that itemBuilder reads are tracked too, since it runs during this component's
 * render. The cast restores the type parameter that observer drops.
 */
const ObservedSheet = observer(CupertinoSelectionSheet) as typeof CupertinoSelectionSheet;

export interface CupertinoSelectionSheetOptions<T> {
  cancelText: string;
  confirmText: string;
  /**
   * May lie outside the list; it is brought into range before the sheet opens.
   */
  initialIndex: number;
  /**
   * Runs again for every option when the highlight moves, so it should only build the content.
   */
  itemBuilder: (option: T, highlighted: boolean) => ReactNode;
  items: readonly T[];
  title: string;
}

/**
 * Shows the options; settles with the highlighted position when confirmed, with nothing when closed
 * any other way, and at once with nothing for an empty list.
 */
export async function cupertinoSelectionSheet<T>(
  options: CupertinoSelectionSheetOptions<T>,
): Promise<number | undefined> {
  const { initialIndex, items } = options;
  // Leaves before any popup is shown, and keeps the upper bound below from becoming -1.
  if (items.length === 0) return undefined;
  // Truncates, turns NaN into 0, then clamps. With three items -1 gives 0, 1.7 gives 1 and 3 gives
  // 2. The result is passed after the spread options so that it replaces the caller's raw value.
  const start = Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), items.length - 1);
  return appNavigator.showPopup<number>(
    (route) => <ObservedSheet {...options} route={route} initialIndex={start} itemHeight={ITEM_HEIGHT} />,
    { align: 'bottom' },
  );
}
