// The body of the conversation settings, the same in the side panel and on the routed page:
// who the conversation is with, its group entries, search, complaint, mute and pin, my group
// nickname, and leaving or dismissing a group.
import type { KeyboardEvent } from 'react';
import { Button, Card, IconButton, NavRow, PageBody, ResourceIcon, Row, SwitchRow } from '../../frame/ui';
import { isGroupOwner } from '../../common/groups/groupRecords';
import { ConvType, isSystemConvType } from '../chatTypes';
import { convPlaceholderIcon } from '../conversations/conversationRowView';
import { ConversationAvatar } from '../search/searchParts';
import type { ConversationSettingsState } from './conversationSettingsController';
import './panels.css';

/**
 * The body hands every effect to these callbacks. They take no arguments and return nothing, so
 * the body neither waits for an outcome nor hears of a failure; whatever happens comes back to it
 * as a new `state`.
 */
export interface ConversationSettingsActions {
  toggleMute(): void;
  togglePin(): void;
  leave(): void;
  ownerLeave(): void;
  dismiss(): void;
  openMembers(): void;
  openNotice(): void;
  openManage(): void;
  openSearch(): void;
  openComplaint(): void;
  openQrCode(): void;
  openNickEdit(): void;
  openInfoEdit(): void;
  openFriendProfile(): void;
}

/**
 * `isGroup` is passed beside `state`, although the body also reads `state.convType` for the
 * system, memo and icon choices. The two must describe the same conversation, or group entries
 * would appear beside the wrong icon and cards.
 */
export interface ConversationSettingsContentProps {
  state: ConversationSettingsState;
  displayNick: string;
  isGroup: boolean;
  actions: ConversationSettingsActions;
  translate(key: string): string;
}

/** Enter and Space open the friend's profile, as a click does. */
function onActivateKey(event: KeyboardEvent, run: () => void): void {
  // Other keys pass through untouched, so Tab still moves the focus off the hero row.
  if (event.key !== 'Enter' && event.key !== ' ') return;
  // Space would otherwise scroll the page as well as open the profile.
  event.preventDefault();
  run();
}

/**
 * Shows exactly one of three things: the loading text, the error, or the cards. The component
 * keeps no state of its own, so the same props give the same body in both hosts.
 */
export function ConversationSettingsContent({ state, displayNick, isGroup, actions, translate: t }: ConversationSettingsContentProps) {
  // Loading is tested first, so a state that holds both a load in progress and an error shows the
  // loading text.
  if (state.loading)
    return (
      <div className="conv-settings__centre" data-testid="conv-settings-loading">
        {t('cmn_loading_dots')}
      </div>
    );
  // The test is against null, so an empty error text would still replace the body.
  if (state.error !== null)
    return (
      <div className="conv-settings__centre" role="alert">
        {state.error}
      </div>
    );
  // Types 200 (notes) and 201 (a notification stream) count as system conversations, which takes
  // away the complaint card and the link to a profile.
  const system = isSystemConvType(state.convType);
  // A conversation that is neither a group nor a system one has a person behind it, so just this
  // case gets the clickable hero.
  const oneToOne = !isGroup && !system;
  const control = state.myControl;
  // The members row is locked when looking at members is restricted and inviting is not allowed
  // either. With `lookMemberInfo` 1, inviting allowed keeps the row open and inviting refused
  // locks it; with 0 it stays open whatever the invite right says.
  const membersDisabled = control.lookMemberInfo !== 0 && !control.allowNormalInvite;
  // Built once and placed in either hero row, so the avatar and name cannot drift apart between
  // the clickable row and the plain one.
  const hero = (
    <>
      <ConversationAvatar avatar={state.avatar} placeholderResTag={convPlaceholderIcon(state.convType)} name={state.showName} />
      <span className="conv-settings__name" data-testid="conv-settings-name">
        {state.showName}
      </span>
    </>
  );
  // The cards depend on the kind of conversation and on my role. Notes lose the whole mute and pin
  // card, while a notification stream keeps it. `actionBusy` locks mute, pin, leave and dismiss
  // together, because one action runs at a time. An owner's leave button calls `ownerLeave`
  // instead of `leave`, since a group cannot simply lose its owner, and the dismiss button is
  // drawn for the owner alone. An empty nickname is drawn as a dash, so the row still shows a
  // value.
  return (
    <PageBody compact testId="conv-settings-body">
      <Card>
        {oneToOne ? (
          <Row
            link
            role="button"
            tabIndex={0}
            className="conv-settings__hero"
            testId="conv-settings-hero"
            onClick={actions.openFriendProfile}
            onKeyDown={(event) => onActivateKey(event, actions.openFriendProfile)}
          >
            {hero}
            <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
          </Row>
        ) : (
          <Row className="conv-settings__hero" testId="conv-settings-hero">
            {hero}
            {isGroup && state.isManager && (
              <IconButton
                resTag="cmn-edit.svg"
                aria-label={t('grp_edit_info')}
                data-testid="conv-settings-edit-info"
                onClick={actions.openInfoEdit}
              />
            )}
            {isGroup && (
              <IconButton
                resTag="cmn-qr-code.svg"
                aria-label={t('grp_qr')}
                data-testid="conv-settings-qr"
                disabled={!control.allowShareQrCode}
                onClick={actions.openQrCode}
              />
            )}
          </Row>
        )}
        {isGroup && (
          <NavRow title={t('grp_members')} disabled={membersDisabled} testId="conv-settings-members" onPress={actions.openMembers} />
        )}
        {isGroup && <NavRow title={t('grp_notice')} testId="conv-settings-notice" onPress={actions.openNotice} />}
      </Card>
      {isGroup && state.isManager && (
        <Card>
          <NavRow title={t('page_grp_manage_title')} testId="conv-settings-manage" onPress={actions.openManage} />
        </Card>
      )}
      <Card>
        <NavRow title={t('conv_search_hist')} testId="conv-settings-search" onPress={actions.openSearch} />
      </Card>
      {!system && (
        <Card>
          <NavRow title={t('cmn_complaint')} testId="conv-settings-complaint" onPress={actions.openComplaint} />
        </Card>
      )}
      {state.convType !== ConvType.MEMOS && (
        <Card>
          <SwitchRow
            title={t('conv_mute')}
            checked={state.isMuted}
            disabled={state.actionBusy}
            onChange={actions.toggleMute}
            testId="conv-settings-mute"
          />
          <SwitchRow
            title={t('conv_pin')}
            checked={state.isPinned}
            disabled={state.actionBusy}
            onChange={actions.togglePin}
            testId="conv-settings-pin"
          />
          {isGroup && (
            <NavRow
              title={t('grp_my_nick')}
              description={displayNick !== '' ? displayNick : '—'}
              disabled={!control.allowRename}
              testId="conv-settings-nick"
              onPress={actions.openNickEdit}
            />
          )}
        </Card>
      )}
      {isGroup && (
        <div className="conv-settings__footer">
          <Button
            variant="outline"
            height={44}
            danger
            disabled={state.actionBusy}
            data-testid="conv-settings-leave"
            onClick={isGroupOwner(state.groupRole) ? actions.ownerLeave : actions.leave}
          >
            {t('conv_leave')}
          </Button>
          {isGroupOwner(state.groupRole) && (
            <Button
              variant="outline"
              height={44}
              danger
              disabled={state.actionBusy}
              data-testid="conv-settings-dismiss"
              onClick={actions.dismiss}
            >
              {t('grp_dismiss')}
            </Button>
          )}
        </div>
      )}
    </PageBody>
  );
}
