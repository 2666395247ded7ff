import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DestinationScreens, DestinationView } from './frame/router/DestinationView';

afterEach(() => {
  cleanup();
  vi.resetModules();
});

describe('the features loaded after the first screen', () => {
  it('are not loaded with the page, and load when one of their screens is asked for first', async () => {
    const features = await import('./features');
    expect(features.loadedLateFeatures()).toBeNull();
    // a screen of the page's own features needs nothing more
    expect(Object.keys(features.EARLY_SCREENS)).toContain('about');
    expect(features.loadedLateFeatures()).toBeNull();
    const { container } = render(
      <DestinationScreens.Provider value={features.destinationScreens()}>
        <DestinationView destination={{ type: 'batchSendCompose', nodeId: 'aurora' }} />
      </DestinationScreens.Provider>,
    );
    // nothing is drawn while their script comes, not even a placeholder
    expect(container.childElementCount).toBe(0);
    await waitFor(() => expect(container.childElementCount).toBeGreaterThan(0), { timeout: 25_000 });
    expect(features.loadedLateFeatures()).not.toBeNull();
    // the chat feature's whole module graph loads here: slow beside a full test run
  }, 30_000);

  it('give the plain table once loaded, and connect to the hand-offs whichever comes first', async () => {
    const features = await import('./features');
    const late = await import('./lateFeatures');
    const connect = vi.spyOn(late, 'connectLateFeatures');
    const disconnect = features.connectFeatures();
    await features.loadLateFeatures();
    expect(connect).toHaveBeenCalledTimes(1);
    const table = features.destinationScreens();
    expect(Object.keys(table)).toEqual(expect.arrayContaining(['chatRoom', 'conversationList', 'about']));
    disconnect();
  }, 30_000);
});
