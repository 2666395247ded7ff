// The node console's own sections as its shell mounts them: the pages of the navigation
// entries, the pages they stack, their titles and keys, and the console-owned drafts.
import type { MutableRefObject, ReactNode } from 'react';
import type { AdminAccount } from '../core/permissions';
import { BatchRegisterDetailPage, BatchRegisterPage } from './batch/BatchRegisterPages';
import { GeoListEditor, GeoPolicyPage, type GeoPageView } from './geo/GeoPages';
import { pageView } from '../kit/pageViews';
import type { GeoListType } from './geo/geoModel';
import { nodeCall, reportResult, t } from './nodeConsoleFrame';
import { RunDetailPage } from '../postRegistration/RunDetailPage';
import { RunListPage } from '../postRegistration/RunListPage';
import type { RunFilter } from '../postRegistration/runModel';
import { NodeRunResults } from './postPolicy/NodeRunResults';
import { nodeRunCalls } from './postPolicy/postPolicyCalls';
import { RegisterPostPolicyEditor } from './postPolicy/PostPolicyEditor';
import type { PolicySection, RegisterPostPolicyView } from './postPolicy/postPolicyModel';
import { RegisterPostPolicyPage } from './postPolicy/PostPolicyPage';
import { RegisterPostSpacePicker } from './postPolicy/PostPolicySpacePicker';
import { RegisterListAddForm, RegisterListImportForm, RegisterListPage, type RegisterListView } from './registerLists/RegisterListPages';
import type { RegisterListType } from './registerLists/registerListModel';
import { NodeSpaceListPage } from './spaces/NodeSpaceListPage';
import { NodeSystemPage } from './spaces/NodeSystemPage';
import { SpaceCreatePage, SpaceProfileEditor, SpaceQuotaEditor } from './spaces/SpaceForms';
import { makeSpaceCreateDraft, SPACE_LIFE, type NodeSpaceRow, type SpaceCreateDraft } from './spaces/spaceModel';

/** The navigation keys whose pages live here. */
export const NODE_SECTION_KEYS = ['spaces', 'nodeConfig', 'geo', 'registerLists', 'batchRegister', 'postPolicy', 'postRuns'] as const;
/**
 * Derived from the array, so a key added there widens this union by itself. The switch in
 * renderNodeSection takes a plain string and ends in a default, so the compiler does not point out
 * a key that has no page yet.
 */
export type NodeSectionKey = (typeof NODE_SECTION_KEYS)[number];

/**
 * Narrows a plain navigation key, so a caller can tell these sections' keys from other ones before
 * it renders.
 */
export function isNodeSectionKey(key: string): key is NodeSectionKey {
  // The cast is needed because includes on the literal array accepts only its own literals, while
  // the key may be some other string.
  return (NODE_SECTION_KEYS as readonly string[]).includes(key);
}

/** A page these sections stack above their list. */
export type NodeSectionEntry =
  | { kind: 'spaceCreate'; draftKey: string }
  | { kind: 'spaceProfile'; row: NodeSpaceRow }
  | { kind: 'spaceQuota'; row: NodeSpaceRow }
  | { kind: 'geoListEdit'; listType: GeoListType }
  | { kind: 'registerListAdd'; listType: RegisterListType }
  | { kind: 'registerListImport'; listType: RegisterListType }
  | { kind: 'batchDetail'; batchId: string }
  | { kind: 'postPolicyEdit'; section: PolicySection; draftKey: string }
  | { kind: 'postSpacePick'; draftKey: string }
  | { kind: 'postRunDetail'; runId: string };

/**
 * A request to the console's account picker. The handlers in this module close the picker
 * themselves through closeTop, so a confirmed choice that then fails can leave it open for another
 * try.
 */
export interface NodeAccountPick {
  /**
   * Empty for a space that is still being created; holds the present owner's id when the owner of
   * an existing space is changed.
   */
  excludeAccountIds: string[];
  excludeLabelKey?: string;
  onConfirm: (account: AdminAccount) => void;
}

/** What the console hands its sections. */
export interface NodeSectionHost {
  /**
   * Pages put this number into the key of their load, so a new value makes them fetch again while
   * an unchanged one does not.
   */
  reloadToken: number;
  /** Stacks a page above the current one. */
  push: (entry: NodeSectionEntry) => void;
  /** Closes the top page; the console bumps its reload token, so the page below reloads. */
  closeTop: () => void;
  /** Stacks the console's account picker. */
  pickAccount: (pick: NodeAccountPick) => void;
  /** A draft the console keeps while pages come and go, made on first use of its key. */
  draft: <T>(key: string, make: () => T) => MutableRefObject<T>;
}

/**
 * Lives in the module, not in a component, so the count goes on when the console is mounted again.
 * The kinds share it: a new space followed by a policy edit gives 'space:1' and then 'policy:2'.
 */
let draftSeq = 0;
/** A key for a fresh draft: asking for a new space (or a new policy edit) starts from an empty one. */
const freshDraftKey = (kind: string) => `${kind}:${++draftSeq}`;

