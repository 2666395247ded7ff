// The broadcast announcement page and the translation language page.
import { useEffect, useSyncExternalStore } from 'react';
import { Card, Page, PageBody, Row, RowText, ShellPageHeader } from '../../frame/ui';
import type { BroadcastAnnounceModel, LanguageSide, TranslateLangPickModel } from './sidePages';
import './location.css';

export interface BroadcastAnnounceDetailPageProps {
  model: BroadcastAnnounceModel;
  announceId: string;
  spaceId: string;
  nodeId: string;
  back(): void;
  stackIndex?: number;
}

/**
 * Shows either the error or the content, never both. The title also comes from the model, so the
 * header follows whatever the model has put in its state.
 */
export function BroadcastAnnounceDetailPage({
  model,
  announceId,
  spaceId,
  nodeId,
  back,
  stackIndex = 0,
}: BroadcastAnnounceDetailPageProps) {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useEffect(() => {
    // A change of announcement, space or node runs the cleanup and then loads through the same
    // model, so dispose must leave it able to load again.
    void model.load(announceId, spaceId, nodeId);
    return () => model.dispose();
  }, [model, announceId, spaceId, nodeId]);
  return (
    <Page testId="broadcast-announce-page">
      <ShellPageHeader title={state.title} stackIndex={stackIndex} onBack={back} />
      <PageBody>
        <Card padded>
          {state.error ? (
            <p className="side-page__error" role="alert" data-testid="broadcast-announce-error">
              {state.error}
            </p>
          ) : (
            <p className="side-page__text" data-testid="broadcast-announce-content">
              {state.content}
            </p>
          )}
        </Card>
      </PageBody>
    </Page>
  );
}

/**
 * Conversation type, node and space may be missing and are passed to the model as undefined; no
 * defaults are filled in here.
 */
export interface TranslateLangPickPageProps {
  model: TranslateLangPickModel;
  convId: string;
  convType?: number;
  nodeId?: string;
  spaceId?: string;
  side: LanguageSide;
  translate(key: string): string;
  back(): void;
  stackIndex?: number;
}

/**
 * Clicking a row only marks a language in the model, and the header's save button commits it. The
 * back button calls back directly, so it leaves without saving. Rows are disabled during loading
 * and saving, so the choice cannot change from here while a save is running.
 */
export function TranslateLangPickPage({
  model,
  convId,
  convType,
  nodeId,
  spaceId,
  side,
  translate: t,
  back,
  stackIndex = 0,
}: TranslateLangPickPageProps) {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useEffect(() => {
    // The dependencies are listed as separate values, not as this object, which is new on each
    // render and would reopen the page every time. A different side or conversation does reopen
    // it.
    void model.open({ convId, convType, nodeId, spaceId, side });
    return () => model.dispose();
  }, [model, convId, convType, nodeId, spaceId, side]);
  return (
    <Page testId="translate-lang-page" data-side={side}>
      <ShellPageHeader
        title={t('msg_tr_to')}
        stackIndex={stackIndex}
        onBack={back}
        saveAction={{
          enabled: model.canSave(),
          loading: state.saving,
          ariaLabel: t('cmn_save'),
          testId: 'translate-lang-save',
          // The promise is not awaited; progress comes back through state.saving, which drives the
          // header's loading mark.
          onSave: () => void model.save(),
        }}
      />
      <PageBody>
        <Card role="listbox" aria-label={t('msg_tr_to')} aria-busy={state.loading}>
          {state.options.map((option) => {
            // An option with an empty key is never marked, even while selectedKey is empty too, so
            // an unset choice does not look like a chosen language.
            const chosen = option.key !== '' && option.key === state.selectedKey;
            return (
              <Row
                as="button"
                link
                key={option.key}
                role="option"
                aria-selected={chosen}
                testId="translate-lang-option"
                data-lang={option.key}
                disabled={state.loading || state.saving}
                onClick={() => model.select(option.key)}
              >
                <RowText title={option.label || option.desc || option.key} description={option.desc || option.key} />
                {chosen && <span className="side-page__check">✓</span>}
              </Row>
            );
          })}
        </Card>
      </PageBody>
    </Page>
  );
}
