// What the page reads of a core answer: the contract's type, held loosely, because a real
// core may still send anything. Readers take it and check every field.
import type { CoreData, PageMethodName } from '../../../host/bridge/core';
import type { CallResult } from './coreErrors';

/** A call's answer: the error, or the data of the method's answer. */
export type CoreAnswer<M extends PageMethodName> = CallResult<CoreData<M>>;

/**
 * A record of the contract's shape with every field of any type or missing; a list of
 * anything. The field names stay visible to the reader, the trust does not.
 */
export type Tolerated<T> = T extends readonly unknown[]
  ? readonly unknown[]
  : T extends object
    ? { readonly [K in keyof T]?: unknown } & Readonly<Record<string, unknown>>
    : unknown;

/** The data of a method's answer as a tolerant reader takes it. */
export type ToleratedData<M extends PageMethodName> = Tolerated<CoreData<M>> | null | undefined;
