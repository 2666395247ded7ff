import { ok, quoted, fail } from '../../kernel/answers.js';
import { implement, type Handler } from '../../kernel/implement.js';
import { phraseSnapshot } from '../../world/quickPhrase/quickPhrases.js';
import { isRefusal, servedAccount } from '../../world/space/spaces.js';

// Quick phrases as the server hands them out: only to a member of the space, and only the
// entries their role may use, matched against the word being typed.

const termEntrySnapshot: Handler<'TermEntrySnapshotSync'> = (state, params) => {
  const served = servedAccount(state);
  if (isRefusal(served)) return served;
  const spaceId = params.spaceId.trim();
  if (spaceId === '') return fail('BAD_PARAMS', `TermEntrySnapshotSync: spaceId: must not be blank, got ${quoted(params.spaceId)}`);
  const snapshot = phraseSnapshot(served.store, served.accountId, spaceId, params.keyword ?? '');
  return isRefusal(snapshot) ? snapshot : ok(snapshot);
};

export const QUICK_PHRASE_METHODS = implement({
  TermEntrySnapshotSync: { session: 'required', run: termEntrySnapshot },
});
