/*
 * Renders whole pages and drives them by clicks and typing, with the console frame replaced by a
 * scripted one. A test stores an answer under a method name; when the page calls that method, the
 * call is recorded and the answer comes back as an error-and-value pair. Toasts and questions are
 * collected in lists, so a test can check what the user was told and what the core was sent. All
 * of this lives in one shared object that is reset before each test.
 */
import { act, cleanup, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HeaderSlotProvider } from '../kit/HeaderSlot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The pages' seams to the core and the dialogs: a scripted node core and answered dialogs.
const frame = vi.hoisted(() => ({
  answers: new Map<string, (params: unknown) => unknown>(),
  calls: [] as Array<{ method: string; params: unknown }>,
  toasts: [] as string[],
  confirms: [] as string[],
  confirmAnswer: true,
}));

// Vitest moves this call above the imports, so the pages imported below get the scripted frame.
// That is also why `frame` is made with vi.hoisted: a plain constant would not exist yet when the
// factory needs it.
vi.mock('./nodeConsoleFrame', () => ({
  nodeCall: vi.fn(async (method: string, params: unknown) => {
    // Recorded before the answer is awaited, so a call that is still pending already counts in
    // callsOf.
    frame.calls.push({ method, params });
    const answer = frame.answers.get(method);
    // A method without a script succeeds with an empty object. An answer may also be a promise,
    // which lets a test hold a reply back.
    const value = answer ? await answer(params) : {};
    // An Error returned by the script becomes the error half of the pair, as when the core
    // refuses; the call itself still resolves.
    return value instanceof Error ? [{ code: 1, message: value.message, strCode: 'X', data: null }, null] : [null, value];
  }),
  t: (key: string, vars?: Record<string, string>) => (vars ? `${key}${JSON.stringify(vars)}` : key),
  hasNodePerm: () => true,
  // Records the error's message or the success text in the toast list and returns true on success,
  // which the pages use to decide whether to go on. An empty success text leaves no entry.
  reportResult: (error: { message: string } | null, success = '') => {
    if (error) frame.toasts.push(error.message);
    else if (success) frame.toasts.push(success);
    return !error;
  },
  toast: (text: string) => frame.toasts.push(text),
  confirmAsk: async (message: string) => {
    // The question is recorded whatever the answer will be, so refused questions can be checked
    // too.
    frame.confirms.push(message);
    return frame.confirmAnswer;
  },
  confirmTyped: async () => frame.confirmAnswer,
  alertMessage: (message: string) => frame.toasts.push(message),
  interfaceLanguage: () => 'en-US',
  formatTime: (ms: unknown) => `time:${String(ms)}`,
  writeClipboard: vi.fn(async () => true),
  accountNames: async () => new Map(),
}));

import { NodeSpaceListPage } from './spaces/NodeSpaceListPage';
import { SpaceCreatePage } from './spaces/SpaceForms';
import { makeSpaceCreateDraft } from './spaces/spaceModel';
import { RegisterListPage } from './registerLists/RegisterListPages';
import { BatchRegisterPage } from './batch/BatchRegisterPages';
import { RegisterPostPolicyEditor } from './postPolicy/PostPolicyEditor';
import { GeoListEditor } from './geo/GeoPages';
import { RegisterListImportForm } from './registerLists/RegisterListPages';

// All tests share one `frame`, so scripts and records left by the test before would distort the
// counts. Dialogs go back to agreeing.
beforeEach(() => {
  frame.answers.clear();
  frame.calls.length = 0;
  frame.toasts.length = 0;
  frame.confirms.length = 0;
  frame.confirmAnswer = true;
});
afterEach(() => cleanup());

// pages draw their header buttons into the console column's header
const render = (page: ReactElement) =>
  renderBare(
    <HeaderSlotProvider>
      {(setTarget) => (
        <>
          <div ref={setTarget} />
          {page}
        </>
      )}
    </HeaderSlotProvider>,
  );

/**
 * The calls stay in the order made, so index 0 is the first call of that method.
 */
const callsOf = (method: string) => frame.calls.filter((c) => c.method === method);
const noop = () => undefined;

