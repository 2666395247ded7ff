// Resource tags the screens name, drawn from one outline icon set. A tag missing here
// draws nothing, as an icon whose image cannot be loaded does.
import {
  ArrowLeft,
  Bell,
  BellOff,
  Box,
  Camera,
  Check,
  ChevronDown,
  ChevronRight,
  Circle,
  CircleDot,
  CircleAlert,
  CircleUserRound,
  Eye,
  EyeOff,
  History,
  Info,
  LoaderCircle,
  LockKeyhole,
  Mail,
  Megaphone,
  MessagesSquare,
  Network,
  NotebookPen,
  Settings,
  ShieldUser,
  UserPlus,
  Users,
  Pencil,
  Pin,
  QrCode,
  ShieldCheck,
  Square,
  SquareCheck,
  X,
  Ellipsis,
  Search,
  type LucideIcon,
} from 'lucide-react';

/**
 * Tags are matched exactly, ending included: `cmn-close` finds nothing where `cmn-close.svg` does.
 * No file is loaded by these names, so the `.png` entry is an outline drawing like the others. The
 * type accepts any string as a key, so a misspelt tag compiles and shows up only as an icon that
 * is not drawn.
 */
export const ICON_TABLE: Readonly<Record<string, LucideIcon>> = {
  'node-square-crr6.svg': Box,
  'node-inner.svg': Network,
  'cmn-close.svg': X,
  'cmn-arrow-left.svg': ArrowLeft,
  'cmn-arrow-down.svg': ChevronDown,
  'cmn-info.svg': Info,
  'cmn-edit.svg': Pencil,
  'cmn-pwd.svg': LockKeyhole,
  'cmn-email.svg': Mail,
  'cmn-eye-open.svg': Eye,
  'cmn-eye-close.svg': EyeOff,
  'cmn-save.svg': Check,
  'cmn-checkbox-select.svg': SquareCheck,
  'cmn-checkbox-blank.svg': Square,
  'cmn-radio-select.svg': CircleDot,
  'cmn-radio-blank.svg': Circle,
  'user-avatar-circle.svg': CircleUserRound,
  'logo-square-crr5.png': MessagesSquare,
  'cmn-protect.svg': ShieldCheck,
  'cmn-history.svg': History,
  'chat-camera.svg': Camera,
  'cmn-qr-code.svg': QrCode,
  'cmn-arrow-right.svg': ChevronRight,
  'cmn-group.svg': Users,
  'cmn-setting.svg': Settings,
  'admin-manage.svg': ShieldUser,
  'user-add.svg': UserPlus,
  // the conversation rows' marks and the system conversations' pictures
  'chat-sending.svg': LoaderCircle,
  'cmn-warning-circle.svg': CircleAlert,
  'chat-notification-off.svg': BellOff,
  'chat-pin.svg': Pin,
  'chat-memos.svg': NotebookPen,
  'chat-notification.svg': Bell,
  'chat-announce.svg': Megaphone,
  'cmn-more.svg': Ellipsis,
  'cmn-search.svg': Search,
};

/** Name → resource tag of the icons most screens use. */
export const COMMON_ICON_TAGS = {
  nodeSquare: 'node-square-crr6.svg',
  close: 'cmn-close.svg',
  back: 'cmn-arrow-left.svg',
  chevronDown: 'cmn-arrow-down.svg',
  node: 'node-inner.svg',
  help: 'cmn-info.svg',
  edit: 'cmn-edit.svg',
  password: 'cmn-pwd.svg',
  email: 'cmn-email.svg',
} as const;

/**
 * Each of these constants has to equal a key of `ICON_TABLE`. They are plain strings that the
 * compiler does not compare with the table, so renaming a key there means changing it here too, or
 * the icon disappears without an error.
 */
export const EYE_OPEN_TAG = 'cmn-eye-open.svg';
export const EYE_CLOSE_TAG = 'cmn-eye-close.svg';
/**
 * Drawn as a check mark; the page header uses it for its save button.
 */
export const SAVE_TAG = 'cmn-save.svg';
/**
 * The two states of a checkbox, a ticked and an empty square. They are separate drawings, so a
 * change of state means a change of tag.
 */
export const CHECKBOX_SELECT_TAG = 'cmn-checkbox-select.svg';
export const CHECKBOX_BLANK_TAG = 'cmn-checkbox-blank.svg';
/**
 * The same pairing for a single choice: a circle with a dot, and an empty one.
 */
export const RADIO_SELECT_TAG = 'cmn-radio-select.svg';
export const RADIO_BLANK_TAG = 'cmn-radio-blank.svg';
/**
 * Resolves to the round user outline.
 */
export const SELECT_ROW_PLACEHOLDER_TAG = 'user-avatar-circle.svg';
