// The settings page of the mine tab: push settings, the user agreement and the log feedback.
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { getMineImgPath, openPage, pushWebViewPage, screenW, tr, usePut } from '../../core/index.ts';
import { AppTitleBar, NavigationTitle, sp, UIUtil } from '../../ui/index.ts';
import { userAgreementUrl } from '../infoPages.ts';
import { FeedBackPage } from './FeedBackPage.tsx';
import { MinePageController } from './MinePageController.ts';
import { pushPage } from './pushPage.ts';
import './mine.css';

/**
 * The order is a contract with `onRowTap`, which picks the action by index: moving a title here
 * without moving its branch there makes a row open the wrong page.
 */
export const titleArr = ['消息推送', '用户协议', '反馈日志'] as const;

/** The row's action, chosen by its place. */
function onRowTap(index: number): void {
  // An index past 2 does nothing, so a fourth title needs its own branch here.
  if (index === 0) void openPage('MessagePushSettingPage');
  else if (index === 1) void pushWebViewPage(tr('用户协议'), userAgreementUrl());
  else if (index === 2) void pushPage('FeedBackPage', () => <FeedBackPage />);
}

/**
 * Called as a plain function during MinePageSetting's render, not used as a component, so it must
 * not use hooks.
 */
function itemBuilder(index: number) {
  return (
    <button type="button" className="setting-row" style={{ height: screenW(60) }} onClick={() => onRowTap(index)}>
      <span className="setting-row-title" style={{ fontSize: sp(16) }}>
        {tr(titleArr[index] as string)}
      </span>
      {UIUtil.themeImageAsset(getMineImgPath('mine_arrow_right'), screenW(14), screenW(14), { color: '#999999' })}
    </button>
  );
}

export const MinePageSetting = observer(function MinePageSetting() {
  usePut(MinePageController, () => new MinePageController());
  // The card's height is fixed: three rows of 60 take 180 of its 185 units, leaving 5 for the two
  // dividers. Adding a row means raising the height as well.
  return (
    <div className="setting-page">
      <AppTitleBar title={<NavigationTitle title={tr('设置')} />} />
      <div className="setting-card" style={{ margin: screenW(10), height: screenW(185), borderRadius: screenW(10) }}>
        {titleArr.map((title, index) => (
          <Fragment key={title}>
            {index > 0 && <div style={{ margin: `0 ${screenW(10)}px` }}>{UIUtil.line}</div>}
            {itemBuilder(index)}
          </Fragment>
        ))}
      </div>
    </div>
  );
});
