/*
 * Checks when the console frame asks before dropping unsaved changes. Each case renders two
 * columns whose editors report their own dirty state, triggers back, another row or close, and
 * compares the calls to the confirm dialog with the calls to the matching callback. Where a
 * question is expected, the test then answers it through the captured onConfirm and expects the
 * held action to run.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogService } from '../../frame/ui';
import { AUTOMATION_IDS } from '../../frame/ui/automationIds';
import { useUnsavedChanges } from '../kit/unsavedChanges';
import { ConsoleFrame } from './ConsoleFrame';

// The confirm spy sits on the shared dialogService object, so without the restore its mock would
// carry over into the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stands in for a real page: it only registers a dirty check from inside a column's body.
 */
function Editor({ dirty }: { dirty: boolean }) {
  useUnsavedChanges(() => dirty);
  return <p>editor</p>;
}

/**
 * A single row, because getByTestId throws when several elements match.
 */
const NAV = [{ captionKey: 'ops', items: [{ key: 'users', labelKey: 'users', iconResTag: 'cmn-user.svg' }] }];

/**
 * Both columns get a body, so a lower page can be dirty while the top one is not.
 */
function frame(dirty: { list: boolean; editor: boolean }) {
  const calls = { back: vi.fn(), nav: vi.fn(), close: vi.fn() };
  render(
    <ConsoleFrame
      testId="console"
      title="Console"
      t={(key) => key}
      onClose={calls.close}
      nav={NAV}
      activeKey="announcements"
      openNav={calls.nav}
      onBack={calls.back}
      columns={[
        { key: 'nav:announcements', title: 'List', body: <Editor dirty={dirty.list} /> },
        { key: 'announceEdit:new', title: 'Edit', body: <Editor dirty={dirty.editor} /> },
      ]}
    />,
  );
  return calls;
}

const press = {
  // Several back buttons may be on screen; the last one belongs to the top column.
  back: () => fireEvent.click(screen.getAllByRole('button', { name: /back/i }).at(-1)!),
  nav: () => fireEvent.click(screen.getByTestId('admin-nav-row')),
  close: () => fireEvent.click(screen.getByTestId(AUTOMATION_IDS.adminShellClose)),
};

describe('leaving a console page with unsaved changes', () => {
  it.each([
    // back drops only the top column: a lower page's changes stay
    ['back', { list: true, editor: false }, false],
    ['back', { list: false, editor: true }, true],
    // another entry and closing drop every column
    ['nav', { list: true, editor: false }, true],
    ['close', { list: false, editor: true }, true],
    ['close', { list: false, editor: false }, false],
  ] as const)('%s with changes %j asks first: %s', (action, dirty, asks) => {
    // The mock shows nothing and never calls onConfirm, so a guarded action stays pending until
    // the test answers.
    const confirm = vi.spyOn(dialogService, 'confirm').mockImplementation(() => 0);
    const calls = frame(dirty);
    press[action]();
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    // When a question is due, the action must not have run yet; otherwise it runs at once.
    expect(calls[action]).toHaveBeenCalledTimes(asks ? 0 : 1);
    if (!asks) return;
    expect(confirm.mock.calls[0]![0]).toMatchObject({ message: 'cmn_discard_ask' });
    confirm.mock.calls[0]![0].onConfirm?.(false);
    expect(calls[action]).toHaveBeenCalledTimes(1);
  });
});
