import { describe, expect, it, vi } from 'vitest';

describe('the end-to-end harness', () => {
  it('adds one exit hook to the process however many copies of it are loaded', async () => {
    // each benchmark bundles its own copy of the harness, and all of them run in one process
    await import('./harness/app');
    const before = process.listenerCount('exit');
    for (let copy = 0; copy < 12; copy += 1) {
      vi.resetModules();
      await import('./harness/app');
    }
    expect(process.listenerCount('exit')).toBe(before);
  });
});
