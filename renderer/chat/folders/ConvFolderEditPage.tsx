// The folder edit page: one custom folder's name, switch and members, picked from the
// one-to-one and group conversations of "all" (paged in as the list nears its end). Only the
// candidate rows in view are drawn, so a long list costs what a screenful does.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Card, Page, PageBody, Row, ShellPageHeader, SwitchRow, TextInput } from '../../frame/ui';
import type { ConvFolderEditModel } from './convFolderEditModel';
import { folderConvKey } from './folderRules';
import { FolderCard } from './FolderRows';
import './convFolders.css';

export interface ConvFolderEditPageProps {
  model: ConvFolderEditModel;
  folderId: string;
  translate(key: string): string;
  goBack(): void;
  stackIndex?: number;
}

/** The candidate rows' height: the kit's row height, the line between rows included. */
export const FOLDER_PICK_ROW_HEIGHT = 52;
const OVERSCAN_ROWS = 8;
/** Drawn before the page is measured (and where nothing has a layout). */
const UNMEASURED_ROWS = 24;

/**
 * The rows [start, end) to draw, for a list whose top is `top` pixels above the scroller's
 * view (negative while the list starts lower down) and a view `height` pixels high.
 */
export function pickRowRange(top: number, height: number, count: number): [number, number] {
  if (count <= 0) return [0, 0];
  if (height <= 0) return [0, Math.min(count, UNMEASURED_ROWS)];
  const start = Math.min(count, Math.max(0, Math.floor(top / FOLDER_PICK_ROW_HEIGHT) - OVERSCAN_ROWS));
  const end = Math.min(count, Math.max(0, Math.ceil((top + height) / FOLDER_PICK_ROW_HEIGHT) + OVERSCAN_ROWS));
  return [start, Math.max(start, end)];
}

export function ConvFolderEditPage({ model, folderId, translate: t, goBack, stackIndex = 0 }: ConvFolderEditPageProps) {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const list = useRef<HTMLDivElement>(null);
  const pickList = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useEffect(() => {
    void model.open(folderId);
    return () => model.close();
  }, [model, folderId]);
  const measure = () => {
    const body = list.current;
    const rows = pickList.current;
    if (!body || !rows) return;
    const top = body.getBoundingClientRect().top - rows.getBoundingClientRect().top;
    setView((shown) => (shown.top === top && shown.height === body.clientHeight ? shown : { top, height: body.clientHeight }));
  };
  const checkEnd = () => {
    const element = list.current;
    if (element) model.checkNearEnd(element.scrollHeight - element.scrollTop - element.clientHeight);
  };
  useEffect(checkEnd, [state.candidates]); // eslint-disable-line react-hooks/exhaustive-deps -- the end is checked again whenever the candidates change
  useLayoutEffect(() => {
    measure();
    const body = list.current;
    if (!body || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => measure());
    observer.observe(body);
    return () => observer.disconnect();
  }, []);
  const rows = state.pickable;
  const [start, end] = pickRowRange(view.top, view.height, rows.length);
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
      <PageBody
        ref={list}
        onScroll={() => {
          measure();
          checkEnd();
        }}
        testId="conv-folder-edit-scroll"
      >
        <FolderCard>
          <Row className="conv-folder-row--input">
            <TextInput
              value={state.name}
              placeholder={t('conv_folder_name')}
              aria-label={t('conv_folder_name')}
              data-testid="conv-folder-name"
              // a name in a right-to-left script reads from the right as it is typed
              dir="auto"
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
          <div
            ref={pickList}
            className="conv-folder-picks"
            data-testid="conv-folder-picks"
            data-count={rows.length}
            style={{ height: rows.length * FOLDER_PICK_ROW_HEIGHT }}
          >
            {rows.slice(start, end).map((row, offset) => {
              const position = start + offset;
              const selected = state.selection.has(folderConvKey(row.convType, row.convId));
              return (
                <Row
                  as="button"
                  link
                  key={folderConvKey(row.convType, row.convId)}
                  role="listitem"
                  aria-pressed={selected}
                  aria-setsize={rows.length}
                  aria-posinset={position + 1}
                  className={`conv-folder-row--pick${position > 0 ? ' conv-folder-row--below' : ''}${selected ? ' is-selected' : ''}`}
                  style={{ top: position * FOLDER_PICK_ROW_HEIGHT }}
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
          </div>
        </Card>
      </PageBody>
    </Page>
  );
}
