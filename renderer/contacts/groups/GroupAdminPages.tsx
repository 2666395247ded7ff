// The administrators page, the owner transfer page and the group log page.
import { useMemo, useSyncExternalStore } from 'react';
import type { Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import type { GroupAuditLogItem } from '../../common/groups/groupMembershipCalls';
import { isRecord, textOf } from '../../common/records/objectRef';
import {
  Button,
  Card,
  EmojiText,
  IconButton,
  Page,
  PageBody,
  PageNote,
  ResourceIcon,
  Row,
  SelectListPage,
  ShellPageHeader,
  TextInput,
} from '../../frame/ui';
import type { GroupAdminManageController, GroupLogController, GroupTransferOwnerController } from './groupAdminControllers';
import '../contactsPages.css';
import './groups.css';
import { renderPickerAvatar } from '../pickerAvatar';

/**
 * Draws either the administrators list or, while `picking` is set, the picker that adds new ones.
 * It keeps no state of its own: clicks and typing go to the controller, and the result comes back
 * as a new snapshot.
 */
export function GroupAdminManagePage({
  controller,
  stackIndex,
  onBack,
  t,
}: {
  controller: GroupAdminManageController;
  stackIndex: number;
  onBack(): void;
  t: Translate;
}) {
  // React calls both functions detached from the controller, so they must work without `this`.
  // `getSnapshot` must also return the same object until something changes, or React renders
  // without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // This return stands below the hook so that the hook runs on every render. The loading note
  // shows only while there is nothing to list; with items present, a further load leaves
  // SelectListPage mounted together with whatever it holds itself. Both auto-dismiss flags are off
  // because `picking` decides when the picker goes away, which lets a refused addition leave it
  // open with the choice intact.
  if (state.picking) {
    return (
      <Page testId="group-admin-picker">
        {state.pickLoading && state.pickItems.length === 0 ? (
          <>
            <ShellPageHeader title={t('grp_add_admin')} stackIndex={1} onBack={() => controller.closePicker()} />
            <PageNote>{t('cmn_loading_dots')}</PageNote>
          </>
        ) : (
          <SelectListPage
            renderAvatar={renderPickerAvatar}
            mode="multi"
            title={t('grp_add_admin')}
            confirmTitlePrefix={t('cmn_ok')}
            items={state.pickItems}
            onKeywordChange={(keyword) => controller.onPickKeyword(keyword)}
            onNearEnd={() => controller.loadMorePicks()}
            onConfirm={(chosen) => void controller.addAdmins(chosen)}
            onCancel={() => controller.closePicker()}
            confirmEnabledExtra={!state.busy}
            autoDismissOnConfirm={false}
            autoDismissOnCancel={false}
          />
        )}
      </Page>
    );
  }
  // The notes exclude each other in a fixed order: loading, then error, then the empty note, then
  // the list. A search without a match therefore shows the same note as a group without
  // administrators.
  return (
    <Page testId="group-admin-page">
      <ShellPageHeader
        title={t('grp_set_admins')}
        stackIndex={stackIndex}
        onBack={onBack}
        rightSlot={
          <IconButton
            resTag="cmn-add.svg"
            aria-label={t('cmn_add')}
            disabled={state.busy}
            data-testid="group-admin-add"
            onClick={() => controller.openPicker()}
          />
        }
      />
      <PageBody className="group-list-body">
        <TextInput
          value={state.keyword}
          height={40}
          placeholder={t('grp_search_admin')}
          aria-label={t('grp_search_admin')}
          onChange={(text) => controller.setKeyword(text)}
          data-testid="group-admin-search"
        />
        {state.loading ? (
          <PageNote>{t('cmn_loading_dots')}</PageNote>
        ) : state.error ? (
          <PageNote error>{state.error}</PageNote>
        ) : state.admins.length === 0 ? (
          <PageNote>{t('grp_no_admins')}</PageNote>
        ) : (
          <Card as="ul">
            {state.admins.map((admin) => (
              <Row
                as="li"
                link
                key={admin.accountId}
                className="group-row"
                role="button"
                tabIndex={0}
                aria-disabled={state.busy || undefined}
                testId="group-admin-row"
                data-account-id={admin.accountId}
                onClick={() => void controller.removeAdmin(admin)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    // The row is a list item that acts as a button, so the keys have to be handled
                    // by hand. Without this call Space would also scroll the page.
                    event.preventDefault();
                    void controller.removeAdmin(admin);
                  }
                }}
              >
                <Avatar size={40} avatar={admin.avatar ?? null} placeholderResTag="user-avatar-circle.svg" alt="" />
                <span className="group-row__name">{admin.showName}</span>
                <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
              </Row>
            ))}
          </Card>
        )}
      </PageBody>
    </Page>
  );
}

