/*
 * Drives the toast and dialog services through a rendered OverlayHost and checks what the user
 * would see, what the services hold and which callbacks ran. Each test gets new services and a
 * faked clock, so time moves only when a test advances it. A typical test mounts the host, shows
 * something through a service, lets a frame pass if visibility or the name field's focus matters,
 * presses a button and then lets the fade run out before it looks at the result. Service calls
 * that change a mounted view are wrapped in act, so React has rendered before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionBottomSheet } from '../sheet/ActionBottomSheet';
import { ToastService, TOAST_DURATION_MS } from '../toast/toastService';
import { DialogService, matchesExpectedName, DIALOG_DISMISS_DELAY_MS } from './dialogService';
import { OverlayHost } from './OverlayHost';

let toasts: ToastService;
let dialogs: DialogService;

// The clock is faked before anything is mounted, so the timers and animation frames of the views
// are created on it. New services also restart the ids and leave no dialog behind from the
// previous test.
beforeEach(() => {
  vi.useFakeTimers();
  toasts = new ToastService();
  dialogs = new DialogService();
});
afterEach(() => {
  // Unmounting comes first, while the clock is still faked, so the views cancel their timers on
  // the same clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the host around a page with one button by default, which gives the focus tests something
 * outside the dialog to start from.
 */
function mount(children: React.ReactNode = <button type="button">page button</button>) {
  return render(
    <OverlayHost toasts={toasts} dialogs={dialogs}>
      {children}
    </OverlayHost>,
  );
}

/**
 * Long enough for one faked animation frame, after which a toast or dialog gets its visible class.
 */
const frame = () => act(() => vi.advanceTimersByTime(16));
/**
 * Runs exactly the closing delay, so the timer of a press made just before it fires.
 */
const fade = () => act(() => vi.advanceTimersByTime(DIALOG_DISMISS_DELAY_MS));

