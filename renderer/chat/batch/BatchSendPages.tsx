// The broadcast pages: the task list (each task's message, recipients, progress and actions,
// and a new broadcast) and the compose page (the recipients and what to send them).
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActionBottomSheet,
  Button,
  EmojiText,
  IconButton,
  SelectListPage,
  ShellPageHeader,
  type ActionSheetItem,
  type SelectListItem,
} from '../../frame/ui';
import { useModalLayer } from '../../frame/ui/modal/modalLayer';
import type { Conversation, ConversationTarget, TargetSelection } from '../conversations/model/conversationRecord';
import type { PickedLocation } from '../composer/kit/pickModeStore';
import { fileCategoryOf } from '../messages/model/messagePaths';
import { formatFileSize } from '../messages/model/messageTexts';
import { FileTypeIcon } from '../messages/bubbles/BubbleParts';
import { SendConfirmDialog } from '../room/sending/SendConfirmDialog';
import type { ComposerVoice } from '../composer/ComposerPane';
import { ChatComposer, type ComposerToolbarAction } from '../composer/ChatComposer';
import type { AttachItemKind, KitHost } from '../composer/kit';
import type { FollowCoreEvents, QuickPhraseService } from '../composer/quickPhrases';
import { ChatTranslateSheet, type ChatTranslateSheetServices } from '../composer/translation/ChatTranslateSheet';
import type { EmojiItem } from '../emoji/emojiTable';
import { ConversationAvatar } from '../search/searchParts';
import { BATCH_TASK_STATUS_AGAIN, BATCH_TASK_STATUS_CONTINUE, type BatchSendTask } from './batchRecords';
import { batchComposerState, type BatchAttachment, type BatchComposeModel, type BatchTasksModel } from './batchModels';
import { commonSpaceId, conversationTargetKey, conversationsToSelectRows, selectionToTargets } from './conversationTargets';
import './batchSend.css';

type Translate = (key: string, params?: Record<string, string | number>) => string;

/**
 * The defaults suit a broadcast; another use passes its own title, empty text and test id. The
 * parent mounts the picker to open it and unmounts it to close it.
 */
export interface RecipientPickerProps {
  /** The page's title key and the toast key for a blank search that finds nobody. */
  titleKey?: string;
  emptyKey?: string;
  testId?: string;
  nodeId: string;
  spaceId: string;
  /**
   * Conversation keys handed to the row builder with each search result. The compose page passes
   * its current recipients; the task list passes none, as a new broadcast starts empty.
   */
  selectedKeys?: ReadonlySet<string>;
  /**
   * Start of each search's request id, which lets the searches of different callers be told apart.
   */
  tIdPrefix: string;
  search(input: { nodeId: string; keyword: string; spaceId: string }, tId: string): Promise<Conversation[]>;
  /**
   * Called with a usable selection; a confirm that yields none is answered with a toast instead.
   */
  onPicked(selection: TargetSelection): void;
  onCancel(): void;
  toast(text: string): void;
  translate: Translate;
}

/**
 * The conversations one may send to (a broadcast's recipients, a forward's targets), several
 * picked at once. It covers the page as a dialog does: Escape cancels, and the focus goes back
 * to what opened it.
 */
