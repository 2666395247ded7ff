/*
 * Renders the header under a stand-alone navigation context whose `pop` is a spy, then clicks its
 * buttons and counts the calls. No translation is set up here, so buttons are looked up by text
 * keys such as `cmn_back`. The save cases find their button by test id, which leaves its label
 * free to be checked.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitNavigationContext } from '../navigation';
import { ShellPageHeader, type SaveAction } from './ShellPageHeader';

afterEach(cleanup);

/**
 * The default spy is made anew on each call, so its count starts at zero in each test. It is
 * returned for the caller to count on.
 */
function withNavigation(node: React.ReactNode, pop = vi.fn()) {
  render(<KitNavigationContext.Provider value={{ pop, returnToMainShell: vi.fn() }}>{node}</KitNavigationContext.Provider>);
  return pop;
}

describe('ShellPageHeader', () => {
  it('shows the title as the main heading with the page class', () => {
    withNavigation(<ShellPageHeader title="Settings" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' }).closest('header')!.className).toContain('shell-page-header');
  });

  // The `onBack` spy is created once with the table and not per run; it serves a single row, so
  // one call is the exact count.
  it.each([
    ['without onBack the navigator goes back', undefined, 1],
    ['onBack takes its place', vi.fn(), 0],
  ])('%s', (_name, onBack, pops) => {
    const pop = withNavigation(<ShellPageHeader title="T" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'cmn_back' }));
    expect(pop).toHaveBeenCalledTimes(pops);
    if (onBack) expect(onBack).toHaveBeenCalledOnce();
  });

  it('a negative stack index has no back button', () => {
    withNavigation(<ShellPageHeader title="T" stackIndex={-1} />);
    expect(screen.queryByRole('button', { name: 'cmn_back' })).toBeNull();
  });

  // Each row also passes a right slot, to show that the save action displaces it whether or not
  // the button can be used. Loading wins over enabled: the third row has both set and must not
  // save.
  it.each([
    ['enabled', { enabled: true, loading: false }, true],
    ['not enabled', { enabled: false, loading: false }, false],
    ['loading', { enabled: true, loading: true }, false],
  ])('the save button %s saves: %s', (_name, state, saves) => {
    const onSave = vi.fn();
    const save: SaveAction = { ...state, onSave, testId: 'profile-save' };
    withNavigation(<ShellPageHeader title="T" saveAction={save} rightSlot={<span>slot</span>} />);
    const button = screen.getByTestId('profile-save') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('cmn_done');
    expect(screen.queryByText('slot')).toBeNull();
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(saves ? 1 : 0);
    expect(button.disabled).toBe(!saves);
  });

  it('without a save action the right slot shows', () => {
    withNavigation(<ShellPageHeader title="T" rightSlot={<button type="button">More</button>} />);
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });
});
