import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { destinationScreens, featureScreens } from './features';
import { DestinationScreens, DestinationView } from './frame/router/DestinationView';
import { PlaceholderScreen } from './frame/router/PlaceholderScreen';
import type { Destination } from './frame/router/routeTable';

afterEach(cleanup);

describe('the destination table', () => {
  // every feature's whole module graph, each module transformed on its first load: that is the
  // work of this hook, and its bound is that work's (tens of seconds on a fully loaded machine)
  let screens: Awaited<ReturnType<typeof featureScreens>>;
  beforeAll(async () => {
    screens = await featureScreens();
  }, 120_000);

  // that every type has a screen is the type-check's part (features.ts)
  it('gives each destination type to exactly one feature', () => {
    const owners = new Map<string, string[]>();
    for (const [feature, table] of Object.entries(screens)) {
      for (const type of Object.keys(table)) owners.set(type, [...(owners.get(type) ?? []), feature]);
    }
    const shared = [...owners].filter(([, features]) => features.length > 1);
    expect(shared).toEqual([]);
    expect(Object.keys(destinationScreens()).sort()).toEqual([...owners.keys()].sort());
  });

  it('shows a destination with the screen its feature gives', () => {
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
  });
});
