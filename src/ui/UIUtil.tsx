// The small helpers that pages share, under the one name they are known by.
import type { ReactElement } from 'react';
import {
  currentTimeMillis,
  formatTime,
  getCurrentDate2,
  getDate,
  getDate2,
  getTimeStrYearMonthday,
  timeStrtomilliseconds,
  timestampToDateInt,
} from './dateTexts.ts';
import { isQuickClick } from './guards.ts';
import { getForgetPasswordFlagType, getLoginFlagType, getRpLoopLoc, gettype } from './labels.ts';
import { constructTime, formatByIntegerLength, formatNum } from './numberTexts.ts';
import type { RefreshController } from './refresh/RefreshController.ts';
import { RefreshFooter } from './refresh/RefreshFooter.tsx';
import { closeKeyboard, dividerWidget, fullImage, line, themeImageAsset } from './screenPieces.tsx';
import { showTimeSelectModel } from './TimeSelectSheet.tsx';

/**
 * Most entries are the imported functions themselves, so their behaviour is set in the modules
 * they come from. Only `refreshFooter` and `line` are written here, as thin adapters.
 */
export const UIUtil = {
  currentTimeMillis,
  getCurrentDate2,
  getDate,
  getDate2,
  getTimeStrYearMonthday,
  timestampToDateInt,
  timeStrtomilliseconds,
  formatTime,
  constructTime,
  formatNum,
  formatByIntegerLength,
  gettype,
  getLoginFlagType,
  getForgetPasswordFlagType,
  getRpLoopLoc,
  /** The footer of a pull-up-to-load list, drawn from the list's controller. */
  refreshFooter(controller: RefreshController, onRetry?: () => void): ReactElement {
    // The controller is passed on without being read here, so following its state is left to
    // `RefreshFooter`.
    return <RefreshFooter controller={controller} onRetry={onRetry} />;
  },
  // A getter, so pages write `UIUtil.line` without parentheses, and each read calls the imported
  // function again.
  get line(): ReactElement {
    // The bare name refers to the import, not to this property, so the getter does not call
    // itself.
    return line();
  },
  dividerWidget,
  themeImageAsset,
  fullImage,
  closeKeyboard,
  showTimeSelectModel,
  isQuickClick,
};
