// The node-wide search: the core's "SearchLocal" call and the reading of its answer into rows of
// friends, groups, message conversations and file conversations.
import type { CoreCalls } from '../../frame/core/coreClient';
import { isEmptyObjectRef, isRecord, readObjectRef, type ObjectRef } from '../../common/records/objectRef';
import { isMainSpaceId } from '../../common/records/spaces';
import { kitText as t } from '../../frame/ui/texts';
import { ConvType, normalizeConvType, trimmedText } from '../chatTypes';
import { numberField, rawHitPreview, textField } from './localMessageSearch';

/** The categories, and the bits of the core's `bizTypeMask`. */
export const SearchBizType = { All: 15, Message: 1, Group: 2, Friend: 4, File: 8 } as const;
/**
 * The type takes the name of the value above and admits just its five numbers. All is the sum of
 * the other bits, 1 + 2 + 4 + 8 = 15, so a new category needs its own bit and a larger All.
 */
export type SearchBizType = (typeof SearchBizType)[keyof typeof SearchBizType];

/**
 * The tab bar shows the tabs in this order. The categories after All follow the same order as
 * SECTION_ORDER, which keeps tabs and sections alike.
 */
export const GLOBAL_SEARCH_TABS: readonly SearchBizType[] = [
  SearchBizType.All,
  SearchBizType.Friend,
  SearchBizType.Group,
  SearchBizType.Message,
  SearchBizType.File,
];
/**
 * The page's "view all" button compares a section's total with its own 3, so change the two
 * together.
 */
export const GLOBAL_SEARCH_PREVIEW_COUNT = 3;

/**
 * Being a Record over SearchBizType, this fails to compile when a category has no title. The
 * values are text keys, looked up at each call of searchCategoryTitle and not once at load.
 */
const CATEGORY_TITLES: Readonly<Record<SearchBizType, string>> = {
  [SearchBizType.All]: 'page_search_all',
  [SearchBizType.Friend]: 'adm_friends',
  [SearchBizType.Group]: 'adm_nav_groups',
  [SearchBizType.Message]: 'page_search_msg',
  [SearchBizType.File]: 'cmn_file',
};

export function searchCategoryTitle(category: SearchBizType): string {
  return t(CATEGORY_TITLES[category]);
}

/**
 * Read from an untyped message, so single fields may be empty or 0, but preview, msgId and seq are
 * never all missing at once.
 */
export interface GlobalSearchMatchedMessage {
  msgId: string;
  seq: number;
  nickName: string;
  avatar: ObjectRef;
  preview: string;
  timestamp: number;
}

export interface GlobalSearchRow {
  bizType: SearchBizType;
  nodeId: string;
  convType: number;
  convId: string;
  showName: string;
  avatar: ObjectRef;
  subtitle: string;
  /**
   * May be larger than matchedMessages.length, since the core can count more matches than it
   * lists. It is 1 for a contact taken from an entry's list.
   */
  count: number;
  matchedMessages: GlobalSearchMatchedMessage[];
}

/**
 * Holds the rows of the pages loaded so far. A category without rows is an empty list, never
 * undefined, so readers can take its length directly.
 */
export interface GlobalSearchResult {
  friends: GlobalSearchRow[];
  groups: GlobalSearchRow[];
  messages: GlobalSearchRow[];
  files: GlobalSearchRow[];
  /** Each category's rows in all its pages, when the search asked the core to count them. */
  totals?: SearchTotals;
}

export type SearchCategoryKey = 'friends' | 'groups' | 'messages' | 'files';
export type SearchTotals = Readonly<Record<SearchCategoryKey, number>>;

/** What a search asks besides its text: which page of each category, and whether to count them. */
export interface SearchPaging {
  /** 1 for the first page. */
  pageIndex?: number;
  /**
   * Needed for the first page only: withSearchPage carries that count on to the later ones.
   */
  withTotal?: boolean;
}