export function RecipientPicker({
  titleKey = 'msg_pick_recv',
  emptyKey = 'msg_no_bcast',
  testId = 'batch-recipient-picker',
  nodeId,
  spaceId,
  selectedKeys,
  tIdPrefix,
  search,
  onPicked,
  onCancel,
  toast,
  translate: t,
}: RecipientPickerProps) {
  // Feeds the list page with rows. It is memoised, so its identity changes just when an input
  // does; callers should therefore pass a stable selectedKeys set and stable functions.
  const searchItems = useCallback(
    async (keyword: string): Promise<SelectListItem[]> => {
      // Without a node there is nothing to search in, so the user is told and the list stays
      // empty, with no request made.
      if (nodeId === '') {
        toast(t('cmn_no_node'));
        return [];
      }
      // The id joins the prefix and the clock in milliseconds: at 5000 ms the task list's picker
      // sends "batch-send-search-5000".
      const found = await search({ nodeId, keyword, spaceId }, `${tIdPrefix}-${Date.now()}`);
      // The toast is kept for a blank search, where no result means there is nobody to send to at
      // all. A typed word without a match gives just an empty list, so typing does not set off a
      // toast at each step.
      if (found.length === 0 && keyword.trim() === '') toast(t(emptyKey));
      return conversationsToSelectRows(found, selectedKeys);
    },
    [nodeId, spaceId, search, toast, t, selectedKeys, tIdPrefix, emptyKey],
  );
  const layer = useRef<HTMLDivElement | null>(null);
  // Permanently active, because the picker exists only while it is open. The container's tabIndex
  // of -1 lets code move the focus to it without adding a tab stop.
  useModalLayer({ active: true, container: layer, onEscape: onCancel });
  // Both autoDismiss flags are off: the parent closes the picker, and a confirm without a usable
  // target has to leave it open for another try.
  return (
    <div ref={layer} className="batch-picker" data-testid={testId} role="dialog" aria-modal="true" aria-label={t(titleKey)} tabIndex={-1}>
      <SelectListPage
        mode="multi"
        title={t(titleKey)}
        confirmTitlePrefix={t('cmn_ok')}
        onSearchItems={searchItems}
        onConfirm={(rows) => {
          // Null means the chosen rows give no target. Returning here keeps the picker and its
          // search in place.
          const selection = selectionToTargets(rows, t);
          if (!selection) return toast(t('msg_need_target'));
          onPicked(selection);
        }}
        onCancel={onCancel}
        autoDismissOnConfirm={false}
        autoDismissOnCancel={false}
        renderAvatar={(item) => (
          <ConversationAvatar avatar={item.avatar} placeholderResTag={item.placeholderResTag ?? ''} name={item.showName} />
        )}
      />
    </div>
  );
}

/**
 * What both pages, and the pickers they open, need from outside. The model holds a page's data,
 * while these are lookups and messages.
 */
export interface BatchPageServices {
  search: RecipientPickerProps['search'];
  toast(text: string): void;
  translate: Translate;
  /**
   * A function rather than a value, so the space is read when a picker is rendered and not when
   * the services were put together.
   */
  currentSpaceId(): string;
  /**
   * Turns a stored path into an image source. A rejection is allowed: the thumbnail then shows no
   * picture.
   */
  thumbnailSrc(path: string): Promise<string>;
  /**
   * Gives at once whatever items are at hand, while loadEmoji is the call that waits for the
   * table.
   */
  emojiItems(): readonly EmojiItem[];
  /** Loads the emoji table once; its items come back. */
  loadEmoji(): Promise<readonly EmojiItem[]>;
}

function BatchSendThumbnail({
  path,
  showVideoBadge,
  load,
}: {
  path: string;
  showVideoBadge: boolean;
  load(path: string): Promise<string>;
}) {
  const [src, setSrc] = useState('');
  // Loads again when the path or the loader changes. The loader must keep its identity between
  // renders, or each render of the parent would start another load.
  useEffect(() => {
    // Guards against late answers: if the path changes from a to b while a is still loading, the
    // cleanup clears this flag and a's result is dropped instead of replacing b's picture.
    let live = true;
    // A blank path asks for nothing. The empty src leaves out the img element, while the video
    // badge can still be shown.
    if (path.trim() === '') return setSrc('');
    void load(path).then(
      (value) => live && setSrc(value),
      () => live && setSrc(''),
    );
    return () => {
      live = false;
    };
  }, [path, load]);
  return (
    <span className="batch-task__thumb">
      {src && <img src={src} alt="" />}
      {showVideoBadge && <span className="batch-task__badge">▶</span>}
    </span>
  );
}

/**
 * Picks the preview by content kind. A kind without a case of its own falls to the default, which
 * shows the task's preview text or a general label, so it still gets a readable row.
 */
function TaskContent({ task, services }: { task: BatchSendTask; services: BatchPageServices }) {
  const t = services.translate;
  switch (task.contentKind) {
    case 'text':
      return <EmojiText className="batch-task__text" text={task.textPreview || t('msg_text')} emojiItems={services.emojiItems()} />;
    // Both kinds share the thumbnail; video differs just by the badge drawn over it.
    case 'image':
    case 'video':
      return <BatchSendThumbnail path={task.thumbPath} showVideoBadge={task.contentKind === 'video'} load={services.thumbnailSrc} />;
    case 'file': {
      // The fallback name is settled first, because the icon's category, the tooltip and the label
      // all use it. A size of 0 is not shown.
      const name = task.fileName || t('msg_unnamed_file');
      return (
        <span className="batch-task__file">
          <FileTypeIcon category={fileCategoryOf(name, task.fileType)} size={36} />
          <span className="batch-task__file-name" title={name}>
            {name}
          </span>
          {task.fileSize > 0 && <span className="batch-task__file-size">{formatFileSize(task.fileSize)}</span>}
        </span>
      );
    }
    default:
      return <span className="batch-task__text">{task.textPreview || t('msg_bcast_other')}</span>;
  }
}

