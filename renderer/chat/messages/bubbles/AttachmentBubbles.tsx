// The attachment bubbles: image and video with their resolved pictures, file and location
// cards. A tap on any of them stops here and is reported through its callback. While an
// element uploads or downloads, the bubble follows its transfer through the core's progress.
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ResourceIcon } from '../../../frame/ui';
import { ChatIcon, ElemType } from '../../chatTypes';
import type { MessageContent } from '../model/messageContent';
import { ElemSubType, fileCategoryOf, isLocalPath } from '../model/messagePaths';
import { useTransferProgress, type TransferDirection, type TransferProgressView } from '../../transfers';
import { formatDuration, formatFileSize } from '../model/messageTexts';
import { imageBubbleSize, preferSnapshotSize } from '../model/outgoingContent';
import type { ChatContext } from '../messageService';
import { useMessageView } from '../messageViewServices';
import { FileTypeIcon, tapHandlers, UploadProgressRing } from './BubbleParts';
import { isWebLink } from './richText';

type Resolve = (path: string) => Promise<string | null>;

/**
 * An empty src means there is no picture to draw. currentPath is the path in use, which becomes
 * the resolved local file once one is found.
 */
interface ResolvedSource {
  src: string;
  loading: boolean;
  currentPath: string;
}

/**
 * The picture of one message, resolved once: a data or blob URL shows as it is, a web address
 * as it is, a local file as a data URL. A run that a newer one overtook is dropped.
 */
function useResolvedSource(
  messageId: string,
  contentPath: string,
  resolve: Resolve,
  onPathUpdated?: (messageId: string, path: string) => void,
  webFallback = true,
): ResolvedSource {
  const { readDataUrl } = useMessageView();
  const [state, setState] = useState<ResolvedSource>({ src: '', loading: false, currentPath: contentPath.trim() });
  // The last source that worked, with its message. It sits in a ref so that the effect sees a
  // write at once and the write itself causes no render.
  const resolved = useRef<{ messageId: string; src: string } | null>(null);
  // Number of the latest run. The effect has no cleanup; a run compares its own number after each
  // wait instead.
  const run = useRef(0);
  // Once this message has a picture, its own currentPath is used and a changed contentPath is
  // ignored, as when the parent stores the path reported through onPathUpdated. Until then
  // contentPath is followed.
  const path = resolved.current?.messageId === messageId && resolved.current.src !== '' ? state.currentPath : contentPath.trim();

  useEffect(() => {
    // The component may be given another message. Without this reset the next line would return
    // early and keep the former message's picture.
    if (resolved.current && resolved.current.messageId !== messageId) resolved.current = null;
    // A found picture is final for its message: later changes of path or resolver start no new
    // work.
    if (resolved.current?.src) return;
    const id = ++run.current;
    const current = path;
    // Inline sources need neither the resolver nor a loading state, so they settle within the
    // effect itself.
    if (/^(data:|blob:)/i.test(current)) {
      resolved.current = { messageId, src: current };
      setState({ src: current, loading: false, currentPath: current });
      return;
    }
    setState((previous) => ({ ...previous, loading: true, currentPath: current }));
    void (async () => {
      let result: string | null = null;
      try {
        // A resolver that throws is treated like one that finds nothing, so the web fallback below
        // still applies.
        result = await resolve(current);
      } catch {
        result = null;
      }
      // Checked before onPathUpdated, so an overtaken run does not report a path.
      if (id !== run.current) return;
      let next = current;
      // Only a local path that differs from the one asked for is reported. If the resolver answers
      // with a web address, the picture uses it but currentPath stays as it was.
      if (result && result !== current && isLocalPath(result)) {
        next = result;
        onPathUpdated?.(messageId, result);
      }
      let src = '';
      // A web address is drawn directly and a local file is read into a data URL, with a failed
      // read giving ''. The original address is a last resort, used when the resolver found
      // nothing and webFallback allows it.
      if (result && isWebLink(result)) src = result;
      else if (result && isLocalPath(result)) src = await readDataUrl(result).catch(() => '');
      else if (!result && webFallback && isWebLink(current)) src = current;
      // Reading the file was a second wait, so the run may have been overtaken since the first
      // check.
      if (id !== run.current) return;
      // An empty result is not remembered, which lets a later change of path or resolver try
      // again.
      if (src !== '') resolved.current = { messageId, src };
      setState({ src, loading: false, currentPath: next });
    })();
  }, [messageId, path, resolve, onPathUpdated, readDataUrl, webFallback]);

  return state;
}

