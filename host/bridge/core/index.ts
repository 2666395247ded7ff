// The core contract: every core method the app knows, by family. The page calls through it,
// the host routes by it and the stand-in core implements and checks it. A method name is
// spelled here and nowhere else.
import type { z } from 'zod';
import { ACCOUNT_FAMILY } from './account';
import { ACCOUNT_SECURITY_FAMILY } from './accountSecurity';
import { ADMIN_FAMILY } from './admin';
import { CAPTURE_FAMILY } from './capture';
import { COMPLAINT_FAMILY } from './complaint';
import { CONV_FOLDER_FAMILY } from './convFolder';
import { CONVERSATION_FAMILY } from './conversation';
import type { CoreEntry, CoreFamily, CoreMethodDef, MethodDefs } from './define';
import { FRIEND_FAMILY } from './friend';
import { GROUP_FAMILY } from './group';
import { LISTENER_FAMILY } from './listener';
import { MESSAGE_FAMILY } from './message';
import { MFA_FAMILY } from './mfa';
import { RESOURCE_FAMILY } from './resource';
import { SPACE_FAMILY } from './space';

export type { CoreEntry, CoreFamily, CoreMethodDef } from './define';

const FAMILIES = [
  LISTENER_FAMILY,
  ACCOUNT_FAMILY,
  SPACE_FAMILY,
  ACCOUNT_SECURITY_FAMILY,
  COMPLAINT_FAMILY,
  FRIEND_FAMILY,
  GROUP_FAMILY,
  CONV_FOLDER_FAMILY,
  MFA_FAMILY,
  CONVERSATION_FAMILY,
  RESOURCE_FAMILY,
  MESSAGE_FAMILY,
  ADMIN_FAMILY,
  CAPTURE_FAMILY,
] as const;

/** The host's routing groups, in the order they merge. */
export const CORE_FAMILIES: readonly CoreFamily[] = FAMILIES;

/** Every shaped method by name. */
export const CORE_CONTRACT = {
  ...LISTENER_FAMILY.methods,
  ...ACCOUNT_FAMILY.methods,
  ...SPACE_FAMILY.methods,
  ...ACCOUNT_SECURITY_FAMILY.methods,
  ...COMPLAINT_FAMILY.methods,
  ...FRIEND_FAMILY.methods,
  ...GROUP_FAMILY.methods,
  ...CONV_FOLDER_FAMILY.methods,
  ...MFA_FAMILY.methods,
  ...CONVERSATION_FAMILY.methods,
  ...RESOURCE_FAMILY.methods,
  ...MESSAGE_FAMILY.methods,
  ...ADMIN_FAMILY.methods,
  ...CAPTURE_FAMILY.methods,
} as const;

export type CoreContract = typeof CORE_CONTRACT;
export type CoreMethodName = keyof CoreContract & string;

/** Methods the page may send: every shaped one but those only the host sends. */
export type PageMethodName = {
  [M in CoreMethodName]: CoreContract[M] extends { hostOnly: true } ? never : M;
}[CoreMethodName];

/** Page methods the blocking entry serves. */
export type BlockingMethodName = {
  [M in PageMethodName]: CoreContract[M]['entry'] extends 'sync' ? M : never;
}[PageMethodName];

/** What a caller hands in: the schema's input. */
export type CoreParams<M extends CoreMethodName> = z.input<CoreContract[M]['params']>;
/** What a successful answer carries. */
export type CoreData<M extends CoreMethodName> = z.output<CoreContract[M]['answer']>;

type RoutedIn<F> = F extends CoreFamily<MethodDefs, infer S, infer A> ? S[number] | A[number] : never;
/** Every name of the host's routing table, shaped or not. */
export type RoutedMethodName = RoutedIn<(typeof FAMILIES)[number]>;
/** A name the host may spell: routed, or shaped (a few shaped ones stay outside the routing table). */
export type KnownMethodName = RoutedMethodName | CoreMethodName;

/** Whether a method may be called without parameters. */
export type ParamsOptional<M extends CoreMethodName> = undefined extends CoreParams<M> ? true : false;

/** Method name to the core entry that serves it: every routed name of every group, merged in order. */
export const CORE_ROUTES: ReadonlyMap<string, CoreEntry> = (() => {
  const routes = new Map<string, CoreEntry>();
  for (const group of CORE_FAMILIES) {
    for (const name of group.routed.sync) routes.set(name, 'sync');
    for (const name of group.routed.async) routes.set(name, 'async');
  }
  return routes;
})();

/** The methods that run before the core is bound and so take no core pointer. */
export const POINTER_FREE_METHODS: ReadonlySet<string> = new Set(
  Object.entries(CORE_CONTRACT as Record<string, CoreMethodDef>)
    .filter(([, def]) => def.pointerFree === true)
    .map(([name]) => name),
);

/** The shape of a method, or undefined when the contract does not shape it (yet). */
export function coreMethodDef(name: string): CoreMethodDef | undefined {
  return Object.hasOwn(CORE_CONTRACT, name) ? (CORE_CONTRACT as Record<string, CoreMethodDef>)[name] : undefined;
}

/** The arguments after the method name: parameters (left out where the method takes none) and a transaction id. */
export type CoreCallArgs<M extends CoreMethodName> =
  ParamsOptional<M> extends true ? [params?: CoreParams<M>, tId?: string] : [params: CoreParams<M>, tId?: string];
