// The room's own picture preview, over the whole window, for a picture the media viewer cannot
// take (its message is no longer loaded). A click outside the picture or Escape closes it.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useModalLayer } from '../../../frame/ui/modal/modalLayer';
import { LocalImageSrcModel } from '../../viewers/localImageSrcModel';

export interface ChatImagePreviewProps {
  path: string;
  onClose(): void;
  readPathAsDataUrl(path: string): Promise<string>;
  translate(key: string): string;
}

export function ChatImagePreview({ path, onClose, readPathAsDataUrl, translate: t }: ChatImagePreviewProps) {
  const model = useMemo(() => new LocalImageSrcModel(readPathAsDataUrl), [readPathAsDataUrl]);
  useEffect(() => () => model.dispose(), [model]);
  useEffect(() => model.setPath(path), [model, path]);
  const { src, loading } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const layer = useRef<HTMLDivElement | null>(null);
  useModalLayer({ active: true, container: layer, onEscape: onClose });
  return (
    <div
      ref={layer}
      className="chat-image-preview"
      role="dialog"
      aria-modal="true"
      aria-label={t('msg_img_preview')}
      data-testid="chat-image-preview"
      onClick={onClose}
    >
      <button type="button" className="chat-image-preview__close" aria-label={t('cmn_close')} onClick={onClose}>
        ×
      </button>
      {src ? (
        <img className="chat-image-preview__image" src={src} alt={t('msg_img_preview')} onClick={(event) => event.stopPropagation()} />
      ) : (
        <span className="chat-image-preview__status">{t(loading ? 'cmn_loading_dots' : 'msg_img_preview_fail')}</span>
      )}
    </div>
  );
}