/** The transfer of one element of the message while `active`: an upload while sending, else a download. */
function useElementTransfer(
  active: boolean,
  context: ChatContext,
  messageId: string,
  elemType: number,
  elemSubType: number,
  direction: TransferDirection,
): TransferProgressView {
  const { createTransferProgressModel } = useMessageView();
  const { nodeId, convId, convType } = context;
  // Built from single fields rather than the context object, so a new context with equal values
  // keeps the same target and does not look like a different transfer.
  const target = useMemo(
    () => ({ nodeId, convId, convType, msgId: messageId, elemType, elemSubType }),
    [nodeId, convId, convType, messageId, elemType, elemSubType],
  );
  return useTransferProgress(createTransferProgressModel, active, target, direction);
}

/**
 * The button sits inside a tappable bubble. tapHandlers stops the gesture here, so cancelling
 * doesn't also open the attachment. At 0 percent the ring draws nothing and only the icon shows.
 */
function CancelUpload({ size, iconSize, percent, onCancel }: { size: number; iconSize: number; percent: number; onCancel?: () => void }) {
  const { translate: t } = useMessageView();
  return (
    <button type="button" className="msg-cancel-upload" aria-label={t('cmn_cancel')} {...tapHandlers(onCancel)}>
      <UploadProgressRing percent={percent} size={size} />
      <ResourceIcon resTag={ChatIcon.UPLOAD_PAUSE} size={iconSize} />
    </button>
  );
}

function DownloadText({ text }: { text: string }) {
  // a narrow bubble breaks the line between the percentage and the sizes, never inside a size
  const parts = text.split(' · ');
  // The separator is put back between the spans, outside both, so "a · b" becomes two parts with a
  // possible line break between them.
  return (
    <span className="msg-media__progress" role="status" data-testid="bubble-download-progress">
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && ' · '}
          <span className="msg-media__progress-part">{part}</span>
        </Fragment>
      ))}
    </span>
  );
}

function MediaFrame({
  width,
  height,
  children,
  tappable,
  onTap,
  label,
}: {
  width: number;
  height: number;
  children: ReactNode;
  tappable: boolean;
  onTap: () => void;
  label: string;
}) {
  // When tappable is false the frame leaves the tab order, and tapHandlers still absorbs clicks
  // without calling onTap.
  return (
    <div
      className="msg-media"
      style={{ width, height }}
      role="button"
      aria-label={label}
      tabIndex={tappable ? 0 : -1}
      {...tapHandlers(onTap, tappable)}
    >
      {children}
    </div>
  );
}

export interface ImageBubbleProps {
  messageId: string;
  context: ChatContext;
  content: Extract<MessageContent, { kind: 'image' }>;
  timestamp: number;
  sending?: boolean;
  onPathUpdated?: (messageId: string, path: string) => void;
  onPreview?: (target: { messageId: string; imagePath: string }) => void;
  onCancelUpload?: () => void;
}

/**
 * Combines three things: useResolvedSource finds the picture, useElementTransfer follows its
 * upload or download, and MediaFrame handles the tap. The placeholder stands in while there is no
 * source or the image element failed to draw it.
 */