/**
 * The model's snapshot supplies the tasks; the page itself keeps just which sheet or picker is
 * open. Actions go to the model, and their effect comes back through the next snapshot.
 */
export function BatchSendPage({
  model,
  nodeId,
  stackIndex,
  services,
  onBack,
}: {
  model: BatchTasksModel;
  nodeId: string;
  stackIndex: number;
  services: BatchPageServices;
  onBack?: () => void;
}) {
  const t = services.translate;
  // The two methods are passed without their object, so the model must keep them bound. The same
  // holds for the compose model's back, cancelAttachment and the sheet callbacks.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Holds the task as it was when its button was pressed. A later snapshot does not change the
  // open sheet's entries.
  const [sheetTask, setSheetTask] = useState<BatchSendTask | null>(null);
  const [picking, setPicking] = useState(false);
  // Continue and again depend on the task's status; delete is there for any status. With no task
  // the list is empty, which matches the closed sheet.
  const items = useMemo<ActionSheetItem[]>(() => {
    if (!sheetTask) return [];
    const entries: ActionSheetItem[] = [];
    if (sheetTask.status === BATCH_TASK_STATUS_CONTINUE) entries.push({ id: 'continue', title: t('msg_batch_more') });
    if (sheetTask.status === BATCH_TASK_STATUS_AGAIN) entries.push({ id: 'again', title: t('msg_batch_again') });
    entries.push({ id: 'delete', title: t('cmn_delete') });
    return entries;
  }, [sheetTask, t]);
  // The last else deletes, so an entry added to the list above needs its own branch before it, or
  // choosing that entry would delete the task.
  const onSelect = (item: ActionSheetItem) => {
    const task = sheetTask;
    setSheetTask(null);
    if (!task) return;
    if (item.id === 'continue') void model.continueTask(task);
    else if (item.id === 'again') void model.sendAgain(task);
    else void model.deleteTask(task);
  };
  // The loading and empty hints both need an empty list, so a refresh leaves the present rows on
  // screen. Just the busy task's button is disabled. In the footer blank parts are filtered out
  // before joining, so "Done" with no progress shows as "Done" and not with a trailing dot.
  return (
    <section className="batch-page" data-testid="batch-send-page">
      <ShellPageHeader title={t('page_batch_send_title')} stackIndex={stackIndex} onBack={onBack} />
      <div className="batch-page__list">
        {state.loading && state.tasks.length === 0 && <p className="batch-page__hint">{t('cmn_loading_dots')}</p>}
        {!state.loading && state.tasks.length === 0 && <p className="batch-page__hint">{t('msg_batch_hint')}</p>}
        {state.tasks.map((task) => (
          <article key={task.taskId} className="batch-task" data-testid="batch-task" data-task-id={task.taskId} data-status={task.status}>
            <div className="batch-task__main">
              <div className="batch-task__content">
                <TaskContent task={task} services={services} />
              </div>
              <IconButton
                resTag="cmn-more.svg"
                aria-label={t('cmn_more')}
                disabled={state.busyTaskId === task.taskId}
                onClick={() => setSheetTask(task)}
              />
            </div>
            <div className="batch-task__to">{task.convDescText || task.firstConvName}</div>
            <div className="batch-task__footer">
              <span>{[task.statusText, task.progressText].filter((part) => part !== '').join(' · ')}</span>
              <span>{task.createFormatTime}</span>
            </div>
          </article>
        ))}
      </div>
      <div className="batch-page__footer">
        <Button onClick={() => setPicking(true)} data-testid="batch-new">
          {t('msg_batch_new')}
        </Button>
      </div>
      <ActionBottomSheet
        open={sheetTask !== null}
        items={items}
        onClose={() => setSheetTask(null)}
        onSelect={onSelect}
        data-testid="batch-task-sheet"
      />
      {picking && (
        <RecipientPicker
          nodeId={nodeId}
          spaceId={services.currentSpaceId()}
          tIdPrefix="batch-send-search"
          search={services.search}
          onPicked={(selection) => {
            // Closes the picker before handing over, so it is not still open on this page if
            // starting a new broadcast leads elsewhere.
            setPicking(false);
            model.startNew(selection);
          }}
          onCancel={() => setPicking(false)}
          toast={services.toast}
          translate={t}
        />
      )}
    </section>
  );
}

/**
 * The outside steps that produce something to send. The pick functions return null when nothing
 * was chosen, and attach() below then leaves the model alone.
 */
