/*
 * Checks that the model passes direct addresses straight through and, for local paths, keeps only
 * the answer for the path set last.
 */
import { describe, expect, it } from 'vitest';
import { LocalImageSrcModel } from './localImageSrcModel';

describe('local image source', () => {
  it('uses direct addresses at once and drops the answer of a path no longer shown', async () => {
    const answers = new Map<string, (value: string) => void>();
    const model = new LocalImageSrcModel((path) => new Promise((resolve) => answers.set(path, resolve)));
    model.setPath('https://x/a.png');
    expect(model.getSnapshot()).toEqual({ src: 'https://x/a.png', loading: false });
    model.setPath('/a.png');
    expect(model.getSnapshot().loading).toBe(true);
    model.setPath('/b.png');
    answers.get('/a.png')!('data:a');
    answers.get('/b.png')!('data:b');
    // Two turns are needed: the first passes the answer through the model's `catch`, the second
    // runs the `then` that writes the state.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.getSnapshot()).toEqual({ src: 'data:b', loading: false });
    model.setPath(' ');
    expect(model.getSnapshot()).toEqual({ src: '', loading: false });
  });
});
