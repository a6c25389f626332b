export {
  AppTitleBar,
  type AppTitleBarProps,
  leftBack,
  NavigationTitle,
  type NavigationTitleProps,
} from './AppTitleBar.tsx';
export { CommonImage } from './CommonImage.tsx';
export { CommonText, type CommonTextProps, CustomText, type TextAlign } from './CommonText.tsx';
export { CommonUtils } from './CommonUtils.ts';
export { CustomButton, type CustomButtonProps, WideButton, type WideButtonProps } from './CustomButton.tsx';
export { BLACK, BODY_TEXT, GREY, RED, THEME_BLUE, WHITE } from './colors.ts';
export {
  DynamicHeightGrid,
  type DynamicHeightGridOptions,
  type GridPhysics,
  gridRowCount,
  gridRowItems,
} from './DynamicHeightGrid.tsx';
export {
  type AppDialogOptions,
  appDialog,
  appDialogDevice,
  type DialogCallback,
  type DialogClose,
  type NewStylePopupOptions,
  newStylePopup,
  simpleAlertDialog,
  simpleshowCupertinoDialog,
} from './dialogs/CommonDialogs.tsx';
export { DialogManager, noDeviceDialog } from './dialogs/DialogManager.tsx';
export {
  expireAlertHighWidget,
  expireAlertTrialWidget,
  expireAlertWidget,
  expiredSimWidget,
  expiryCardHooks,
} from './expiry/ExpiryCards.tsx';
export {
  buildHighlightText,
  type HighlightRule,
  type HighlightSegment,
  highlightSegments,
} from './expiry/highlightText.tsx';
export { getRemainingTime } from './expiry/remainingTime.ts';
export { Glyph, LineGlyph } from './glyph.tsx';
export { CommentTool, isQuickClick } from './guards.ts';
export { type GuideStep, MultiStepGuide } from './guide/MultiStepGuide.tsx';
export { AutoHeight, MeasureSize, type Size } from './measure.tsx';
export { NoDataPage, type NoDataPageProps } from './NoDataPage.tsx';
export {
  showCustomBottomDialog,
  showWheelDateTimePickerDialog,
  type WheelDateTimePickerOptions,
} from './picker/WheelDateTimePicker.tsx';
export { type LoadStatus, RefreshController, type RefreshStatus } from './refresh/RefreshController.ts';
export { RefreshFooter, type RefreshFooterProps } from './refresh/RefreshFooter.tsx';
export {
  type RefresherHandle,
  SmartRefresherByList,
  type SmartRefresherByListProps,
} from './refresh/SmartRefresherByList.tsx';
export { usePullList } from './refresh/usePullList.ts';
export {
  canvasTextLabel,
  SliderCompactTooltipShape,
  type SliderTooltipTheme,
  type TooltipCanvas,
  type TooltipLabel,
  tooltipGeometry,
} from './SliderCompactTooltipShape.ts';
export { closeKeyboard, HighPrecisionButton, Spinner, themeImageAsset } from './screenPieces.tsx';
export { type ActionSheetOptions, SheetCancel, showActionSheet } from './sheet/actionSheet.tsx';
export { BottomSheetFrame, type BottomSheetFrameProps } from './sheet/BottomSheet.tsx';
export { type CupertinoSelectionSheetOptions, cupertinoSelectionSheet } from './sheet/cupertinoSelectionSheet.tsx';
export { showTimeSelectModel } from './TimeSelectSheet.tsx';
export {
  collapsedAt,
  EMPTY_RANGE,
  type TextEditingValue,
  type TextRange,
  type TextSelection,
  textValue,
} from './text/editingValue.ts';
export {
  FilteringTextInputFormatter,
  fieldEdit,
  LengthLimitingTextInputFormatter,
  NoEmojiInputFormatter,
  SafeFilteringTextInputFormatter,
  type TextInputFormatter,
  withoutWhiteSpace,
} from './text/formatters.ts';
export {
  type FieldTextAlign,
  type InputDecoration,
  type KeyboardType,
  KuvTextField,
  type KuvTextFieldOptions,
  type KuvTextFieldProps,
  KuvTextFieldWidget,
} from './text/KuvTextField.tsx';
export {
  type AutofillSeed,
  repairCodeAutofill,
  VerificationCodeTextEditingController,
} from './text/VerificationCodeTextEditingController.ts';
export { UIUtil } from './UIUtil.tsx';
export { screenR, sp } from './units.ts';
export { useOpened } from './useOpened.ts';
