// Decisions of the sign-up pages that need no screen.
import type { CoreError } from '../../frame/core/coreErrors';

export const ALREADY_REGISTERED_CODE = 1102;

/** The pre-check's "already registered", which the sign-up treats like a success: the code decides. */
export function isAlreadyRegisteredError(error: Partial<CoreError> | null | undefined): boolean {
  if (!error) return false;
  if (error.code === ALREADY_REGISTERED_CODE) return true;
  const text = `${error.strCode ?? ''} ${error.message ?? ''}`.toLowerCase();
  return text.includes('already registered') || text.includes('registeredalready');
}
