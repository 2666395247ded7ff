// The composer's translation sheet: the languages the conversation's configuration offers for
// outgoing messages, the chosen one marked. Picking one stores it through the service and hands
// the configuration read back to the composer, so the next translation uses it.
import { useEffect, useRef, useState } from 'react';
import { toastService } from '../../../frame/ui';
import { useKitText } from '../../../frame/ui/texts';
import { useOutsidePress } from '../kit/useOutsidePress';
import { selectedLangKey, translateLangOptions, type TranslateConfig } from './translateConfig';
import type { TranslateContext, TranslationService } from './translationService';
import './translateLangSheet.css';

export interface TranslateLangSheetProps {
  /**
   * Only the read and the store of the send language are used, so a test or another owner need
   * supply no more than these two.
   */
  service: Pick<TranslationService, 'fetchTranslateConfig' | 'setSendTranslateLang'>;
  context: TranslateContext;
  onClose(): void;
  /** The configuration after a language was stored. */
  onPicked(config: TranslateConfig | null): void;
}

/**
 * Reads the configuration on mount and again when the conversation changes, derives the options
 * and the marked one from it on each render, and leaves the configuration after a pick to the
 * owner through onPicked.
 */
export function TranslateLangSheet({ service, context, onClose, onPicked }: TranslateLangSheetProps) {
  const t = useKitText();
  const [config, setConfig] = useState<TranslateConfig | null>(null);
  // Starts true because the first read starts on mount. The language buttons stay disabled until
  // it has answered.
  const [busy, setBusy] = useState(true);
  const sheet = useRef<HTMLDivElement>(null);
  useOutsidePress(sheet, true, onClose);
  const { convId, convType, nodeId, spaceId } = context;
  useEffect(() => {
    // Belongs to one run of the effect. If the conversation changes or the sheet unmounts before
    // the answer comes, the cleanup turns it off and the late answer is dropped instead of showing
    // another conversation's languages.
    let live = true;
    void service.fetchTranslateConfig({ convId, convType, nodeId, spaceId }, `tr-sheet-${Date.now()}`).then((read) => {
      if (!live) return;
      setConfig(read);
      setBusy(false);
    });
    return () => {
      live = false;
    };
  }, [service, convId, convType, nodeId, spaceId]);

  const options = translateLangOptions(config);
  // Empty when the stored language is not among the options, and then no row is marked.
  const chosen = selectedLangKey(config?.sendMsgLang, options);
  // Busy disables the whole list, so a second language cannot be picked while the first is being
  // stored.
  const pick = async (key: string) => {
    setBusy(true);
    const result = await service.setSendTranslateLang(context, key, `tr-send-lang-${Date.now()}`);
    if (!result.ok) {
      toastService.show(result.errMsg);
      // After a refusal the sheet stays open with the old mark, since config was not touched, and
      // another language can be picked.
      setBusy(false);
      return;
    }
    // Reads only after the store has succeeded, so the owner gets the service's own state and not
    // a local guess. The owner has it before onClose is called.
    onPicked(await service.fetchTranslateConfig(context, `tr-sheet-${Date.now()}`));
    onClose();
  };

  return (
    <div className="translate-sheet" ref={sheet} role="dialog" aria-label={t('msg_tr_send_as')} data-testid="translate-sheet" aria-busy={busy}>
      <div className="translate-sheet__title">{t('msg_tr_send_as')}</div>
      <div className="translate-sheet__list" role="listbox" aria-label={t('msg_pick_lang')}>
        {options.map((option) => (
          <button
            key={option.key}
            type="button"
            role="option"
            aria-selected={option.key === chosen}
            className={`translate-sheet__lang${option.key === chosen ? ' translate-sheet__lang--chosen' : ''}`}
            data-testid="translate-sheet-lang"
            data-lang={option.key}
            disabled={busy}
            onClick={() => void pick(option.key)}
          >
            <span>{option.desc}</span>
            {option.key === chosen && <span className="translate-sheet__check" aria-hidden="true">✓</span>}
          </button>
        ))}
      </div>
    </div>
  );
}
