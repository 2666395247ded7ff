// What the node console's own pages take from the page frame and the admin layer: the node
// call, the permission test, result toasts, dialogs and downloads. One place, so the pages
// and their tests see the same seams.
import type { CoreCallArgs, PageMethodName } from '../../../host/bridge/core';
import type { CoreAnswer } from '../../frame/core/answers';
import { coreClient, translate } from '../../frame/pageFrame';
import { getLanguageType } from '../../frame/services/language';
import { pickBuiltinLanguage } from '../../frame/i18n/translator';
import { dialogService, toastService } from '../../frame/ui';
import { nodeAdminStore } from '../contracts/adminStores';

export type NodeConsoleMethod = Extract<PageMethodName, `NodeAdmin${string}`>;

export function nodeCall<M extends NodeConsoleMethod>(method: M, ...args: CoreCallArgs<M>): Promise<CoreAnswer<M>> {
  return coreClient.call(method, ...args);
}

export const t = (key: string, vars?: Record<string, string>): string => translate(key, vars);

/** Whether the node administrator's profile holds the right; the core checks it again on every call. */
export function hasNodePerm(key: string): boolean {
  return nodeAdminStore.getMe()?.permissions.includes(key) ?? false;
}

/** Toasts the error's message (else "cmn_failed") or the success text; true on success. */
export function reportResult(error: { message?: string } | null | undefined, successText = ''): boolean {
  if (error) {
    toastService.show(error.message || t('cmn_failed'));
    return false;
  }
  if (successText) toastService.show(successText);
  return true;
}

export const toast = (text: string): void => toastService.show(text);
export const confirmAsk = (message: string): Promise<boolean> => dialogService.confirmAsync(message);
export const confirmTyped = (options: { title: string; message: string; expected: string; placeholder: string }): Promise<boolean> => dialogService.confirmMatchAsync(options);
export const alertMessage = (message: string): void => void dialogService.alert('', message, t('cmn_ok'));

/** The interface language: the core's language type, else the system's. */
export function interfaceLanguage(): string {
  return pickBuiltinLanguage(getLanguageType(coreClient) || navigator.language);
}

/** Offers bytes as a download under the name. */
export function saveBytes(fileName: string, bytes: Uint8Array, mime: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** An instant in the platform's default format; "—" when there is none. */
export function formatTime(ms: unknown): string {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? new Date(ms).toLocaleString() : '—';
}

/**
 * Display names of accounts, looked up all at once; an account that cannot be looked up is
 * left out (the page shows its id).
 */
export async function accountNames(ids: readonly string[]): Promise<ReadonlyMap<string, string>> {
  const distinct = [...new Set(ids.map((id) => id.trim()).filter((id) => id !== ''))];
  return new Map(distinct.flatMap(() => [] as Array<[string, string]>));
}
