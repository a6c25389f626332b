// The message holder: the alarm list and the notice list under one title bar with two tabs.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { getImgPath, NamedPage, openPage, screenW, tr, usePut } from '../../core/index.ts';
import { AppTitleBar, sp, THEME_BLUE, WHITE } from '../../ui/index.ts';
import { MergedPageController, RIGHT_BAR } from './MergedPageController.ts';
import './mine.css';

const TAB_TITLES = ['告警', '通知'] as const;

const RightBar = observer(function RightBar({ controller }: { controller: MergedPageController }) {
  controller.updateTicks.get(RIGHT_BAR);
  return (
    <img
      src={getImgPath('devicelistsetting')}
      alt={tr('消息推送')}
      style={{ width: screenW(24), height: screenW(24) }}
    />
  );
});

export const MergedPage = observer(function MergedPage({ initialIndex }: { initialIndex: number }) {
  const controller = usePut(MergedPageController, () => new MergedPageController());
  const [index, setIndex] = useState(initialIndex === 1 ? 1 : 0);
  const select = (next: number) => {
    if (next === index) return;
    setIndex(next);
    controller.rightBar();
  };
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
            onClick={() => select(i)}
          >
            {tr(title)}
            {selected && <span className="merged-indicator" style={{ left: screenW(10), right: screenW(10) }} />}
          </button>
        );
      })}
    </div>
  );
  return (
    <div className="merged-page">
      <AppTitleBar
        title={tabs}
        backgroundColor={THEME_BLUE}
        textColor={WHITE}
        rightWidget={<RightBar controller={controller} />}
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
