/*
 * Drives the kit's widgets through the DOM as a user would, finding elements by role and
 * accessible name, and checks the callbacks they make. The widgets are controlled: a test owns the
 * open flag or the query and passes it back in, by a rerender or through a small host component.
 * Where order matters, callbacks append to one shared list that is compared whole. Host behaviour
 * comes from small fakes that may lack methods, and the last table calls the capture function
 * directly without rendering. Expected labels are text keys, not sentences.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachPicker } from './AttachPicker';
import { EmojiPanel, emojiGridMove } from './EmojiPanel';
import type { KitHost } from './kitHost';
import { MentionPicker } from './MentionPicker';
import { ScreenshotToolbar } from './ScreenshotToolbar';
import { startScreenCapture } from './screenCapture';

// Unmounts what each test rendered, so that the page-wide screen queries of the next test do not
// find leftovers.
afterEach(cleanup);

/**
 * Even entries have a picture and odd ones only their token, so both ways of drawing are covered.
 * Twenty entries make two full rows of eight and a last row of four, which the edge cases below
 * rely on.
 */
const EMOJI = Array.from({ length: 20 }, (_, i) => ({ name: `[e${i}]`, path: i % 2 === 0 ? `data:image/png;base64,E${i}` : undefined }));

describe('the emoji panel', () => {
  it('draws nothing for an empty table, and pictures or tokens in table order', () => {
    const { container, rerender } = render(<EmojiPanel items={[]} onSelect={() => {}} />);
    expect(container.innerHTML).toBe('');
    rerender(<EmojiPanel items={EMOJI.slice(0, 3)} onSelect={() => {}} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['[e0]', '[e1]', '[e2]']);
    expect(buttons[0]!.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,E0');
    expect(buttons[1]!.textContent).toBe('[e1]');
  });

  it('keeps the focus in the editor when a button is pressed and hands over the clicked item', () => {
    const onSelect = vi.fn();
    render(
      <>
        <textarea aria-label="editor" />
        <EmojiPanel items={EMOJI} onSelect={onSelect} />
      </>,
    );
    const editor = screen.getByLabelText('editor');
    editor.focus();
    const button = screen.getByRole('button', { name: '[e4]' });
    // fireEvent returns false when a handler prevented the default. That is the real check here,
    // because in a browser the default action of a mouse press would move the focus out of the
    // editor.
    expect(fireEvent.mouseDown(button)).toBe(false);
    fireEvent.click(button);
    expect(onSelect).toHaveBeenCalledWith(EMOJI[4]);
    expect(document.activeElement).toBe(editor);
  });

  it('moves through the grid with the arrows, Home and End, and chooses with Enter', async () => {
    const onSelect = vi.fn();
    render(<EmojiPanel items={EMOJI} onSelect={onSelect} />);
    const first = screen.getByRole('button', { name: '[e0]' });
    first.focus();
    // Each key goes to the element that has the focus at that moment, so every press continues
    // from where the last one landed.
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    press('ArrowRight');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '[e1]' }));
    // One row down is eight further, from 1 to 9; ArrowUp from the last entry goes back the same
    // way, from 19 to 11.
    press('ArrowDown');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '[e9]' }));
    press('End');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '[e19]' }));
    press('ArrowUp');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '[e11]' }));
    // Only one button may be in the tab order, so Tab enters or leaves the grid in one step
    // instead of walking through twenty buttons.
    expect(screen.getAllByRole('button').filter((b) => b.tabIndex === 0)).toHaveLength(1);
    // a button chooses on Enter as any button does: the browser turns the key into a click
    fireEvent.click(document.activeElement!);
    expect(onSelect).toHaveBeenCalledWith(EMOJI[11]);
  });

  // A move that would leave the grid stays put: ArrowDown from 15 would need 23, past the last
  // index 19. Null is a different answer from staying, and marks a key the grid does not handle.
  it.each([
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 19, 19],
    ['ArrowDown', 15, 15],
    ['ArrowDown', 3, 11],
    ['ArrowUp', 3, 3],
    ['Home', 12, 0],
    ['a', 3, null],
  ])('%s from %j of 20 goes to %j', (key, from, to) => {
    expect(emojiGridMove(key, from, 20)).toBe(to);
  });
});

const MEMBERS = [
  { accountId: '@all', showName: 'Everyone' },
  { accountId: 'acc-ann', showName: 'Ann Lee' },
  { accountId: 'acc-bo', showName: 'Bo' },
  { accountId: 'acc-hanna', showName: 'Hanna' },
];

/**
 * Stands in for the editor: it keeps the query and passes it to the picker, while the focus stays
 * in its own input. It never unmounts the picker on close, so a test can go on sending keys after
 * a choice.
 */
