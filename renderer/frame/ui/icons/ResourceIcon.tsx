// An icon by resource tag, size × size px. With an empty alt it is hidden from screen
// readers; an unknown tag draws nothing rather than a broken image.
import type { CSSProperties, SVGAttributes } from 'react';
import { COMMON_ICON_TAGS, ICON_TABLE } from './iconTable';

/**
 * Other SVG attributes are passed on to the drawing, but they are spread first, so width, height,
 * stroke width and `data-res-tag` cannot be overridden through them.
 */
export interface ResourceIconProps extends Omit<SVGAttributes<SVGSVGElement>, 'style'> {
  resTag: string;
  size?: number;
  style?: CSSProperties;
  alt?: string;
}

export function ResourceIcon({ resTag, size = 16, style, alt = '', className, ...rest }: ResourceIconProps) {
  // The own-property check keeps a tag such as `constructor` from finding a function inherited
  // from `Object.prototype` and rendering it as a component.
  const Icon = Object.prototype.hasOwnProperty.call(ICON_TABLE, resTag) ? ICON_TABLE[resTag] : undefined;
  if (!Icon) return null;
  const label = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
  return (
    <Icon
      {...rest}
      {...label}
      data-res-tag={resTag}
      className={className ? `vz-icon ${className}` : 'vz-icon'}
      width={size}
      height={size}
      strokeWidth={size <= 16 ? 2 : 1.75}
      style={style}
    />
  );
}

export interface NamedIconProps {
  size?: number;
  className?: string;
}

/**
 * Call this at module level only: a call during rendering would make a new component type each
 * time and remount the icon. `alt` is not passed on, so these icons stay hidden from screen
 * readers and a control showing just one needs its own label.
 */
function namedIcon(resTag: string, defaultSize: number) {
  return function NamedIcon({ size = defaultSize, className }: NamedIconProps) {
    return <ResourceIcon resTag={resTag} size={size} className={className} />;
  };
}

/**
 * The number is the size used when none is given. It also picks the stroke: 2 for the icons of 14
 * and 16, 1.75 for those of 20 and 32.
 */
export const NodeSquareIcon = namedIcon(COMMON_ICON_TAGS.nodeSquare, 32);
export const NodeIcon = namedIcon(COMMON_ICON_TAGS.node, 20);
export const HelpIcon = namedIcon(COMMON_ICON_TAGS.help, 16);
export const CloseIcon = namedIcon(COMMON_ICON_TAGS.close, 14);
export const BackIcon = namedIcon(COMMON_ICON_TAGS.back, 20);
export const ChevronDownIcon = namedIcon(COMMON_ICON_TAGS.chevronDown, 14);
export const EditIcon = namedIcon(COMMON_ICON_TAGS.edit, 16);
export const PasswordIcon = namedIcon(COMMON_ICON_TAGS.password, 20);
export const EmailIcon = namedIcon(COMMON_ICON_TAGS.email, 20);
