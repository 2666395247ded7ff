/*
 * Checks the Enter guard and the height calculation on their own, then the text and password
 * fields rendered in a DOM. The guard tests pass in their own clock, while the rendered fields use
 * the default one and depend on the fake timers set up before each test. Most component tests go
 * through a small stateful wrapper, because the field shows only the value it is given. Events are
 * fired by hand, so a key press triggers handlers but types nothing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoGrowHeight } from './autoGrow';
import { ImeEnterGuardController, isImeComposing } from './imeGuard';
import { PasswordInput } from './PasswordInput';
import { TextInput, type TextInputProps } from './TextInput';

// The field's guard reads `performance.now()`, so advancing the fake clock has to move that as
// well for the 60 ms step below to count.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still in place, so any cleanup meets the same clock its
  // component started with.
  cleanup();
  vi.useRealTimers();
});

describe('the input-method Enter guard', () => {
  it.each([
    ['a composing event', { isComposing: true }, 0, true],
    ['key code 229', { keyCode: 229 }, 0, true],
    ['a native composing event', { nativeEvent: { isComposing: true } }, 0, true],
    ['Enter 49 ms after the composition ended', {}, 49, true],
    ['Enter 60 ms after the composition ended', {}, 60, false],
  ])('%s → ignored %s', (_name, event, afterMs, ignored) => {
    // The clock is a plain variable: the composition ends at 1000, which sets the limit to 1050.
    // At 1049 Enter is still ignored, at 1060 it goes through.
    let now = 1000;
    const guard = new ImeEnterGuardController(() => now);
    guard.markImeCompositionEnd();
    now += afterMs;
    expect(guard.shouldIgnoreEnterSubmit(event)).toBe(ignored);
  });

  // The limit starts at 0, so a clock at 5 is already past it.
  it('never ignores Enter when no composition ran', () => {
    expect(new ImeEnterGuardController(() => 5).shouldIgnoreEnterSubmit({ keyCode: 13 })).toBe(false);
    expect(isImeComposing({ keyCode: 13 })).toBe(false);
  });
});

describe('autoGrowHeight', () => {
  // The columns after the name are content height, `maxLines`, `minHeight`, `maxHeight`, fallback
  // height and result. In the last row the line cap would be 1 * 24 + 16 = 40, but it is raised to
  // the `minHeight` of 72, which then cuts the 300 px of content.
  it.each([
    ['grows with its content', 90, 0, 0, 0, 56, 90],
    ['stops at four lines: 112 px', 300, 4, 0, 0, 56, 112],
    ['never below minHeight', 30, 4, 72, 0, 56, 72],
    ['never below 40 without minHeight', 10, 0, 0, 0, 56, 40],
    ['capped by maxHeight', 300, 0, 0, 150, 56, 150],
    ['a line cap below minHeight keeps minHeight', 300, 1, 72, 0, 56, 72],
  ])('%s', (_name, content, maxLines, minHeight, maxHeight, height, expected) => {
    expect(autoGrowHeight(content, maxLines, minHeight, maxHeight, height)).toBe(expected);
  });
});

/**
 * Holds the value as a page would. `value` and `onChange` stand after the spread so that the
 * wrapper's state wins; a `value` prop only sets the starting text, and a caller's `onChange` is
 * still told of each change.
 */
function Field(props: Partial<TextInputProps>) {
  const [value, setValue] = useState(props.value ?? '');
  return (
    <TextInput
      aria-label="field"
      {...props}
      value={value}
      onChange={(next, caret) => {
        setValue(next);
        props.onChange?.(next, caret);
      }}
    />
  );
}

/**
 * Looks the field up afresh on each call. The label match is exact, so the toggle button with its
 * own label does not interfere.
 */
const field = () => screen.getByLabelText('field') as HTMLInputElement;

