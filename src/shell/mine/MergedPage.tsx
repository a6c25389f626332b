// The message holder: the alarm list and the notice list under one title bar with two tabs.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { getImgPath, NamedPage, openPage, screenW, tr, usePut } from '../../core/index.ts';
import { AppTitleBar, sp, THEME_BLUE, WHITE } from '../../ui/index.ts';
import { MergedPageController } from './MergedPageController.ts';
import './mine.css';

/**
 * The order matters: a title's position is the index that the panels below compare with, 0 for the
 * alarms and 1 for the notices. The texts are also the keys given to tr.
 */
const TAB_TITLES = ['告警', '通知'] as const;

/** The push-settings icon: the same on both tabs. */
function RightBar() {
  // The icon has no handler of its own; the title bar's onRightTap opens the settings.
  return (
    <img
      src={getImgPath('devicelistsetting')}
      alt={tr('消息推送')}
      style={{ width: screenW(24), height: screenW(24) }}
    />
  );
}

/**
 * initialIndex counts only on the first render; a later change of the prop does not move the tab.
 * Any value but 1 opens the alarms, so 2 gives 0.
 */
export const MergedPage = observer(function MergedPage({ initialIndex }: { initialIndex: number }) {
  usePut(MergedPageController, () => new MergedPageController());
  const [index, setIndex] = useState(initialIndex === 1 ? 1 : 0);
  const tabs = (
    <div className="merged-tabs" role="tablist">
      {TAB_TITLES.map((title, i) => {
        const selected = i === index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            className="merged-tab"
            style={{
              color: selected ? WHITE : '#CCCCCC',
              fontSize: sp(selected ? 18 : 16),
              fontWeight: selected ? 700 : 400,
            }}
            onClick={() => setIndex(i)}
          >
            {tr(title)}
            {selected && <span className="merged-indicator" style={{ left: screenW(10), right: screenW(10) }} />}
          </button>
        );
      })}
    </div>
  );
  // Both panels stay mounted and hidden merely conceals one, so switching tabs does not discard a
  // list's state. It also means that both pages mount as soon as the holder opens.
  return (
    <div className="merged-page">
      <AppTitleBar
        title={tabs}
        backgroundColor={THEME_BLUE}
        textColor={WHITE}
        rightWidget={<RightBar />}
        onRightTap={() => void openPage('MessagePushSettingPage')}
      />
      <div className="merged-body">
        <div role="tabpanel" hidden={index !== 0}>
          <NamedPage name="AlarmMessagePage" />
        </div>
        <div role="tabpanel" hidden={index !== 1}>
          <NamedPage name="MessageCenterPage" />
        </div>
      </div>
    </div>
  );
});