export interface BatchComposeActions {
  pickFile(): Promise<BatchAttachment | null>;
  pickFolder(): Promise<BatchAttachment | null>;
  captureScreenshot(): Promise<BatchAttachment | null>;
  /** Opens the map for the first recipient; the picked place (or none) comes back once. */
  pickLocation(first: ConversationTarget, onPicked: (place: PickedLocation | null) => void): void;
  /** Opens the general settings (from the screenshot button's menu). */
  openSettings(): void;
}

/** What the page's chat composer and its translation sheet need of the frame. */
export interface BatchComposerServices {
  host: KitHost;
  /**
   * Null is allowed and goes to the composer as it is, for a frame without quick phrases.
   */
  quickPhrases: { service: QuickPhraseService; followCoreEvents: FollowCoreEvents } | null;
  translateSheet: ChatTranslateSheetServices;
}

/**
 * Stand in for the voice store when there is none, since a hook cannot be called conditionally.
 * They live at module level because useSyncExternalStore subscribes again when it gets a new
 * subscribe function.
 */
const NO_SUBSCRIBE = () => () => undefined;
const NO_RECORDING = () => null;

/**
 * The model owns the recipients, draft, pending attachment and sending flag; the page keeps just
 * the emoji panel and the picker. The toolbar, attach menu and composer callbacks all end in model
 * calls, and the next snapshot redraws the page.
 */
