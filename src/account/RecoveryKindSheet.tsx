// The choice of whose password to set when a phone or e-mail recovers more than one sign-in: one
// action per kind, in the answer's order, and a cancel button that only closes the sheet.
import { observer } from 'mobx-react-lite';
import { appNavigator, type PopupRoute, screenW, tr } from '../core/index.ts';
import { CommonText, GREY, sp, THEME_BLUE, UIUtil } from '../ui/index.ts';
import './account.css';

const RecoveryKindSheet = observer(function RecoveryKindSheet({
  route,
  title,
  flags,
}: {
  route: PopupRoute<string>;
  title: string;
  flags: readonly string[];
}) {
  return (
    <div className="identity-sheet" style={{ padding: `0 ${screenW(8)}px ${screenW(8)}px` }}>
      <div className="identity-actions">
        <div className="identity-action" style={{ justifyContent: 'center' }}>
          <CommonText text={title} textColor={GREY} textSize={sp(14)} lines={4} textAlign="center" />
        </div>
        {flags.map((flag) => (
          <button
            type="button"
            key={flag}
            className="identity-action"
            style={{ justifyContent: 'center' }}
            onClick={() => route.close(flag)}
          >
            <CommonText
              text={UIUtil.getForgetPasswordFlagType(flag)}
              textColor={THEME_BLUE}
              textSize={sp(18)}
              textAlign="center"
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

/** Settles with the chosen kind, or nothing when the sheet was cancelled or dismissed. */
export function showRecoveryKindSheet(title: string, flags: readonly string[]): Promise<string | undefined> {
  return appNavigator.showPopup<string>((route) => <RecoveryKindSheet route={route} title={title} flags={flags} />, {
    align: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}