/**
 * Picks one member as the new owner. The candidates do not come from the snapshot as on the
 * administrators page: SelectListPage asks `controller.search` for them and shows what it returns.
 */
export function GroupTransferOwnerPage({
  controller,
  forLeave,
  onBack,
  t,
}: {
  controller: GroupTransferOwnerController;
  /**
   * Changes the title here and nothing else. What confirming does follows from the `forLeave`
   * given to the controller's own `open` call, so both values have to agree.
   */
  forLeave: boolean;
  onBack(): void;
  t: Translate;
}) {
  // Read just for `busy`, which blocks a second confirmation while the first one runs.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Page testId="group-transfer-page">
      <SelectListPage
        renderAvatar={renderPickerAvatar}
        mode="single"
        title={t(forLeave ? 'grp_xfer_then_leave' : 'grp_pick_owner')}
        confirmTitlePrefix={t('cmn_ok')}
        onSearchItems={(keyword) => controller.search(keyword)}
        onConfirm={(chosen) => void controller.confirm(chosen)}
        onCancel={onBack}
        confirmEnabledExtra={!state.busy}
        autoDismissOnConfirm={false}
        autoDismissOnCancel={false}
      />
    </Page>
  );
}

/** The entry's own links (type 2 actions) over its text, in order and without overlaps. */
export function logEntrySpans(text: string, actionsJson: string): Array<{ start: number; end: number; url: string }> {
  // The text comes from outside and is parsed during rendering, so input that is no JSON must not
  // throw. It gives no spans, and the entry still appears as plain text.
  let parsed: unknown;
  try {
    parsed = actionsJson === '' ? [] : JSON.parse(actionsJson);
  } catch {
    return [];
  }
  const spans: Array<{ start: number; end: number; url: string }> = [];
  // Valid JSON that is not an array, such as an object or a number, counts as no actions.
  for (const action of Array.isArray(parsed) ? parsed : []) {
    // `Number` also accepts the type as a string, so "2" passes just like 2.
    if (!isRecord(action) || Number(action.type) !== 2) continue;
    // A negative start becomes 0. A missing one turns into NaN, which `Math.max` passes through,
    // so the finite check below can still drop it.
    const start = Math.max(0, Math.trunc(Number(action.start)));
    // The end is exclusive and limited to the text: with 12 characters, an end of 99 becomes 12.
    const end = Math.min(text.length, Math.trunc(Number(action.end)));
    const url = textOf(action.url).trim();
    // Has to follow the clamping. A range of 20 to 30 over 12 characters has become 20 to 12 by
    // now, so `end <= start` removes it along with empty and reversed ranges.
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start || url === '') continue;
    // The earlier action in the input wins, not the longer one. After 0 to 5, a span of 2 to 4 is
    // dropped because 2 < 5 and 0 < 4, while 5 to 8 stays because the ranges merely touch. The
    // whole list is searched since it is not sorted yet.
    if (spans.some((span) => start < span.end && span.start < end)) continue;
    spans.push({ start, end, url });
  }
  // Sorting waits until the end because input order decides which overlapping span survives. The
  // survivors cannot share a start, so their order is unambiguous.
  return spans.sort((a, b) => a.start - b.start);
}

