import type { Texts } from '../texts.js';

// A post-registration run is stored with codes (the retry reads them); the console that reads
// it gets its sections' statuses, outcomes and errors as texts in the reader's language, the
// way a server's console answer comes. The run's own status stays the code the console reads.

/** Codes a run section can hold, and the pack text each reads as. */
export const RUN_TEXT_KEYS: Readonly<Record<string, string>> = {
  success: 'run_st_success',
  partial: 'run_st_partial',
  failed: 'run_st_failed',
  pending: 'run_st_pending',
  running: 'run_st_running',
  off: 'run_st_off',
  joined: 'run_out_joined',
  applied: 'run_out_applied',
  already_member: 'run_out_member',
  added: 'run_out_added',
  space_unknown: 'run_err_space_gone',
  space_not_normal: 'run_err_space_off',
  space_full: 'run_err_space_full',
  allowlist_only: 'run_err_allowlist',
  on_denylist: 'run_err_denylist',
  group_gone: 'run_err_group_gone',
  rule_unusable: 'run_err_rule',
  no_owner: 'run_err_no_owner',
  not_member: 'run_err_not_member',
  create_failed: 'run_err_create',
};

/** A section's code as its reader reads it; anything that is no known code as it is. */
export function runText(texts: Texts, code: string | undefined): string {
  const value = code ?? '';
  return Object.hasOwn(RUN_TEXT_KEYS, value) ? texts(RUN_TEXT_KEYS[value]!) : value;
}

interface Section {
  status?: string;
  error?: string;
  results?: ReadonlyArray<{ outcome?: string; error?: string }>;
}

/** A section with its status, and each result's outcome and error, as texts. */
export function sectionForReader<S extends Section>(texts: Texts, section: S): S {
  return {
    ...section,
    ...(section.status === undefined ? {} : { status: runText(texts, section.status) }),
    ...(section.error === undefined ? {} : { error: runText(texts, section.error) }),
    ...(section.results === undefined
      ? {}
      : {
          results: section.results.map((result) => ({
            ...result,
            ...(result.outcome === undefined ? {} : { outcome: runText(texts, result.outcome) }),
            ...(result.error === undefined ? {} : { error: runText(texts, result.error) }),
          })),
        }),
  };
}
