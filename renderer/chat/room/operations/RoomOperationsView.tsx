// The screen side of the room's operations: the forward flow (the selection's checks, the
// target picker, the hand-off to the confirm page) and the delete of a selection.
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { joinSelectedMessagesText } from '../../messages/list/listItems';
import { isEditableTarget, isModalOpen } from '../../conversations/listNavigation';
import { ConvType } from '../../chatTypes';
import type { Conversation, TargetSelection } from '../../conversations/model/conversationRecord';
import type { ChatContext } from '../../messages/messageService';
import { FORWARD_MAX, filterForwardable } from '../../forward/forwardRules';
import type { ForwardPayload } from '../../forward/forwardHandoff';
import { ForwardTargetPicker } from '../../forward/ForwardTargetPicker';
import type { ChatRoomController } from '../chatRoomController';
import type { RoomOperations } from './roomOperations';

/**
 * What the room's forward and delete screens ask of the application. `searchTargets`, `toast` and
 * `translate` are passed on to the picker as bare functions, so an implementation must not rely on
 * `this`.
 */
export interface RoomOperationsServices {
  create(
    controller: ChatRoomController,
    composer?: { startReply(msgId: string): unknown; insertMention(member: { accountId: string; showName: string }): void },
  ): RoomOperations;
  searchTargets(input: { nodeId: string; keyword: string; spaceId: string }, tId: string): Promise<Conversation[]>;
  /** Hands the forward to the confirm page and opens it; `finish` runs once it went out. */
  startForward(payload: ForwardPayload, finish: () => void): void;
  /**
   * Only an answer of true lets the forward or the deletion go on; false leaves both the selection
   * and the picker as they were.
   */
  confirm(options: { title: string; message: string; confirmTitle: string; isDestructive?: boolean }): Promise<boolean>;
  toast(text: string): void;
  translate(key: string, params?: Record<string, string | number>): string;
  ImagePreview: ComponentType<{ path: string; onClose(): void }>;
}

/**
 * `pickerIds` doubles as the picker's open state: null means closed, and when set it holds at
 * least one id that is not blank, because `openPicker` is the only place that fills it.
 */
export interface ForwardFlow {
  pickerIds: readonly string[] | null;
  openPicker(ids: readonly string[]): void;
  closePicker(): void;
  picked(selection: TargetSelection): void;
  forwardSelection(): void;
  deleteSelection(): void;
}

/**
 * Keeps the picker's ids in React state and reads the selection and the messages from their stores
 * at the moment an action runs. With `operations` null the selection counts as empty; without
 * `services` toasts are dropped and a text falls back to its key.
 */
export function useForwardFlow(
  controller: ChatRoomController,
  operations: RoomOperations | null,
  services: RoomOperationsServices | undefined,
): ForwardFlow {
  const [pickerIds, setPickerIds] = useState<readonly string[] | null>(null);
  const openPicker = useCallback((ids: readonly string[]) => {
    // Blank ids are dropped. When none is left the state stays as it is, so an empty call neither
    // opens the picker nor closes one already open.
    const kept = ids.filter((id) => id.trim() !== '');
    if (kept.length > 0) setPickerIds(kept);
  }, []);
  const closePicker = useCallback(() => setPickerIds(null), []);
  // `pickerIds` has to be a dependency: `picked` reads it from this closure and would otherwise
  // forward the ids of an earlier opening, or none.
  return useMemo<ForwardFlow>(() => {
    const t = (key: string, params?: Record<string, string | number>) => services?.translate(key, params) ?? key;
    const toast = (text: string) => services?.toast(text);
    return {
      pickerIds,
      openPicker,
      closePicker,
      picked: (selection) => {
        // Confirming without a target shows the toast and leaves the picker open with its ids, so
        // the user can still choose.
        if (!pickerIds || pickerIds.length === 0 || selection.convList.length === 0) return toast(t('msg_need_target'));
        const { context } = controller.getSnapshot();
        // Closing first does not lose the ids: the setter affects the next render, while
        // `pickerIds` in this closure still holds the list copied into the payload below.
        setPickerIds(null);
        services?.startForward(
          {
            messageIds: [...pickerIds],
            targets: selection.convList,
            sourceNodeId: context.nodeId,
            sourceConvId: context.convId,
            sourceScene: context.convType,
            sourceSpaceId: context.spaceId,
          },
          () => operations?.exitMultiSelect(),
        );
      },
      // The checks run from cheapest to most specific: nothing selected, too many, none
      // forwardable, some not forwardable. The first that applies ends the attempt, and the
      // selection is kept.
      forwardSelection: () => {
        const selected = operations?.getSnapshot().selectedMessageIds ?? [];
        if (selected.length === 0) return toast(t('msg_pick_first'));
        // The limit counts the raw selection, before blocked messages are filtered out. With a
        // limit of 9, ten selected messages are refused even if one of them is a voice message
        // that would be skipped.
        if (selected.length > FORWARD_MAX) return toast(t('msg_fwd_max', { n: FORWARD_MAX }));
        const filtered = filterForwardable(selected, controller.getSnapshot().messages);
        if (filtered.isAllBlocked) return toast(t('msg_none_fwd'));
        if (!filtered.hasPartialFilter) return openPicker(filtered.forwardableIds);
        // The number shown is how many messages will be forwarded, not how many are skipped: three
        // selected with one voice message among them gives n = 2.
        void services
          ?.confirm({
            title: t('msg_partial_fwd'),
            message: t('msg_fwd_skip', { n: filtered.forwardableIds.length }),
            confirmTitle: t('msg_forward'),
          })
          .then((go) => {
            if (go) openPicker(filtered.forwardableIds);
          });
      },
      deleteSelection: () => {
        // Copied before the question is asked, so the messages deleted are exactly those counted
        // in it, even if the selection changes while the dialog is open.
        const ids = [...(operations?.getSnapshot().selectedMessageIds ?? [])];
        if (ids.length === 0) return toast(t('msg_pick_first'));
        // Decides only the wording of the question; the same delete call follows for either kind
        // of conversation.
        const memos = controller.getSnapshot().context.convType === ConvType.MEMOS;
        void services
          ?.confirm({
            title: t('msg_batch_del'),
            message: t(memos ? 'msg_del_n' : 'msg_del_n_local', { n: ids.length }),
            confirmTitle: t('cmn_delete'),
            isDestructive: true,
          })
          .then((go) => {
            if (go) void operations?.deleteLocalMessages(ids);
          });
      },
    };
  }, [controller, operations, services, pickerIds, openPicker, closePicker]);
}

