/*
 * Renders the run list and run detail pages against a scripted set of calls and checks what an
 * administrator sees and what the pages ask for. Each test builds its runs, hands the script to a
 * page, then waits for the asynchronous answers to reach the screen. The script records the
 * filters listed and the runs retried, so a test can compare both the display and the requests.
 * Reloads show up as a further entry in that record or as changed text.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadAnswer } from '../core/adminLoad';
import { RunDetailPage, RunResultCard } from './RunDetailPage';
import { RunListPage } from './RunListPage';
import type { PolicyRun, RunCalls, RunFilter } from './runModel';

// Translation is replaced by the key itself, so the expected texts below are keys. Vitest hoists
// this call above the imports, which is why the pages already get the replacement.
vi.mock('../core/useAdminText', () => ({ useAdminText: () => (key: string) => key }));

// Unmounts the page after each test; rows left over from an earlier one would otherwise be counted
// by the getAllByTestId queries.
afterEach(() => cleanup());

/** A console's runs as a script: its answers, and what the pages asked of it. */
function scriptedCalls(runs: PolicyRun[], options: { allowed?: boolean; names?: Record<string, string> } = {}) {
  // Both arrays are filled by the closures below and returned with them, so a test reads the
  // requests made so far at any moment.
  const asked = { lists: [] as RunFilter[], retries: [] as string[] };
  const calls: RunCalls<PolicyRun> = {
    allowed: () => options.allowed ?? true,
    noPermissionKey: 'no_perm_key',
    list: async (filter): Promise<LoadAnswer<PolicyRun[]>> => {
      asked.lists.push(filter);
      // The same runs come back whatever the filter, so a filter change is checked through
      // asked.lists and not through the rows.
      return [null, runs];
    },
    get: async (runId): Promise<LoadAnswer<PolicyRun>> => {
      // Looks the run up at call time, so a test that replaces an item of its array changes what
      // the next read returns. An unknown id gives an error in the first place of the answer.
      const run = runs.find((r) => r.runId === runId);
      return run ? [null, run] : [{ message: 'no such run' }, null];
    },
    retry: async (runId) => {
      asked.retries.push(runId);
      return true;
    },
    // Ids without a name are left out of the map: asked for acc-fern and acc-gone with a name for
    // the first alone, it returns one entry.
    accountNames: async (ids) => new Map(ids.flatMap((id) => (options.names?.[id] ? [[id, options.names[id]] as const] : []))),
  };
  return { calls, asked };
}

const run = (runId: string, status: string, accountId = `acc-${runId}`): PolicyRun => ({ runId, accountId, status });

