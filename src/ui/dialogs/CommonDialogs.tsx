// The app's confirmation, notice and prompt dialogs. Each is a pop-up route of the app's navigator:
// closing a dialog pops its route, and the returned promise settles with what it was closed with.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../core/i18n/tr.ts';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import { usePopGuard } from '../../core/navigation/NavigatorView.tsx';
import type { PopupRoute } from '../../core/navigation/Route.ts';
import { getScreenHeight, getScreenWidth, screenH, screenW } from '../../core/screen.ts';
import { CustomText } from '../CommonText.tsx';
import { WideButton, type WideButtonProps } from '../CustomButton.tsx';
import { BLACK, THEME_BLUE } from '../colors.ts';
import { screenR, sp } from '../units.ts';
import '../ui.css';

/** Closes the dialog it was handed by, with an optional result. */
export type DialogClose = (result?: unknown) => void;
/** A dialog button's action; it is handed the dialog's close. */
export type DialogCallback = (close: DialogClose) => void;

// The toolkit's dialog: 40 in from each side, never narrower than 280 where the screen allows.
function dialogWidth(): number {
  const w = getScreenWidth();
  return Math.max(Math.min(280, w), w - 80);
}

const DialogSurface = observer(function DialogSurface({
  title,
  padding,
  children,
}: {
  title: string;
  padding: number;
  children: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-label={title}
      className="ui-dialog"
      style={{ width: dialogWidth(), borderRadius: screenR(20), padding }}
    >
      {children}
    </div>
  );
});

export interface NewStylePopupOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Runs instead of the left button's closing. */
  cancelCallBack?: DialogCallback;
  /** The right button closes the dialog before `onConfirm` (default true). */
  closeDialog?: boolean;
}

/** One button of a dialog's row, as wide as its share of the row. */
function DialogButton(props: WideButtonProps) {
  return (
    <div className="ui-expanded">
      <WideButton {...props} />
    </div>
  );
}

/** The buttons of the general dialog and the one-button notice. */
const APP_DIALOG_BUTTON = { height: screenW(42), radius: screenW(42), textSize: sp(15) };

interface NewStylePopupProps {
  route: PopupRoute;
  title: string;
  content: ReactNode;
  confirmText: string;
  onConfirm: DialogCallback;
  cancelCallBack?: DialogCallback;
  closeDialog: boolean;
}

const NewStylePopup = observer(function NewStylePopup(p: NewStylePopupProps) {
  const close: DialogClose = (result) => p.route.close(result);
  const button = { height: screenW(40), radius: screenR(40), textSize: sp(18), isCenter: true };
  return (
    <DialogSurface title={p.title} padding={screenW(15)}>
      {CustomText.customTextStyle(p.title, BLACK, 18, { fontWeight: 700 })}
      <div className="ui-dialog-content" style={{ minHeight: screenH(40), margin: `${screenH(10)}px 0` }}>
        {p.content}
      </div>
      <div style={{ height: screenW(10) }} />
      <div className="ui-dialog-buttons" style={{ height: screenH(40), gap: screenW(10) }}>
        <DialogButton
          {...button}
          title={tr('取消')}
          textColor={THEME_BLUE}
          backgroundColor="#EAEAEA"
          onTap={() => (p.cancelCallBack ? p.cancelCallBack(close) : close())}
        />
        <DialogButton
          {...button}
          title={p.confirmText}
          onTap={() => {
            if (p.closeDialog) close();
            p.onConfirm(close);
          }}
        />
      </div>
    </DialogSurface>
  );
});

/** The confirmation popup: "取消" on the left, `confirmText` on the right. */
export function newStylePopup(
  title: string,
  content: ReactNode,
  confirmText: string,
  onConfirm: DialogCallback,
  { barrierDismissible = true, cancelCallBack, closeDialog = true }: NewStylePopupOptions = {},
): Promise<unknown> {
  return appNavigator.showPopup(
    (route) => (
      <NewStylePopup
        route={route}
        title={title}
        content={content}
        confirmText={confirmText}
        onConfirm={onConfirm}
        cancelCallBack={cancelCallBack}
        closeDialog={closeDialog}
      />
    ),
    { barrierDismissible },
  );
}

export interface AppDialogOptions {
  /** With `usePopScope`: whether the system back may close the dialog (default true). */
  canPop?: boolean;
  /** Show the cancel button (default true). */
  cancelBtn?: boolean;
  /** Runs instead of the cancel button's closing. */
  cancelCallBack?: DialogCallback;
  /** The cancel label; a blank one reads "取消". */
  cancelTitle?: string;
  /** A tap on the barrier closes the dialog (default true). */
  clickDisappear?: boolean;
  confirmBtnColor?: string;
  /** Show the button row at all (default true); without it the content must offer its own way out. */
  hideBool?: boolean;
  usePopScope?: boolean;
}