/**
 * A function and not a constant, so each caller gets lists of its own. Without totals,
 * hasMoreSearchRows is false for every tab.
 */
export const emptySearchResult = (): GlobalSearchResult => ({ friends: [], groups: [], messages: [], files: [] });

export interface GlobalSearchSection {
  category: SearchBizType;
  previewItems: GlobalSearchRow[];
  totalCount: number;
}

/**
 * Anything but an array reads as no rows, so one malformed category does not spoil the others.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function normalizeSearchRow(
  entry: unknown,
  category: SearchBizType,
  nodeId: string,
  subtitle: string,
  count?: number,
  matched: GlobalSearchMatchedMessage[] = [],
): GlobalSearchRow | null {
  if (!isRecord(entry)) return null;
  const convId = textField(entry.convId);
  const showName = textField(entry.showName);
  // Either one is enough. A row with a name but no convId is kept and shown.
  if (convId === '' && showName === '') return null;
  // A count passed in wins even when it is 0; entry.count is read only when the caller gives none,
  // as for a contact entry without a list.
  return {
    bizType: category,
    nodeId: textField(entry.nodeId) || nodeId,
    convType: numberField(entry.convType, ConvType.C2C),
    convId,
    showName,
    avatar: readObjectRef(entry, 'avatar'),
    subtitle,
    count: count ?? numberField(entry.count),
    matchedMessages: matched,
  };
}

export function normalizeMatchedMessage(raw: unknown): GlobalSearchMatchedMessage | null {
  if (!isRecord(raw)) return null;
  const preview = rawHitPreview(raw);
  const msgId = textField(raw.msgId);
  const seq = numberField(raw.tSeq);
  // A message with no text to show can still be opened by its id or seq, so it is dropped only
  // when all three are missing.
  if (preview === '' && msgId === '' && seq === 0) return null;
  return {
    msgId,
    seq,
    nickName: textField(raw.nickName) || textField(raw.showName),
    avatar: readObjectRef(raw, 'senderAvatar'),
    preview,
    timestamp: numberField(raw.timestamp),
  };
}

function contactSubtitle(element: Record<string, unknown>, convType: number, showName: string): string {
  // Only one-to-one conversations have a nickname line; a group with a differing originName gets
  // none.
  if (convType !== ConvType.C2C) return '';
  const origin = trimmedText(element.originName);
  return origin !== '' && origin !== showName.trim() ? t('frd_nick_n', { nick: origin }) : '';
}

/**
 * Reads two shapes of entry. One with a list gives a row per element and lends them its missing
 * fields, so a list of two makes two rows and none for the entry itself; one without a list is a
 * row on its own.
 */
export function normalizeSearchContacts(entries: unknown, category: SearchBizType, nodeId: string): GlobalSearchRow[] {
  const rows: GlobalSearchRow[] = [];
  for (const entry of listOf(entries)) {
    if (!isRecord(entry)) continue;
    const list = listOf(entry.list);
    if (list.length === 0) {
      const row = normalizeSearchRow(entry, category, nodeId, '');
      if (row) rows.push(row);
      continue;
    }
    for (const element of list) {
      // Only elements that are no records are skipped. One without id or name still makes a row,
      // unlike an entry read by normalizeSearchRow.
      if (!isRecord(element)) continue;
      const own = readObjectRef(element, 'avatar');
      const showName = textField(element.showName) || textField(entry.showName);
      // The element's type comes first, then the entry's, then C2C. The subtitle depends on the
      // type found here, so it has to be settled before the row is built.
      const convType = numberField(element.convType, numberField(entry.convType, ConvType.C2C));
      rows.push({
        bizType: category,
        nodeId: textField(element.nodeId) || textField(entry.nodeId) || nodeId,
        convType,
        convId: textField(element.convId),
        showName,
        avatar: isEmptyObjectRef(own) ? readObjectRef(entry, 'avatar') : own,
        subtitle: contactSubtitle(element, convType, showName),
        count: 1,
        matchedMessages: [],
      });
    }
  }
  return rows;
}