export function ImageBubble({
  messageId,
  context,
  content,
  timestamp,
  sending = false,
  onPathUpdated,
  onPreview,
  onCancelUpload,
}: ImageBubbleProps) {
  const { media, formatHourMin, translate: t } = useMessageView();
  // The second argument must name everything the resolver closes over; a value left out would keep
  // an old resolver in use.
  const resolve = useResolve((path) => media.resolveImageSource({ context, msgId: messageId }, path), [media, context, messageId]);
  const { src, loading, currentPath } = useResolvedSource(messageId, content.imagePath ?? '', resolve, onPathUpdated);
  const [failed, setFailed] = useState(false);
  // A failure belongs to one source, so a new src gets its own chance to draw.
  useEffect(() => setFailed(false), [src]);
  const size = imageBubbleSize(content.width, content.height);
  const placeholder = src === '' || failed;
  // A tap needs a path or a source, and is refused while sending or while the placeholder is still
  // loading. After a failed load with a known path the bubble opens again: loading is false and
  // currentPath is not empty.
  const tappable = !sending && !(placeholder && loading) && (currentPath !== '' || src !== '');
  // Sending follows the upload with sub type 0, otherwise the thumbnail's download is followed.
  // With neither sending nor loading, the transfer is inactive.
  const transfer = useElementTransfer(
    sending || loading,
    context,
    messageId,
    ElemType.IMAGE,
    sending ? 0 : ElemSubType.THUMB,
    sending ? 'upload' : 'download',
  );
  // While sending, the whole layer cancels on click, not just its button. The button stops its own
  // click, so the layer doesn't cancel a second time. While loading, progress text replaces the
  // spinner as soon as there is some.
  return (
    <MediaFrame
      width={size.bubbleWidth}
      height={size.bubbleHeight}
      tappable={tappable}
      onTap={() => onPreview?.({ messageId, imagePath: currentPath.trim() })}
      label={t('msg_preview_img')}
    >
      {placeholder ? (
        <span className="msg-media__placeholder">
          <ResourceIcon resTag={ChatIcon.IMAGE_DEFAULT} size={28} />
        </span>
      ) : (
        <img
          className="msg-media__picture"
          src={src}
          alt=""
          draggable={false}
          data-testid="bubble-picture"
          style={{ width: size.imageWidth, height: size.imageHeight }}
          onError={() => setFailed(true)}
        />
      )}
      <span className="msg-media__strip">
        <span className="msg-media__time">{formatHourMin(timestamp)}</span>
      </span>
      {sending ? (
        <span className="msg-media__layer" onClick={(event) => (event.stopPropagation(), onCancelUpload?.())}>
          <CancelUpload size={26} iconSize={14} percent={transfer.percent} onCancel={onCancelUpload} />
        </span>
      ) : (
        loading && (
          <span className={transfer.text !== '' ? 'msg-media__layer msg-media__layer--download' : 'msg-media__layer'}>
            {transfer.text !== '' ? <DownloadText text={transfer.text} /> : <ResourceIcon resTag="cmn-loading.svg" size={20} />}
          </span>
        )
      )}
    </MediaFrame>
  );
}

/** A resolver that keeps its identity while its inputs stay the same. */
function useResolve(resolve: Resolve, inputs: readonly unknown[]): Resolve {
  // Callers pass a new arrow function on each render. useResolvedSource has the resolver among its
  // effect dependencies and sets state in that effect, so an unstable one would make it run again
  // after its own updates.
  const ref = useRef<{ inputs: readonly unknown[]; resolve: Resolve } | null>(null);
  // Inputs are compared by identity, one by one, as React compares dependencies. An equal but
  // newly created object therefore counts as a change.
  if (!ref.current || ref.current.inputs.length !== inputs.length || ref.current.inputs.some((value, index) => value !== inputs[index]))
    ref.current = { inputs, resolve };
  // This may be a function from an earlier render, which is fine as long as its listed inputs are
  // unchanged.
  return ref.current.resolve;
}

export interface VideoBubbleProps {
  messageId: string;
  context: ChatContext;
  content: Extract<MessageContent, { kind: 'video' }>;
  timestamp: number;
  sending?: boolean;
  onSnapshotPathUpdated?: (messageId: string, path: string) => void;
  onVideoTap?: () => void;
  onCancelUpload?: () => void;
}

/**
 * Works like the picture bubble but draws the snapshot as a cover, and the tap reports to
 * onVideoTap without a path, since the cover is not what gets opened.
 */
