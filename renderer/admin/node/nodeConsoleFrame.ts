// What the node console's own pages take from the page frame and the admin layer: the node
// call, the permission test, result toasts and dialogs. One place, so the pages
// and their tests see the same seams.
import { coreClient, translate } from '../../frame/pageFrame';
import { getLanguageType } from '../../frame/services/language';
import { pickBuiltinLanguage } from '../../frame/i18n/translator';
import { dialogService, toastService } from '../../frame/ui';
import { nodeAdminStore } from '../contracts/adminStores';
import { adminCalls, nodeAdminCall, toastCallResult } from '../core/adminFrame';
import { formatAdminTime } from '../core/permissions';
import { accountDisplayName } from '../kit/adminTexts';

export const nodeCall = nodeAdminCall;

export const t = (key: string, vars?: Record<string, string>): string => translate(key, vars);

/** Whether the node administrator's profile holds the right; the core checks it again on every call. */
export function hasNodePerm(key: string): boolean {
  return nodeAdminStore.hasPerm(key);
}

/** Toasts the error's message (else "cmn_failed") or the success text; true on success. */
export function reportResult(error: { message: string } | null | undefined, successText = ''): boolean {
  return toastCallResult(error, successText);
}

export const toast = (text: string): void => toastService.show(text);
export const confirmAsk = (message: string): Promise<boolean> => dialogService.confirmAsync(message);
export const confirmTyped = (options: { title: string; message: string; expected: string; placeholder: string }): Promise<boolean> =>
  dialogService.confirmMatchAsync(options);
export const alertMessage = (message: string): void => void dialogService.alert('', message, t('cmn_ok'));

/** The interface language: the core's language type, else the system's. */
export function interfaceLanguage(): string {
  return pickBuiltinLanguage(getLanguageType(coreClient) || navigator.language);
}

export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export const formatTime = formatAdminTime;

/**
 * Display names of accounts, looked up all at once; an account that cannot be looked up is
 * left out (the page shows its id).
 */
export async function accountNames(ids: readonly string[]): Promise<ReadonlyMap<string, string>> {
  const distinct = [...new Set(ids.map((id) => id.trim()).filter((id) => id !== ''))];
  const found = await Promise.all(
    distinct.map(async (id) => {
      const [error, data] = await adminCalls.fetchAdminAccount(id);
      const name = error ? '' : accountDisplayName(data?.account, id);
      return name ? ([[id, name]] as Array<[string, string]>) : [];
    }),
  );
  return new Map(found.flat());
}
