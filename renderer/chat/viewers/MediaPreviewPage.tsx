// The media viewer page: one picture or video of the conversation on a dark stage, the
// position among them, previous and next (buttons and arrow keys), and saving the one shown.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { IconButton } from '../../frame/ui';
import { ElemType } from '../chatTypes';
import { ElemSubType, isLocalPath } from '../messages/model/messagePaths';
import { LocalImageSrcModel } from './localImageSrcModel';
import { useTransferProgress } from '../transfers';
import type { TransferTarget } from '../transfers';
import { isVideoMediaItem, type MediaItem } from './mediaItems';
import type { MediaViewerController } from './mediaViewerController';
import type { ViewerServices } from './viewersFrame';
import './viewers.css';

type Services = Pick<
  ViewerServices,
  'translate' | 'back' | 'createMediaViewer' | 'createTransferProgressModel' | 'pictureSource' | 'videoSource'
>;

/**
 * The picture a path names, read for the view; an answer for a path it left is dropped. The
 * model is not disposed with the view: once unsubscribed, a late answer reaches no one, and a
 * view drawn again (React's development checks) keeps a working model.
 */
function usePicture(read: (path: string) => Promise<string>, path: string): { src: string; loading: boolean } {
  // The read function must keep its identity between renders, since a new one makes a new model
  // without the picture already read.
  const model = useMemo(() => new LocalImageSrcModel(read), [read]);
  // The path reaches the model after the render, so the first render with a new path still returns
  // what the model held before.
  useEffect(() => model.setPath(path), [model, path]);
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}

/** The escape, left and right keys while the viewer is shown; each is consumed. */
function useViewerKeys(controller: MediaViewerController, close: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The controller's functions are taken off their object and called bare, so they must not
      // rely on a caller's this.
      const action =
        event.key === 'Escape'
          ? close
          : event.key === 'ArrowLeft'
            ? controller.goPrev
            : event.key === 'ArrowRight'
              ? controller.goNext
              : null;
      // Other keys are left alone and reach the focused element as usual.
      if (!action) return;
      event.preventDefault();
      event.stopPropagation();
      action();
    };
    // Listening in the capture phase on the window puts this ahead of handlers deeper in the page.
    // Together with stopPropagation it keeps the arrow keys from also reaching the video element.
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to be the same as when adding, or the browser would not find the
    // listener and it would outlive the page.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [controller, close]);
}

/**
 * Without an item, a message id or a conversation there is nothing to follow, and null switches
 * progress off. Events are matched by element type and sub-type, so the pair chosen here must be
 * the one the download reports: FILE for a video, LARGE for a picture.
 */
function progressTarget(item: MediaItem | null, convId: string, convType: number): TransferTarget | null {
  if (!item || item.msgId === '' || convId === '') return null;
  const video = isVideoMediaItem(item);
  return {
    convId,
    convType,
    msgId: item.msgId,
    elemType: video ? ElemType.VIDEO : ElemType.IMAGE,
    elemSubType: video ? ElemSubType.FILE : ElemSubType.LARGE,
  };
}

function VideoStage({ src, poster, item, index }: { src: string; poster: string; item: MediaItem; index: number }) {
  const video = useRef<HTMLVideoElement>(null);
  // The index is a dependency beside the source, so moving between two items with the same source
  // still starts playback afresh.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Loading comes before playing, so the element drops the earlier source and starts on the
    // current one.
    element.load();
    // The promise of play is rejected when the browser blocks autoplay or a pause interrupts the
    // start. Swallowing that avoids an unhandled rejection, and the user can still press play in
    // the controls.
    void element.play().catch(() => undefined);
    return () => element.pause();
  }, [src, index]);
  // With 1920 by 1080 the style is "1920 / 1080", which gives the element its shape before the
  // video's own data arrives. A missing or zero side leaves the shape to the browser.
  const ratio = item.width && item.height ? `${item.width} / ${item.height}` : undefined;
  return (
    <video
      ref={video}
      className="media-preview__video"
      data-testid="media-preview-video"
      src={src}
      poster={poster || undefined}
      controls
      playsInline
      autoPlay
      style={ratio ? { aspectRatio: ratio } : undefined}
    />
  );
}