export function BatchSendComposePage({
  model,
  nodeId,
  stackIndex,
  services,
  actions,
  composerServices,
  voice,
}: {
  model: BatchComposeModel;
  nodeId: string;
  stackIndex: number;
  services: BatchPageServices;
  actions: BatchComposeActions;
  composerServices: BatchComposerServices;
  /**
   * Without it the composer gets undefined for all four voice handlers, and the recording state
   * stays null.
   */
  voice?: ComposerVoice | null;
}) {
  const t = services.translate;
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const recording = useSyncExternalStore(voice?.subscribe ?? NO_SUBSCRIBE, voice?.getSnapshot ?? NO_RECORDING);
  // Null means the panel is closed. An empty array still counts as open, since an array is truthy,
  // so the panel can open before the table has loaded.
  const [emoji, setEmoji] = useState<readonly EmojiItem[] | null>(null);
  // Opens at once with the items at hand and swaps in the loaded ones later, so the panel does not
  // wait for the load.
  const toggleEmoji = () => {
    if (emoji) return setEmoji(null);
    setEmoji(services.emojiItems());
    // Checks the state at the time the load ends: a panel closed meanwhile stays closed instead of
    // springing open. A failed load keeps the items already shown.
    void services.loadEmoji().then(
      (items) => setEmoji((open) => (open ? items : open)),
      () => undefined,
    );
  };
  const [picking, setPicking] = useState(false);
  // Memoised on the recipients because the picker's search callback depends on this set; a new set
  // per render would give it a new callback each time.
  const selectedKeys = useMemo(
    () => new Set((state.recipients?.convList ?? []).map((target) => conversationTargetKey(target))),
    [state.recipients],
  );
  // Has to stay above the early return below, as the other hooks do, so that each render runs the
  // same hooks.
  const composer = useMemo(() => batchComposerState(state, t, emoji !== null), [state, t, emoji]);
  const header = <ShellPageHeader title={t('msg_batch_send')} stackIndex={stackIndex} onBack={model.back} />;
  // Without recipients there is nothing to compose for, so a hint replaces the page while the
  // header keeps the way back. Everything below may count on recipients being present.
  if (!state.recipients) {
    return (
      <section className="batch-page" data-testid="batch-compose">
        {header}
        <p className="batch-page__hint">{t('msg_bcast_back')}</p>
      </section>
    );
  }
  // A const of its own, so that TypeScript keeps the null check above inside the callbacks that
  // follow; state.recipients would count as nullable again there.
  const recipients = state.recipients;
  // Common path for file, folder and screenshot. The sending check comes before the pick, so no
  // chooser opens during a send. What was picked goes to the model, and the dialog below asks
  // before it is sent.
  const attach = async (pick: () => Promise<BatchAttachment | null>) => {
    if (state.sending) return;
    const picked = await pick();
    if (picked) model.attach(picked);
  };
  // File and folder share attach(); location has its own path, as the map needs a conversation to
  // open for. Other kinds are ignored.
  const onAttachAction = (kind: AttachItemKind) => {
    if (kind === 'file') return void attach(actions.pickFile);
    if (kind === 'folder') return void attach(actions.pickFolder);
    if (kind !== 'location') return;
    // The map opens for the first recipient alone, and that one must have both a node and a
    // conversation id; otherwise a toast ends it here. With A, B and C chosen, A is the one
    // checked.
    const first = recipients.convList[0];
    if (!first || first.nodeId === '' || first.convId === '') return services.toast(t('msg_no_recv'));
    // The place is passed on even when it is null, so closing the map without a choice also
    // reaches sendLocation, which has to accept null.
    actions.pickLocation(first, (place) => void model.sendLocation(place));
  };
  // Handles three actions and ignores the rest. A screenshot needs at least one recipient, so none
  // is captured when there is nobody to send it to.
  const onToolbarAction = (action: ComposerToolbarAction) => {
    if (action === 'emoji') return toggleEmoji();
    if (action === 'translate') return void model.openTranslateSheet();
    if (action === 'screenshot' && recipients.convList.length > 0) void attach(actions.captureScreenshot);
  };
  const pending = state.pending;
  // Follows the model's pending attachment: it appears when one is set and goes when the model
  // clears it. Folder and image have their own titles, and any other kind gets the file title.
  const confirm = pending ? (
    <SendConfirmDialog
      title={t(pending.kind === 'folder' ? 'msg_send_folder' : pending.kind === 'image' ? 'msg_send_image' : 'msg_send_file')}
      testId="batch-attach-confirm"
      sendTestId="batch-attach-send"
      onCancel={model.cancelAttachment}
      onSend={() => void model.confirmAttachment()}
    >
      <p className="batch-confirm__name">{pending.name}</p>
    </SendConfirmDialog>
  ) : null;
  // Read afresh on each render. While it is empty the translation sheet is not mounted at all,
  // even if the state says it is open.
  const context = model.translateContext();
  // The change button needs a recipient description, so without one the line shows just the text
  // for no recipient. The composer gets the open panel's items, or the service's current ones
  // while the panel is closed.
  return (
    <section className="batch-page" data-testid="batch-compose">
      {header}
      <div className="batch-compose__to">
        <span className="batch-compose__label">{t('msg_batch_to')}</span>
        <span className="batch-compose__desc" data-testid="batch-recipients">
          {state.recipients.desc || t('msg_no_recv')}
        </span>
        {state.recipients.desc && (
          <Button variant="ghost" fillWidth={false} height={30} onClick={() => setPicking(true)}>
            {t('cmn_change')}
          </Button>
        )}
      </div>
      <div className="batch-compose__space" />
      <ChatComposer
        composer={composer}
        emojiItems={emoji ?? services.emojiItems()}
        showMention={false}
        voiceRecording={recording}
        termSpaceId={commonSpaceId(recipients.convList)}
        quickPhrases={composerServices.quickPhrases}
        host={composerServices.host}
        attachBusy={state.sending}
        openSettings={actions.openSettings}
        onChange={(text) => model.updateDraft(text)}
        onSubmit={() => void model.sendText()}
        onTranslate={() => void model.translateDraft()}
        onToolbarAction={onToolbarAction}
        onAttachAction={onAttachAction}
        onEmojiSelect={(item, draft) => model.insertEmoji(item, draft)}
        onDismissEmojiPanel={() => setEmoji(null)}
        onVoiceTap={voice ? () => void voice.gestures.onVoiceTap() : undefined}
        onVoiceHoldBegan={voice ? () => void voice.gestures.onVoiceHoldBegan() : undefined}
        onVoiceHoldMoved={voice ? (inside) => voice.gestures.onVoiceHoldMoved(inside) : undefined}
        onVoiceHoldEnded={voice ? () => void voice.gestures.onVoiceHoldEnded() : undefined}
      />
      {context && (
        <ChatTranslateSheet
          open={state.translateSheetOpen}
          context={context}
          showRecvSetting={false}
          onClose={model.closeTranslateSheet}
          onConfigChanged={model.applyTranslateConfig}
          services={composerServices.translateSheet}
        />
      )}
      {confirm}
      {picking && (
        <RecipientPicker
          nodeId={nodeId}
          spaceId={services.currentSpaceId()}
          selectedKeys={selectedKeys}
          tIdPrefix="batch-send-edit-search"
          search={services.search}
          onPicked={(selection) => {
            // Closing here is what removes the picker, since it does not dismiss itself. The model
            // then replaces the recipients, and the new snapshot rebuilds selectedKeys for the
            // next opening.
            setPicking(false);
            model.changeRecipients(selection);
          }}
          onCancel={() => setPicking(false)}
          toast={services.toast}
          translate={t}
        />
      )}
    </section>
  );
}
