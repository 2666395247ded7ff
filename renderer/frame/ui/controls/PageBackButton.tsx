// The back arrow of page headers.
import { COMMON_ICON_TAGS } from '../icons/iconTable';
import { useKitText } from '../texts';
import { IconButton } from './Button';

export interface PageBackButtonProps {
  onClick?: () => void;
  className?: string;
  size?: number;
}

/**
 * `size` is the arrow's size, not the button's: the pressable square is 12 larger, so the default
 * 24 gives a 36 pixel button with 6 around the arrow.
 */
export function PageBackButton({ onClick, className, size = 24 }: PageBackButtonProps) {
  const t = useKitText();
  return (
    <IconButton
      resTag={COMMON_ICON_TAGS.back}
      aria-label={t('cmn_back')}
      className={className ? `page-back-btn ${className}` : 'page-back-btn'}
      iconSize={size}
      size={size + 12}
      onClick={onClick}
    />
  );
}
