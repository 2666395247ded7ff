// The node console's own pages as its shell registers them: each navigation key and each
// stacked page kind of these sections, over the console's context.
import type { MutableRefObject } from 'react';
import type { NodeAdminPages, NodeConsoleContext, NodeStackEntry } from '../shell/consolePages';
import type { AdminShellEntry } from '../shell/entries';
import {
  NODE_SECTION_KEYS,
  nodeSectionEntryTitleKey,
  renderNodeSection,
  renderNodeSectionEntry,
  type NodeSectionEntry,
  type NodeSectionHost,
} from './nodeSections';

/**
 * Decides which stacked pages are registered below. The type checks each name but not that the
 * list is complete, so a new kind has to be added here by hand.
 */
const ENTRY_KINDS: ReadonlyArray<NodeSectionEntry['kind']> = [
  'spaceCreate',
  'spaceProfile',
  'spaceQuota',
  'geoListEdit',
  'registerListAdd',
  'registerListImport',
  'batchDetail',
  'postPolicyEdit',
  'postSpacePick',
  'postRunDetail',
];

interface AnyContext {
  reloadToken: number;
  push: ((entry: NodeStackEntry) => void) | ((entry: AdminShellEntry) => void);
  back: () => void;
  drafts?: Map<string, unknown>;
}

function hostOf(ctx: AnyContext): NodeSectionHost {
  // the node console's push takes its own kinds and the shared ones alike
  const push = ctx.push as (entry: NodeStackEntry) => void;
  // A context without `drafts` gets a new empty map on each call, so drafts outlast a render only
  // when the context brings its own map.
  const drafts = ctx.drafts ?? new Map<string, unknown>();
  return {
    reloadToken: ctx.reloadToken,
    push: (entry) => push(entry as unknown as NodeStackEntry),
    closeTop: ctx.back,
    pickAccount: (pick) => push({ kind: 'pickAccount', ...pick } satisfies AdminShellEntry as unknown as NodeStackEntry),
    // Hands back the same ref object for a key, and `make` runs only on the first request, so
    // typed values survive the page being unmounted. The stored type is a cast: one key must be
    // used with one type throughout.
    draft: <T,>(key: string, make: () => T) => {
      let ref = drafts.get(key) as MutableRefObject<T> | undefined;
      // Tests for the ref, not its content, so a ref whose `current` has been emptied is returned
      // as it stands.
      if (!ref) {
        ref = { current: make() };
        drafts.set(key, ref);
      }
      return ref;
    },
  };
}

export const NODE_CONSOLE_PAGES: NodeAdminPages = {
  nav: Object.fromEntries(
    NODE_SECTION_KEYS.map((key) => [key, (entry: object, ctx: AnyContext) => renderNodeSection(key, hostOf(ctx), entry)]),
  ),
  entries: Object.fromEntries(
    ENTRY_KINDS.map((kind) => [
      kind,
      {
        titleKey: (entry: NodeStackEntry) => nodeSectionEntryTitleKey(entry as unknown as NodeSectionEntry),
        render: (entry: NodeStackEntry, ctx: NodeConsoleContext) =>
          renderNodeSectionEntry(entry as unknown as NodeSectionEntry, hostOf(ctx)),
      },
    ]),
  ),
};
