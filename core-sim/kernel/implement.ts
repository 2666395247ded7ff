import type { z } from 'zod';
import type { CoreContract, CoreData, CoreMethodDef, CoreMethodName } from '../../host/bridge/core/index.js';
import { coreMethodDef } from '../../host/bridge/core/index.js';
import type { CoreAnswer, FailAnswer } from './answers.js';
import type { CallEntry } from './journal.js';
import type { CoreState } from './state.js';

// The stand-in's methods are handlers of the core contract: a handler gets the parameters as
// the contract's schema read them and answers the data the contract shapes. A name the
// contract does not shape cannot be registered: the table type refuses it, and so does
// `implement` at start-up.

export interface CallInfo {
  tId: string;
  entry: CallEntry;
}

/** The parameters a handler sees: the output of its method's parameter schema. */
export type CoreInput<M extends CoreMethodName> = z.output<CoreContract[M]['params']>;

type Answer<M extends CoreMethodName> = CoreAnswer<CoreData<M>>;

/**
 * A handler answers at once; one of the asynchronous entry may answer later (a password check
 * runs scrypt off the event loop), so a blocking method can never wait on one.
 */
export type Handler<M extends CoreMethodName> = (
  state: CoreState,
  params: CoreInput<M>,
  call: CallInfo,
) => CoreContract[M]['entry'] extends 'async' ? Answer<M> | Promise<Answer<M>> : Answer<M>;

export interface HandlerOptions {
  /** Served before "InitAppCfg" has configured the core. */
  beforeAppConfig?: true;
  /** Reaches the server for the served account, which checks its session first. */
  session?: 'required';
  /** Gives every refusal of this method its own shape (the host reads "InitSdk"'s at the top level). */
  refusal?: (answer: FailAnswer) => FailAnswer;
}

export type Implementation<M extends CoreMethodName> = Handler<M> | (HandlerOptions & { run: Handler<M> });

/** A table of handlers: only names the contract shapes, each typed from its row. */
export type Implementations = { readonly [M in CoreMethodName]?: Implementation<M> };

/** A registered method: its contract row and its handler, the parameter types erased. */
export interface MethodDef extends HandlerOptions {
  readonly contract: CoreMethodDef;
  run(state: CoreState, params: unknown, call: CallInfo): CoreAnswer | Promise<CoreAnswer>;
}

export type MethodTable = Readonly<Record<string, MethodDef>>;

export function implement(table: Implementations): MethodTable {
  const out: Record<string, MethodDef> = {};
  for (const [name, implementation] of Object.entries(table) as Array<[string, Implementation<CoreMethodName> | undefined]>) {
    if (!implementation) continue;
    const contract = coreMethodDef(name);
    if (!contract) throw new Error(`the core contract does not shape "${name}": add its row to host/bridge/core first`);
    const { run, ...options } = typeof implementation === 'function' ? { run: implementation } : implementation;
    out[name] = { ...options, contract, run: run as MethodDef['run'] };
  }
  return Object.freeze(out);
}

/** Several tables as one; a method implemented twice is a mistake, not an override. */
export function combineTables(...tables: MethodTable[]): MethodTable {
  const out: Record<string, MethodDef> = {};
  for (const table of tables) {
    for (const [name, def] of Object.entries(table)) {
      if (Object.hasOwn(out, name)) throw new Error(`"${name}" is implemented twice`);
      out[name] = def;
    }
  }
  return Object.freeze(out);
}
