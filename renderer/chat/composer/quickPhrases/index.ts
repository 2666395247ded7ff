// Quick phrases of the composer: the snapshot model and rules, the core calls, and the views.
export * from './quickPhraseModel';
export { QuickPhraseService, QUICK_PHRASE_MEMO_MAX, type QuickPhraseServiceDeps } from './quickPhraseService';
export {
  QuickPhraseButton,
  QuickPhraseFloatList,
  QuickPhrasePanel,
  QUICK_PHRASE_ICON,
  useQuickPhraseSpace,
  type FollowCoreEvents,
  type QuickPhraseSpace,
  type QuickPhraseButtonProps,
  type QuickPhraseFloatListProps,
  type QuickPhrasePanelProps,
} from './QuickPhraseViews';
