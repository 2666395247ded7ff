// The forward confirm page: whom the prepared forward goes to, how many messages it holds, an
// optional note, and the send button (or Enter in the note).
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Button, ShellPageHeader, TextInput } from '../../frame/ui';
import { useEscapeKey } from '../../frame/ui/modal/modalLayer';
import type { ForwardConfirmController } from './forwardConfirmController';
import './forward.css';

export interface ForwardConfirmPageProps {
  mode: string;
  stackIndex: number;
  createController(): ForwardConfirmController;
  /** Back: the prepared forward is dropped. */
  onCancel(): void;
  /** Leaves the page (after a send, or with back). */
  close(): void;
  translate(key: string, params?: Record<string, string | number>): string;
}

export function ForwardConfirmPage({ mode, stackIndex, createController, onCancel, close, translate: t }: ForwardConfirmPageProps) {
  const controller = useMemo(() => createController(), []); // eslint-disable-line react-hooks/exhaustive-deps -- one controller for the page's life
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const field = useRef<HTMLDivElement | null>(null);
  useEffect(() => field.current?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')?.focus(), []);
  const back = () => {
    onCancel();
    close();
  };
  const canSend = !state.sending && state.targetTitles.length > 0;
  const send = async () => {
    if (await controller.send()) close();
  };
  useEscapeKey(true, back);
  return (
    <section className="forward-confirm" data-testid="forward-confirm">
      <ShellPageHeader title={t('msg_fwd_confirm')} stackIndex={stackIndex} onBack={back} />
      <div className="forward-confirm__body">
        <div className="forward-confirm__label">{t(mode === 'merge' ? 'msg_send_to_each' : 'msg_send_to')}</div>
        <div className="forward-confirm__targets" data-testid="forward-targets">
          {state.targetTitles.length === 0 ? t('msg_no_target') : state.targetTitles.join(t('msg_target_sep'))}
        </div>
        {state.messageCount > 0 && <div className="forward-confirm__count">{t('msg_n_msgs', { n: state.messageCount })}</div>}
        <label className="forward-confirm__label">{t('grp_note_ph')}</label>
        <div ref={field} className="forward-confirm__note">
          <TextInput
            value={state.leaveMessage}
            maxLines={1}
            placeholder={t('frd_leave_msg')}
            disabled={state.sending}
            onChange={(value) => controller.updateLeaveMessage(value)}
            // Enter in the one field sends, as the button does
            onSubmit={() => {
              if (canSend) void send();
            }}
            data-testid="forward-note"
          />
        </div>
        {state.errorMessage !== '' && (
          <div className="forward-confirm__error" role="alert">
            {state.errorMessage}
          </div>
        )}
        <Button disabled={!canSend} onClick={() => void send()} data-testid="forward-send">
          {t(state.sending ? 'cmn_sending' : 'cmn_send')}
        </Button>
      </div>
    </section>
  );
}