describe('TextInput', () => {
  it('Enter submits a single-line field, with or without Shift', () => {
    const onSubmit = vi.fn();
    render(<Field onSubmit={onSubmit} />);
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  // The first Enter is refused for its key code, the second because no fake time has passed since
  // the composition ended. After 60 ms the 50 ms limit is over and the third submits. `onChange`
  // hears the text again at the end of the composition, with the caret at 2, after both
  // characters.
  it('Enter does not submit during a composition nor within 50 ms after it; 60 ms later it does', () => {
    const onSubmit = vi.fn();
    const composing = vi.fn();
    const onChange = vi.fn();
    render(<Field onSubmit={onSubmit} onImeComposingChange={composing} onChange={onChange} />);
    fireEvent.compositionStart(field());
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    fireEvent.change(field(), { target: { value: '你好' } });
    fireEvent.compositionEnd(field());
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(60));
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(composing.mock.calls).toEqual([[true], [false]]);
    expect(onChange).toHaveBeenLastCalledWith('你好', 2);
  });

  // The last four columns are `submitOnEnter`, Shift held, expected submits, and whether the
  // default line break is prevented.
  it.each([
    ['Enter with submitOnEnter submits and keeps the line break out', true, false, 1, true],
    ['Shift+Enter inserts a line break', true, true, 0, false],
    ['Enter without submitOnEnter is a line break', false, false, 0, false],
  ])('multi-line: %s', (_name, submitOnEnter, shiftKey, submits, prevented) => {
    const onSubmit = vi.fn();
    render(<Field maxLines={0} submitOnEnter={submitOnEnter} onSubmit={onSubmit} />);
    const area = screen.getByLabelText('field');
    expect(area.tagName).toBe('TEXTAREA');
    // `fireEvent` returns false when a handler called `preventDefault`, hence the negation below.
    const notPrevented = fireEvent.keyDown(area, { key: 'Enter', shiftKey });
    expect(onSubmit).toHaveBeenCalledTimes(submits);
    expect(!notPrevented).toBe(prevented);
  });

  // Caller attributes are spread after the built-in handlers, so the built-in Enter handling is
  // gone here, not merely run second.
  it('a caller key handler takes the place of the built-in Enter submit', () => {
    const onSubmit = vi.fn();
    const onKeyDown = vi.fn();
    render(<Field onSubmit={onSubmit} onKeyDown={onKeyDown} />);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onKeyDown).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('focus sets the focused look; blur clears it and reports the caret and the end of composing', () => {
    const focus = vi.fn();
    const selection = vi.fn();
    const composing = vi.fn();
    const { container } = render(
      <Field value="abc" onFocusChange={focus} onSelectionChange={selection} onImeComposingChange={composing} />,
    );
    const frame = container.querySelector('.vz-input')!;
    fireEvent.focus(field());
    expect(frame.classList.contains('vz-input--focused')).toBe(true);
    fireEvent.blur(field());
    expect(frame.classList.contains('vz-input--focused')).toBe(false);
    expect(focus.mock.calls).toEqual([[true], [false]]);
    // No composition ran in this test; the false comes from the blur alone.
    expect(composing).toHaveBeenCalledWith(false);
    expect(selection).toHaveBeenLastCalledWith(expect.any(Number));
  });

  it.each([
    ['a disabled field', { disabled: true }, 'vz-input--disabled'],
    ['a multi-line field', { maxLines: 3 }, 'vz-input--multiline'],
  ])('%s carries its class', (_name, props, cls) => {
    const { container } = render(<Field {...props} />);
    expect(container.querySelector('.vz-input')!.classList.contains(cls)).toBe(true);
  });

  // `maxLines` 0 would give a textarea, but `secure` takes precedence. The button is found by its
  // label, which changes with the state, so each lookup also checks the label.
  it('a secure field is never multi-line and starts hidden; the toggle shows and hides it', () => {
    render(<Field secure maxLines={0} />);
    expect(field().tagName).toBe('INPUT');
    expect(field().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().type).toBe('password');
  });

  // The last column tells whether the toggle is expected. Toggle and suffix share one place, so
  // the read-only case must show the suffix.
  it.each([
    ['read-only: no toggle, the suffix instead', { readOnly: true }, false],
    ['disabled: the toggle is disabled with the field', { disabled: true }, true],
  ])('secure and %s', (_name, props, toggle) => {
    render(<Field secure suffix={<span>suffix</span>} {...props} />);
    const button = screen.queryByRole('button', { name: 'Show password' }) as HTMLButtonElement | null;
    expect(button !== null).toBe(toggle);
    if (button) expect(button.disabled).toBe(true);
    else expect(screen.getByText('suffix')).toBeTruthy();
  });

  // Needs no timer step, as the focus is set in a layout effect that has run by the time `render`
  // returns. The caret at 5 is the length of the text.
  it('autoFocus puts the caret at the end of the value', () => {
    render(<Field value="hello" autoFocus />);
    expect(document.activeElement).toBe(field());
    expect(field().selectionStart).toBe(5);
  });

  // Rendered without the wrapper, since nothing is typed. The default placeholder comes back as
  // its text key here.
  it('the password field has the lock prefix and its placeholder unless given one', () => {
    const { container, rerender } = render(<PasswordInput value="" aria-label="field" />);
    expect(field().placeholder).toBe('login_pwd_ph');
    expect(container.querySelector('.vz-input__prefix svg')).not.toBeNull();
    rerender(<PasswordInput value="" aria-label="field" placeholder="Your password" />);
    expect(field().placeholder).toBe('Your password');
  });
});
