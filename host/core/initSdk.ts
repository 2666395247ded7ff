// Records of "InitSdk": its parameters, and how its answer is read.
import type { CoreData, CoreParams } from '../bridge/core';
import { parseCoreJson, type CoreCallTriple } from './coreCall';

export enum CoreLoadType {
  coldStart = 0,
  afterLogout = 1,
  switchNode = 2,
  addNode = 3,
}

export enum AppLifeCycleState {
  FOREGROUND = 1,
  BACKGROUND = 2,
  TERMINATE = 3,
}

/** Every field of the selection filled in, as the host always sends it. */
export type InitSdkParams = Required<Exclude<CoreParams<'InitSdk'>, null | undefined>>;

export interface InitSdkSelection {
  loadType?: number;
  selectNodeId?: string;
  selectSpaceId?: string;
  selectAccountId?: string;
}

/** The top level of the answer: its outcome beside the pointer its data also carries. */
export interface InitSdkAnswer {
  ok: boolean;
  corePtr: CoreData<'InitSdk'>['corePtr'];
  multiOpenBlocked: boolean;
  message?: string;
}

export function buildInitSdkParams(selection: InitSdkSelection = {}): InitSdkParams {
  return {
    loadType: selection.loadType ?? CoreLoadType.coldStart,
    selectNodeId: selection.selectNodeId ?? '',
    selectSpaceId: selection.selectSpaceId ?? '',
    selectAccountId: selection.selectAccountId ?? '',
  };
}

/** Reads the raw answer (or the data when there is none); null when it is unreadable. */
export function parseInitSdkAnswer(triple: CoreCallTriple): InitSdkAnswer | null {
  const source = triple[2] !== null && triple[2] !== undefined ? triple[2] : triple[1];
  const value = parseCoreJson(source);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const answer: InitSdkAnswer = {
    ok: Boolean(record.ok),
    corePtr: typeof record.corePtr === 'string' ? record.corePtr : '',
    multiOpenBlocked: Boolean(record.multiOpenBlocked),
  };
  if (typeof record.message === 'string') answer.message = record.message;
  return answer;
}

/** The argument of a re-initialisation: a load type number, or a record with the selection. */
export function readReinitArgument(arg: unknown): { loadType: number; selection: InitSdkSelection } {
  if (typeof arg === 'number') return { loadType: arg, selection: {} };
  if (typeof arg === 'object' && arg !== null && !Array.isArray(arg)) {
    const r = arg as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      loadType: typeof r.loadType === 'number' ? r.loadType : CoreLoadType.afterLogout,
      selection: { selectNodeId: text(r.selectNodeId), selectSpaceId: text(r.selectSpaceId), selectAccountId: text(r.selectAccountId) },
    };
  }
  return { loadType: CoreLoadType.afterLogout, selection: {} };
}

/** The language the core answers, trimmed; blank or not a text reads as none. */
export function readLanguageType(data: unknown): CoreData<'GetLanguageType'> | null {
  return typeof data === 'string' && data.trim() ? data.trim() : null;
}

export function parseLanguagePackage(data: unknown): CoreData<'GetLanguagePackageSync'> {
  const value = parseCoreJson(data);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const inner = (value as Record<string, unknown>).data;
  const source =
    typeof inner === 'object' && inner !== null && !Array.isArray(inner)
      ? (inner as Record<string, unknown>)
      : (value as Record<string, unknown>);
  const pack: Record<string, string> = {};
  for (const [key, text] of Object.entries(source)) if (typeof text === 'string') pack[key] = text;
  return pack;
}