function PickerHost({ onSelect, onClose }: { onSelect: (id: string) => void; onClose: () => void }) {
  const [query, setQuery] = useState('');
  return (
    <>
      <input aria-label="query" value={query} onChange={(e) => setQuery(e.target.value)} />
      <MentionPicker candidates={MEMBERS} query={query} onSelect={(c) => onSelect(c.accountId)} onClose={onClose} />
    </>
  );
}

describe('the member picker', () => {
  it('filters the members by what follows the "@" and says when none matches', () => {
    render(<PickerHost onSelect={() => {}} onClose={() => {}} />);
    expect(screen.getAllByRole('option')).toHaveLength(4);
    fireEvent.change(screen.getByLabelText('query'), { target: { value: 'an' } });
    // The text of an option is one leading letter followed by the shown name, hence "AAnn Lee" for
    // "Ann Lee".
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['AAnn Lee', 'HHanna']);
    fireEvent.change(screen.getByLabelText('query'), { target: { value: 'zz' } });
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByRole('status').textContent).toBe('msg_no_mention');
  });

  // Both cases pass an empty list, so the loading flag alone decides which message appears.
  it.each([
    ['while the members are fetched', true, 'cmn_loading_dots'],
    ['when there is nobody to mention', false, 'msg_no_mention'],
  ])('says so %s', (_when, loading, text) => {
    render(<MentionPicker candidates={[]} loading={loading} query="" onSelect={() => {}} onClose={() => {}} />);
    expect(screen.getByRole('status', { name: 'msg_pick_mention' }).textContent).toBe(text);
  });

  it('is driven from the editor: the arrows mark, Enter chooses, Escape closes', () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<PickerHost onSelect={onSelect} onClose={onClose} />);
    const input = screen.getByLabelText('query');
    input.focus();
    // The query "nn" leaves Ann Lee and Hanna, so two steps are enough to show the wrap-around.
    fireEvent.change(input, { target: { value: 'nn' } });
    // A function rather than a value, as the mark must be read again after each key.
    const selected = () => screen.getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;
    expect(selected()).toBe('AAnn Lee');
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(selected()).toBe('HHanna');
    // Down from Hanna, the last option, wraps to Ann Lee; the ArrowUp that follows wraps back to
    // Hanna, which Enter then chooses.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(selected()).toBe('AAnn Lee');
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSelect).toHaveBeenCalledWith('acc-hanna');
    fireEvent.keyDown(input, { key: 'Escape' });
    // Exactly one call, made by Escape: the Enter before it chose a member without asking to
    // close.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input);
  });

  it('chooses a member with the mouse', () => {
    const onSelect = vi.fn();
    render(<PickerHost onSelect={onSelect} onClose={() => {}} />);
    // The pattern needs only "Bo" somewhere in the name, which no other member has.
    fireEvent.click(screen.getByRole('option', { name: /Bo/ }));
    expect(onSelect).toHaveBeenCalledWith('acc-bo');
  });
});

