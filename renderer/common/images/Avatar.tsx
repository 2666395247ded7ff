// A person's or a group's picture: the given source, else the avatar the core holds for the
// reference, else a placeholder (a resource picture, or the first letter of a name) while it
// loads, when there is none and when it cannot be shown.
import type { CSSProperties, HTMLAttributes, ImgHTMLAttributes, ReactNode } from 'react';
import type { ObjectRef } from '../records/objectRef';
import { AvatarCrownMark, ResourceImage, TintedResourceIcon } from './ResourceImage';
import { useAvatarDataUrl } from './useImages';
import './images.css';

export const AVATAR_PLACEHOLDER_COLOR = '#7A9FB0';

export interface AvatarProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt' | 'style' | 'className' | 'width' | 'height'> {
  size: number;
  /** Shown in place of the avatar, even when empty. */
  src?: string;
  avatar?: ObjectRef | null;
  placeholderText?: string;
  placeholderResTag?: string;
  showMark?: boolean;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** The first character of a name, in upper case; "?" when there is no name at all. */
export function placeholderInitial(text: string | undefined): string {
  if (text === undefined) return '?';
  const first = Array.from(text.trim())[0];
  return first === undefined ? '' : first.toUpperCase();
}

export function crownSize(size: number): number {
  return Math.max(10, Math.round(size * 0.32));
}

function joined(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export function Avatar({
  size,
  src,
  avatar,
  placeholderText,
  placeholderResTag,
  showMark = false,
  className,
  style,
  alt = '',
  ...rest
}: AvatarProps) {
  // a given source wins, so no avatar is loaded for it
  const loaded = useAvatarDataUrl(src === undefined ? avatar : null);
  const source = src !== undefined ? src : (loaded ?? '');
  const own = showMark ? undefined : className;
  const shape: CSSProperties = { width: size, height: size, borderRadius: size / 2 };

  let body;
  if (source !== '') {
    body = (
      <img
        draggable={false}
        {...rest}
        className={joined('vz-avatar', own)}
        src={source}
        alt={alt}
        width={size}
        height={size}
        style={{ ...shape, ...style }}
      />
    );
  } else {
    const boxAttributes = rest as HTMLAttributes<HTMLSpanElement>;
    const label = alt || placeholderText || undefined;
    const box = (content: ReactNode, extra: CSSProperties = {}) => (
      <span
        {...boxAttributes}
        className={joined('vz-avatar vz-avatar--placeholder', own)}
        role="img"
        aria-label={label}
        style={{ ...shape, ...extra, ...style }}
      >
        {content}
      </span>
    );
    if (placeholderResTag && placeholderResTag.endsWith('avatar-circle.svg')) {
      body = box(<ResourceImage resTag={placeholderResTag} size={size} />, { backgroundColor: AVATAR_PLACEHOLDER_COLOR });
    } else if (placeholderResTag && placeholderResTag.includes('node-square')) {
      body = box(<ResourceImage resTag={placeholderResTag} size={size} />, { backgroundColor: 'transparent' });
    } else if (placeholderResTag) {
      body = box(<TintedResourceIcon resTag={placeholderResTag} size={Math.round(size * 0.55)} />);
    } else {
      body = box(placeholderInitial(placeholderText), { fontSize: Math.round(size * 0.42) });
    }
  }
  if (!showMark) return body;
  return (
    <span className={joined('vz-avatar-wrap', className)} style={{ width: size, height: size }}>
      {body}
      <AvatarCrownMark size={crownSize(size)} />
    </span>
  );
}
