// The sheets that offer sign-in kinds: one action per kind in the answer's order, and a cancel button
// that only closes the sheet. The login page's lists the identities a sign-in fits; the recovery pages'
// asks whose password to set when a phone or e-mail recovers more than one sign-in.
import { observer } from 'mobx-react-lite';
import { appNavigator, type PopupRoute, screenW, tr } from '../core/index.ts';
import { CommonText, GREY, sp, THEME_BLUE, UIUtil } from '../ui/index.ts';
import './account.css';

interface FlagSheetLook {
  /** The grey question above the actions, already translated. */
  title?: string;
  label: (flag: string) => string;
  /** The identity sheet's actions sit at the start, in medium weight, up to 4 lines. */
  centred: boolean;
}

const FlagSheet = observer(function FlagSheet({
  route,
  flags,
  look,
}: {
  route: PopupRoute<string>;
  flags: readonly string[];
  look: FlagSheetLook;
}) {
  const align = look.centred ? { justifyContent: 'center' } : undefined;
  return (
    <div className="identity-sheet" style={{ padding: `0 ${screenW(8)}px ${screenW(8)}px` }}>
      <div className="identity-actions">
        {look.title !== undefined && (
          <div className="identity-action" style={align}>
            <CommonText text={look.title} textColor={GREY} textSize={sp(14)} lines={4} textAlign="center" />
          </div>
        )}
        {flags.map((flag) => (
          <button type="button" key={flag} className="identity-action" style={align} onClick={() => route.close(flag)}>
            <CommonText
              text={look.label(flag)}
              textColor={THEME_BLUE}
              textSize={sp(18)}
              fontWeight={500}
              lines={look.centred ? 1 : 4}
              textAlign={look.centred ? 'center' : undefined}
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

function showFlagSheet(flags: readonly string[], look: FlagSheetLook): Promise<string | undefined> {
  return appNavigator.showPopup<string>((route) => <FlagSheet route={route} flags={flags} look={look} />, {
    align: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}

/** The identities a sign-in fits; settles with the chosen kind, or nothing when it was cancelled. */
export function showIdentitySheet(flags: readonly string[]): Promise<string | undefined> {
  return showFlagSheet(flags, { label: UIUtil.getLoginFlagType, centred: false });
}

/** Whose password to set; settles with the chosen kind, or nothing when the sheet was cancelled or dismissed. */
export function showRecoveryKindSheet(title: string, flags: readonly string[]): Promise<string | undefined> {
  return showFlagSheet(flags, { title, label: UIUtil.getForgetPasswordFlagType, centred: true });
}