function conversationSubtitle(category: SearchBizType, count: number, matched: GlobalSearchMatchedMessage[], list: unknown[]): string {
  if (category === SearchBizType.File) return count > 0 ? t('page_related_files_n', { count }) : '';
  // For a single match the text itself is shown. If the readable match has no preview, or none was
  // readable, the first raw element is tried.
  if (count === 1) return matched[0]?.preview || rawHitPreview(list[0]);
  return count > 1 ? t('page_related_msgs_n', { count }) : '';
}

export function normalizeSearchConversations(entries: unknown, category: SearchBizType, nodeId: string): GlobalSearchRow[] {
  const rows: GlobalSearchRow[] = [];
  for (const entry of listOf(entries)) {
    if (!isRecord(entry)) continue;
    const list = listOf(entry.list);
    const matched = list
      .filter(isRecord)
      .map(normalizeMatchedMessage)
      .filter((m): m is GlobalSearchMatchedMessage => m !== null);
    // The core's count and its list may disagree, so the larger wins: a count of 5 with 2 readable
    // messages gives 5, no count with 1 message gives 1. When none of the elements is readable the
    // plain list length stands in, so the matches are not lost from the count.
    const count = Math.max(numberField(entry.count), matched.length > 0 ? matched.length : list.length);
    const row = normalizeSearchRow(entry, category, nodeId, conversationSubtitle(category, count, matched, list), count, matched);
    if (row) rows.push(row);
  }
  return rows;
}

export interface GlobalSearchDeps {
  core: Pick<CoreCalls, 'call'>;
}

/** The core's node-wide search; any failure is the empty result. */
export async function searchLocalAll(
  deps: GlobalSearchDeps,
  query: { nodeId: string; keyword: string; bizTypeMask: number; spaceId: string } & SearchPaging,
  tId: string,
): Promise<GlobalSearchResult> {
  // The first two keys are left out rather than sent with default values, so a first-page search
  // without counting sends neither.
  const params = {
    ...(query.pageIndex !== undefined && query.pageIndex > 1 ? { pageIndex: query.pageIndex } : {}),
    ...(query.withTotal ? { withTotal: true } : {}),
    nodeId: query.nodeId,
    keyword: trimmedText(query.keyword),
    bizTypeMask: query.bizTypeMask,
    isMix: true,
    convId: '',
    hiddenFav: false,
    timeBegin: 0,
    timePeriod: 0,
    spaceId: trimmedText(query.spaceId),
  };
  const [error, data] = await deps.core.call('SearchLocal', params, tId);
  // An error wins over any data sent with it. The caller gets the same value for a failed call as
  // for a search without matches.
  if (error || !isRecord(data)) return emptySearchResult();
  const raw = data as Record<string, unknown>;
  const totals = readSearchTotals(raw.total);
  // The keys are the category bits written as strings. Friends and groups are contacts, while
  // messages and files are conversations with matches inside, hence the two readers.
  return {
    friends: normalizeSearchContacts(raw['4'], SearchBizType.Friend, query.nodeId),
    groups: normalizeSearchContacts(raw['2'], SearchBizType.Group, query.nodeId),
    messages: normalizeSearchConversations(raw['1'], SearchBizType.Message, query.nodeId),
    files: normalizeSearchConversations(raw['8'], SearchBizType.File, query.nodeId),
    ...(totals ? { totals } : {}),
  };
}

/** The core's count of each category, keyed by category number; none when it sent no record. */
export function readSearchTotals(raw: unknown): SearchTotals | undefined {
  if (!isRecord(raw)) return undefined;
  // A negative or unreadable count becomes 0, so a category missing from the record never asks for
  // further pages.
  const count = (key: string) => Math.max(0, Math.floor(numberField(raw[key])));
  return { friends: count('4'), groups: count('2'), messages: count('1'), files: count('8') };
}

