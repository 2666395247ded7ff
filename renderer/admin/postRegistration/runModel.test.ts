/*
 * Checks the pure helpers behind the run pages: how a status becomes a text and tone, which runs
 * each filter keeps, how a raw list answer is read, and which parameters the list call gets. The
 * cases are tables of input and expected output, and nothing is rendered or sent.
 */
import { describe, expect, it } from 'vitest';
import { describeRunStatus, filterRuns, readRuns, runListParams, type RunFilter } from './runModel';

/**
 * Wraps a key in guillemets so that an expected text shows whether it was translated: 'queued' and
 * '—' come back bare because describeRunStatus passes them on untranslated.
 */
const t = (key: string) => `«${key}»`;

describe('run statuses', () => {
  it.each<[unknown, string, string]>([
    ['success', '«adm_rpa_done»', 'ok'],
    ['partial', '«adm_rpa_undone»', 'bad'],
    ['failed', '«adm_rpa_undone»', 'bad'],
    ['running', '«adm_rpa_busy»', 'warn'],
    ['queued', 'queued', 'muted'],
    ['', '—', 'muted'],
  ])('%j shows %j in the %s tone', (status, text, tone) => {
    expect(describeRunStatus(status, t)).toEqual({ text, tone });
  });

  it.each<[RunFilter, string[]]>([
    ['all', ['success', 'partial', 'failed', 'pending', 'running']],
    ['done', ['success']],
    ['undone', ['partial', 'failed']],
    ['busy', ['pending', 'running']],
  ])('the %s filter keeps %j', (filter, kept) => {
    const runs = ['success', 'partial', 'failed', 'pending', 'running'].map((status) => ({ status }));
    expect(filterRuns(runs, filter).map((r) => r.status)).toEqual(kept);
  });
});

describe('run answers', () => {
  it.each<[RunFilter, string[]]>([
    ['all', ['success', 'failed', '']],
    ['undone', ['failed']],
  ])('reads a list answer under "%s": ids and status as texts, odd items as empty runs', (filter, statuses) => {
    // The second item's numeric runId is read as '' and null becomes a run with three empty texts,
    // so "all" keeps three runs and "undone" just the failed one.
    const items = [
      { runId: 'r1', accountId: 'a1', status: 'success', joinSpaces: { status: 'success' } },
      { status: 'failed', runId: 7 },
      null,
    ];
    const runs = readRuns(items, filter);
    expect(runs.map((r) => r.status)).toEqual(statuses);
    expect(runs.every((r) => typeof r.runId === 'string' && typeof r.accountId === 'string')).toBe(true);
    if (filter === 'all') expect(runs[0]).toMatchObject({ runId: 'r1', accountId: 'a1', joinSpaces: { status: 'success' } });
  });

  it('reads an answer without a list as no runs', () => {
    expect(readRuns(undefined, 'all')).toEqual([]);
  });

  it.each<[RunFilter, Record<string, unknown>]>([
    ['done', { pageNum: 0, pageSize: 50, status: 'success' }],
    ['undone', { pageNum: 0, pageSize: 50 }],
  ])('asks the core for the first page under "%s" with %j', (filter, params) => {
    expect(runListParams(filter)).toEqual(params);
  });
});
