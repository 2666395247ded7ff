// The floating bar over the list: a mention of me that has not been seen, or the count of
// messages that came while the reader was scrolled up.
import { ResourceIcon } from '../../../frame/ui';
import { useMessageView } from '../messageViewServices';

export type FloatBarKind = { kind: 'none' } | { kind: 'atMe' } | { kind: 'newMessages'; count: number };

/**
 * Caps the text at two digits: 99 gives "99", while 100 and above give "99+".
 */
export const newMessageCountText = (count: number): string => (count > 99 ? '99+' : String(count));

/**
 * The close button needs both a mention and a handler, and it sits beside the main button rather
 * than inside it, so closing does not also trigger the tap.
 */
export function NewMessageFloatBar({ kind, onTap, onClose }: { kind: FloatBarKind; onTap(): void; onClose?: () => void }) {
  const { translate: t } = useMessageView();
  // This return has to stay below the hook call, since React needs the same hooks to run on every
  // render, including those where the bar is hidden.
  if (kind.kind === 'none') return null;
  // Past the return above, anything that is not a mention is a message count, so the 0 below only
  // satisfies the type checker.
  const atMe = kind.kind === 'atMe';
  return (
    <div className={`chat-new-message-float${atMe ? ' chat-new-message-float--at-me' : ''}`}>
      <button
        type="button"
        className="chat-new-message-float-bar"
        data-testid={atMe ? 'mention-bar' : 'new-message-bar'}
        onMouseDown={(event) => event.stopPropagation()}
        onClick={onTap}
      >
        <ResourceIcon resTag={atMe ? 'cmn-arrow-up.svg' : 'cmn-arrow-down.svg'} size={14} />
        <span className="chat-new-message-float-bar__text">
          {atMe ? t('msg_at_me') : t('msg_new_n', { n: newMessageCountText(kind.kind === 'newMessages' ? kind.count : 0) })}
        </span>
      </button>
      {atMe && onClose && (
        <button type="button" className="chat-new-message-float__close" aria-label={t('cmn_close')} onClick={onClose}>
          <ResourceIcon resTag="cmn-close.svg" size={12} />
        </button>
      )}
    </div>
  );
}
