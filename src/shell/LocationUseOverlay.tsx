// The first-run notice of what the phone's position is used for; a tap anywhere dismisses it.
import { observer } from 'mobx-react-lite';
import { getScreenHeight, tr } from '../core/index.ts';

export const LocationUseOverlay = observer(function LocationUseOverlay({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="location-use-overlay" onClick={onTap}>
      <span className="location-use-card" style={{ height: getScreenHeight() / 5 }}>
        <span className="location-use-title">{tr('位置权限使用说明')}</span>
        <span className="ui-clamp location-use-text">
          {tr('根据您的位置信息在地图上标记所在点,使用定位和测距功能等')}
        </span>
      </span>
    </button>
  );
});
