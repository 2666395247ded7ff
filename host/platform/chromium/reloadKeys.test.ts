/*
 * Checks the reload rule in both places it is written: the host's predicate and the guard that
 * runs in the page. The guard cannot call the predicate, because its source text is sent to the
 * page alone, so one table of keys goes through both and keeps them in step.
 */
import { describe, expect, it } from 'vitest';
import { installReloadKeyGuard, isReloadKey, reloadKeyGuardScript } from './reloadKeys';

const keys = [
  ['F5', false, false, true],
  ['F5', true, false, true],
  ['r', true, false, true],
  ['R', true, false, true],
  ['r', false, true, true],
  ['F4', false, false, false],
  ['r', false, false, false],
  ['t', true, false, false],
] as const;

describe('reload keys', () => {
  it.each(keys)('%s ctrl=%s meta=%s withheld=%s', (key, ctrlKey, metaKey, withheld) => {
    expect(isReloadKey({ key, ctrlKey, metaKey })).toBe(withheld);
  });

  it.each(keys)('the page guard stops %s ctrl=%s meta=%s: %s', (key, ctrlKey, metaKey, withheld) => {
    const target = new EventTarget();
    installReloadKeyGuard(target as never);
    let reachedPage = false;
    // Added after the guard on the same target, so it hears a key only if the guard did not stop
    // the event for later listeners.
    target.addEventListener('keydown', () => {
      reachedPage = true;
    });
    // A plain `Event` has no key fields, so they are copied on. Without `cancelable`,
    // `defaultPrevented` would stay false even for a withheld key.
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key, ctrlKey, metaKey });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(withheld);
    expect(reachedPage).toBe(!withheld);
  });

  it('installs once even when the script runs twice', () => {
    const target = new EventTarget();
    let added = 0;
    // The guard leaves its marker on the object it is given, so both calls must get this same one.
    const counting = {
      addEventListener: (...args: Parameters<EventTarget['addEventListener']>) => {
        added++;
        target.addEventListener(...args);
      },
    };
    installReloadKeyGuard(counting as never);
    installReloadKeyGuard(counting as never);
    expect(added).toBe(1);
  });

  it('the script text runs on its own', () => {
    const target = new EventTarget();
    // A function made this way sees globals and its `window` parameter but nothing of this module,
    // so a guard that used an import or a module constant would fail here.
    new Function('window', reloadKeyGuardScript())(target);
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key: 'F5', ctrlKey: false, metaKey: false });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
