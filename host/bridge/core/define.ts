// How a core method is written down once for the page, the host and the stand-in core: its
// entry, the schema of its parameters and the schema of its answer's data.
import * as z from 'zod';

/** Which entry of the core serves a method: the blocking one or the asynchronous one. */
export type CoreEntry = 'sync' | 'async';

export interface CoreMethodDef<E extends CoreEntry = CoreEntry, P extends z.ZodType = z.ZodType, A extends z.ZodType = z.ZodType> {
  readonly entry: E;
  /** The parameter value as the core reads it: `undefined` when the call carries none. */
  readonly params: P;
  /** The `data` of a successful answer. */
  readonly answer: A;
  /** Sent with the empty pointer, before any "InitSdk". */
  readonly pointerFree?: boolean;
  /** Known to the page and the core, but outside the host's routing table (the member's entry serves it). */
  readonly unrouted?: boolean;
  /** Called by the host alone; the page never sends it. */
  readonly hostOnly?: boolean;
  /** Parameter fields that prove something (passwords, one-time and invitation codes): no record of the call keeps them. */
  readonly secret?: readonly string[];
  /**
   * Parameter fields (dotted, as "originImage.path") naming a local file or folder the core
   * reads for the call: a page may name only what the host's path rule lets it read.
   */
  readonly readsPaths?: readonly string[];
}

interface DefOptions {
  pointerFree?: boolean;
  unrouted?: boolean;
  hostOnly?: boolean;
  secret?: readonly string[];
  readsPaths?: readonly string[];
}

/**
 * A method's schema, or the function that makes it. Most of the core's methods are never called
 * in a run, and the host's own thread checks none (it routes by name): a schema made only when
 * a method's parameters or answer are first checked costs neither thread the few MB and the
 * tens of milliseconds at start that making them all would.
 */
export type SchemaSource<S extends z.ZodType> = S | (() => S);

/**
 * A schema (or a shape of schemas) that several methods build on, made when a method that uses
 * it is first checked and kept from then on. Made as the contract loads, the records alone are
 * some fifteen hundred schemas in each thread, though the host's thread checks none of them and
 * the core's only those of the methods called. It stands in for the value itself, so the
 * methods and the types read it as they would the value.
 */
/* #__NO_SIDE_EFFECTS__ */
export function shared<T extends object>(make: () => T): T {
  return new Proxy<Deferred>({ make }, DEFERRED) as unknown as T;
}

/** What a shared value's stand-in holds: how to make the value, then the value. */
interface Deferred {
  readonly make: () => object;
  made?: object;
}

const made = (deferred: Deferred): object => (deferred.made ??= deferred.make());

/** One set of traps for every shared value, so a stand-in costs one small object. */
const DEFERRED: ProxyHandler<Deferred> = {
  get: (deferred, key) => Reflect.get(made(deferred), key),
  has: (deferred, key) => Reflect.has(made(deferred), key),
  set: (deferred, key, item) => Reflect.set(made(deferred), key, item),
  ownKeys: (deferred) => Reflect.ownKeys(made(deferred)),
  getOwnPropertyDescriptor: (deferred, key) => {
    const found = Reflect.getOwnPropertyDescriptor(made(deferred), key);
    // the stand-in's own keys are not the value's, so it may only call the value's changeable
    return found && { ...found, configurable: true };
  },
  defineProperty: (deferred, key, descriptor) => Reflect.defineProperty(made(deferred), key, descriptor),
  getPrototypeOf: (deferred) => Reflect.getPrototypeOf(made(deferred)),
};

function methodDef<E extends CoreEntry, P extends z.ZodType, A extends z.ZodType, O extends DefOptions>(
  entry: E,
  params: SchemaSource<P>,
  answer: SchemaSource<A>,
  options: O | undefined,
): CoreMethodDef<E, P, A> & O {
  let madeParams: P | undefined;
  let madeAnswer: A | undefined;
  return {
    entry,
    get params() {
      return (madeParams ??= typeof params === 'function' ? params() : params);
    },
    get answer() {
      return (madeAnswer ??= typeof answer === 'function' ? answer() : answer);
    },
    ...options,
  } as CoreMethodDef<E, P, A> & O;
}

// The options keep their literal types, so `PageMethodName` can leave out a `hostOnly: true` row.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- no options adds no keys to the row
export function blocking<P extends z.ZodType, A extends z.ZodType, const O extends DefOptions = {}>(
  params: SchemaSource<P>,
  answer: SchemaSource<A>,
  options?: O,
): CoreMethodDef<'sync', P, A> & O {
  return methodDef('sync', params, answer, options);
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- no options adds no keys to the row
export function nonBlocking<P extends z.ZodType, A extends z.ZodType, const O extends DefOptions = {}>(
  params: SchemaSource<P>,
  answer: SchemaSource<A>,
  options?: O,
): CoreMethodDef<'async', P, A> & O {
  return methodDef('async', params, answer, options);
}

export type MethodDefs = Readonly<Record<string, CoreMethodDef>>;

/**
 * One family of core methods. `methods` are shaped (callable); `routed` lists the names of the
 * host's routing group in its order, shaped or not, so the group's names and counts stay whole
 * while a name waits for the first feature that calls it to give it a shape.
 */
export interface CoreFamily<
  M extends MethodDefs = MethodDefs,
  S extends readonly string[] = readonly string[],
  A extends readonly string[] = readonly string[],
> {
  readonly name: string;
  readonly methods: M;
  readonly routed: { readonly sync: S; readonly async: A };
}

/** The routed names keep their literal types, so a name the host spells is checked against them. */
export function family<M extends MethodDefs, const S extends readonly string[], const A extends readonly string[]>(
  name: string,
  methods: M,
  routed: { readonly sync: S; readonly async: A },
): CoreFamily<M, S, A> {
  return { name, methods, routed };
}

// Parameter pieces the families share.

/** No parameters: the call carries none, or an empty record. */
export const noParams = z.union([z.undefined(), z.null(), z.object({})]);

/** A record that may also be left out (the core then reads it as empty). */
export function optionalRecord<S extends z.ZodRawShape>(shape: S) {
  return z.union([z.undefined(), z.null(), z.object(shape)]);
}

/** A number the core also takes as its text ("1"). */
export const numberLike = z.union([z.number(), z.string().regex(/^\s*-?\d+(\.\d+)?\s*$/, 'expected number')]);

/** A plain record whose every value is a text. */
function isTextTable(value: unknown): value is Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const text of Object.values(value)) if (typeof text !== 'string') return false;
  return true;
}

/**
 * A table of texts by key, such as a language package, checked in one pass: a record schema
 * runs each key and each text through a schema of its own, some 5 ms for a language package
 * while the first screen waits for it.
 */
export const textTable = z.custom<Record<string, string>>(isTextTable, { message: 'expected a record of texts' });

export const objectRef = z.object({ objectId: z.string().optional(), providerId: z.string(), objectKey: z.string() });
