// The file preview page: the file's name, type and size with its download's progress, the
// text of a plain-text file, and opening it with the system.
import { useEffect, useMemo, useSyncExternalStore, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { useEscapeKey } from '../../frame/ui/modal/modalLayer';
import { Page, Button, IconButton, ShellPageHeader } from '../../frame/ui';
import { fileCategoryIcon, fileCategoryOf } from '../messages/model/messagePaths';
import { useTransferProgress } from '../transfers';
import type { FilePreviewController } from './filePreviewController';
import type { ViewerServices } from './viewersFrame';
import './viewers.css';

type Services = Pick<ViewerServices, 'translate' | 'back' | 'createFilePreview' | 'createTransferProgressModel'> & {
  selectedNodeId(): string;
};

/**
 * The controller lives as long as the create function stays the same, and is disposed when that
 * changes or the page goes. Passing an inline function would build a new controller on each render
 * and lose the state.
 */
function useController(create: () => FilePreviewController): FilePreviewController {
  const controller = useMemo(create, [create]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * Call this once per set of services and keep the result. Calling it during a render would yield a
 * new component type each time, and React would then unmount the page and start it afresh.
 */
export function filePreviewDestination(services: Services): ComponentType<DestinationScreenProps<'filePreview'>> {
  return function FilePreviewPage({ destination, stackIndex = 0 }) {
    const controller = useController(services.createFilePreview);
    const { msgId, convId, path, fileName, fileSize, convType, spaceId, nodeId } = destination;
    // The effect depends on the separate fields, so an equal destination in a new object does not
    // open the file again.
    useEffect(() => {
      controller.open({ msgId, convId, path, fileName, fileSize, convType, nodeId, spaceId });
    }, [controller, msgId, convId, path, fileName, fileSize, convType, nodeId, spaceId]);
    // Both functions are passed without their object, so they must work without a caller's this.
    const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
    // as the media viewer beside it: Escape closes the page, as its back button does
    useEscapeKey(true, services.back);
    const t = services.translate;
    // Is null when there is no message to download, as for a file known by its path alone. The
    // selected node is read on each render and serves when the destination names none.
    const target = controller.progressTarget(services.selectedNodeId());
    // Outside a download the model is told to be inactive, which stops its listening and sets its
    // numbers back to zero.
    const progress = useTransferProgress(services.createTransferProgressModel, state.loading && target !== null, target, 'download');
    // The controller's own status stands until the first progress numbers arrive, and again once
    // loading ends.
    const statusText = state.loading && progress.text !== '' ? progress.text : state.statusText;
    // The bar is drawn at least 2 percent wide, so a download at 0 still shows a sliver while
    // aria-valuenow reports the true 0.
    const percent = state.loading ? progress.percent : 0;
    // Reading the text preview blocks the main button too, whereas the header button waits for the
    // download only.
    const busy = state.loading || state.previewLoading;
    const badge = fileCategoryIcon(fileCategoryOf(state.fileName));
    const openButton = (
      <IconButton
        resTag="cmn-external.svg"
        iconSize={22}
        aria-label={t('cmn_sys_open')}
        disabled={state.loading}
        onClick={() => void controller.openWithSystem()}
      />
    );
    // Once there is preview text it takes the place of the whole card, with its status, progress
    // bar and main button. Opening with the system then remains possible through the header.
    return (
      <Page className="viewer-page" testId="file-preview">
        <ShellPageHeader title={t('page_file_preview')} stackIndex={stackIndex} onBack={services.back} rightSlot={openButton} />
        {state.previewText !== '' ? (
          <pre className="file-preview__text" data-testid="file-preview-text" tabIndex={0}>
            {state.previewText}
          </pre>
        ) : (
          <div className="file-preview__body">
            <div className="file-preview__card">
              <span className="file-preview__badge" style={{ background: badge.background }} aria-hidden="true">
                {badge.label}
              </span>
              <div className="file-preview__name" title={state.fileName}>
                {state.fileName}
              </div>
              <div className="file-preview__meta">{t('msg_type_size', { type: state.typeLabel, size: state.sizeLabel })}</div>
              {statusText !== '' && (
                <div className="file-preview__status" role="status">
                  {statusText}
                </div>
              )}
              {state.error !== '' && (
                <div className="file-preview__error" role="alert">
                  {state.error}
                </div>
              )}
              {state.loading && (
                <div
                  className="file-preview__track"
                  role="progressbar"
                  aria-label={state.fileName}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={percent}
                >
                  <div className="file-preview__fill" style={{ width: `${Math.max(percent, 2)}%` }} />
                </div>
              )}
              <Button height={44} disabled={busy} onClick={() => void controller.openPrimary()} className="file-preview__open">
                {busy ? t('cmn_downloading') : t('msg_open_file')}
              </Button>
            </div>
          </div>
        )}
      </Page>
    );
  };
}
