// The folder browser page: a received folder's entries under a breadcrumb; sub-folders open in
// place, text files in the file preview, other files with the system.
import { Fragment, useEffect, useMemo, useSyncExternalStore, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { useEscapeKey } from '../../frame/ui/modal/modalLayer';
import { Page, IconButton, ResourceIcon, ShellPageHeader } from '../../frame/ui';
import type { FolderFileEntry } from '../messages/messageService';
import type { ViewerServices } from './viewersFrame';
import './viewers.css';

type Services = Pick<ViewerServices, 'translate' | 'back' | 'createFolderPreview'>;

/**
 * Folders have no size text. A ready-made calcFileSize is used as it is; without one the raw count
 * is shown unconverted, so 2048 becomes "2048 B".
 */
function entrySize(entry: FolderFileEntry): string {
  if (entry.isFolder) return '';
  return entry.calcFileSize !== '' ? entry.calcFileSize : `${entry.fileSize} B`;
}

/**
 * The component closes over the services, so create it once and keep it. A new component type on
 * each render would make React remount the page and lose the place in the folder.
 */
export function folderPreviewDestination(services: Services): ComponentType<DestinationScreenProps<'folderPreview'>> {
  return function FolderPreviewPage({ destination, stackIndex = 0 }) {
    // The empty list gives one model per mounted page. The services belong to the enclosing
    // factory call and not to the props, so a render cannot bring in different ones.
    const model = useMemo(() => services.createFolderPreview(), []);
    useEffect(() => () => model.dispose(), [model]);
    const { msgId, convId, convType, path, fileName, spaceId } = destination;
    // Opens again only when one of the fields changes, so a render with an equal destination does
    // not call the model again.
    useEffect(() => {
      model.open({ msgId, convId, convType, path, fileName, spaceId });
    }, [model, msgId, convId, convType, path, fileName, spaceId]);
    // The snapshot is what triggers a render here. The title in the header comes from a plain call
    // to the model, so a changed title appears only along with a new snapshot or some other
    // render.
    const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
    // as the media viewer beside it: Escape closes the page, as its back button does
    useEscapeKey(true, services.back);
    const t = services.translate;
    // One known path is enough to enable the button: with an empty currentPath and a rootPath of
    // '/a/b' it can be pressed.
    const openButton = (
      <IconButton
        resTag="cmn-external.svg"
        iconSize={20}
        aria-label={t('cmn_sys_open')}
        disabled={state.currentPath === '' && state.rootPath === ''}
        onClick={() => void model.openWithSystem()}
      />
    );
    // The hint for an empty folder needs loading to be over and no error, so a folder that is
    // unread or failed to read is not called empty. Entries are drawn whatever the loading state,
    // so those still in the state stay visible during a load. Crumb keys include the index and so
    // allow a repeated path, while entries are keyed by path alone and need distinct ones within a
    // listing. The last crumb is marked as the current location.
    return (
      <Page className="viewer-page" testId="folder-preview">
        <ShellPageHeader title={model.title()} stackIndex={stackIndex} onBack={services.back} rightSlot={openButton} />
        {state.crumbs.length > 0 && (
          <nav className="folder-preview__crumbs" aria-label={t('msg_path')}>
            {state.crumbs.map((crumb, index) => (
              <Fragment key={`${index}:${crumb.filePath}`}>
                {index > 0 && (
                  <span className="folder-preview__crumb-gap" aria-hidden="true">
                    {' / '}
                  </span>
                )}
                <button
                  type="button"
                  className="folder-preview__crumb"
                  aria-current={index === state.crumbs.length - 1 ? 'location' : undefined}
                  onClick={() => void model.tapCrumb(index)}
                >
                  {crumb.fileName}
                </button>
              </Fragment>
            ))}
          </nav>
        )}
        <div className="folder-preview__list">
          {state.loading && <div className="viewer-page__hint">{t('cmn_loading_dots')}</div>}
          {state.error !== '' && (
            <div className="viewer-page__error" role="alert">
              {state.error}
            </div>
          )}
          {!state.loading && state.error === '' && state.entries.length === 0 && (
            <div className="viewer-page__hint">{t('msg_folder_empty')}</div>
          )}
          {state.entries.map((entry) => (
            <button
              type="button"
              key={entry.filePath}
              className="vz-row-button folder-preview__entry"
              onClick={() => void model.tapEntry(entry)}
            >
              <ResourceIcon
                resTag={entry.isFolder ? 'cmn-folder.svg' : 'cmn-file.svg'}
                size={22}
                className={entry.isFolder ? 'folder-preview__icon folder-preview__icon--folder' : 'folder-preview__icon'}
              />
              <span className="folder-preview__entry-name" title={entry.fileName}>
                {entry.fileName}
              </span>
              {!entry.isFolder && <span className="folder-preview__entry-size">{entrySize(entry)}</span>}
            </button>
          ))}
        </div>
      </Page>
    );
  };
}