describe('ToastService', () => {
  // The second toast is shown at 500 ms and lives for 2000: it must still be there at 2499 and be
  // gone at 2500. The first toast's own end, at 2000, falls in between and must not take the
  // second one away.
  it('a second toast 500 ms later replaces the text at once and stays 2000 ms from its own show', () => {
    mount();
    act(() => toasts.show('first'));
    expect(screen.getByRole('status').textContent).toBe('first');
    act(() => vi.advanceTimersByTime(500));
    act(() => toasts.show('second'));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The faked clock stands still between the two calls, so an id derived from the time would be
  // the same for both.
  it('two shows in the same millisecond are two toasts', () => {
    toasts.show('a');
    const first = toasts.getSnapshot()!.id;
    toasts.show('b');
    expect(toasts.getSnapshot()!.id).not.toBe(first);
  });

  it('fades in on the next frame', () => {
    mount();
    act(() => toasts.show('hello'));
    expect(screen.getByRole('status').className).not.toContain('vz-toast--visible');
    frame();
    expect(screen.getByRole('status').className).toContain('vz-toast--visible');
  });
});

describe('DialogService', () => {
  // The listener check matters beyond the null state: subscribers must not even be notified when
  // there is no dialog to change.
  it.each([
    ['setProgress', (d: DialogService) => d.setProgress({ percent: 10, text: 'x' })],
    ['setActions', (d: DialogService) => d.setActions([])],
  ])('%s with no dialog shown changes nothing', (_name, change) => {
    const listener = vi.fn();
    dialogs.subscribe(listener);
    change(dialogs);
    expect(dialogs.getSnapshot()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  // Both sides are trimmed and letter case counts. In the last row both texts trim to nothing and
  // are equal, yet the answer is false, so a blank expected name can't be confirmed.
  it.each([
    ['an expected name typed with blanks around it', '  Team A ', 'Team A', true],
    ['the name in another letter case', 'team a', 'Team A', false],
    ['an empty expected name', '', '  ', false],
  ])('matchesExpectedName: %s → %s', (_name, typed, expected, result) => expect(matchesExpectedName(typed, expected)).toBe(result));

  // The titles come out as the text keys themselves. The order is part of the contract: with
  // cancel in front, it is the button that takes the focus when a confirm opens.
  it('confirm has cancel first and confirm second, destructive when asked', () => {
    dialogs.confirm({ message: 'm', isDestructive: true });
    expect(dialogs.getSnapshot()!.actions.map((a) => [a.title, a.style])).toEqual([
      ['cmn_cancel', 'cancel'],
      ['cmn_ok', 'destructive'],
    ]);
  });

  it('a dialog replaced before any press never runs its callbacks, and its promise answers false', async () => {
    const onConfirm = vi.fn();
    mount();
    act(() => void dialogs.confirm({ message: 'old', onConfirm }));
    // Starts as true, the opposite of the expected answer, so the test can't pass on the initial
    // value.
    let answer: Promise<boolean> = Promise.resolve(true);
    // `void` keeps the promise from being returned to act, which would treat the callback as
    // async. The promise settles only when the next dialog replaces this one.
    act(() => void (answer = dialogs.confirmAsync('waiting')));
    act(() => void dialogs.alert('t', 'new'));
    await expect(answer).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog').textContent).toContain('new');
  });
});

describe('DialogView', () => {
  // OK is pressed at 0 ms, the new dialog arrives at 50 and the first one's timer fires at 100. It
  // must find another id on show and leave it, while the pressed action still runs.
  it('closing a dialog leaves a newer one shown during its fade', () => {
    const onOk = vi.fn();
    mount();
    act(() => void dialogs.alert('First', 'first message', 'OK', onOk));
    frame();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    act(() => vi.advanceTimersByTime(50));
    act(() => void dialogs.alert('Signed out', 'your session ended', 'Got it'));
    fade();
    expect(onOk).toHaveBeenCalledOnce();
    expect(screen.getByRole('alertdialog', { name: 'Signed out' })).toBeTruthy();
    expect(dialogs.getSnapshot()?.title).toBe('Signed out');
  });

  // The callback records the title on show when it runs. A single undefined in the list proves two
  // things: it ran once, and the service was already empty by then.
  it('a double click runs the action once, after the fade, with the dialog already gone', () => {
    const seen: (string | undefined)[] = [];
    mount();
    act(() => void dialogs.alert('T', 'm', 'OK', () => seen.push(dialogs.getSnapshot()?.title)));
    frame();
    const ok = screen.getByRole('button', { name: 'OK' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(seen).toEqual([]);
    fade();
    expect(seen).toEqual([undefined]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The button is found again for the second press because the dialog never began to close. The
  // fade at the end shows that no closing timer was started either.
  it('an action with dismiss false runs at once, keeps the dialog and can be pressed again', () => {
    const onClick = vi.fn();
    mount();
    act(() => void dialogs.show({ message: 'updating', actions: [{ title: 'Retry', style: 'default', dismiss: false, onClick }] }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fade();
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(dialogs.getSnapshot()).not.toBeNull();
  });

  // The last row has no checkbox, and the action must still receive false, not undefined.
  it.each([
    ['shown and ticked', 'Do not ask again', true, true],
    ['shown, not ticked', 'Do not ask again', false, false],
    ['not shown', undefined, false, false],
  ])('the checkbox state reaches every button: %s', (_name, checkboxLabel, tick, expected) => {
    const cancel = vi.fn();
    const ok = vi.fn();
    mount();
    act(
      () =>
        void dialogs.show({
          message: 'm',
          checkboxLabel,
          actions: [
            { title: 'No', style: 'cancel', onClick: cancel },
            { title: 'Yes', style: 'default', onClick: ok },
          ],
        }),
    );
    if (tick) fireEvent.click(screen.getByRole('checkbox', { name: checkboxLabel }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    fade();
    expect(ok).toHaveBeenCalledWith(expected);
  });

  // An alert passes no backdrop handler, so closing it this way must not count as pressing its
  // button. A confirm treats the backdrop as cancel.
  it.each([
    ['a confirm closed by the backdrop calls onCancel', 'confirm', 1],
    ['an alert closed by the backdrop calls nothing', 'alert', 0],
  ])('%s', (_name, kind, cancels) => {
    const onCancel = vi.fn();
    const onDismiss = vi.fn();
    mount();
    act(() => void (kind === 'confirm' ? dialogs.confirm({ message: 'm', onCancel }) : dialogs.alert('t', 'm', 'OK', onDismiss)));
    // The backdrop is the first element of the dialog layer, so it comes first among buttons with
    // this name.
    fireEvent.click(screen.getAllByRole('button', { name: 'cmn_close' })[0]!);
    fade();
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(dialogs.getSnapshot()).toBeNull();
  });

  // Both ways out lead to the same handler in the view, which ignores them when dismissOnBackdrop
  // is false. The fade has to pass before the check, as a closing dialog would remain in the
  // service until then.
  it('a dialog that the backdrop may not close stays on backdrop clicks and Escape', () => {
    mount();
    act(() => void dialogs.show({ message: 'must choose', dismissOnBackdrop: false, actions: [{ title: 'OK', style: 'default' }] }));
    fireEvent.click(screen.getByRole('button', { name: 'cmn_close' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    fade();
    expect(dialogs.getSnapshot()).not.toBeNull();
  });

  it('the name match enables confirm only while the typed name matches, and Enter confirms then', async () => {
    mount();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(
      () =>
        void (answer = dialogs.confirmMatchAsync({
          message: 'Type the group name',
          expected: 'Team A',
          placeholder: 'Group name',
          confirmTitle: 'Delete',
        })),
    );
    // The name field takes the focus in the animation frame after the dialog opens, so it can't be
    // checked before this.
    frame();
    const input = screen.getByPlaceholderText('Group name');
    expect(document.activeElement).toBe(input);
    const del = () => screen.getByRole('button', { name: 'Delete' }) as HTMLButtonElement;
    expect(del().disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'cmn_cancel' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.change(input, { target: { value: 'team a' } });
    // Enter with the wrong letter case must do nothing. Had it closed the dialog, the Delete
    // button would already be fading and the later confirm would be ignored.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(del().disabled).toBe(true);
    // The blanks around the name are trimmed away, so this matches, and Enter then presses Delete,
    // the first action that isn't a cancel.
    fireEvent.change(input, { target: { value: ' Team A ' } });
    expect(del().disabled).toBe(false);
    fireEvent.keyDown(input, { key: 'Enter' });
    fade();
    await expect(answer).resolves.toBe(true);
  });

  // The progress is added to a dialog already on show. A null percent must remove aria-valuenow
  // altogether, which is how a progress bar is announced as indeterminate.
  it('shows determinate and indeterminate progress', () => {
    mount();
    act(() => void dialogs.show({ message: 'Downloading', actions: [] }));
    act(() => dialogs.setProgress({ percent: 40, text: '40 %' }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    act(() => dialogs.setProgress({ percent: null, text: 'Preparing' }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    expect(screen.getByText('Preparing')).toBeTruthy();
  });
});

describe('modal layers', () => {
  it('while a dialog is open the page is inert and Tab stays inside the dialog', () => {
    const { container } = mount();
    act(() => void dialogs.confirm({ message: 'm' }));
    const content = container.querySelector('.vz-overlay-host__content')!;
    expect(content.hasAttribute('inert')).toBe(true);
    const [cancel, ok] = [screen.getByRole('button', { name: 'cmn_cancel' }), screen.getByRole('button', { name: 'cmn_ok' })];
    expect(document.activeElement).toBe(cancel);
    // A simulated Tab press doesn't move the focus by itself, so every move seen here is made by
    // the modal layer: forward from the last button to the first, and back with Shift.
    ok.focus();
    fireEvent.keyDown(ok, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(ok);
    // A direct dismiss removes the dialog at once, so no fade is needed before the page is usable
    // again.
    act(() => dialogs.dismiss());
    expect(content.hasAttribute('inert')).toBe(false);
  });

  // The dialog remains the top layer until its fade is over. Only after that can the second Escape
  // reach the sheet, which reports its closing without a delay.
  it('Escape closes the top layer only: the dialog over a sheet first, then the sheet', () => {
    const onClose = vi.fn();
    const onCancel = vi.fn();
    mount(<ActionBottomSheet open items={[{ id: 'a', title: 'Alpha' }]} onClose={onClose} onSelect={() => undefined} />);
    act(() => void dialogs.confirm({ message: 'sure?', onCancel }));
    fireEvent.keyDown(document.activeElement ?? window, { key: 'Escape' });
    fade();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document.activeElement ?? window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The page button has to hold the focus before the dialog opens, because that is the element to
  // return to. The return is checked after the fade, once the dialog has been removed.
  it('the focus goes back to where it was when the dialog closes', () => {
    mount();
    const pageButton = screen.getByRole('button', { name: 'page button' });
    pageButton.focus();
    act(() => void dialogs.alert('t', 'm', 'OK'));
    expect(document.activeElement).not.toBe(pageButton);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fade();
    expect(document.activeElement).toBe(pageButton);
  });
});