/**
 * Identifies a stacked page by its kind and the thing it shows; the profile of space 's1' becomes
 * 'spaceProfile:s1'. Draft keys take no part: an edit of the enable section is 'nrpPolicy:enable'
 * whichever draft it works on.
 */
export function nodeSectionEntryKey(entry: NodeSectionEntry): string {
  switch (entry.kind) {
    case 'spaceProfile':
    case 'spaceQuota':
      // The kind stays in front so that the profile and the quota page of one space get different
      // keys.
      return `${entry.kind}:${entry.row.spaceId ?? ''}`;
    case 'geoListEdit':
    case 'registerListAdd':
    case 'registerListImport':
      return `${entry.kind}:${entry.listType}`;
    case 'batchDetail':
      return `batch:${entry.batchId}`;
    case 'postPolicyEdit':
      return `nrpPolicy:${entry.section}`;
    case 'postRunDetail':
      return `nrpRun:${entry.runId}`;
    // Reached by spaceCreate and postSpacePick, which are told apart by kind alone. A kind added
    // to the union also lands here without an error, so give it a case of its own if it carries an
    // id.
    default:
      return entry.kind;
  }
}

/**
 * Gives a translation key, not text, so the caller has to translate it. There is no default case:
 * under strict null checks a new kind without a title fails to compile.
 */
export function nodeSectionEntryTitleKey(entry: NodeSectionEntry): string {
  switch (entry.kind) {
    case 'spaceCreate':
      return 'adm_spc_new';
    case 'spaceProfile':
      return 'adm_spc_prof';
    case 'spaceQuota':
      return 'adm_spc_quota';
    case 'geoListEdit':
      // Tests for the allowlist, while the register list cases below test for the blacklist; keep
      // the direction in mind when copying a branch.
      return entry.listType === 'allowlist' ? 'adm_allowlist' : 'page_blacklist_title';
    case 'registerListAdd':
      return entry.listType === 'blacklist' ? 'adm_reg_add_block' : 'adm_reg_add_white';
    case 'registerListImport':
      return entry.listType === 'blacklist' ? 'adm_reg_imp_block' : 'adm_reg_imp_white';
    case 'batchDetail':
      return 'batch_reg_detail';
    case 'postPolicyEdit':
      // The section that is not 'enable' is the one for joining spaces.
      return entry.section === 'enable' ? 'adm_rpa_enable' : 'adm_nrp_join';
    case 'postSpacePick':
      return 'adm_nrp_pick';
    case 'postRunDetail':
      return 'adm_rpa_run_detail';
  }
}

/** Sets the owner of a space: by its state, a waiting space's owner is set, an active one's replaced. */
export async function changeNodeSpaceOwner(row: NodeSpaceRow, account: AdminAccount): Promise<boolean> {
  // The row's id may be absent; the call then carries an empty string.
  const spaceId = row.spaceId ?? '';
  const params = { spaceId, accountId: account.accountId };
  // The two calls take the same parameters, so only the life cycle state decides between them.
  // That state comes from the row as it was listed, not from a new read.
  const [error] =
    row.lifeCycleStatus === SPACE_LIFE.inactive
      ? await nodeCall('NodeAdminSetSpaceOwner', params)
      : await nodeCall('NodeAdminReplaceSpaceOwner', params);
  // Shows the outcome and hands back whether it succeeded, which the caller uses to decide if the
  // picker may close.
  return reportResult(error, t('cmn_op_ok'));
}