export function mediaPreviewDestination(services: Services): ComponentType<DestinationScreenProps<'mediaPreview'>> {
  return function MediaPreviewPage({ destination }) {
    // One controller per mounted page; the services come from the enclosing factory call, so the
    // empty list leaves out nothing that a render could change.
    const controller = useMemo(() => services.createMediaViewer(), []);
    useEffect(() => () => controller.dispose(), [controller]);
    const { mediaType, path, msgId, convId, convType, providerId, objectKey, originObjectExt, spaceId } = destination;
    useEffect(() => {
      controller.open({ mediaType, path, msgId, convId, convType, providerId, objectKey, originObjectExt, spaceId });
    }, [controller, mediaType, path, msgId, convId, convType, providerId, objectKey, originObjectExt, spaceId]);
    const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
    const t = services.translate;
    const close = services.back;
    useViewerKeys(controller, close);

    const item = state.currentItem;
    const itemPath = item?.path?.trim() ?? '';
    const isVideo = isVideoMediaItem(item);
    // Set only for a video with a local path for which there is a playable source. An empty value
    // sends the page down the picture branch, even when the item is a video.
    const localVideo = isVideo && isLocalPath(itemPath) && services.videoSource(itemPath) !== '' ? itemPath : '';
    const cover = item?.snapshotPath?.trim() ?? '';
    // A picture uses its own path and a video its cover. A video without a cover falls back to its
    // own path, unless it can be played, in which case no still picture is needed.
    const picturePath = !item ? '' : !isVideo ? itemPath : cover !== '' ? cover : localVideo === '' ? itemPath : '';
    // One of the two reads gets an empty path: the picture when the video can be played, the
    // poster when it cannot. Both hooks run on each render because React needs the same hooks in
    // the same order.
    const picture = usePicture(services.pictureSource, localVideo === '' ? picturePath : '');
    const poster = usePicture(services.pictureSource, localVideo !== '' ? cover : '');
    // Holds the source that failed instead of a yes or no, so moving on to an item with another
    // source shows it without any reset.
    const [pictureFailed, setPictureFailed] = useState('');
    const target = progressTarget(item, state.convId, state.convType);
    const progress = useTransferProgress(services.createTransferProgressModel, state.loading && target !== null, target, 'download');

    // Anything that can already be shown ends the busy state, so a loaded picture stays on the
    // stage while the controller is still loading.
    const busy = (state.loading || (picture.loading && localVideo === '')) && picture.src === '' && localVideo === '';
    // The buttons disappear at either end of the list, but the arrow keys call the controller
    // there too, so staying within bounds is its task.
    const many = state.items.length > 1;
    // Saving comes before progress, and the general loading text fills in while no numbers are
    // known.
    const statusLine = state.saving ? t('cmn_saving') : progress.text !== '' && state.loading ? progress.text : t('cmn_loading_dots');
    // Loading alone is enough for the status line, so progress also shows beneath a picture that
    // is already visible.
    const showStatus = state.loading || busy || state.saving;
    const pictureShown = localVideo === '' && picture.src !== '' && pictureFailed !== picture.src;

    // The stage takes the playable video first, then the picture, and says there is no preview
    // only when nothing is pending. The position counts from one, so index 1 of five items reads
    // "2 / 5".
    return (
      <section className="media-preview" data-testid="media-preview" aria-label={t('msg_media_preview')}>
        <header className="media-preview__header">
          <IconButton resTag="cmn-close.svg" iconSize={24} aria-label={t('cmn_close')} className="media-preview__tool" onClick={close} />
          <span className="media-preview__position" data-testid="media-preview-position">
            {many ? `${state.currentIndex + 1} / ${state.items.length}` : ''}
          </span>
          <IconButton
            resTag="cmn-download.svg"
            iconSize={24}
            aria-label={t('cmn_save')}
            className="media-preview__tool"
            disabled={state.loading || state.saving || !item}
            onClick={() => void controller.saveCurrentMedia()}
          />
        </header>
        <div className="media-preview__stage">
          {localVideo !== '' && item ? (
            <VideoStage src={services.videoSource(localVideo)} poster={poster.src} item={item} index={state.currentIndex} />
          ) : pictureShown ? (
            <img
              className="media-preview__picture"
              src={picture.src}
              alt={t('msg_media_preview')}
              onError={() => setPictureFailed(picture.src)}
            />
          ) : (
            !busy && <div className="media-preview__empty">{t('msg_no_preview')}</div>
          )}
          {isVideo && localVideo === '' && !busy && <span className="media-preview__badge">{t('msg_video')}</span>}
          {many && state.currentIndex > 0 && (
            <IconButton
              resTag="cmn-arrow-left.svg"
              size={44}
              iconSize={24}
              aria-label={t('cmn_prev_item')}
              className="media-preview__nav media-preview__nav--prev"
              onClick={controller.goPrev}
            />
          )}
          {many && state.currentIndex < state.items.length - 1 && (
            <IconButton
              resTag="cmn-arrow-right.svg"
              size={44}
              iconSize={24}
              aria-label={t('cmn_next_item')}
              className="media-preview__nav media-preview__nav--next"
              onClick={controller.goNext}
            />
          )}
        </div>
        <footer className="media-preview__footer">
          {showStatus && (
            <div className="media-preview__status" role="status">
              {statusLine}
            </div>
          )}
          {state.error !== '' && (
            <div className="media-preview__error" role="alert">
              {state.error}
            </div>
          )}
        </footer>
      </section>
    );
  };
}