describe('space list', () => {
  it('opens no actions on a dissolved space, and copies nothing when an inactive one has no code', async () => {
    // The two spaces differ in life-cycle status, 3 for the dissolved one and 0 for the inactive
    // one, and the second has no redeem code to copy.
    frame.answers.set('NodeAdminListSpaces', () => ({
      spaces: [
        { spaceId: 'gone', name: 'Gone', lifeCycleStatus: 3 },
        { spaceId: 'new', name: 'New', lifeCycleStatus: 0 },
      ],
    }));
    render(<NodeSpaceListPage reloadToken={0} onCreate={noop} onProfile={noop} onQuota={noop} onOwner={noop} />);
    // The buttons come in the order of the reply, so the first belongs to "Gone" and the second to
    // "New".
    const [dissolved, inactive] = await screen.findAllByTestId('node-space-more');
    expect((dissolved as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(inactive!);
    fireEvent.click(await screen.findByText('adm_spc_copy'));
    // Compares the whole toast list, so a message of success next to this one would fail the test.
    await waitFor(() => expect(frame.toasts).toEqual(['adm_spc_no_code']));
  });

  it('regenerates a redeem code only after asking, shows it, and reloads', async () => {
    frame.answers.set('NodeAdminListSpaces', () => ({
      spaces: [{ spaceId: 'new', name: 'New', lifeCycleStatus: 0, redeemCode: 'OLDCODE' }],
    }));
    // Differs from the code in the list, so the toast below must take its value from this reply.
    frame.answers.set('NodeAdminUpdateRedeemCode', () => ({ redeemCode: 'NEWCODE' }));
    render(<NodeSpaceListPage reloadToken={0} onCreate={noop} onProfile={noop} onQuota={noop} onOwner={noop} />);
    fireEvent.click(await screen.findByTestId('node-space-more'));
    fireEvent.click(await screen.findByText('adm_spc_redeem'));
    await waitFor(() => expect(frame.toasts).toEqual(['adm_spc_redeem_ok{"code":"NEWCODE"}']));
    expect(frame.confirms).toEqual(['adm_spc_redeem_ask']);
    // The first list call came from opening the page; the second is the reload after the new code.
    await waitFor(() => expect(callsOf('NodeAdminListSpaces')).toHaveLength(2));
  });
});

describe('create space', () => {
  it('keeps typed values in the console draft and stops at the first failed check', async () => {
    // The ref is created outside the page, in the way the console keeps its drafts, so it outlives
    // the unmount below.
    const draftRef = { current: makeSpaceCreateDraft() };
    const onSaved = vi.fn();
    const { unmount } = render(<SpaceCreatePage draftRef={draftRef} onPickOwner={noop} onSaved={onSaved} />);
    // Nothing is filled in yet, and exactly one message is expected: checking stops at the name.
    fireEvent.click(screen.getByTestId('admin-save'));
    expect(frame.toasts).toEqual(['adm_spc_name_req']);
    fireEvent.change(screen.getByTestId('node-space-name'), { target: { value: ' Lab ' } });
    fireEvent.click(screen.getByTestId('node-space-qtype-1'));
    // The letter must be dropped from the input, giving "12" in the field after the remount and
    // the number 12 in the call.
    fireEvent.change(screen.getByTestId('node-space-cap'), { target: { value: '1a2' } });
    unmount();
    // back from the owner picker: the draft is still there
    render(<SpaceCreatePage draftRef={draftRef} onPickOwner={noop} onSaved={onSaved} />);
    expect((screen.getByTestId('node-space-cap') as HTMLInputElement).value).toBe('12');
    fireEvent.click(screen.getByTestId('admin-save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The name typed as " Lab " is sent trimmed, and the fields left alone go out with their
    // default values.
    expect(callsOf('NodeAdminCreateSpace')[0]?.params).toEqual({
      name: 'Lab',
      introduction: '',
      quotaType: 1,
      memberTotal: 12,
      translationTotal: 0,
      expireType: 0,
    });
  });

  it('keeps the form when the core refuses, showing its message', async () => {
    // The scripted Error stands for a refusal by the core, whose message must reach the user
    // unchanged.
    frame.answers.set('NodeAdminCreateSpace', () => new Error('only 5 members are left'));
    const onSaved = vi.fn();
    render(
      <SpaceCreatePage
        draftRef={{ current: { ...makeSpaceCreateDraft(), name: 'Lab', quotaType: 1, memberTotal: '9' } }}
        onPickOwner={noop}
        onSaved={onSaved}
      />,
    );
    fireEvent.click(screen.getByTestId('admin-save'));
    await waitFor(() => expect(frame.toasts).toEqual(['only 5 members are left']));
    // Checked after the toast has appeared, when the refused call has already been dealt with.
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe('registration lists', () => {
  it('shows the answer of the latest keyword when an earlier search answers late', async () => {
    // One entry for each held search, in the order asked; calling an entry sends that search's
    // reply.
    const pending: Array<(value: unknown) => void> = [];
    frame.answers.set('NodeAdminSearchRegisterNodeWhitelist', (params) => {
      const { pageSize, keyword } = params as { pageSize: number; keyword: string };
      // Requests for a single row are answered at once and kept out of `pending`, so its length
      // counts only the searches held back.
      if (pageSize === 1) return { list: [], total: 0 };
      return new Promise((resolve) =>
        pending.push(() => resolve({ list: [{ identityType: 'email', identityKey: `${keyword || 'all'}@x.co` }], total: 1 })),
      );
    });
    render(<RegisterListPage reloadToken={0} onOpenProfile={noop} onAddOne={noop} onImport={noop} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    fireEvent.change(screen.getByTestId('node-reg-search'), { target: { value: 'bea' } });
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1]!(null));
    await act(async () => pending[0]!(null));
    expect(await screen.findByText('bea@x.co')).toBeTruthy();
    expect(screen.queryByText('all@x.co')).toBeNull();
  });
});

describe('batch registration', () => {
  it('submits only a file with content, and reloads the history every 2 s while a batch runs', async () => {
    // Lets the fake clock also move along with real time, so that waiting for elements still works
    // while the test jumps ahead by itself.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Read anew on each list call, so changing the variable later changes what the next reload
      // reports.
      let status = 'running';
      frame.answers.set('NodeAdminListBatchRegisters', () => ({ list: [{ batchId: 'b1', status, stats: { total: 2 } }] }));
      render(<BatchRegisterPage onOpen={noop} />);
      expect((screen.getByTestId('node-batch-submit') as HTMLButtonElement).disabled).toBe(true);
      // The file holds only white space. Its name is shown once picked, yet the submit button must
      // stay disabled: picking a file is not enough.
      const blank = new File(['  \n '], 'blank.csv', { type: 'text/csv' });
      fireEvent.change(screen.getByTestId('node-batch-file'), { target: { files: [blank] } });
      await screen.findByText('blank.csv');
      expect((screen.getByTestId('node-batch-submit') as HTMLButtonElement).disabled).toBe(true);
      await waitFor(() => expect(callsOf('NodeAdminListBatchRegisters')).toHaveLength(1));
      await act(async () => vi.advanceTimersByTimeAsync(2000));
      expect(callsOf('NodeAdminListBatchRegisters')).toHaveLength(2);
      // The tick at 2 s fetches the list a third time and learns that the batch is done. The 6 s
      // after it would have room for three more ticks, so a count still at 3 shows that polling
      // has ended.
      status = 'done';
      await act(async () => vi.advanceTimersByTimeAsync(2000));
      await act(async () => vi.advanceTimersByTimeAsync(6000));
      expect(callsOf('NodeAdminListBatchRegisters')).toHaveLength(3);
    } finally {
      // Runs even when an expectation above fails, so the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('post-registration policy editor', () => {
  it('asks before saving targets with warnings, even from the enable section, and sends the join settings unchanged', async () => {
    // The only target has lifeCycleStatus 0, which draws the warning. The draft is edited through
    // the "enable" section, although the warning concerns the join targets.
    const draftRef = {
      current: {
        enabled: false,
        joinEnabled: true,
        spaceIds: ['s1'],
        spaces: [{ spaceId: 's1', name: 'Lab', lifeCycleStatus: 0, bizStatus: 1 }],
      },
    };
    const onSaved = vi.fn();
    // The first save is refused at the question and must send nothing; the second, with the answer
    // changed to yes, goes through.
    frame.confirmAnswer = false;
    render(<RegisterPostPolicyEditor section="enable" draftRef={draftRef} onSaved={onSaved} onOpenPick={noop} />);
    // Turns `enabled` from false to true, the only change made to the draft.
    fireEvent.click(screen.getByTestId('node-post-enable'));
    fireEvent.click(screen.getByTestId('admin-save'));
    await waitFor(() => expect(frame.confirms).toEqual(['adm_nrp_save_ask']));
    expect(callsOf('NodeAdminPutRegisterPostPolicy')).toHaveLength(0);
    frame.confirmAnswer = true;
    fireEvent.click(screen.getByTestId('admin-save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The join part repeats the draft's flag and ids; the space record, with its name and
    // statuses, is not sent along.
    expect(callsOf('NodeAdminPutRegisterPostPolicy')[0]?.params).toEqual({
      enabled: true,
      joinSpaces: { enabled: true, spaceIds: ['s1'] },
    });
    // After a successful save the draft is emptied, so the saved values do not linger in the
    // console.
    expect(draftRef.current).toBeNull();
  });
});

describe('country list editor', () => {
  it('refuses to save a selection that differs from the saved list only in case or order, and asks before changing the list in use', async () => {
    // The stored codes mix case and order, so the editor has to normalize them to DE, FR before
    // comparing. The mode in force is the list being edited.
    frame.answers.set('NodeAdminGetGeoPolicy', () => ({ activeMode: 'allowlist', latestAllowlist: { countryCodes: ['fr', 'DE'] } }));
    frame.answers.set('NodeAdminListGeoCountries', () => ({
      countries: [
        { code: 'DE', nameZh: '德国', nameEn: 'Germany' },
        { code: 'FR', nameZh: '法国', nameEn: 'France' },
        { code: 'SE', nameZh: '瑞典', nameEn: 'Sweden' },
      ],
    }));
    const onSaved = vi.fn();
    render(<GeoListEditor listType="allowlist" onSaved={onSaved} />);
    // The countries arrive in the same load as the stored list, so once Sweden is shown the
    // selection is filled too.
    await screen.findByText('Sweden');
    // Nothing has been changed yet, so this save ends in the "same list" message and makes no
    // call.
    fireEvent.click(screen.getByTestId('node-geo-save'));
    await waitFor(() => expect(frame.toasts).toEqual(['adm_geo_same{"label":"adm_allowlist"}']));
    // The selection becomes DE, FR, SE, which now differs from the saved list.
    fireEvent.click(screen.getByTestId('node-geo-cc-SE'));
    frame.confirmAnswer = false;
    fireEvent.click(screen.getByTestId('node-geo-save'));
    await waitFor(() => expect(frame.confirms).toEqual(['adm_geo_save_cfm{"label":"adm_allowlist"}']));
    // Refusing the question sends nothing but keeps the selection, so the next click saves the
    // same three codes.
    expect(callsOf('NodeAdminSaveGeoListVersion')).toHaveLength(0);
    frame.confirmAnswer = true;
    fireEvent.click(screen.getByTestId('node-geo-save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(callsOf('NodeAdminSaveGeoListVersion')[0]?.params).toEqual({ listType: 'allowlist', countryCodes: ['DE', 'FR', 'SE'] });
  });
});

describe('registration list import', () => {
  it('sends a file with the ZIP signature as base64 whatever its name, and reports an import of nothing as a failure', async () => {
    // The call itself succeeds but imports nothing and fails 3 entries; the page must treat that
    // as a failure.
    frame.answers.set('NodeAdminImportRegisterNodeList', () => ({ imported: 0, failed: 3 }));
    const onSaved = vi.fn();
    render(<RegisterListImportForm listType="blacklist" onSaved={onSaved} />);
    // Name and type both claim CSV while the bytes begin a ZIP archive, so only a look at the
    // content leads to the base64 field.
    const zipNamedCsv = new File([new Uint8Array([0x50, 0x4b, 3, 4])], 'list.csv', { type: 'text/csv' });
    fireEvent.change(screen.getByTestId('node-reg-file'), { target: { files: [zipNamedCsv] } });
    await screen.findByText('adm_reg_picked{"name":"list.csv"}');
    fireEvent.click(screen.getByTestId('node-reg-upload'));
    await waitFor(() => expect(frame.toasts).toEqual(['cmn_failed']));
    expect(callsOf('NodeAdminImportRegisterNodeList')[0]?.params).toEqual({ listType: 'blacklist', csvText: '', fileBase64: 'UEsDBA==' });
    // With nothing imported, the form must not report itself as saved.
    expect(onSaved).not.toHaveBeenCalled();
  });
});
