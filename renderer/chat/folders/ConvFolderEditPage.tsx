// The folder edit page: one custom folder's name, switch and members, picked from the
// one-to-one and group conversations of "all" (paged in as the list nears its end).
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Card, Page, PageBody, Row, ShellPageHeader, SwitchRow, TextInput } from '../../frame/ui';
import type { ConvFolderEditModel } from './convFolderEditModel';
import { folderConvKey, isFolderEligible } from './folderRules';
import { FolderCard } from './FolderRows';
import './convFolders.css';

export interface ConvFolderEditPageProps {
  model: ConvFolderEditModel;
  folderId: string;
  translate(key: string): string;
  goBack(): void;
  stackIndex?: number;
}

export function ConvFolderEditPage({ model, folderId, translate: t, goBack, stackIndex = 0 }: ConvFolderEditPageProps) {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void model.open(folderId);
    return () => model.close();
  }, [model, folderId]);
  const checkEnd = () => {
    const element = list.current;
    if (element) model.checkNearEnd(element.scrollHeight - element.scrollTop - element.clientHeight);
  };
  useEffect(checkEnd, [state.candidates]); // eslint-disable-line react-hooks/exhaustive-deps -- the end is checked again whenever the candidates change
  const rows = state.candidates.filter(isFolderEligible);
  return (
    <Page testId="conv-folder-edit">
      <ShellPageHeader
        title={t(folderId === '' ? 'conv_folder_add' : 'page_cf_edit')}
        stackIndex={stackIndex}
        onBack={goBack}
        saveAction={{
          enabled: !state.saving,
          loading: state.saving,
          ariaLabel: t('cmn_save'),
          testId: 'conv-folder-save',
          onSave: () => void model.save(folderId),
        }}
      />
      <PageBody ref={list} onScroll={checkEnd} testId="conv-folder-edit-scroll">
        <FolderCard>
          <Row className="conv-folder-row--input">
            <TextInput
              value={state.name}
              placeholder={t('conv_folder_name')}
              aria-label={t('conv_folder_name')}
              data-testid="conv-folder-name"
              onChange={(value) => model.setName(value)}
            />
          </Row>
          <SwitchRow
            title={t('conv_folder_on')}
            testId="conv-folder-enabled"
            checked={state.enabled}
            onChange={() => model.setEnabled(!state.enabled)}
          />
        </FolderCard>
        <h2 className="conv-folder-section">{t('conv_folder_pick')}</h2>
        <Card role="list" aria-label={t('conv_folder_pick')} testId="conv-folder-candidates">
          {rows.map((row) => {
            const selected = state.selection.has(folderConvKey(row.convType, row.convId));
            return (
              <Row
                as="button"
                link
                key={folderConvKey(row.convType, row.convId)}
                role="listitem"
                aria-pressed={selected}
                className={`conv-folder-row--pick${selected ? ' is-selected' : ''}`}
                testId="conv-folder-candidate"
                data-conv-id={row.convId}
                onClick={() => model.toggle(row)}
              >
                <span className="conv-folder-row__name">{row.showName}</span>
                {selected && (
                  <span className="conv-folder-row__check" aria-hidden="true">
                    ✓
                  </span>
                )}
              </Row>
            );
          })}
        </Card>
      </PageBody>
    </Page>
  );
}
