// The Me tab: the member's face in the selected space and the rows into what the account manages.
import { useEffect, useMemo, type ComponentType } from 'react';
import type { ProfilePaneProps } from '../../frame/shell/tabPanes';
import { MainTabTopBar, useShellChrome } from '../../frame/shell/MainTabTopBar';
import { Avatar } from '../../common/images';
import { coreClient, pageBridge, selectionStore } from '../../frame/pageFrame';
import { buildURL, appNavigator } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { useStore } from '../../frame/store/useStore';
import { ResourceIcon, toastService } from '../../frame/ui';
import { ME_MENU_ICONS, type MeMenuItem, type MeRowType, type MeSection } from './meSections';
import { MeSectionsModel } from './meSectionsModel';
import { hasAdminAccess } from '../spaces/spaceCalls';
import { profileName, type AccountBrief } from './profile';
import './me.css';

export const ME_TEST_IDS = {
  pane: 'me-tab',
  card: 'me-profile-card',
  nick: 'me-profile-nick',
  // Derives one id per row type, for example `me-row-space` for `space`.
  row: (type: MeRowType) => `me-row-${type}`,
} as const;

/**
 * Rows that just open a page. It is partial because `setting`, `admin`, `nodeAdmin` and
 * `addFriend` have their own handling in `onItemClick`; a new row type needs an entry here or a
 * branch there, or pressing it does nothing.
 */
const ROW_PATHS: Partial<Record<MeRowType, string>> = {
  node: RoutePath.NODES,
  space: RoutePath.SPACES,
  spaceApprove: RoutePath.SPACE_APPROVALS,
  accountSecurity: RoutePath.ACCOUNT,
  notification: RoutePath.NOTIFICATIONS,
  spaceInfo: RoutePath.SPACE_INFO,
  about: RoutePath.ABOUT,
};

/** The ways into the consoles, handed in by the page composition (features do not import each other). */
export interface MeConsoles {
  /**
   * `message` is a text key, not finished text: the screen translates it before showing it.
   */
  enterAdminConsole(): Promise<{ ok: boolean; message?: string }>;
  openNodeAdminConsole(): Promise<{ ok: boolean; message?: string }>;
}

// each row's page takes the detail column for itself: rows pressed one after another never stack panes
function openMe(path: string, query: Record<string, string> = {}): void {
  const url = buildURL(RouteScope.ME, path, query);
  // Without a URL there is no navigation and the current detail stays.
  if (url) void appNavigator.setDetail(url);
}

/**
 * The button with the member's picture and name. The name is worked out from the space nickname
 * and the account brief together, and also serves as the avatar's placeholder text.
 */
export function MeProfileCard({
  userInfo,
  face,
  onProfileClick,
}: {
  userInfo: AccountBrief;
  face: { nickname: string; avatar: MeFaceAvatar };
  onProfileClick(): void;
}) {
  const name = profileName(face.nickname, userInfo);
  return (
    <button type="button" className="me-card" data-testid={ME_TEST_IDS.card} onClick={onProfileClick}>
      <Avatar size={36} avatar={face.avatar} placeholderResTag="user-avatar-circle.svg" placeholderText={name} />
      <span className="me-card__name" data-testid={ME_TEST_IDS.nick}>
        {name}
      </span>
      <ResourceIcon resTag={ME_MENU_ICONS.arrowRight} size={16} />
    </button>
  );
}
/**
 * Taken from the Avatar component's own props, so the card accepts exactly what Avatar does.
 */
type MeFaceAvatar = Parameters<typeof Avatar>[0]['avatar'];

/**
 * Draws the groups in the order given. Groups are keyed by position and rows by type, so a type
 * may appear once at most within a group. Titles are text keys and get translated here, while the
 * trailing text is shown as it comes and left out when null.
 */
