// A conversation's translation settings, opened from the composer's translate button: a row
// for received messages and one for the member's own, each with the language it translates
// into (which opens the language page) and its switch. It shows the core's answer, never a
// guess: a switch moves once the core has taken it.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { AUTOMATION_IDS, Switch, useKitText } from '../../../frame/ui';
import { useModalLayer } from '../../../frame/ui/modal/modalLayer';
import type { TranslateConfig, TranslateSheetSide } from './translateConfig';
import { TranslateSheetModel, type TranslateSheetDeps } from './translateSheetModel';
import type { TranslateContext } from './translationService';
import './translateSheet.css';

/**
 * What the owner supplies. The translate function is left out because the component fills it in
 * from its own text hook.
 */
export type ChatTranslateSheetServices = Omit<TranslateSheetDeps, 'translate'>;

export interface ChatTranslateSheetProps {
  /**
   * The owner's half of the visibility: the sheet shows only while this is true and the model's
   * own state is open as well.
   */
  open: boolean;
  /**
   * May be a new object on each render. The opening effect compares its four fields, so only a
   * changed value opens the sheet anew.
   */
  context: TranslateContext;
  onClose(): void;
  onConfigChanged(config: TranslateConfig): void;
  /** The batch compose page has no received messages to translate. */
  showRecvSetting?: boolean;
  /**
   * Read when the model is made. Another object passed on a later render does not reach the model.
   */
  services: ChatTranslateSheetServices;
}

/**
 * Keyed by the side type, so a side added there without its two ids does not compile.
 */
const TEST_IDS: Record<TranslateSheetSide, { lang: string; toggle: string }> = {
  recv: { lang: AUTOMATION_IDS.chatTranslateRecvLang, toggle: AUTOMATION_IDS.chatTranslateRecvSwitch },
  send: { lang: AUTOMATION_IDS.chatTranslateSendLang, toggle: AUTOMATION_IDS.chatTranslateSendSwitch },
};

export function ChatTranslateSheet({ open, context, onClose, onConfigChanged, showRecvSetting = true, services }: ChatTranslateSheetProps) {
  const t = useKitText();
  // the owner's latest callbacks, for a model made once
  const latest = useRef({ onClose, onConfigChanged });
  // Written on each render, so a callback the model fires later reaches the owner's current
  // function and not the one from the first render.
  latest.current = { onClose, onConfigChanged };
  const model = useMemo(
    () =>
      new TranslateSheetModel(
        { ...services, translate: (key) => t(key) },
        {
          context,
          // Looks the callback up when it is called. Passing latest.current.onClose itself would
          // fix the first render's function for good.
          onClose: () => latest.current.onClose(),
          onConfigChanged: (config) => latest.current.onConfigChanged(config),
          showRecvSetting,
        },
      ),
    [], // eslint-disable-line react-hooks/exhaustive-deps -- one model for the sheet's life; each opening passes its inputs
  );
  // Both methods are passed without their object, so they must work unbound. getState must also
  // answer the same reference until something changes, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const { convId, convType, nodeId, spaceId } = context;
  // Opens the model for the current conversation and closes it when an input changes. Going from
  // conversation a to b runs the cleanup for a first and then opens b with its own read.
  useEffect(() => {
    if (!open) return undefined;
    void model.open({
      context: { convId, convType, nodeId, spaceId },
      onClose: () => latest.current.onClose(),
      onConfigChanged: (config) => latest.current.onConfigChanged(config),
      showRecvSetting,
    });
    // Runs when open turns false, when an input changes and on unmount. These closes come from the
    // owner's side and pass false, unlike the close buttons and Escape, which pass nothing.
    return () => model.close(false);
  }, [model, open, convId, convType, nodeId, spaceId, showRecvSetting]);
  const sheet = useRef<HTMLDivElement | null>(null);
  // Active under the same condition that renders the dialog, so the layer is not held while there
  // is no container.
  useModalLayer({ active: open && state.open, container: sheet, onEscape: () => model.close() });

  // Both halves are needed. The model can close first while the owner still passes true, and when
  // the owner passes false this render comes before the effect's cleanup has closed the model.
  if (!open || !state.open) return null;
  // Only the first read hides the rows. Once there is a configuration, a busy model keeps them in
  // view and just sets aria-busy.
  const loading = state.busy && state.config === null;
  return (
    <div className="chat-tr-sheet-layer">
      <button type="button" className="vz-backdrop" aria-label={t('cmn_close')} tabIndex={-1} onClick={() => model.close()} />
      <div
        ref={sheet}
        className="chat-tr-sheet"
        role="dialog"
        aria-label={t('msg_tr_smart')}
        aria-busy={state.busy}
        data-testid={AUTOMATION_IDS.chatTranslateSheet}
      >
        <header className="chat-tr-sheet__head">
          <h2 className="chat-tr-sheet__title">{t('msg_tr_smart')}</h2>
          <button type="button" className="chat-tr-sheet__close" aria-label={t('cmn_close')} onClick={() => model.close()}>
            ×
          </button>
        </header>
        {loading ? (
          <p className="chat-tr-sheet__loading" role="status">
            {t('cmn_loading_dots')}
          </p>
        ) : (
          <div className="chat-tr-sheet__rows">
            {model.rows().map((row) => (
              <div key={row.side} className="chat-tr-sheet__row" data-side={row.side}>
                <div className="chat-tr-sheet__row-text">
                  <span className="chat-tr-sheet__row-title">{t(row.titleKey)}</span>
                  <button
                    type="button"
                    className="chat-tr-sheet__lang"
                    disabled={!row.langEnabled}
                    data-testid={TEST_IDS[row.side].lang}
                    onClick={() => model.openLanguagePage(row.side)}
                  >
                    {row.langText}
                    <span aria-hidden="true" className="chat-tr-sheet__chevron">
                      ›
                    </span>
                  </button>
                </div>
                <Switch
                  label={t(row.titleKey)}
                  checked={row.switchOn}
                  disabled={!row.switchEnabled}
                  testId={TEST_IDS[row.side].toggle}
                  onChange={(on) => void model.setSwitch(row.side, on)}
                />
              </div>
            ))}
          </div>
        )}
        {state.notice && (
          <p className="chat-tr-sheet__notice" role="alert">
            {state.notice}
          </p>
        )}
      </div>
    </div>
  );
}
