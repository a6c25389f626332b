// The dialogs and the service-expiry cards under the one name pages know them by.
import {
  appDialog,
  appDialogDevice,
  newStylePopup,
  simpleAlertDialog,
  simpleshowCupertinoDialog,
} from './dialogs/CommonDialogs.tsx';
import { noDeviceDialog } from './dialogs/DialogManager.tsx';
import {
  expireAlertHighWidget,
  expireAlertTrialWidget,
  expireAlertWidget,
  expiredSimWidget,
} from './expiry/ExpiryCards.tsx';
import { buildHighlightText } from './expiry/highlightText.tsx';
import { getRemainingTime } from './expiry/remainingTime.ts';

/**
 * Each entry is the imported function itself, with no wrapper, so arguments, results and errors
 * are those of the module that defines it. A changed signature there reaches users of this object
 * directly, and renaming a key here breaks them.
 */
export const CommonUtils = {
  newStylePopup,
  appDialog,
  appDialogDevice,
  simpleAlertDialog,
  simpleshowCupertinoDialog,
  noDeviceDialog,
  expireAlertWidget,
  expireAlertTrialWidget,
  expiredSimWidget,
  expireAlertHighWidget,
  getRemainingTime,
  buildHighlightText,
};
