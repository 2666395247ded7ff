/*
 * Renders the kit's controls into a test DOM and checks what a user or a screen reader would meet:
 * shortened text, focus, accessible names, classes and inline sizes. Text shortening is tested
 * first as a plain function, and the single-line view is later compared with that function's
 * result. Controls that can be disabled share one table of drawing functions, which two suites run
 * through, so a new control added there gets both focus checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResourceIcon } from '../icons/ResourceIcon';
import { Button, IconButton } from './Button';
import { LoadingOverlay } from './LoadingOverlay';
import { PageBackButton } from './PageBackButton';
import { Switch } from './Switch';
import { NavRow } from '../page/rows';
import { MultiLineText, SingleLineText } from './Text';
import { truncateText } from './truncate';

// Unmounts what the test drew; otherwise a later `getByRole` could match buttons left over from an
// earlier test.
afterEach(cleanup);

/**
 * Thirty units, six over the limit of 24, so every mode has to cut it.
 */
const thirty = 'abcdefghijklmnopqrstuvwxyz0123';

describe('truncateText', () => {
  // A shortened text has at most 24 units, the ellipsis included, which leaves 23 for the text. In
  // the tail emoji row, 22 letters plus a two-unit emoji would be cut at 23, inside the emoji, so
  // the result keeps only the 22 letters and the ellipsis.
  it.each([
    ['head keeps the last 23 units', thirty, 'head', `…${thirty.slice(-23)}`],
    ['middle keeps 12 then 11 units', thirty, 'middle', `${thirty.slice(0, 12)}…${thirty.slice(-11)}`],
    ['tail keeps the first 23 units', thirty, 'tail', `${thirty.slice(0, 23)}…`],
    ['an unknown mode cuts like tail', thirty, 'sideways', `${thirty.slice(0, 23)}…`],
    ['exactly 24 units stay as they are', thirty.slice(0, 24), 'head', thirty.slice(0, 24)],
    ['a tail cut inside an emoji keeps the emoji whole out', `${'a'.repeat(22)}😀${'b'.repeat(6)}`, 'tail', `${'a'.repeat(22)}…`],
    ['a head cut inside an emoji drops its lone half', `${'a'.repeat(6)}😀${'b'.repeat(22)}`, 'head', `…${'b'.repeat(22)}`],
  ])('%s', (_name, text, mode, expected) => {
    const result = truncateText(text, mode);
    expect(result).toBe(expected);
    // Finds half of a surrogate pair standing alone, either a high half with no low one after it
    // or a low half with no high one before it.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});

/** A kit control that an action disables, drawn enabled or disabled, pressing `act`. */
type Disableable = (disabled: boolean, act: () => void) => ReactElement;

/**
 * Each entry must draw exactly one thing to press, since the suites take the first `button`
 * element they find.
 */
const DISABLEABLE: Array<[string, Disableable]> = [
  ['a switch', (disabled, act) => <Switch label="Open at login" checked={false} disabled={disabled} onChange={act} />],
  [
    'a button',
    (disabled, act) => (
      <Button disabled={disabled} onClick={act}>
        Open at login
      </Button>
    ),
  ],
  ['a link row', (disabled, act) => <NavRow title="Open at login" disabled={disabled} onPress={act} />],
  ['an icon button', (disabled, act) => <IconButton resTag="cmn-add.svg" aria-label="Open at login" disabled={disabled} onClick={act} />],
];

describe('a control disabled while its action runs', () => {
  it.each(DISABLEABLE)('%s keeps the focus, taking no press meanwhile', (_name, draw) => {
    const pressed = vi.fn();
    const { rerender, container } = render(draw(false, pressed));
    const control = container.querySelector('button')!;
    // The focus has to be there before the control turns disabled; that is the case in which it
    // must not be lost.
    control.focus();
    rerender(draw(true, pressed));
    expect(document.activeElement).toBe(control);
    // Natively it stays enabled, because a browser may take the focus from a disabled button. The
    // state is told through `aria-disabled` instead.
    expect(control.disabled).toBe(false);
    expect(control.getAttribute('aria-disabled')).toBe('true');
    // As the element is not natively disabled, this click does reach it, so the control itself has
    // to refuse the press.
    fireEvent.click(control);
    expect(pressed).not.toHaveBeenCalled();
    rerender(draw(false, pressed));
    fireEvent.click(control);
    // Only the click after enabling counts, which also shows that the earlier one was not held
    // back and run later.
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it.each(DISABLEABLE)('%s is natively disabled, out of the Tab order, once the focus has left', (_name, draw) => {
    const { rerender, container } = render(draw(false, () => undefined));
    const control = container.querySelector('button')!;
    control.focus();
    rerender(draw(true, () => undefined));
    // Wrapped in `act` so that the render caused by the blur is done before the attributes are
    // read.
    act(() => control.blur());
    expect(control.disabled).toBe(true);
    expect(control.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('Button', () => {
  it.each([
    ['primary', 'vz-button--primary'],
    ['outline', 'vz-button--outline'],
    ['ghost', 'vz-button--ghost'],
    ['plain', 'vz-button--plain'],
  ] as const)('draws the %s variant as a plain button', (variant, cls) => {
    render(<Button variant={variant}>Go</Button>);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.className).toContain(cls);
    expect(button.getAttribute('type')).toBe('button');
  });

  it('rounds its corners by a quarter of its height, fills the width by default and lets the caller style win', () => {
    render(
      <>
        <Button height={40}>A</Button>
        <Button height={40} fillWidth={false} style={{ borderRadius: 2 }}>
          B
        </Button>
      </>,
    );
    const a = screen.getByRole('button', { name: 'A' });
    const b = screen.getByRole('button', { name: 'B' });
    // 40 / 4 = 10; the second button has the same height, but its own style replaces the computed
    // radius.
    expect(a.style.borderRadius).toBe('10px');
    expect(a.className).toContain('vz-button--fill');
    expect(b.className).not.toContain('vz-button--fill');
    expect(b.style.borderRadius).toBe('2px');
  });

  it('passes test ids and handlers on, and a disabled button does not fire', () => {
    const onClick = vi.fn();
    render(
      <>
        <Button data-testid="go" onClick={onClick}>
          Go
        </Button>
        <Button disabled onClick={onClick}>
          Off
        </Button>
      </>,
    );
    fireEvent.click(screen.getByTestId('go'));
    fireEvent.click(screen.getByRole('button', { name: 'Off' }));
    // Both buttons share one spy, so a count of one proves the disabled button stayed silent.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('text views', () => {
  it('a single line shows the shortened text and keeps the whole text as its tool tip', () => {
    render(<SingleLineText truncation="middle">{thirty}</SingleLineText>);
    // Found by the full text although the element shows a shortened one.
    const text = screen.getByTitle(thirty);
    expect(text.textContent).toBe(truncateText(thirty, 'middle'));
    expect(text.className).toBe('vz-text vz-text--single vz-text--middle');
  });

  it.each([
    [0, false],
    [3, true],
  ])('maxLines %i clamps: %s', (maxLines, clamped) => {
    // The text has a line break in both rows; only `maxLines` decides about the clamp class.
    const { container } = render(<MultiLineText maxLines={maxLines}>{'one\ntwo'}</MultiLineText>);
    const text = container.querySelector('.vz-text--multi') as HTMLElement;
    expect(text.classList.contains('vz-text--clamped')).toBe(clamped);
  });
});

describe('LoadingOverlay and back button', () => {
  it.each([true, false])('loading %s: a busy mask over the children only while loading', (isLoading) => {
    const { container } = render(
      <LoadingOverlay isLoading={isLoading}>
        <p>content</p>
      </LoadingOverlay>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    const mask = container.querySelector('[aria-busy="true"]');
    expect(mask !== null).toBe(isLoading);
    if (mask) expect(mask.getAttribute('aria-live')).toBe('polite');
  });

  it('the back button is named for screen readers and carries its class', () => {
    const onClick = vi.fn();
    render(<PageBackButton onClick={onClick} />);
    // No translations are set up here, so the expected name is the text key itself.
    const button = screen.getByRole('button', { name: 'cmn_back' });
    expect(button.className).toContain('page-back-btn');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('ResourceIcon', () => {
  it.each([
    ['an unknown tag draws nothing', 'no-such.svg', '', 0],
    ['an empty alt hides the icon from screen readers', 'cmn-close.svg', '', 1],
    ['an alt names the icon as an image', 'cmn-close.svg', 'Close', 1],
  ])('%s', (_name, resTag, alt, count) => {
    const { container } = render(<ResourceIcon resTag={resTag} alt={alt} size={18} />);
    const icons = container.querySelectorAll('svg');
    expect(icons).toHaveLength(count);
    // An unknown tag draws no `svg`, so there is no element left to check.
    if (count === 0) return;
    const icon = icons[0]!;
    expect(icon.getAttribute('width')).toBe('18');
    if (alt === '') expect(icon.getAttribute('aria-hidden')).toBe('true');
    else expect(screen.getByRole('img', { name: alt })).toBe(icon);
  });
});
