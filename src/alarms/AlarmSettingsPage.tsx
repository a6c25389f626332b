// The WeChat account that receives the device's alarm notices, with the way to unbind it.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator, getLoginPath, tr, usePut } from '../core/index.ts';
import { AppTitleBar, CommonText, CustomButton, NavigationTitle, Spinner, THEME_BLUE, WHITE } from '../ui/index.ts';
import { WarningSettingPageController } from './WarningSettingPageController.ts';
import './warningSetting.css';

/**
 * An empty `headimgurl` is allowed: the avatar then shows the drawn person instead of a picture.
 */
export interface AlarmSettingsPageProps {
  headimgurl: string;
  nickname: string;
}

/**
 * Starts at 'loading', or at 'failed' for an empty address, and is moved on by the image's own
 * load and error events.
 */
type AvatarState = 'loading' | 'shown' | 'failed';

function PersonIcon() {
  return (
    <svg className="wx-account__avatar" viewBox="0 0 100 100" role="img" aria-label="person">
      <rect width="100" height="100" rx="8" fill="#e6e9ef" />
      <circle cx="50" cy="38" r="17" fill="#a9b1bf" />
      <path d="M20 86c4-19 17-27 30-27s26 8 30 27z" fill="#a9b1bf" />
    </svg>
  );
}

/**
 * The image is in the page from the first render, because its load event is what ends 'loading'.
 * Until then it is hidden by `visibility`, which keeps its space in the layout while the spinner
 * shows. On 'failed' the image is replaced by the person icon, so no handler is left to change the
 * state again.
 */
function Avatar({ url }: { url: string }) {
  // React uses this initial value at mount only. Starting an empty address at 'failed' avoids
  // rendering an image that has nothing to load.
  const [state, setState] = useState<AvatarState>(url === '' ? 'failed' : 'loading');
  if (state === 'failed') return <PersonIcon />;
  return (
    <div className="wx-account__avatar-box">
      {state === 'loading' && <Spinner className="wx-account__spinner" role="progressbar" />}
      <img
        className="wx-account__avatar"
        style={state === 'loading' ? { visibility: 'hidden' } : undefined}
        src={url}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/**
 * Must stay an observer: `controller.binding.running` is read during render, and the button
 * depends on a new render when it changes. While an unbind runs, `onTap` is undefined, so a second
 * tap cannot start another one. The page does not navigate by itself; it hands `unBinding` a
 * callback that pops the route, and the controller decides when to call it. Avatar and nickname
 * come from the props, not from the controller.
 */
export const AlarmSettingsPage = observer(function AlarmSettingsPage({ headimgurl, nickname }: AlarmSettingsPageProps) {
  const controller = usePut(WarningSettingPageController, () => new WarningSettingPageController());
  return (
    <div className="wx-account-page">
      <AppTitleBar title={<NavigationTitle title={tr('报警设置')} />} />
      <div className="wx-account warning-card">
        <div className="wx-account__top">
          <Avatar url={headimgurl} />
          <div className="wx-account__names">
            <CommonText text={nickname} textSize={18} textColor="#000" fontWeight={600} />
            <CommonText text={tr('已绑定微信账号')} textColor="#999" lines={3} />
          </div>
        </div>
        <div className="wx-account__actions">
          <div className="wx-account__unbind" aria-busy={controller.binding.running}>
            <CustomButton
              radius={15}
              textSize={14}
              onTap={
                controller.binding.running ? undefined : () => void controller.unBinding(() => void appNavigator.pop())
              }
              title={tr('解绑')}
              textColor={WHITE}
              height={30}
              width={100}
              backgroundColor={THEME_BLUE}
              borderColor={THEME_BLUE}
              fontWeight={500}
              isCenter
            />
          </div>
        </div>
      </div>
      <div className="wx-official warning-card">
        <img className="wx-official__logo" src={getLoginPath('icon_LOGO')} alt="" />
        <CommonText text={tr('澜岫物联')} textSize={16} fontWeight={600} textColor="#000" />
        <CommonText text={tr('已关注公众号')} textColor="#999" lines={3} />
        <CommonText text={tr('此公众号用于接收报警消息推送')} textColor="#999" lines={3} />
      </div>
    </div>
  );
});
