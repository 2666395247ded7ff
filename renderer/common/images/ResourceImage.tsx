// Pictures the core keeps under resource tags: drawn as they are, or as a mask over a colour.
import type { CSSProperties, HTMLAttributes } from 'react';
import { useResourceDataUrl } from './useImages';
import './images.css';

export interface ResourceImageProps extends Omit<HTMLAttributes<HTMLElement>, 'style'> {
  resTag: string;
  size?: number;
  alt?: string;
  style?: CSSProperties;
}

/** A tag's picture as an image; an empty box of its size until the picture is known. */
export function ResourceImage({ resTag, size = 20, alt = '', style, className, ...rest }: ResourceImageProps) {
  const src = useResourceDataUrl(resTag);
  const box = { width: size, height: size, ...style };
  const classes = className ? `vz-res-image ${className}` : 'vz-res-image';
  if (src === '') return <span {...rest} className={classes} style={box} aria-hidden="true" />;
  return (
    <img {...rest} className={classes} src={src} alt={alt} width={size} height={size} style={box} draggable={false} data-res-tag={resTag} />
  );
}

export interface TintedResourceIconProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'style' | 'color'> {
  resTag: string;
  size?: number;
  /** The colour the shape is filled with; the text colour by default. */
  color?: string;
  style?: CSSProperties;
}

/** A tag's picture used as a mask: its shape in one colour. Nothing is drawn until the picture is known. */
export function TintedResourceIcon({ resTag, size = 20, color, style, className, ...rest }: TintedResourceIconProps) {
  const src = useResourceDataUrl(resTag);
  const mask = src === '' ? {} : { maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")`, backgroundColor: color ?? 'currentColor' };
  return (
    <span
      aria-hidden="true"
      {...rest}
      className={className ? `vz-tinted-icon ${className}` : 'vz-tinted-icon'}
      data-res-tag={resTag}
      data-loaded={src === '' ? undefined : 'true'}
      style={{ width: size, height: size, ...mask, ...style }}
    />
  );
}

/** A tag's shape in the current text colour (search buttons, the consoles' icon buttons). */
export function MaskIcon({ className, ...rest }: Omit<TintedResourceIconProps, 'color'>) {
  return <TintedResourceIcon {...rest} className={className ? `vz-mask-icon ${className}` : 'vz-mask-icon'} />;
}

export const CROWN_TAG = 'cmn-crown.svg';
export const CROWN_COLOR = '#E8B923';

/** The crown on an owner's avatar. */
export function AvatarCrownMark({ size }: { size: number }) {
  return (
    <TintedResourceIcon
      resTag={CROWN_TAG}
      size={size}
      color={CROWN_COLOR}
      className="vz-avatar-crown"
      style={{ marginLeft: -size / 2, bottom: -size / 2 }}
    />
  );
}