/**
 * Links each category to its list in the result and sets the order of the sections on the All tab.
 * All itself is not here, which is why categoryKey gives null for it.
 */
const SECTION_ORDER: ReadonlyArray<[SearchBizType, SearchCategoryKey]> = [
  [SearchBizType.Friend, 'friends'],
  [SearchBizType.Group, 'groups'],
  [SearchBizType.Message, 'messages'],
  [SearchBizType.File, 'files'],
];

export function globalSearchSections(result: GlobalSearchResult): GlobalSearchSection[] {
  // Categories without loaded rows get no section, even when the core counted some.
  return SECTION_ORDER.filter(([, key]) => result[key].length > 0).map(([category, key]) => ({
    category,
    previewItems: result[key].slice(0, GLOBAL_SEARCH_PREVIEW_COUNT),
    // the core's count when it gave one: the rows hold only its first page
    totalCount: Math.max(result[key].length, result.totals?.[key] ?? 0),
  }));
}

const categoryKey = (tab: SearchBizType): SearchCategoryKey | null => SECTION_ORDER.find(([category]) => category === tab)?.[1] ?? null;

/**
 * The All tab gives an empty list and not the four joined; its rows come from
 * globalSearchSections.
 */
export function globalSearchRows(result: GlobalSearchResult, tab: SearchBizType): GlobalSearchRow[] {
  const key = categoryKey(tab);
  return key ? result[key] : [];
}

/** Whether a category's tab has rows beyond those loaded: fewer are shown than the core counted. */
export function hasMoreSearchRows(result: GlobalSearchResult, tab: SearchBizType): boolean {
  const key = categoryKey(tab);
  // 50 rows of a counted 120 give true, 120 of 120 false. Without totals the count is taken as 0,
  // so nothing more is asked.
  return key !== null && result[key].length < (result.totals?.[key] ?? 0);
}

/**
 * The result with a further page of a category's rows after those shown. A page that brings
 * nothing ends the category where it is, whatever the count said (rows left meanwhile).
 */
export function withSearchPage(result: GlobalSearchResult, tab: SearchBizType, page: GlobalSearchResult): GlobalSearchResult {
  // Builds new objects and leaves the given result unchanged. Rows are appended as they come,
  // without removing duplicates, so pages must be passed in order and once each. The page's own
  // totals are ignored. With 2 rows shown, 9 counted and an empty page, the total becomes 2 and
  // hasMoreSearchRows turns false.
  const key = categoryKey(tab);
  if (!key) return result;
  const rows = [...result[key], ...page[key]];
  const totals = result.totals && page[key].length === 0 ? { ...result.totals, [key]: rows.length } : result.totals;
  return { ...result, [key]: rows, ...(totals ? { totals } : {}) };
}

export function isSearchResultEmpty(result: GlobalSearchResult, tab: SearchBizType): boolean {
  // All needs its own check, because globalSearchRows gives no rows for it and it would always
  // look empty.
  return tab === SearchBizType.All
    ? SECTION_ORDER.every(([, key]) => result[key].length === 0)
    : globalSearchRows(result, tab).length === 0;
}

export type SearchAction = 'defer' | 'search' | 'clear';

export function decideSearchAction(keyword: string, composing: boolean): SearchAction {
  // Composition is checked first, so a field that is blank while an input method is at work does
  // not clear the rows shown.
  if (composing) return 'defer';
  return trimmedText(keyword) === '' ? 'clear' : 'search';
}

/** The title of a notification or announcement conversation, by the space it belongs to. */
export function systemConversationName(convType: unknown, spaceId = ''): string {
  const type = normalizeConvType(convType);
  const main = isMainSpaceId(spaceId);
  if (type === ConvType.ANNOUNCE) return t(main ? 'conv_name_announce' : 'conv_name_spc_ann');
  if (type === ConvType.NOTIFICATION) return t(main ? 'conv_name_sysntf' : 'conv_name_spc_ntf');
  // Other conversation types have no fixed title and give the empty text.
  return '';
}
