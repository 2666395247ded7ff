// Pieces the space pages share: the "more" button with the space's menu, the join action of a
// space, its avatar, and the search card.
import { useState } from 'react';
import type { Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import type { ObjectRef } from '../../common/records/objectRef';
import { ActionBottomSheet, AUTOMATION_IDS, Button, Card, IconButton, ResourceIcon, TextInput } from '../../frame/ui';
import type { SpaceAction, SpaceActionId } from './spaceActions';
import { spaceAvatarRef, spaceJoinActionKind } from './spaceOps';

export function SpaceMenuButton({
  actions,
  onRun,
  onNoActions,
  ready = true,
  t,
}: {
  actions: SpaceAction[];
  /** False while the space's menu is still asked for: a click then would find it empty. */
  ready?: boolean;
  onRun(id: SpaceActionId): void;
  onNoActions(): void;
  t: Translate;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton
        resTag="cmn-more.svg"
        iconSize={22}
        aria-label={t('cmn_more')}
        data-testid="space-more"
        disabled={!ready}
        onClick={() => (actions.length === 0 ? onNoActions() : setOpen(true))}
      />
      <ActionBottomSheet
        open={open}
        data-testid="space-menu"
        items={actions.map((a) => ({ id: a.id, title: t(a.title) }))}
        onClose={() => setOpen(false)}
        onSelect={(item) => {
          // the sheet closes before the entry runs
          setOpen(false);
          onRun(item.id as SpaceActionId);
        }}
      />
    </>
  );
}

/** The join action of a space by its join status: enter, a disabled pending mark, apply, or nothing. */
export function SpaceJoinButton({
  spaceId,
  joinStatus,
  applyDisabled,
  onApply,
  onEnter,
  height = 32,
  t,
}: {
  height?: number;
  spaceId: string;
  joinStatus: number | null;
  applyDisabled: boolean;
  onApply(): void;
  onEnter(): void;
  t: Translate;
}) {
  if (spaceId.trim() === '') return null;
  const kind = spaceJoinActionKind(joinStatus);
  if (kind === 'none') return null;
  const common = {
    'data-testid': AUTOMATION_IDS.joinSpaceAction,
    'data-join-action': kind,
    height,
    fillWidth: false,
    className: 'space-join-button',
  };
  if (kind === 'enter')
    return (
      <Button {...common} onClick={onEnter}>
        {t('spc_enter')}
      </Button>
    );
  if (kind === 'pending')
    return (
      <Button {...common} variant="outline" disabled>
        {t('spc_applied')}
      </Button>
    );
  return (
    <Button {...common} disabled={applyDisabled} onClick={onApply}>
      {t('spc_apply')}
    </Button>
  );
}

export function SpaceAvatar({ avatar, name, size = 48 }: { avatar: ObjectRef | null | undefined; name: string; size?: number }) {
  return (
    <Avatar
      size={size}
      avatar={spaceAvatarRef(avatar)}
      placeholderText={name}
      placeholderResTag="group-avatar-circle.svg"
      alt={name}
      style={{ borderRadius: size === 48 ? 8 : 12, flexShrink: 0 }}
    />
  );
}

/** The search card of the get-space and join-space pages: a field that submits on Enter, and a square search button. */
export function SpaceSearchCard({
  value,
  onChange,
  placeholder,
  searching,
  onSearch,
  testId,
  t,
}: {
  value: string;
  onChange(value: string): void;
  placeholder: string;
  searching: boolean;
  onSearch(): void;
  testId: string;
  t: Translate;
}) {
  return (
    <Card padded className="space-search" aria-label={t('cmn_search')}>
      <TextInput
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        height={56}
        autoFocus
        onSubmit={onSearch}
        data-testid={testId}
        className="space-search__field"
      />
      <Button
        height={56}
        fillWidth={false}
        className="space-search-button"
        aria-label={t('cmn_search')}
        disabled={value.trim() === '' || searching}
        onClick={onSearch}
      >
        <ResourceIcon resTag="cmn-search.svg" size={22} />
      </Button>
    </Card>
  );
}