/**
 * A room opened to select messages starts selecting (again for each conversation it shows);
 * while messages are selected, Ctrl+C or Cmd+C outside a text field copies their texts.
 */
export function useSelectionShortcuts(
  destination: { convId: string; launchMultiSelect?: boolean },
  controller: ChatRoomController,
  operations: RoomOperations | null,
): void {
  // The declared parameter type has no `convType`, hence the cast. The value serves only as an
  // effect dependency, so that selecting starts again when it changes under the same `convId`.
  const convType = (destination as { convType?: number }).convType;
  useEffect(() => {
    if (destination.launchMultiSelect) operations?.enterMultiSelect();
  }, [operations, destination.launchMultiSelect, destination.convId, convType]);
  useEffect(() => {
    if (!operations) return;
    const onKey = (event: KeyboardEvent) => {
      // Read at each key press, so the listener sees the current selection without being
      // registered again whenever it changes.
      const { multiSelectMode, selectedMessageIds } = operations.getSnapshot();
      // Escape leaves the selection as its Cancel button does, unless a dialog or a field has it
      if (event.key === 'Escape') {
        if (!multiSelectMode || event.defaultPrevented || isModalOpen()) return;
        if (isEditableTarget(event.target instanceof Element ? event.target : null)) return;
        event.preventDefault();
        operations.exitMultiSelect();
        return;
      }
      // Lower-casing the key lets the shortcut work with Caps Lock on, when the browser reports
      // "C".
      if (!multiSelectMode || selectedMessageIds.length === 0 || event.key.toLowerCase() !== 'c' || !(event.ctrlKey || event.metaKey))
        return;
      if (isEditableTarget(event.target instanceof Element ? event.target : null)) return;
      const text = joinSelectedMessagesText(controller.getSnapshot().messages, selectedMessageIds);
      // With no text to copy the event is left alone, so the browser's own copy still happens.
      if (!text) return;
      event.preventDefault();
      // The clipboard may be absent or refuse the write; either way nothing is reported to the
      // user.
      void globalThis.navigator?.clipboard?.writeText(text).catch(() => undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, operations]);
}

export function RoomForwardFlow({
  flow,
  services,
  context,
}: {
  flow: ForwardFlow;
  services: RoomOperationsServices;
  context: ChatContext;
}) {
  // Returning null unmounts the picker, so state it holds itself does not carry over to the next
  // opening.
  if (!flow.pickerIds) return null;
  return (
    <ForwardTargetPicker
      nodeId={context.nodeId}
      spaceId={context.spaceId}
      search={services.searchTargets}
      onPicked={flow.picked}
      onCancel={flow.closePicker}
      toast={services.toast}
      translate={services.translate}
    />
  );
}
