// A person's avatar in the contacts' pickers, drawn as the member and friend lists draw it: the
// picker's own slot shows only a small outline icon, so a chosen face would be unrecognisable.
import { Avatar } from '../common/images';
import { selectRowPlaceholderIcon, type RenderAvatar } from '../frame/ui';

export const renderPickerAvatar: RenderAvatar = (item, size) => (
  <Avatar size={size} avatar={item.avatar ?? null} placeholderResTag={selectRowPlaceholderIcon(item)} alt="" data-testid="picker-avatar" />
);
