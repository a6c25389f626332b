// The track settings: the stay marker threshold, picked from a sheet.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appNavigator, screenH, tr, usePut } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, THEME_BLUE } from '../ui/index.ts';
import { PSettingPageController, type StopTimeChoice } from './PSettingPageController.ts';
import './trackPage.css';

function showStopTimeArr(choices: readonly StopTimeChoice[], controller: PSettingPageController) {
  return (close: () => void) =>
    choices.map((choice) => (
      <button
        key={choice.value}
        type="button"
        className="ui-action-sheet-action"
        style={{ height: screenH(56), color: THEME_BLUE, fontSize: 17 }}
        onClick={() => {
          close();
          void controller.choose(choice.value);
        }}
      >
        {choice.name}
      </button>
    ));
}

export function showStopTimeDialog(choices: readonly StopTimeChoice[], controller: PSettingPageController) {
  const actions = showStopTimeArr(choices, controller);
  return appNavigator.showPopup(
    (route) => (
      <div role="dialog" aria-label={tr('停留标志')} className="ui-action-sheet">
        <div className="ui-action-sheet-group">{actions(() => route.close())}</div>
        <button
          type="button"
          className="ui-action-sheet-cancel"
          style={{ color: THEME_BLUE, fontSize: 17, fontWeight: 700 }}
          onClick={() => route.close()}
        >
          {tr('取消')}
        </button>
      </div>
    ),
    { align: 'bottom' },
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

export const TrajectorySettingPage = observer(function TrajectorySettingPage() {
  const controller = usePut(PSettingPageController, () => new PSettingPageController());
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
