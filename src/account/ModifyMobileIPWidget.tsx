// The server-address dialog: one field for the service's base address and two buttons.
import { observer } from 'mobx-react-lite';
import { screenW } from '../core/index.ts';
import {
  CommonText,
  CustomButton,
  FilteringTextInputFormatter,
  GREY,
  KuvTextField,
  sp,
  THEME_BLUE,
  WHITE,
} from '../ui/index.ts';
import './account.css';

/**
 * Kept outside the component so that each render passes the same array.
 */
const NO_WHITE_SPACE = [FilteringTextInputFormatter.deny(/\s/)];

/**
 * The texts are shown as given, so the caller translates them. `title` is also the dialog's
 * accessible name.
 */
export interface ModifyMobileIPWidgetProps {
  title: string;
  hintText: string;
  cancelText: string;
  confirmText: string;
  /** Runs after the dialog has closed through the confirm button. */
  onConfirm: () => void;
  /** The observable text the field shows and edits. */
  field: { inputs: { serviceAddress: string }; setInput(name: 'serviceAddress', text: string): void };
  /** Closes the dialog. */
  close: () => void;
}

/**
 * The field's text is read while this component renders, so it must be an observer to follow the
 * edits. Each edit goes straight to the owner of `field`, before any button is pressed; cancelling
 * only closes and does not put the earlier text back.
 */
export const ModifyMobileIPWidget = observer(function ModifyMobileIPWidget(p: ModifyMobileIPWidgetProps) {
  // Shared by both buttons so that they keep the same size and shape; only title, colours and
  // action differ.
  const button = {
    height: screenW(40),
    width: Number.POSITIVE_INFINITY,
    radius: screenW(40),
    textSize: sp(15),
    fontWeight: 500,
    isCenter: false,
  };
  return (
    <div className="account-dialog" role="dialog" aria-label={p.title} style={{ width: screenW(315) }}>
      <CommonText text={p.title} textColor="#000000" textSize={sp(18)} fontWeight={700} textAlign="center" />
      <div style={{ height: screenW(15) }} />
      {KuvTextField.textField(
        p.field.inputs.serviceAddress,
        (text) => p.field.setInput('serviceAddress', text),
        {
          hintText: p.hintText,
          hintStyle: { color: GREY, fontSize: sp(14) },
          contentPadding: `0 ${screenW(10)}px`,
          boxStyle: { height: screenW(44), border: '1px solid #E0E0E0', borderRadius: screenW(8) },
        },
        {
          autofocus: true,
          inputFormatters: NO_WHITE_SPACE,
          keyboardType: 'url',
          style: { fontSize: sp(15) },
        },
      )}
      <div style={{ height: screenW(20) }} />
      <div className="account-dialog-buttons" style={{ gap: screenW(12) }}>
        <CustomButton
          {...button}
          title={p.cancelText}
          textColor={GREY}
          backgroundColor={WHITE}
          borderColor="#CCCCCC"
          onTap={p.close}
        />
        <CustomButton
          {...button}
          title={p.confirmText}
          textColor={WHITE}
          backgroundColor={THEME_BLUE}
          borderColor={THEME_BLUE}
          onTap={() => {
            // Closing comes first, so a dialog or page opened by `onConfirm` never lies above this
            // one when `close` runs.
            p.close();
            // No address is passed along: the confirmed text is what the owner of `field` already
            // holds.
            p.onConfirm();
          }}
        />
      </div>
    </div>
  );
});
