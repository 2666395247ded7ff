// The admin feature's composition root: one call layer over the page's core client and the
// admin stores, and the clearing of those stores when the signed-in identity changes.
import { coreClient, selectionStore, timeFormatter, translate } from '../../frame/pageFrame';
import { onLoginInflightInvalidate } from '../../common/selection/accountSession';
import type { Unsubscribe } from '../../frame/store/store';
import { toastService } from '../../frame/ui';
import { nodeAdminMode, nodeAdminStore, spaceAdminStore } from '../contracts/adminStores';
import { AdminCalls } from './adminCall';
import { clearAdminOnIdentityChange } from './identityGuard';
import { setAdminDateTimeFormat } from './permissions';
import { showToastIfText as showWith, toastCallResult as toastWith } from './toasts';

// the consoles write times as the audit log and the rest of the app do
setAdminDateTimeFormat((ms) => timeFormatter.formatDateTimeMin(ms));

export const adminCalls = new AdminCalls({ core: coreClient, spaceAdmin: spaceAdminStore, nodeAdmin: nodeAdminStore, mode: nodeAdminMode });

export const adminCall: AdminCalls['call'] = (method, params) => adminCalls.call(method, params);
export const nodeAdminCall: AdminCalls['node'] = (method, params) => adminCalls.node(method, params);

export const showToastIfText = (text: unknown): void => showWith(toastService, text);
export const toastCallResult = (
  error: { message: string } | null | undefined,
  successText: string,
  fallbackText = translate('cmn_failed'),
): boolean => toastWith(toastService, error, successText, fallbackText);

/** Empties the admin stores on a sign-out or a switch of account or node; returns the disconnect. */
export function followAdminIdentity(): Unsubscribe {
  return clearAdminOnIdentityChange({
    spaceAdmin: spaceAdminStore,
    nodeAdmin: nodeAdminStore,
    mode: nodeAdminMode,
    identity: selectionStore,
    onSignOut: (listener) => onLoginInflightInvalidate(listener),
  });
}