/** The page of a navigation entry, or null for a key these sections do not hold. */
export function renderNodeSection(key: string, host: NodeSectionHost, navEntry: object = {}): ReactNode {
  // The navEntry default is a new object on each call, so a view that should outlast a render
  // needs the caller to pass the same entry again.
  const { reloadToken, push, closeTop } = host;
  switch (key) {
    // Create, profile and quota stack pages of this module, while the owner goes through the
    // console's account picker. For a row owned by 'a1' the picker gets ['a1'] to exclude; for a
    // row without an owner it gets an empty list.
    case 'spaces':
      return (
        <NodeSpaceListPage
          reloadToken={reloadToken}
          onCreate={() => push({ kind: 'spaceCreate', draftKey: freshDraftKey('space') })}
          onProfile={(row) => push({ kind: 'spaceProfile', row })}
          onQuota={(row) => push({ kind: 'spaceQuota', row })}
          onOwner={(row) =>
            host.pickAccount({
              excludeAccountIds: row.ownerAccountId ? [row.ownerAccountId] : [],
              excludeLabelKey: 'adm_spc_owner',
              // Closes the picker only after the change succeeded. Closing also bumps the reload
              // token, which is how the list comes to show the new owner.
              onConfirm: (account) => void changeNodeSpaceOwner(row, account).then((done) => done && closeTop()),
            })
          }
        />
      );
    case 'nodeConfig':
      return <NodeSystemPage reloadToken={reloadToken} />;
    // The view maker supplies the first state, the allowlist tab; the page's view is looked up by
    // navigation entry and section key.
    case 'geo':
      return (
        <GeoPolicyPage
          reloadToken={reloadToken}
          view={pageView<GeoPageView>(navEntry, key, () => ({ tab: 'allowlist' }))}
          onEdit={(listType) => push({ kind: 'geoListEdit', listType })}
        />
      );
    // Starts on the whitelist tab with no keyword and on page 0, since page indexes count from
    // zero here.
    case 'registerLists':
      return (
        <RegisterListPage
          reloadToken={reloadToken}
          view={pageView<RegisterListView>(navEntry, key, () => ({ tab: 'whitelist', keyword: '', pageIndex: 0 }))}
          onOpenProfile={() => undefined}
          onAddOne={(listType) => push({ kind: 'registerListAdd', listType })}
          onImport={(listType) => push({ kind: 'registerListImport', listType })}
        />
      );
    // Takes no reload token, so closing a page above it does not make it load again by that way.
    case 'batchRegister':
      return <BatchRegisterPage onOpen={(batchId) => push({ kind: 'batchDetail', batchId })} />;
    // The draft key is made at the click, not at render. Each edit therefore begins with a null
    // draft and loads the stored policy; a fixed key would bring back the changes of an edit that
    // was left unsaved.
    case 'postPolicy':
      return (
        <RegisterPostPolicyPage
          reloadToken={reloadToken}
          onEdit={(section) => push({ kind: 'postPolicyEdit', section, draftKey: freshDraftKey('policy') })}
        />
      );
    // The run list is shared code; nodeRunCalls is what ties it to the node's runs.
    case 'postRuns':
      return (
        <RunListPage
          calls={nodeRunCalls}
          reloadToken={reloadToken}
          view={pageView<{ filter: RunFilter }>(navEntry, key, () => ({ filter: 'all' }))}
          onOpen={(run) => push({ kind: 'postRunDetail', runId: run.runId })}
        />
      );
    // Not an error: the caller may hold navigation keys of other sections and render those itself.
    default:
      return null;
  }
}

/** A stacked page of these sections. */
export function renderNodeSectionEntry(entry: NodeSectionEntry, host: NodeSectionHost): ReactNode {
  const { closeTop } = host;
  switch (entry.kind) {
    case 'spaceCreate': {
      // The same key gives the same ref, so the form finds its entries again after the owner
      // picker has been stacked above it and closed.
      const draft = host.draft<SpaceCreateDraft>(entry.draftKey, makeSpaceCreateDraft);
      return (
        <SpaceCreatePage
          draftRef={draft}
          onSaved={closeTop}
          onPickOwner={() =>
            host.pickAccount({
              excludeAccountIds: [],
              excludeLabelKey: 'adm_spc_owner',
              // Runs while the picker is the top page, so closeTop here closes the picker and
              // uncovers the form. Passed as onSaved above, the same function closes the form
              // itself.
              onConfirm: (account) => {
                // Copies the draft so that the fields already filled in survive. Writing to a ref
                // renders nothing, so the draft must be updated before closeTop brings the form
                // back.
                draft.current = { ...draft.current, owner: account };
                closeTop();
              },
            })
          }
        />
      );
    }
    // This editor and the quota editor get the row as it was when the page was pushed; they are
    // not handed a newer one when the list reloads.
    case 'spaceProfile':
      return <SpaceProfileEditor row={entry.row} onSaved={closeTop} />;
    case 'spaceQuota':
      return <SpaceQuotaEditor row={entry.row} onSaved={closeTop} />;
    case 'geoListEdit':
      return <GeoListEditor listType={entry.listType} onSaved={closeTop} />;
    case 'registerListAdd':
      return <RegisterListAddForm listType={entry.listType} onSaved={closeTop} />;
    case 'registerListImport':
      return <RegisterListImportForm listType={entry.listType} onSaved={closeTop} />;
    case 'batchDetail':
      return <BatchRegisterDetailPage batchId={entry.batchId} />;
    // Passes its own draft key on to the picker it opens. Both pages then resolve to one ref, and
    // the picked spaces appear in the editor; a new key would cut them apart.
    case 'postPolicyEdit':
      return (
        <RegisterPostPolicyEditor
          section={entry.section}
          draftRef={host.draft<RegisterPostPolicyView | null>(entry.draftKey, () => null)}
          onSaved={closeTop}
          onOpenPick={() => host.push({ kind: 'postSpacePick', draftKey: entry.draftKey })}
        />
      );
    // The editor below has already made this draft, so the null maker matters only if the picker
    // were the first to use the key.
    case 'postSpacePick':
      return <RegisterPostSpacePicker draftRef={host.draft<RegisterPostPolicyView | null>(entry.draftKey, () => null)} onDone={closeTop} />;
    // The detail page is shared as well; the results callback fills in the card that is particular
    // to node runs.
    case 'postRunDetail':
      return <RunDetailPage calls={nodeRunCalls} runId={entry.runId} results={(run) => <NodeRunResults run={run} />} />;
  }
}
