/*
 * Renders the cards, rows and button cards into a DOM and checks them by role, accessible name,
 * class and number of callbacks. Where a state changes under test, the same mock is passed to
 * `render` and `rerender`, so its count is a running total: a count still at 1 after the second
 * click means that click did nothing.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonCard, ButtonCardText } from './ButtonCard';
import { Card, Page, PageBody } from './Page';
import { NavRow, SwitchRow, ValueRow } from './rows';

// Screen queries search the whole document body, so a switch or button left from an earlier test
// would make a by-role lookup find several and throw.
afterEach(cleanup);

describe('the page layer', () => {
  it.each([
    ['a visible label names the card and shows above it', { label: 'Alerts' }, 'Alerts', true],
    ['an accessible name alone shows nothing', { 'aria-label': 'Languages' }, 'Languages', false],
  ])('%s', (_name, props, name, shown) => {
    render(
      <Page label="Settings">
        <PageBody>
          <Card {...props}>
            <ValueRow title="Version" value="1.0" />
          </Card>
        </PageBody>
      </Page>,
    );
    // A card drawn as a div falls back to the role `group`, and both props end up as its
    // `aria-label`.
    const card = screen.getByRole('group', { name });
    expect(within(card).getByText('1.0')).toBeTruthy();
    // The text query reads text content, not `aria-label`, and does not skip `aria-hidden`:
    // "Alerts" is found in the heading above the card, "Languages" nowhere.
    expect(screen.queryByText(name) !== null).toBe(shown);
  });

  it('marks a switch row on and calls back only while enabled', () => {
    const toggle = vi.fn();
    const { rerender } = render(<SwitchRow title="Pinned" checked onChange={toggle} />);
    const control = screen.getByRole('switch', { name: 'Pinned' });
    expect(control.getAttribute('aria-checked')).toBe('true');
    expect(control.className).toContain('vz-switch--on');
    fireEvent.click(control);
    expect(toggle).toHaveBeenCalledTimes(1);
    rerender(<SwitchRow title="Pinned" checked={false} disabled onChange={toggle} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Pinned' }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('turns a switch row to the other value and names the switch by its title', () => {
    const onChange = vi.fn();
    render(<SwitchRow title="Sound" description="Play a tone" checked onChange={onChange} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Sound' }));
    // The row holds no state of its own: `checked` is true here, so the press has to ask for
    // false.
    expect(onChange).toHaveBeenCalledWith(false);
    expect(screen.getByText('Play a tone')).toBeTruthy();
  });

  it.each([
    ['opens when pressed', false, 1],
    ['stays shut while disabled', true, 0],
  ])('a link row %s', (_name, disabled, calls) => {
    const onPress = vi.fn();
    render(<NavRow title="Language" value="English" disabled={disabled} onPress={onPress} />);
    // The button's name is built from its whole content, title and value together, so the exact
    // string "Language" would not match.
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('shows the picked text in place of the chevron', () => {
    const { container } = render(<NavRow title="English" trailingText="Selected" onPress={() => undefined} />);
    expect(screen.getByText('Selected').className).toBe('vz-row__picked');
    // No icon tags are passed, so any image found here would be the chevron.
    expect(container.querySelectorAll('svg, img')).toHaveLength(0);
  });

  it('presses a button card, and one that cannot be pressed is no button and keeps only its marks', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <ButtonCard testId="space" data-space-id="s1" selected onClick={onClick}>
        <ButtonCardText title="Research" />
      </ButtonCard>,
    );
    const card = screen.getByRole('button', { name: 'Research' });
    // The exact match also proves that the missing `className` leaves no stray space or word
    // behind.
    expect(card.className).toBe('vz-button-card vz-button-card--selected');
    fireEvent.click(card);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The card now renders a div in place of the button; only the `data-` and `aria-` props are
    // carried over, so `onClick` is dropped although it is still passed.
    rerender(
      <ButtonCard testId="space" data-space-id="s1" unavailable onClick={onClick}>
        <ButtonCardText title="Research" />
      </ButtonCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const inert = screen.getByTestId('space');
    expect([inert.getAttribute('aria-disabled'), inert.getAttribute('data-space-id')]).toEqual(['true', 's1']);
    fireEvent.click(inert);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a meta line', 'Spam · today', 1],
    ['no empty meta line', '', 0],
    ['no meta line at all', undefined, 0],
  ])('a button card text shows %s', (_name, meta, lines) => {
    const { container } = render(<ButtonCardText title="Bo" meta={meta} />);
    expect(container.querySelectorAll('.vz-button-card__meta')).toHaveLength(lines);
  });
});
