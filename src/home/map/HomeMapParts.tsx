// What the home map lays over its map: the distance pill and, for the review account, the map's
// approval line.
import { observer } from 'mobx-react-lite';
import { Application, getMapPath, getStatusBarHeight, screenW, settings, tr } from '../../core/index.ts';
import type { HomePageController } from '../HomePageController.ts';
import { distancePillText } from '../homeMarkers.ts';
import './homeMap.css';

/** The phone-to-device distance above the map while the measuring display is on. */
export const DistancePill = observer(function DistancePill({ home }: { home: HomePageController }) {
  const text = distancePillText(home.map.showDistance, home.map.distance);
  if (text === null) return null;
  return (
    <div
      className="home-map-pill"
      role="status"
      style={{
        top: getStatusBarHeight() + screenW(20) + 50,
        backgroundImage: `url(${getMapPath('ranging_bg')})`,
      }}
    >
      {text}
    </div>
  );
});

export const isReviewAccount = (): boolean => Application.getpassword().userName === settings.reviewAccount;

const APPROVAL_PLAIN = 'GS (2023)4047号';
const APPROVAL_SATELLITE = 'GS (2023)551号 | GS (2023)2175号';

/** The AMap approval number of the layer shown, for the review account only. */
export function ApprovalLine({ is2d }: { is2d: boolean }) {
  if (!isReviewAccount()) return null;
  const number = is2d ? APPROVAL_PLAIN : APPROVAL_SATELLITE;
  return (
    <div className="home-map-approval" style={{ top: screenW(25), left: screenW(10), right: screenW(10) }}>
      {`${tr('高德软件有限公司')} -${number}`}
    </div>
  );
}
