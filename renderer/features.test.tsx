import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { destinationScreens, featureScreens } from './features';
import { DestinationScreens, DestinationView } from './frame/router/DestinationView';
import { PlaceholderScreen } from './frame/router/PlaceholderScreen';
import type { Destination } from './frame/router/routeTable';

afterEach(cleanup);

describe('the destination table', () => {
  // that every type has a screen is the type-check's part (features.ts)
  it('gives each destination type to exactly one feature', async () => {
    const owners = new Map<string, string[]>();
    for (const [feature, screens] of Object.entries(await featureScreens())) {
      for (const type of Object.keys(screens)) owners.set(type, [...(owners.get(type) ?? []), feature]);
    }
    const shared = [...owners].filter(([, features]) => features.length > 1);
    expect(shared).toEqual([]);
    expect(Object.keys(destinationScreens()).sort()).toEqual([...owners.keys()].sort());
  }, 30_000);

  it('shows a destination with the screen its feature gives', async () => {
    await featureScreens();
    // any type still waiting for its screen shows the placeholder
    const waiting = Object.entries(destinationScreens()).find(([, shown]) => shown === PlaceholderScreen)?.[0] ?? 'groupLog';
    const Marked = ({ destination }: { destination: Pick<Destination, 'type'> }) => <p data-testid="own-screen">{destination.type}</p>;
    render(
      <DestinationScreens.Provider value={{ ...destinationScreens(), about: Marked }}>
        <DestinationView destination={{ type: 'about' }} />
        <DestinationView destination={{ type: waiting, nodeId: 'aurora' } as unknown as Destination} />
      </DestinationScreens.Provider>,
    );
    expect(screen.getByTestId('own-screen').textContent).toBe('about');
    expect(screen.getByTestId('route-placeholder').getAttribute('data-destination')).toBe(waiting);
  }, 30_000);
});
