// The related messages of one conversation found by the node-wide search: its matches through
// the local message search, each opening the chat room at the message.
import { useEffect, useState, type ComponentType } from 'react';
import { EMPTY_OBJECT_REF } from '../../common/records/objectRef';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { ShellPageHeader } from '../../frame/ui';
import { ConvType, isBroadcastConvType, normalizeConvType, trimmedText } from '../chatTypes';
import { convPlaceholderIcon } from '../conversations/conversationRowView';
import { SearchBizType, systemConversationName } from './globalSearch';
import { searchLocalMessages, searchHitKey, type ChatSearchHit } from './localMessageSearch';
import {
  SearchEmojiContext,
  SearchNote,
  SearchResultRow,
  ConversationAvatar,
  USER_AVATAR_PLACEHOLDER,
  useSearchEmojiItems,
} from './searchParts';
import { roomRoute } from './searchRoutes';
import type { SearchServices } from './searchServices';

/**
 * The route's values with the gaps filled in, so the search and the rows needn't handle missing
 * fields.
 */
interface MoreInputs {
  convId: string;
  convType: number;
  nodeId: string;
  keyword: string;
  /**
   * 0 stands for no count given, and the search is then called without one.
   */
  count: number;
  bizType: number;
  spaceId: string;
}

/**
 * Fills in what the route left out: a one-to-one conversation, a count of 0 and the message kind
 * of search. The keyword is cleaned here once, so the text searched for and the text the rows
 * receive are the same.
 */
export function messageMoreInputs(destination: DestinationScreenProps<'globalSearchMessageMore'>['destination']): MoreInputs {
  const fields = destination as typeof destination & { convType?: number; count?: number; bizType?: number };
  return {
    convId: destination.convId,
    convType: fields.convType ?? ConvType.C2C,
    nodeId: destination.nodeId,
    keyword: trimmedText(destination.keyword),
    count: fields.count ?? 0,
    bizType: fields.bizType ?? SearchBizType.Message,
    spaceId: destination.spaceId,
  };
}

/** One load per set of inputs; an answer that comes after the page closed or its inputs changed is dropped. */
function useRelatedMessages(services: SearchServices, inputs: MoreInputs): { loading: boolean; hits: ChatSearchHit[] } {
  // Both values sit in one state object so that they change together, and no render sees new hits
  // while loading is still true.
  const [view, setView] = useState<{ loading: boolean; hits: ChatSearchHit[] }>({ loading: false, hits: [] });
  // The inputs object is new on each render, so the effect lists its plain fields. With the object
  // itself as a dependency, each setView would cause a render that starts another search.
  const { convId, convType, nodeId, keyword, count, bizType, spaceId } = inputs;
  useEffect(() => {
    // Without a conversation or a keyword no search is started, and hits left from earlier inputs
    // are cleared.
    if (convId === '' || keyword === '') {
      setView({ loading: false, hits: [] });
      return;
    }
    // Each run of the effect has its own flag, so closing one search doesn't affect the next.
    let current = true;
    // Old hits go at once, so rows of the previous keyword are never shown under the new one.
    setView({ loading: true, hits: [] });
    // One page is asked for and no further one. A count of 20 is passed on as it is, while 0
    // leaves the property out altogether.
    void searchLocalMessages(services.local, {
      convId,
      convType,
      keyword,
      bizTypeMask: bizType,
      tId: `global-search-more-${Date.now()}`,
      nodeId,
      spaceId,
      pageIndex: 1,
      ...(count > 0 ? { count } : {}),
    }).then((hits) => {
      if (current) setView({ loading: false, hits });
    });
    // Runs before the next search and on unmount. The search itself goes on, but its answer no
    // longer reaches the view.
    return () => {
      current = false;
    };
  }, [services, convId, convType, nodeId, keyword, count, bizType, spaceId]);
  return view;
}

/**
 * A broadcast row speaks as its conversation: the name comes from the type and space, and the
 * empty avatar reference goes with the conversation's icon as placeholder. Other rows show the
 * sender's name and avatar.
 */
export function GlobalSearchMessageRow({
  hit,
  convType,
  spaceId,
  keyword = '',
  services,
  onTap,
}: {
  hit: ChatSearchHit;
  convType: number;
  spaceId: string;
  keyword?: string;
  services: SearchServices;
  onTap(hit: ChatSearchHit): void;
}) {
  const broadcast = isBroadcastConvType(convType);
  const title = broadcast ? systemConversationName(convType, spaceId) : hit.nickName;
  return (
    <SearchResultRow
      testId="global-search-message-row"
      attributes={{ 'data-message-id': hit.msgId }}
      avatar={
        <ConversationAvatar
          avatar={broadcast ? EMPTY_OBJECT_REF : hit.avatar}
          placeholderResTag={broadcast ? convPlaceholderIcon(convType) : USER_AVATAR_PLACEHOLDER}
          name={title}
        />
      }
      title={title}
      time={services.formatHourMin(hit.timestamp)}
      subtitle={hit.preview}
      keyword={keyword}
      onClick={() => onTap(hit)}
    />
  );
}

export function globalSearchMessageMoreDestination(
  services: SearchServices,
): ComponentType<DestinationScreenProps<'globalSearchMessageMore'>> {
  return function GlobalSearchMessageMorePage({ destination, stackIndex = 0 }) {
    const inputs = messageMoreInputs(destination);
    const { loading, hits } = useRelatedMessages(services, inputs);
    const emojiItems = useSearchEmojiItems(services);
    const t = services.translate;
    // The rows and the room route use the normalized type, while the search above gets the type as
    // the route gave it. The room route also keeps the page's own spaceId, even when empty; the
    // fallback space below is just for naming rows.
    const convType = normalizeConvType(inputs.convType);
    // the page's space, else the selected one, names a broadcast conversation
    const rowSpace = inputs.spaceId !== '' ? inputs.spaceId : services.currentSpaceId();
    // Loading is tested first, because the hits are also empty during a search and the note for no
    // results would otherwise show too early.
    let body;
    if (loading) body = <SearchNote text={t('cmn_loading_dots')} />;
    else if (hits.length === 0) body = <SearchNote text={t('page_no_related')} />;
    else
      body = hits.map((hit) => (
        <GlobalSearchMessageRow
          key={searchHitKey(hit)}
          hit={hit}
          keyword={inputs.keyword}
          convType={convType}
          spaceId={rowSpace}
          services={services}
          onTap={(tapped) => services.open(roomRoute(inputs.convId, convType, inputs.spaceId, tapped))}
        />
      ));
    return (
      <div className="vz-search" data-testid="global-search-more-page" data-loading={String(loading)}>
        <ShellPageHeader title={t('page_related')} stackIndex={stackIndex} />
        <div className="vz-search__body">
          <SearchEmojiContext.Provider value={emojiItems}>{body}</SearchEmojiContext.Provider>
        </div>
      </div>
    );
  };
}
