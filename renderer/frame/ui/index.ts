// The UI kit: controls, inputs, lists, sheet, header, floating layer, drag reordering,
// toast and dialog, and the page layer settings-like screens are built from.
export { AUTOMATION_IDS, type AutomationId, type AutomationIdKey } from './automationIds';
export { setKitTranslate, kitText, useKitText, type KitTranslate } from './texts';
export { KitNavigationContext, ScreenCoveredContext, useKitNavigation, useScreenCovered, type KitNavigation } from './navigation';
export { Button, IconButton, type ButtonProps, type ButtonVariant, type IconButtonProps } from './controls/Button';
export { SingleLineText, MultiLineText, type SingleLineTextProps, type MultiLineTextProps } from './controls/Text';
export { truncateText, TRUNCATE_DEFAULT_MAX, type Truncation } from './controls/truncate';
export { LoadingOverlay, type LoadingOverlayProps } from './controls/LoadingOverlay';
export { PageBackButton, type PageBackButtonProps } from './controls/PageBackButton';
export { Switch, type SwitchProps } from './controls/Switch';
export { AvatarPickButton, type AvatarPickButtonProps } from './controls/AvatarPickButton';
export { TextInput, type TextInputProps } from './inputs/TextInput';
export { PasswordInput, type PasswordInputProps } from './inputs/PasswordInput';
export { OtpCodeInput, type OtpCodeInputProps } from './inputs/OtpCodeInput';
export { OTP_LENGTH, emptyOtpCells, isCompleteOtp, sanitizeOtpDigits } from './inputs/otp';
export { IME_ENTER_GUARD_MS, ImeEnterGuardController, isImeComposing } from './inputs/imeGuard';
export { isEditableTarget, isModalOpen } from './inputs/keyTargets';
export { autoGrowHeight } from './inputs/autoGrow';
export { COMMON_ICON_TAGS, ICON_TABLE } from './icons/iconTable';
export {
  ResourceIcon,
  NodeSquareIcon,
  NodeIcon,
  HelpIcon,
  CloseIcon,
  BackIcon,
  ChevronDownIcon,
  EditIcon,
  PasswordIcon,
  EmailIcon,
  type ResourceIconProps,
} from './icons/ResourceIcon';
export { ShellPageHeader, type SaveAction, type ShellPageHeaderProps } from './header/ShellPageHeader';
export { ActionBottomSheet, type ActionSheetItem, type ActionBottomSheetProps } from './sheet/ActionBottomSheet';
export {
  SelectListPage,
  MultiSelectListPage,
  SingleSelectListPage,
  SELECT_LIST_NEAR_END_PX,
  type SelectListPageProps,
} from './lists/SelectListPage';
export { SelectListRow, SelectedItemsStrip, selectRowPlaceholderIcon, type RenderAvatar } from './lists/SelectListRow';
export { ListRow, type ListRowProps } from './lists/ListRow';
export { useSelectionListModel, type SelectionListModel } from './lists/useSelectionListModel';
export type { SelectListItem, SelectMode } from './lists/selection';
export { FloatingLayer, type FloatingLayerProps } from './floating/FloatingLayer';
export { clampToViewport, FLOATING_LAYER_PADDING } from './floating/clamp';
export { contextMenuPoint, keyboardMenuPoint, KEYBOARD_MENU_INSET, type MenuPoint } from './floating/menuPoint';
export {
  useDragReorderList,
  DragReorderListController,
  DRAG_LONG_PRESS_MS,
  type DragReorderList,
  type DragReorderOptions,
} from './drag/useDragReorderList';
export { EmojiText, type EmojiTextProps, type EmojiItem } from './emojiText/EmojiText';
export { emojiPieces, widenRangesOverEmoji, EMOJI_CLASS, type EmojiPiece } from './emojiText/emojiParts';
export { ToastService, TOAST_DURATION_MS, type ToastState } from './toast/toastService';
export { ToastView } from './toast/ToastView';
export {
  DialogService,
  DIALOG_DISMISS_DELAY_MS,
  matchesExpectedName,
  type DialogAction,
  type DialogState,
  type DialogShowOptions,
  type ConfirmOptions,
} from './dialog/dialogService';
export { DialogView } from './dialog/DialogView';
export { OverlayHost } from './dialog/OverlayHost';
export { toastService, dialogService } from './services';
export {
  Page,
  PageBody,
  Card,
  PageNote,
  Row,
  RowText,
  SwitchRow,
  NavRow,
  ValueRow,
  type PageProps,
  type PageBodyProps,
  type CardProps,
  type PageNoteProps,
  type RowProps,
  type SwitchRowProps,
  type NavRowProps,
  type ValueRowProps,
  ButtonCard,
  ButtonCardText,
  ButtonCardList,
  type ButtonCardProps,
  type ButtonCardListProps,
} from './page';
