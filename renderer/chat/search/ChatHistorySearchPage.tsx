// One conversation's history search: a field, the message, file and media tabs, and the hits,
// each opening where it belongs (the media viewer, a file or folder preview, or the room at the
// message).
import { useEffect, useMemo, useSyncExternalStore, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { ShellPageHeader } from '../../frame/ui';
import { isSystemConvType, normalizeConvType } from '../chatTypes';
import { convPlaceholderIcon } from '../conversations/conversationRowView';
import {
  CHAT_SEARCH_TABS,
  ChatHistorySearchController,
  chatSearchEmptyHint,
  chatSearchTabTitle,
  type ChatSearchState,
} from './historySearchController';
import { isMediaHit, searchHitKey, type ChatSearchHit } from './localMessageSearch';
import {
  SearchEmojiContext,
  SearchField,
  SearchNote,
  SearchResultRow,
  ConversationAvatar,
  SearchTabBar,
  USER_AVATAR_PLACEHOLDER,
  useSearchEmojiItems,
} from './searchParts';
import { historyHitRoute, type ChatSearchTab } from './searchRoutes';
import type { SearchServices } from './searchServices';

/** The title, avatar and placeholder of a hit's row. */
export function searchHitHeader(
  hit: ChatSearchHit,
  state: Pick<ChatSearchState, 'convType' | 'convShowName' | 'convAvatar'>,
  fileTab: boolean,
  t: SearchServices['translate'],
) {
  // Each step uses ||, so an empty string falls through just as a missing value does: a hit with
  // fileName '' and preview 'report' is titled 'report', and one with neither gets the translated
  // word for a file. The avatar stays the hit's own, even in a system conversation, because this
  // case is decided before the conversation type is looked at.
  if (fileTab) return { title: hit.fileName || hit.preview || t('cmn_file'), avatar: hit.avatar, placeholder: USER_AVATAR_PLACEHOLDER };
  // memos and broadcasts speak as their conversation
  if (isSystemConvType(state.convType))
    return { title: state.convShowName || hit.nickName, avatar: state.convAvatar, placeholder: convPlaceholderIcon(state.convType) };
  return { title: hit.nickName, avatar: hit.avatar, placeholder: USER_AVATAR_PLACEHOLDER };
}

/**
 * Draws a hit of the message or file tab; media hits get the grid instead. A message row shows its
 * preview below the title and its time in the time slot. A file row leaves that slot empty,
 * because its time is already part of the subtitle.
 */
export function ChatHistorySearchRow({
  hit,
  state,
  fileTab,
  services,
  onTap,
}: {
  hit: ChatSearchHit;
  state: ChatSearchState;
  fileTab: boolean;
  services: SearchServices;
  onTap(hit: ChatSearchHit): void;
}) {
  // The title is also passed to the avatar as its name, so both follow the same choice of sender,
  // conversation or file.
  const header = searchHitHeader(hit, state, fileTab, services.translate);
  const title = header.title;
  // A timestamp of 0 or below counts as unknown and gives an empty text, which keeps a date near
  // 1970 off the row.
  const time = hit.timestamp > 0 ? services.formatListTime(hit.timestamp) : '';
  // Empty parts are dropped before the join, so no separator is left dangling: '2 MB' with '10:30'
  // gives '2 MB · 10:30', while '2 MB' without a time gives just '2 MB'.
  const subtitle = fileTab ? [hit.fileSizeLabel, time].filter((part) => part !== '').join(' · ') : hit.preview;
  return (
    <SearchResultRow
      testId="chat-search-row"
      attributes={{ 'data-message-id': hit.msgId, 'data-elem-type': String(hit.elemType) }}
      avatar={<ConversationAvatar avatar={header.avatar} placeholderResTag={header.placeholder} name={title} />}
      title={title}
      time={fileTab ? '' : time}
      subtitle={subtitle}
      keyword={state.keyword}
      onClick={() => onTap(hit)}
    />
  );
}

/**
 * Draws media hits as buttons: a hit with a path shows its picture, and one with an empty path
 * shows the word for photo or video, so it can still be tapped. The load-more button is there only
 * while mediaHasMore is true, and it is disabled during a load so that a second click can't ask
 * again.
 */
function MediaGrid({
  state,
  services,
  onTap,
  onLoadMore,
}: {
  state: ChatSearchState;
  services: SearchServices;
  onTap(hit: ChatSearchHit): void;
  onLoadMore(): void;
}) {
  const t = services.translate;
  return (
    <>
      <div className="vz-search__media-grid" data-testid="chat-search-media-grid">
        {state.mediaHits.map((hit) => (
          <button
            key={searchHitKey(hit)}
            type="button"
            className="vz-search__media"
            data-testid="chat-search-media"
            data-message-id={hit.msgId}
            onClick={() => onTap(hit)}
          >
            {hit.path !== '' ? <img src={services.mediaSrc(hit.path)} alt="" /> : <span>{t(hit.isVideo ? 'msg_video' : 'msg_photo')}</span>}
            {hit.isVideo ? <span className="vz-search__media-badge">{t('msg_video')}</span> : null}
          </button>
        ))}
      </div>
      {state.mediaHasMore ? (
        <button
          type="button"
          className="vz-search__load-more"
          data-testid="chat-search-load-more"
          disabled={state.mediaLoadingMore}
          onClick={onLoadMore}
        >
          {t(state.mediaLoadingMore ? 'cmn_loading_dots' : 'cmn_load_more')}
        </button>
      ) : null}
    </>
  );
}

/**
 * State comes down and events go up: the content keeps no search state of its own, so whoever
 * renders it must answer the callbacks by passing a new state.
 */
export interface ChatHistorySearchContentProps {
  state: ChatSearchState;
  services: SearchServices;
  onKeyword(text: string): void;
  onComposing(composing: boolean): void;
  onTab(tab: ChatSearchTab): void;
  onOpenHit(hit: ChatSearchHit): void;
  onLoadMore(): void;
}

export function ChatHistorySearchContent({
  state,
  services,
  onKeyword,
  onComposing,
  onTab,
  onOpenHit,
  onLoadMore,
}: ChatHistorySearchContentProps) {
  const t = services.translate;
  // The titles are computed once per mount, which is enough because chatSearchTabTitle gets
  // nothing but the tab itself.
  const tabs = useMemo(() => CHAT_SEARCH_TABS.map((tab) => ({ value: tab, title: chatSearchTabTitle(tab) })), []);
  // The selected tab's hits decide whether the body counts as empty and feed the message and file
  // rows; MediaGrid reads state.mediaHits itself.
  const list = state.tab === 'message' ? state.messageHits : state.tab === 'file' ? state.fileHits : state.mediaHits;
  // The hint may itself be empty, in which case the body below stays blank instead of showing an
  // empty note.
  const hint = list.length === 0 ? chatSearchEmptyHint(state) : null;
  // The order of the cases matters: loading hides an error and any hits still in the state, an
  // error hides the hits, and the tab's layout is chosen last, when there is at least one hit to
  // draw.
  let body;
  if (state.loading) body = <SearchNote text={t('cmn_searching')} />;
  else if (state.error) body = <SearchNote text={state.error} />;
  else if (list.length === 0) body = hint ? <SearchNote text={hint} /> : null;
  else if (state.tab === 'media') body = <MediaGrid state={state} services={services} onTap={onOpenHit} onLoadMore={onLoadMore} />;
  else
    body = list.map((hit) => (
      <ChatHistorySearchRow
        key={searchHitKey(hit)}
        hit={hit}
        state={state}
        fileTab={state.tab === 'file'}
        services={services}
        onTap={onOpenHit}
      />
    ));
  const media = state.tab === 'media';
  return (
    <>
      <SearchField
        // the media tab lists without a keyword: its field shows the hint, not a keyword it ignores
        value={media ? '' : state.keyword}
        placeholder={t(media ? 'msg_media_no_kw' : 'cmn_search')}
        disabled={media}
        autoFocus
        testId="chat-search-input"
        onChange={onKeyword}
        onComposingChange={onComposing}
      />
      <SearchTabBar tabs={tabs} selected={state.tab} testId="chat-search-tabs" onSelect={onTab} />
      <div className="vz-search__body" data-tab={state.tab}>
        {body}
      </div>
    </>
  );
}

type ChatSearchDestination = DestinationScreenProps<'chatSearch'>['destination'];

/**
 * Reads convType and keyword as optional fields, so a route without them still opens: the type
 * becomes 0 and the keyword ''.
 */
export function historySearchInputs(destination: ChatSearchDestination) {
  const fields = destination as ChatSearchDestination & { convType?: number; keyword?: string };
  return {
    convId: destination.convId,
    convType: fields.convType ?? 0,
    keyword: fields.keyword ?? '',
    nodeId: destination.nodeId,
    spaceId: destination.spaceId,
  };
}

/**
 * Binds the services and returns the page component. Call it once and keep the result, as the
 * screen table does: each call makes a new component type, and React would remount the page and
 * lose its search if that changed between renders.
 */
export function chatHistorySearchDestination(services: SearchServices): ComponentType<DestinationScreenProps<'chatSearch'>> {
  return function ChatHistorySearchPage({ destination, stackIndex = 0 }) {
    const inputs = historySearchInputs(destination);
    // One controller lives as long as the mounted page; a change of inputs reopens it through the
    // effect below and doesn't replace it.
    const controller = useMemo(
      () => new ChatHistorySearchController({ local: services.local, fetchConversation: services.fetchConversation }),
      [],
    );
    // historySearchInputs returns a new object on every render, so the effect depends on these
    // plain values. Depending on the object would close and reopen the search at each render.
    const { convId, convType, keyword, nodeId, spaceId } = inputs;
    useEffect(() => {
      // When an input changes, React runs the cleanup first, so the controller is closed for the
      // old conversation before it is opened for the new one.
      controller.open({ convId, convType, keyword, nodeId, spaceId, enabled: true });
      return () => controller.close();
    }, [controller, convId, convType, keyword, nodeId, spaceId]);
    // Both members are passed as bare functions, so they must work without being called on the
    // controller. getSnapshot must also return the same object until the state changes, or React
    // would keep rendering.
    const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
    const emojiItems = useSearchEmojiItems(services);
    const openHit = async (hit: ChatSearchHit) => {
      // The tab is taken before the await below, so the route follows the tab the hit was tapped
      // in even if another is selected meanwhile.
      const tab = state.tab;
      const context = { convId, convType: normalizeConvType(convType), spaceId };
      // Asked at tap time, not when the page is created: the answer reads the screen table, which
      // is still being built while this destination is made.
      const viewers = services.viewers();
      // A media hit found in the message tab takes this path too. Without a media viewer the list
      // isn't prepared, and historyHitRoute picks the destination from the same viewers value.
      if ((tab === 'media' || isMediaHit(hit)) && viewers.media) {
        const list = await controller.prepareMediaPreview(hit);
        // The list is handed over before the route opens, together with the tapped message's id,
        // so that it is in place when the viewer starts.
        services.handOverMediaList?.(list, hit.msgId);
      }
      services.open(historyHitRoute(hit, tab, context, viewers));
    };
    return (
      <div
        className="vz-search"
        data-testid="chat-search-page"
        data-loading={String(state.loading)}
        data-searched={String(state.hasSearched)}
      >
        <ShellPageHeader title={services.translate('conv_search_hist')} stackIndex={stackIndex} />
        <SearchEmojiContext.Provider value={emojiItems}>
          <ChatHistorySearchContent
            state={state}
            services={services}
            onKeyword={(text) => controller.setKeyword(text)}
            onComposing={(composing) => controller.setImeComposing(composing)}
            onTab={(tab) => controller.selectTab(tab)}
            onOpenHit={(hit) => void openHit(hit)}
            onLoadMore={() => controller.loadMoreMedia()}
          />
        </SearchEmojiContext.Provider>
      </div>
    );
  };
}