/**
 * Both ids are encoded so that characters such as & or = in them cannot break up the query. The
 * group parameter is left out when there is no group id.
 */
const profileLink = (accountId: string, groupId: string) =>
  `velmora://contacts/friend?accountId=${encodeURIComponent(accountId)}${groupId !== '' ? `&groupId=${encodeURIComponent(groupId)}` : ''}`;

/**
 * One log line with its links, then the member's name and the time. The name becomes a profile
 * link when the entry has an account id and stays plain text otherwise. Profile links and the
 * entry's own links both leave through `openLink`.
 */
function LogEntry({
  entry,
  formatTime,
  openLink,
}: {
  entry: GroupAuditLogItem;
  formatTime(ms: number): string;
  openLink(url: string): void;
}) {
  // Span offsets count characters of the text on display, so this same value must go to both
  // `logEntrySpans` and EmojiText. With the name as fallback, the ranges are clamped to the name's
  // length.
  const text = entry.msg !== '' ? entry.msg : entry.userName;
  // The actions are parsed again only when the text or the JSON changes, and until then EmojiText
  // receives the same array.
  const spans = useMemo(() => logEntrySpans(text, entry.actions), [text, entry.actions]);
  return (
    <li className="group-log__entry" data-testid="group-log-entry">
      <EmojiText text={text} clickSpans={spans} onActionClick={openLink} />
      <span className="group-log__meta">
        {entry.userName !== '' && (
          <>
            {entry.accountId !== '' ? (
              <a role="link" tabIndex={0} onClick={() => openLink(profileLink(entry.accountId, entry.groupId))}>
                {entry.userName}
              </a>
            ) : (
              entry.userName
            )}
            {' · '}
          </>
        )}
        {formatTime(entry.gmtCreate)}
      </span>
    </li>
  );
}

/**
 * Shows the log with a search field and loads further pages by button instead of by scrolling.
 */
export function GroupLogPage(props: {
  controller: GroupLogController;
  stackIndex: number;
  onBack(): void;
  openLink(url: string): void;
  formatTime(ms: number): string;
  t: Translate;
}) {
  const { controller, t } = props;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Entries can share a creation time, so the key adds the index. Further pages are appended at
  // the end, which leaves the keys of the rows already shown unchanged. The button for more is
  // hidden during a first load and after an error, and disabled while a page is on its way.
  return (
    <Page testId="group-log-page">
      <ShellPageHeader title={t('grp_log')} stackIndex={props.stackIndex} onBack={props.onBack} />
      <PageBody className="group-list-body">
        <TextInput
          value={state.keyword}
          height={40}
          placeholder={t('grp_search_log')}
          aria-label={t('grp_search_log')}
          onChange={(text) => controller.setKeyword(text)}
          data-testid="group-log-search"
        />
        {state.loading ? (
          <PageNote>{t('cmn_loading_dots')}</PageNote>
        ) : state.error ? (
          <PageNote error testId="group-log-error">
            {state.error}
          </PageNote>
        ) : state.logs.length === 0 ? (
          <PageNote>{t('grp_no_log')}</PageNote>
        ) : (
          <Card as="ul">
            {state.logs.map((entry, i) => (
              <LogEntry key={`${entry.gmtCreate}:${i}`} entry={entry} formatTime={props.formatTime} openLink={props.openLink} />
            ))}
          </Card>
        )}
        {state.hasMore && !state.loading && !state.error && (
          <Button
            variant="outline"
            height={40}
            disabled={state.loadingMore}
            onClick={() => controller.loadMore()}
            data-testid="group-log-more"
          >
            {state.loadingMore ? t('cmn_loading_dots') : t('cmn_load_more')}
          </Button>
        )}
      </PageBody>
    </Page>
  );
}