describe('the attach picker', () => {
  // With both entries switched off there is no menu to show, yet the owner still holds open as
  // true. The picker has to call onClose so that the owner's state does not stay open with nothing
  // on screen.
  it('shows nothing without items and closes at once when asked to open', () => {
    const onClose = vi.fn();
    const { container } = render(
      <AttachPicker open showMention={false} showLocation={false} onToggle={() => {}} onSelect={() => {}} onClose={onClose} />,
    );
    expect(container.innerHTML).toBe('');
    expect(onClose).toHaveBeenCalled();
  });

  it('toggles from its button, lists location then mention, and closes before it hands over the kind', () => {
    const calls: string[] = [];
    const { rerender } = render(
      <AttachPicker
        open={false}
        showMention
        onToggle={() => calls.push('toggle')}
        onSelect={(k) => calls.push(`select:${k}`)}
        onClose={() => calls.push('close')}
      />,
    );
    expect(screen.getByRole('tooltip').textContent).toBe('cmn_more_actions');
    fireEvent.click(screen.getByRole('button', { name: 'cmn_more_actions' }));
    // The click only reported a toggle. The menu appears because the owner passes open, which this
    // rerender plays out.
    rerender(
      <AttachPicker
        open
        showMention
        onToggle={() => calls.push('toggle')}
        onSelect={(k) => calls.push(`select:${k}`)}
        onClose={() => calls.push('close')}
      />,
    );
    expect(screen.queryByRole('tooltip')).toBeNull();
    // showLocation is not passed here, yet the location entry is listed, so leaving it out means
    // shown; showMention has to be given.
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['msg_send_loc', 'msg_at_member']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'msg_at_member' }));
    // Close comes before select, so whatever the owner opens for the chosen kind is not shut again
    // by a late close.
    expect(calls).toEqual(['toggle', 'close', 'select:mention']);
  });

  it('closes on a press outside it', () => {
    const onClose = vi.fn();
    render(
      <>
        <p>outside</p>
        <AttachPicker open onToggle={() => {}} onSelect={() => {}} onClose={onClose} />
      </>,
    );
    // Without showMention the menu has a single entry, which is why the singular query works. A
    // press on it must not count as outside, or the menu would close before the click could
    // choose.
    fireEvent.mouseDown(screen.getByRole('menuitem'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * With undefined the host gets neither the getter nor the setter, like a host that lacks the
 * setting. Otherwise it remembers what is written, answers with the stored value as the real
 * contract expects, and logs each write for the test to compare.
 */
function fakeHost(stored: boolean | undefined): KitHost & { writes: boolean[] } {
  const writes: boolean[] = [];
  let value = stored ?? true;
  const host: KitHost & { writes: boolean[] } = { writes };
  if (stored !== undefined) {
    Object.assign(host, {
      getHideWinWhenScreenshot: async () => value,
      setHideWinWhenScreenshot: async (hide: boolean) => {
        writes.push(hide);
        value = hide;
        return value;
      },
    });
  }
  return host;
}

describe('the screenshot toolbar', () => {
  it('captures from its button after closing the menu and telling its owner', () => {
    const calls: string[] = [];
    render(
      <ScreenshotToolbar
        host={fakeHost(true)}
        openSettings={() => {}}
        onBeforeOpenMenu={() => calls.push('before')}
        onScreenshot={() => calls.push('shot')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'msg_screenshot' }));
    // The owner hears of the press before the capture starts, which gives it the chance to close
    // other menus first.
    expect(calls).toEqual(['before', 'shot']);
  });

  it("shows and flips the host's hide-window setting, and opens the settings", async () => {
    const host = fakeHost(false);
    const openSettings = vi.fn();
    render(<ScreenshotToolbar host={host} openSettings={openSettings} onBeforeOpenMenu={() => {}} onScreenshot={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'msg_shot_bias' }));
    const item = await screen.findByRole('menuitemcheckbox', { name: 'set_hide_win_shot' });
    // The setting is read asynchronously, so the item may be drawn before the stored false
    // arrives; hence the wait.
    await waitFor(() => expect(item.getAttribute('aria-checked')).toBe('false'));
    fireEvent.click(item);
    await waitFor(() => expect(screen.getByRole('menuitemcheckbox').getAttribute('aria-checked')).toBe('true'));
    // One write with true, the opposite of the stored false, shows that a single click flips the
    // setting once.
    expect(host.writes).toEqual([true]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'page_settings_title' }));
    expect(openSettings).toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('holds still while disabled, and a host without the setting only closes the menu', async () => {
    const { rerender } = render(
      <ScreenshotToolbar disabled host={fakeHost(undefined)} openSettings={() => {}} onBeforeOpenMenu={() => {}} onScreenshot={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'msg_screenshot' })).toHaveProperty('disabled', true);
    // A disabled toolbar offers no tooltips either, not just dead buttons.
    expect(screen.queryAllByRole('tooltip')).toHaveLength(0);
    rerender(<ScreenshotToolbar host={fakeHost(undefined)} openSettings={() => {}} onBeforeOpenMenu={() => {}} onScreenshot={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'msg_shot_bias' }));
    const item = screen.getByRole('menuitemcheckbox');
    // Nothing can be read from this host, so the item shows the default, checked.
    expect(item.getAttribute('aria-checked')).toBe('true');
    // The async act lets the promises started by the click settle before the test looks at the
    // menu again.
    await act(async () => {
      fireEvent.click(item);
    });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});

describe('starting a capture', () => {
  // Each row is a fake host and the part of the outcome that matters. Rows without
  // requestScreenshotPermission skip that question and go straight to the capture. A rejection is
  // turned into a reason with the error's own message, while null without an error counts as a
  // cancel.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no capture in the host', {}, { kind: 'unavailable' }],
    [
      'a host that refuses',
      { captureScreenshot: async (): Promise<null> => Promise.reject(new Error('screen capture is not available yet')) },
      { kind: 'unavailable', reason: 'screen capture is not available yet' },
    ],
    ['a cancelled capture', { captureScreenshot: async (): Promise<null> => null }, { kind: 'cancelled' }],
    [
      'no permission',
      { requestScreenshotPermission: async () => false, captureScreenshot: async (): Promise<null> => null },
      { kind: 'unavailable', reason: 'no permission' },
    ],
    [
      'a captured region',
      { captureScreenshot: async (): Promise<unknown> => ({ base64: 'iVBO', width: 2, height: 1, mime: 'image/png' }) },
      { kind: 'captured', shot: { width: 2 } },
    ],
  ])('answers %s', async (_name, host, expected) => {
    // toMatchObject compares only the listed fields, so the first row leaves its reason open and
    // the last checks just the width of the shot.
    expect(await startScreenCapture(host as KitHost)).toMatchObject(expected);
  });
});