export function VideoBubble({
  messageId,
  context,
  content,
  timestamp,
  sending = false,
  onSnapshotPathUpdated,
  onVideoTap,
  onCancelUpload,
}: VideoBubbleProps) {
  const { media, formatHourMin, translate: t } = useMessageView();
  const resolve = useResolve((path) => media.resolveVideoSnapshotSource({ context, msgId: messageId }, path), [media, context, messageId]);
  // webFallback is false here: when the resolver finds nothing, a snapshot path that is a web
  // address is not tried as a picture and the placeholder stays.
  const { src, loading } = useResolvedSource(messageId, content.snapshotPath ?? '', resolve, onSnapshotPathUpdated, false);
  const [failed, setFailed] = useState(false);
  // The cover's real pixel size, known only after the image has loaded. Until then zeros are
  // passed on below.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => setFailed(false), [src]);
  // The size from the message and the measured one both go in, so the bubble can be laid out again
  // once the cover has loaded.
  const preferred = preferSnapshotSize(content.width ?? 0, content.height ?? 0, natural?.width ?? 0, natural?.height ?? 0);
  const size = imageBubbleSize(preferred.width, preferred.height);
  const showsCover = src !== '' && !failed;
  const transfer = useElementTransfer(
    sending || loading,
    context,
    messageId,
    ElemType.VIDEO,
    sending ? 0 : ElemSubType.SNAPSHOT,
    sending ? 'upload' : 'download',
  );
  // A missing cover blocks the tap only while it loads; afterwards the video opens from the
  // placeholder too. The play mark is hidden while sending, where the cancel layer is drawn. An
  // empty span replaces a missing or zero duration, so the time stays the strip's second child.
  // Loading without progress text shows no layer.
  return (
    <MediaFrame
      width={size.bubbleWidth}
      height={size.bubbleHeight}
      tappable={!loading || showsCover}
      onTap={() => onVideoTap?.()}
      label={t('msg_preview_video')}
    >
      {showsCover ? (
        <img
          className="msg-media__picture"
          src={src}
          alt=""
          draggable={false}
          style={{ width: size.imageWidth, height: size.imageHeight }}
          onLoad={(event) => setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
          onError={() => setFailed(true)}
        />
      ) : (
        <span className="msg-media__placeholder">
          <ResourceIcon resTag={ChatIcon.IMAGE_DEFAULT} size={28} />
        </span>
      )}
      {!sending && (
        <span className="msg-media__play" aria-hidden="true">
          ▶
        </span>
      )}
      <span className="msg-media__strip">
        {content.durationSec ? <span className="msg-media__duration">{formatDuration(content.durationSec)}</span> : <span />}
        <span className="msg-media__time">{formatHourMin(timestamp)}</span>
      </span>
      {sending ? (
        <span className="msg-media__layer" onClick={(event) => (event.stopPropagation(), onCancelUpload?.())}>
          <CancelUpload size={26} iconSize={14} percent={transfer.percent} onCancel={onCancelUpload} />
        </span>
      ) : (
        loading &&
        transfer.text !== '' && (
          <span className="msg-media__layer msg-media__layer--download">
            <DownloadText text={transfer.text} />
          </span>
        )
      )}
    </MediaFrame>
  );
}

export interface FileMessageBubbleProps {
  messageId: string;
  context: ChatContext;
  content: Extract<MessageContent, { kind: 'file' | 'folder' }>;
  timestamp: number;
  sending?: boolean;
  onTap?: () => void;
  onCancelUpload?: () => void;
}

export function FileMessageBubble({
  messageId,
  context,
  content,
  timestamp,
  sending = false,
  onTap,
  onCancelUpload,
}: FileMessageBubbleProps) {
  const { formatHourMin, translate: t } = useMessageView();
  // A folder has its own category; a file's is worked out from its name and type.
  const category = content.kind === 'folder' ? 'folder' : fileCategoryOf(content.filename, content.fileType);
  const sizeLabel = formatFileSize(content.fileSize);
  // Only the upload is followed here, so a file bubble shows no download progress.
  const upload = useElementTransfer(sending, context, messageId, content.kind === 'folder' ? ElemType.FOLDER : ElemType.FILE, 0, 'upload');
  // A size that is missing or 0 is shown as unknown, even if formatFileSize returned a text for
  // it. The cancel button inside the icon stops its own gesture, so it doesn't trigger the
  // bubble's onTap.
  return (
    <div className="msg-file" role="button" tabIndex={0} data-testid="file-bubble" {...tapHandlers(onTap)}>
      <span className="msg-file__icon">
        <FileTypeIcon category={category} />
        {sending && <CancelUpload size={22} iconSize={12} percent={upload.percent} onCancel={onCancelUpload} />}
      </span>
      <span className="msg-file__body">
        <span className="msg-file__name" title={content.filename}>
          {content.filename}
        </span>
        <span className="msg-file__meta">
          <span>{sizeLabel !== '' && (content.fileSize ?? 0) > 0 ? sizeLabel : t('msg_unknown_size')}</span>
          <span className="msg-time">{formatHourMin(timestamp)}</span>
        </span>
      </span>
    </div>
  );
}

export interface LocationMessageBubbleProps {
  content: Extract<MessageContent, { kind: 'location' }>;
  timestamp: number;
  onTap?: () => void;
}

export function LocationMessageBubble({ content, timestamp, onTap }: LocationMessageBubbleProps) {
  const { formatHourMin, translate: t } = useMessageView();
  // A title of only spaces falls back to the general location label, while a missing description
  // leaves an empty span beside the time.
  return (
    <div className="msg-location" role="button" tabIndex={0} data-testid="location-bubble" {...tapHandlers(onTap)}>
      <ResourceIcon resTag={ChatIcon.LOCATION_CARD} size={40} />
      <span className="msg-location__body">
        <span className="msg-location__title">{content.title.trim() || t('msg_loc')}</span>
        <span className="msg-location__meta">
          <span className="msg-location__desc">{(content.desc ?? '').trim()}</span>
          <span className="msg-time">{formatHourMin(timestamp)}</span>
        </span>
      </span>
    </div>
  );
}
