// The picture that stands for the selected device: a row per icon, the chosen one marked; "保存" stores it.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { getDeviceImgPath, tr, usePut } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, UIUtil } from '../ui/index.ts';
import { ChangeImagePageController } from './ChangeImagePageController.ts';
import './tools.css';

export const ChangeImagePage = observer(function ChangeImagePage() {
  const controller = usePut(ChangeImagePageController, () => new ChangeImagePageController());
  // `start` runs after the first render and sets the marks from the stored device. It returns
  // nothing, so the effect has no cleanup.
  useEffect(() => controller.start(), [controller]);

  // The row's index is also the icon code: tapping the third row calls `select(2)`, and a save
  // then sends `car_image` 2. Reordering the table would therefore change what is stored.
  const _buildItem = (index: number) => {
    const choice = controller.choices[index];
    // Indexed access may give undefined for the type checker; such a row draws nothing.
    if (!choice) return null;
    return (
      <div key={choice.imageIcon}>
        <button
          type="button"
          className="icon-row"
          data-testid="icon-row"
          aria-pressed={choice.didSelect}
          onClick={() => controller.select(index)}
        >
          <img src={getDeviceImgPath(`${choice.imageIcon}1`)} alt="" width={36} height={36} />
          <span className="icon-name">{tr(choice.imageName)}</span>
          <span className={choice.didSelect ? 'icon-mark selected' : 'icon-mark'} aria-hidden>
            {choice.didSelect ? '✓' : ''}
          </span>
        </button>
        {UIUtil.line}
      </div>
    );
  };

  // `|| undefined` leaves `aria-busy` off the element while no save runs, instead of writing
  // "false". The save's promise isn't awaited by the tap.
  return (
    <div className="tools-page" data-testid="change-image-page">
      <AppTitleBar
        title={<NavigationTitle title={tr('切换图标')} />}
        rightWidget={
          <span className="icon-save" aria-busy={controller.gate.running || undefined}>
            {tr('保存')}
          </span>
        }
        onRightTap={() => void controller.save()}
      />
      <div className="icon-list">{controller.choices.map((_, i) => _buildItem(i))}</div>
    </div>
  );
});
