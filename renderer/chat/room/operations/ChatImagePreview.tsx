// The room's own picture preview, over the whole window, for a picture the media viewer cannot
// take (its message is no longer loaded). A click outside the picture closes it.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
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
  return (
    <div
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
