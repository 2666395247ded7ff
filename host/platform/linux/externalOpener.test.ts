import { describe, expect, it } from 'vitest';
import { createXdgOpener, externalUrlOrNull } from './externalOpener';

describe('outside addresses', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
    ['file:///etc/passwd', null],
    ['smb://host/share', null],
    ['javascript:alert(1)', null],
    ['velmora://chat/room', null],
    ['not a url', null],
    ['', null],
    [42, null],
    [`https://example.org/${'a'.repeat(9000)}`, null],
  ])('%j → %j', (url, expected) => {
    expect(externalUrlOrNull(url)).toBe(expected);
  });

  it('hands an allowed address to xdg-open as one argument, and refuses the rest', async () => {
    const started: [string, string[]][] = [];
    const opener = createXdgOpener({
      env: { PATH: '/usr/bin:/bin' },
      spawnProgram: (file, args) => started.push([file, args]),
    });
    expect(await opener.openExternal('https://example.org/x y')).toBe(true);
    expect(await opener.openExternal('file:///etc/passwd')).toBe(false);
    expect(started).toEqual([['/usr/bin/xdg-open', ['https://example.org/x%20y']]]);
  });
});
