import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DESTINATION_SCREENS, FEATURE_SCREENS } from './features';
import { DestinationScreens, DestinationView } from './frame/router/DestinationView';
import type { Destination } from './frame/router/routeTable';

afterEach(cleanup);

describe('the destination table', () => {
  // that every type has a screen is the type-check's part (`satisfies` in features.ts)
  it('gives each destination type to exactly one feature', () => {
    const owners = new Map<string, string[]>();
    for (const [feature, screens] of Object.entries(FEATURE_SCREENS)) {
      for (const type of Object.keys(screens)) owners.set(type, [...(owners.get(type) ?? []), feature]);
    }
    const shared = [...owners].filter(([, features]) => features.length > 1);
    expect(shared).toEqual([]);
    expect(Object.keys(DESTINATION_SCREENS).sort()).toEqual([...owners.keys()].sort());
  });

  it('shows a destination with the screen its feature gives', () => {
    const Marked = ({ destination }: { destination: Pick<Destination, 'type'> }) => <p data-testid="own-screen">{destination.type}</p>;
    render(
      <DestinationScreens.Provider value={{ ...DESTINATION_SCREENS, about: Marked }}>
        <DestinationView destination={{ type: 'about' }} />
        <DestinationView destination={{ type: 'batchSendCompose', nodeId: 'aurora' }} />
      </DestinationScreens.Provider>,
    );
    expect(screen.getByTestId('own-screen').textContent).toBe('about');
    expect(screen.getByTestId('route-placeholder').getAttribute('data-destination')).toBe('batchSendCompose');
  });
});
