// The choice among the identities a sign-in fits: one action per kind, and a cancel button.
import { observer } from 'mobx-react-lite';
import { appNavigator, type PopupRoute, screenW, tr } from '../core/index.ts';
import { CommonText, sp, THEME_BLUE, UIUtil } from '../ui/index.ts';
import './account.css';

const IdentitySheet = observer(function IdentitySheet({
  route,
  flags,
}: {
  route: PopupRoute<string>;
  flags: readonly string[];
}) {
  return (
    <div className="identity-sheet" style={{ padding: `0 ${screenW(8)}px ${screenW(8)}px` }}>
      <div className="identity-actions">
        {flags.map((flag) => (
          <button type="button" key={flag} className="identity-action" onClick={() => route.close(flag)}>
            <CommonText
              text={UIUtil.getLoginFlagType(flag)}
              textColor={THEME_BLUE}
              textSize={sp(18)}
              fontWeight={500}
              lines={4}
            />
          </button>
        ))}
      </div>
      <button type="button" className="identity-cancel" onClick={() => route.close()}>
        <CommonText text={tr('取消')} textColor={THEME_BLUE} textSize={sp(18)} textAlign="center" />
      </button>
    </div>
  );
});

/** Shows the sheet; settles with the chosen kind, or nothing when it was cancelled. */
export function showIdentitySheet(flags: readonly string[]): Promise<string | undefined> {
  return appNavigator.showPopup<string>((route) => <IdentitySheet route={route} flags={flags} />, {
    align: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}