export function MeSettingList({
  groups,
  onItemClick,
  t,
}: {
  groups: MeSection['groups'];
  onItemClick(item: MeMenuItem): void;
  t(key: string): string;
}) {
  return (
    <>
      {groups.map((group, index) => (
        <div className="me-group" key={index}>
          {group.items.map((item) => (
            <button
              type="button"
              key={item.type}
              className="me-row"
              data-testid={ME_TEST_IDS.row(item.type)}
              onClick={() => onItemClick(item)}
            >
              <ResourceIcon resTag={item.iconResTag} size={20} />
              <span className="me-row__title">{t(item.title)}</span>
              {item.trailingText !== null && <span className="me-row__trailing">{item.trailingText}</span>}
              <ResourceIcon resTag={ME_MENU_ICONS.arrowRight} size={16} />
            </button>
          ))}
        </div>
      ))}
    </>
  );
}

/**
 * Connects the sections model to the page: the model supplies sections, face and brief, and a
 * pressed row comes back through `onItemClick`. `preparePages` runs when the pointer enters the
 * body or something in it takes focus, and may do so many times, so it has to tolerate repeated
 * calls.
 */
export function MeScreen({
  onOpenSettings,
  consoles,
  preparePages,
}: ProfilePaneProps & {
  consoles: MeConsoles;
  /** Gets the rows' pages ready (their script): a pointer over the tab or a row in focus opens one soon. */
  preparePages?: () => void;
}) {
  const { translate: t } = useShellChrome();
  // Built once per mount and kept across renders, so the effect below does not restart it.
  const model = useMemo(
    () =>
      new MeSectionsModel({
        core: coreClient,
        bridge: pageBridge,
        // A function and not a value, because the model outlives this render and the selected node
        // can change in the meantime.
        selectedNodeId: () => selectionStore.selectedNodeId,
        nodeConsoleAllowed: () => hasAdminAccess(coreClient),
      }),
    [],
  );
  // What `start` returns becomes the effect's cleanup, so the model is stopped on unmount; the
  // arrow must keep returning it.
  useEffect(() => model.start(), [model]);
  // The profile card waits for `brief`; until it is there, the section shows its rows alone.
  const { settingSections, selfFace, brief } = useStore(model);

  // Special rows are handled first and return early; whatever is left is looked up in `ROW_PATHS`.
  const onItemClick = (item: MeMenuItem) => {
    if (item.type === 'setting') return onOpenSettings();
    if (item.type === 'admin' || item.type === 'nodeAdmin') {
      // The opener is taken off `consoles` and called on its own, so implementations must not rely
      // on `this`.
      const open = item.type === 'admin' ? consoles.enterAdminConsole : consoles.openNodeAdminConsole;
      void open().then((answer) => {
        // A refusal without a message stays silent, as does success.
        if (!answer.ok && answer.message) toastService.show(t(answer.message));
      });
      return;
    }
    // This page needs to know its node, so the node selected at the moment of the press goes into
    // the query.
    if (item.type === 'addFriend') return openMe(RoutePath.ADD_FRIEND_PERMISSIONS, { nodeId: selectionStore.selectedNodeId });
    const path = ROW_PATHS[item.type];
    if (path) openMe(path);
  };

  return (
    <div className="me-tab" data-testid={ME_TEST_IDS.pane}>
      <MainTabTopBar title={t('page_me_title')} />
      <div className="me-tab__body" onPointerEnter={preparePages} onFocus={preparePages}>
        {settingSections.map((section) => (
          <section key={section.title} className="me-section">
            <h2 className="me-section__title">{t(section.title)}</h2>
            {section.showsProfile && brief && (
              <MeProfileCard userInfo={brief} face={selfFace} onProfileClick={() => openMe(RoutePath.PROFILE)} />
            )}
            <MeSettingList groups={section.groups} onItemClick={onItemClick} t={t} />
          </section>
        ))}
      </div>
    </div>
  );
}

/** The Me tab as the shell's profile pane, with the console openers bound. */
export function meTabPane(consoles: MeConsoles, preparePages?: () => void): ComponentType<ProfilePaneProps> {
  // Each call creates a new component type, and React remounts when the type changes. Call this
  // once outside rendering and keep the result, or the tab would lose its model on each render of
  // the parent.
  return function MeTabPane(props: ProfilePaneProps) {
    // The bound values come after the spread, so props from the shell cannot replace them.
    return <MeScreen {...props} consoles={consoles} preparePages={preparePages} />;
  };
}
