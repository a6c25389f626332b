// The track settings: the stay marker threshold, picked from a sheet.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { screenH, tr, usePut } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, showActionSheet } from '../ui/index.ts';
import { PSettingPageController, type StopTimeChoice } from './PSettingPageController.ts';
import './trackPage.css';

/**
 * The sheet reports only the position of the tapped row, so the names are mapped in the same order
 * as `choices` and that position indexes straight back into the list.
 */
export function showStopTimeDialog(choices: readonly StopTimeChoice[], controller: PSettingPageController) {
  return showActionSheet(
    choices.map((choice) => choice.name),
    (i) => {
      // An index without an entry gives undefined and is ignored, so nothing is chosen.
      const choice = choices[i];
      if (choice) void controller.choose(choice.value);
    },
    { label: tr('停留标志'), rowHeight: screenH(56) },
  );
}

function _buildArrowItem(onTap: () => void, title: string, minutes: number) {
  return (
    <button type="button" className="pset-row" onClick={onTap}>
      <span className="pset-title">{title}</span>
      <span className="pset-value">
        {minutes}
        {tr('分钟')}
      </span>
      <span className="track-chevron">›</span>
    </button>
  );
}

/**
 * `stayMinutes` is read while the page renders, so `observer` can track it. `stopTimeChoices` is
 * read only inside the tap handler, so the sheet gets the list as it stands at that tap.
 */
export const TrajectorySettingPage = observer(function TrajectorySettingPage() {
  const controller = usePut(PSettingPageController, () => new PSettingPageController());
  // `void` makes the effect return undefined; React would otherwise take a returned value as the
  // cleanup function.
  useEffect(() => void controller.getP(() => {}), [controller]);
  return (
    <div className="pset-page">
      <AppTitleBar title={<NavigationTitle title={tr('轨迹设置')} />} />
      <div className="pset-card">
        {_buildArrowItem(
          () => void showStopTimeDialog(controller.stopTimeChoices, controller),
          tr('停留标志'),
          controller.stayMinutes,
        )}
      </div>
    </div>
  );
});
