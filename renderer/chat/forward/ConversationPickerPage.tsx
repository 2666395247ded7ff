// The full-screen conversation picker (forward, broadcast or share): the conversations of
// the node's first folder, each picked or not, OK and close.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Button, IconButton } from '../../frame/ui';
import { pickerRowKey, pickerTitleKey, type ConversationPickerModel } from './conversationPicker';
import './forward.css';

export interface ConversationPickerScreenProps {
  mode: string;
  createModel(): ConversationPickerModel;
  /** Leaves the picker: the broadcast page after a broadcast pick, else the main shell. */
  leave(mode: string): void;
  translate(key: string, params?: Record<string, string | number>): string;
}

export function ConversationPickerScreen({ mode, createModel, leave, translate: t }: ConversationPickerScreenProps) {
  const model = useMemo(() => createModel(), []); // eslint-disable-line react-hooks/exhaustive-deps -- one model for the screen's life
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useEffect(() => void model.load(), [model]);
  let body;
  if (state.loading) body = <p className="conv-picker__status">{t('cmn_loading_dots')}</p>;
  else if (state.error)
    body = (
      <p className="conv-picker__status" role="alert">
        {state.error}
      </p>
    );
  else
    body = state.conversations.map((conversation) => {
      const picked = state.selected.has(pickerRowKey(conversation));
      return (
        <button
          key={pickerRowKey(conversation)}
          type="button"
          className="conv-picker__row"
          role="checkbox"
          aria-checked={picked}
          onClick={() => model.toggle(conversation)}
        >
          <span className="conv-picker__mark">{picked ? '✓' : '○'}</span>
          <span className="conv-picker__name">{conversation.showName}</span>
        </button>
      );
    });
  return (
    <section className="conv-picker" data-testid="conversation-picker">
      <header className="conv-picker__header">
        <IconButton resTag="cmn-close.svg" aria-label={t('cmn_close')} onClick={() => (model.close(), leave(mode))} />
        <h1 className="conv-picker__title">{t(pickerTitleKey(mode))}</h1>
        <Button fillWidth={false} height={32} onClick={() => model.confirm() && leave(mode)}>
          {t('cmn_ok')}
        </Button>
      </header>
      <div className="conv-picker__list">{body}</div>
    </section>
  );
}