interface AppDialogProps extends Required<Omit<AppDialogOptions, 'cancelCallBack' | 'clickDisappear'>> {
  route: PopupRoute;
  title: string;
  content: ReactNode;
  confirmText: string;
  onConfirm: DialogCallback;
  cancelCallBack?: DialogCallback;
}

const AppDialog = observer(function AppDialog(p: AppDialogProps) {
  const close: DialogClose = (result) => p.route.close(result);
  usePopGuard(() => !(p.usePopScope && !p.canPop));
  const button = APP_DIALOG_BUTTON;
  const cancelTitle = p.cancelTitle.trim() === '' ? tr('取消') : p.cancelTitle;
  return (
    <DialogSurface title={p.title} padding={screenW(20)}>
      {CustomText.customTextStyle(p.title, BLACK, 20, { fontWeight: 700 })}
      <div className="ui-dialog-content" style={{ minHeight: screenW(44) }}>
        {p.content}
      </div>
      <div style={{ height: screenW(10) }} />
      {p.hideBool && (
        <div className="ui-dialog-buttons">
          {p.cancelBtn && (
            <>
              <DialogButton
                {...button}
                title={cancelTitle}
                textColor={BLACK}
                backgroundColor="#E8E8E8"
                onTap={() => (p.cancelCallBack ? p.cancelCallBack(close) : close())}
              />
              <div style={{ width: screenW(10), flex: 'none' }} />
            </>
          )}
          <DialogButton
            {...button}
            title={p.confirmText}
            backgroundColor={p.confirmBtnColor}
            onTap={() => p.onConfirm(close)}
          />
        </div>
      )}
    </DialogSurface>
  );
});

/** The general dialog. Its confirm button only runs `onConfirm`, which closes the dialog itself. */
export function appDialog(
  title: string,
  content: ReactNode,
  confirmText: string,
  onConfirm: DialogCallback,
  {
    canPop = true,
    cancelBtn = true,
    cancelCallBack,
    cancelTitle = '',
    clickDisappear = true,
    confirmBtnColor = THEME_BLUE,
    hideBool = true,
    usePopScope = false,
  }: AppDialogOptions = {},
): Promise<unknown> {
  return appNavigator.showPopup(
    (route) => (
      <AppDialog
        route={route}
        title={title}
        content={content}
        confirmText={confirmText}
        onConfirm={onConfirm}
        canPop={canPop}
        cancelBtn={cancelBtn}
        cancelCallBack={cancelCallBack}
        cancelTitle={cancelTitle}
        confirmBtnColor={confirmBtnColor}
        hideBool={hideBool}
        usePopScope={usePopScope}
      />
    ),
    { barrierDismissible: clickDisappear },
  );
}

interface AppDialogDeviceProps {
  route: PopupRoute;
  title: string;
  content: ReactNode;
  confirmText: string;
  onConfirm: DialogCallback;
}

const AppDialogDevice = observer(function AppDialogDevice(p: AppDialogDeviceProps) {
  const close: DialogClose = (result) => p.route.close(result);
  return (
    <DialogSurface title={p.title} padding={screenW(20)}>
      {CustomText.customTextStyle(p.title, BLACK, 20, { fontWeight: 700 })}
      <div
        className="ui-dialog-content ui-dialog-scroll"
        style={{ minHeight: screenW(50), maxHeight: getScreenHeight() / 3, marginTop: screenW(10) }}
      >
        {p.content}
      </div>
      <div style={{ height: screenW(10) }} />
      <div className="ui-dialog-buttons">
        <DialogButton {...APP_DIALOG_BUTTON} title={p.confirmText} onTap={() => p.onConfirm(close)} />
      </div>
    </DialogSurface>
  );
});

/** The one-button notice; a long text scrolls inside a third of the screen height. */
export function appDialogDevice(
  title: string,
  content: ReactNode,
  confirmText: string,
  onConfirm: DialogCallback,
): Promise<unknown> {
  return appNavigator.showPopup((route) => (
    <AppDialogDevice route={route} title={title} content={content} confirmText={confirmText} onConfirm={onConfirm} />
  ));
}

function messageText(message: string) {
  return (
    <span className="ui-dialog-message" style={{ fontSize: sp(14), color: '#999999' }}>
      {message}
    </span>
  );
}

/** `appDialog` with a grey message, "确定" and "取消"; `onConfirm` closes it. */
export function simpleAlertDialog(title: string, message: string, onConfirm: DialogCallback): Promise<unknown> {
  return appDialog(title, messageText(message), tr('确定'), onConfirm, { cancelTitle: tr('取消') });
}

/**
 * `appDialogDevice` with a grey message; "确定" closes it with "cancel". `onDone` runs once the dialog
 * has closed, however it was closed, and is handed what it was closed with.
 */
export async function simpleshowCupertinoDialog(
  title: string,
  message: string,
  onDone?: (result: unknown) => void,
): Promise<void> {
  const result = await appDialogDevice(title, messageText(message), tr('确定'), (close) => close('cancel'));
  onDone?.(result);
}
