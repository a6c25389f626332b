// The update card laid over a page: the release notes, the button with the download's progress and,
// unless the update is forced, the close image below the card.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getImgPath, screenW, tr } from '../../core/index.ts';
import { CustomButton, sp, THEME_BLUE, WHITE } from '../../ui/index.ts';
import { updateButtonText } from './AppUpdate.ts';
import type { CheckVersionModel } from './CheckVersionModel.ts';
import './update.css';

/**
 * The card keeps no state of its own: the caller decides whether it is drawn and what each button
 * does.
 */
interface UpdateCardProps {
  /**
   * Not called for a forced update, whose card has no close image.
   */
  onClose: () => void;
  /**
   * Null still draws a card, without notes and with the close image, since only an is_force of
   * true removes it.
   */
  model: CheckVersionModel | null;
  /**
   * Null and 0 both read "立即更新"; 57.9 reads "正在下载57%".
   */
  percent: number | null;
  onConfirm: () => void;
}

/**
 * percent arrives as a plain value, so the component that calls this must itself observe
 * downloadPercent, or the button's text stands still during a download.
 */
export const UpdateCard = observer(function UpdateCard({ onClose, model, percent, onConfirm }: UpdateCardProps) {
  // Missing notes become empty text, which is drawn as it is below and not looked up with tr().
  const info = model?.info ?? '';
  return (
    <div className="update-veil">
      <div
        className="update-card"
        role="dialog"
        aria-label={tr('版本更新')}
        style={{
          width: screenW(300),
          height: screenW(350),
          backgroundImage: `url("${getImgPath('popup_bg_update')}")`,
        }}
      >
        <div style={{ height: screenW(123), flex: 'none' }} />
        <div className="update-card-title" style={{ fontSize: sp(16) }}>
          {tr('版本更新')}
        </div>
        <div style={{ height: screenW(29), flex: 'none' }} />
        <div className="ui-clamp update-card-info" style={{ fontSize: sp(15) }}>
          {info === '' ? '' : tr(info)}
        </div>
        <div style={{ flex: 1 }} />
        <CustomButton
          isCenter
          width={240}
          height={45}
          radius={22.5}
          backgroundColor={THEME_BLUE}
          borderColor={THEME_BLUE}
          textColor={WHITE}
          textSize={sp(15)}
          fontWeight={500}
          title={updateButtonText(percent)}
          onTap={onConfirm}
        />
        <div style={{ height: screenW(30), flex: 'none' }} />
      </div>
      {model?.is_force !== true && (
        <button type="button" className="update-close" aria-label={tr('关闭')} onClick={onClose}>
          <img src={getImgPath('cancel_pendant')} alt="" style={{ width: screenW(40) }} />
        </button>
      )}
    </div>
  );
});

/** The update card for the caller's own stack of layers; it pushes no route. */
export function updateDialog(
  onClose: () => void,
  model: CheckVersionModel | null,
  percent: number | null,
  onConfirm: () => void,
): ReactNode {
  // Returns an element and mounts nothing; the card goes away when the caller stops rendering it.
  return <UpdateCard onClose={onClose} model={model} percent={percent} onConfirm={onConfirm} />;
}