describe('the run list', () => {
  it('shows each status in its text and tone, and the raw status when unknown', async () => {
    const statuses = ['success', 'partial', 'failed', 'pending', 'running', 'odd', ''];
    const { calls } = scriptedCalls(statuses.map((status, i) => run(`r${i}`, status)));
    render(<RunListPage calls={calls} onOpen={() => undefined} />);
    await waitFor(() => expect(screen.getAllByTestId('admin-run-status')).toHaveLength(7));
    expect(screen.getAllByTestId('admin-run-status').map((el) => [el.textContent, el.className])).toEqual([
      ['adm_rpa_done', 'adm-run-tone--ok'],
      ['adm_rpa_undone', 'adm-run-tone--bad'],
      ['adm_rpa_undone', 'adm-run-tone--bad'],
      ['adm_rpa_busy', 'adm-run-tone--warn'],
      ['adm_rpa_busy', 'adm-run-tone--warn'],
      ['odd', 'adm-run-tone--muted'],
      ['—', 'adm-run-tone--muted'],
    ]);
  });

  it('names the new accounts once looked up, their ids until then and for one not found', async () => {
    const { calls } = scriptedCalls([run('r1', 'success', 'acc-fern'), run('r2', 'success', 'acc-gone')], {
      names: { 'acc-fern': 'Fern' },
    });
    render(<RunListPage calls={calls} onOpen={() => undefined} />);
    // The rows may appear before the names are looked up, so the test waits for the name itself
    // and not for the row.
    await waitFor(() => expect(screen.getAllByTestId('admin-run-row')[0]?.textContent).toContain('Fern'));
    expect(screen.getAllByTestId('admin-run-row')[1]?.textContent).toContain('acc-gone');
  });

  it('offers a retry on runs not done only, retries without opening the row, and lists again', async () => {
    const { calls, asked } = scriptedCalls([run('ok', 'success'), run('bad', 'failed'), run('half', 'partial'), run('busy', 'running')]);
    const onOpen = vi.fn();
    render(<RunListPage calls={calls} onOpen={onOpen} />);
    await waitFor(() => expect(screen.getAllByTestId('admin-run-row')).toHaveLength(4));
    const retries = screen.getAllByTestId('admin-run-row').map((row) => within(row).queryByTestId('admin-run-retry') !== null);
    expect(retries).toEqual([false, true, true, false]);
    // Row 2 is the partial run 'half'. Its button lies inside the clickable row, so the click
    // would also open the run if it were left to bubble.
    fireEvent.click(within(screen.getAllByTestId('admin-run-row')[2]!).getByTestId('admin-run-retry'));
    // The first entry comes from mounting the page, the second from the reload after the retry.
    await waitFor(() => expect(asked.lists).toHaveLength(2));
    expect(asked.retries).toEqual(['half']);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('admin-run-row')[0]!);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ runId: 'ok' }));
  });

  it('lists again under a new filter', async () => {
    const { calls, asked } = scriptedCalls([]);
    render(<RunListPage calls={calls} onOpen={() => undefined} />);
    // Waits for the first load to end before the filter changes, which keeps the order of the two
    // requests certain.
    await screen.findByText('adm_rpa_no_runs');
    fireEvent.change(screen.getByTestId('admin-run-filter'), { target: { value: 'undone' } });
    await waitFor(() => expect(asked.lists).toEqual(['all', 'undone']));
  });

  it('shows the console’s no-permission card and asks nothing without the right', () => {
    const { calls, asked } = scriptedCalls([run('r1', 'failed')], { allowed: false });
    render(<RunListPage calls={calls} onOpen={() => undefined} />);
    expect(screen.getByTestId('admin-run-list').textContent).toBe('no_perm_key');
    expect(asked.lists).toEqual([]);
  });
});

describe('the run detail', () => {
  it.each([
    ['a link to the profile where the console opens one', true],
    ['plain text where it does not', false],
  ])('names the new account as %s', async (_case, linked) => {
    const { calls } = scriptedCalls([run('r1', 'success', 'acc-fern')], { names: { 'acc-fern': 'Fern' } });
    const onOpenAccount = vi.fn();
    render(
      <RunDetailPage
        calls={calls}
        runId="r1"
        {...(linked ? { onOpenAccount } : {})}
        results={() => (
          <RunResultCard title="Joined" status="success" testId="joined" results={[{ key: 'a', target: 'Deck', outcome: 'joined' }]} />
        )}
      />,
    );
    await waitFor(() => expect(screen.getByTestId('admin-run-detail').textContent).toContain('Fern'));
    // The name is a button just when the page was given onOpenAccount; comparing presence with the
    // linked flag covers both cases in one line.
    expect(screen.queryByRole('button', { name: 'Fern' }) !== null).toBe(linked);
    if (linked) {
      fireEvent.click(screen.getByRole('button', { name: 'Fern' }));
      expect(onOpenAccount).toHaveBeenCalledWith('acc-fern');
    }
    expect(screen.getAllByTestId('admin-run-result').map((el) => el.textContent)).toEqual(['Deck: joined']);
    expect(screen.queryByTestId('admin-run-detail-retry')).toBeNull();
  });

  it('retries a run not done and shows it again as the core now has it', async () => {
    const runs = [run('r1', 'partial')];
    const { calls, asked } = scriptedCalls(runs);
    const retry = calls.retry;
    // Swaps the stored run to success before the recording retry answers, so the page's next read
    // finds the new status. Without a second read the old status would stay and the wait below
    // would time out.
    calls.retry = async (runId) => {
      runs[0] = run('r1', 'success');
      return retry(runId);
    };
    render(<RunDetailPage calls={calls} runId="r1" results={() => null} />);
    fireEvent.click(await screen.findByTestId('admin-run-detail-retry'));
    await waitFor(() => expect(screen.getByTestId('admin-run-status').textContent).toBe('adm_rpa_done'));
    expect(asked.retries).toEqual(['r1']);
    expect(screen.queryByTestId('admin-run-detail-retry')).toBeNull();
  });

  it('shows the error of a run that cannot be read', async () => {
    const { calls } = scriptedCalls([]);
    render(<RunDetailPage calls={calls} runId="gone" results={() => null} />);
    expect((await screen.findByRole('alert')).textContent).toBe('no such run');
  });
});
