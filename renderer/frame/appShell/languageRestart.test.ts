import { describe, expect, it, vi } from 'vitest';
import { restartAfterLanguageChange, type LanguageRestartDeps } from './languageRestart';

function deps(over: Partial<LanguageRestartDeps>): LanguageRestartDeps & { setRoot: ReturnType<typeof vi.fn> } {
  return {
    handler: () => null,
    isLoggedIn: async () => true,
    homeDestination: () => 'mainShell',
    setRoot: vi.fn(async () => undefined),
    urls: {
      createIdentityUrl: 'velmora://auth/create-identity',
      mainShellUrl: 'velmora://shell/main',
      nodeConnectUrl: 'velmora://auth/node-connect',
    },
    log: { warn: vi.fn() },
    ...over,
  } as LanguageRestartDeps & { setRoot: ReturnType<typeof vi.fn> };
}

describe('language restart', () => {
  it('goes through the app root’s handler when there is one', async () => {
    const handler = vi.fn(async () => undefined);
    const d = deps({ handler: () => handler });
    await restartAfterLanguageChange(d);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(d.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['signed in, identity chosen', true, 'mainShell', 'velmora://shell/main'],
    ['signed in, default nickname', true, 'createIdentity', 'velmora://auth/create-identity'],
    ['not signed in', false, 'mainShell', 'velmora://auth/node-connect'],
  ] as const)('without a handler, %s: the root becomes %s', async (_name, loggedIn, home, url) => {
    const d = deps({ isLoggedIn: async () => loggedIn, homeDestination: () => home });
    await restartAfterLanguageChange(d);
    expect(d.setRoot).toHaveBeenCalledWith(url);
    expect(d.log.warn).toHaveBeenCalledWith('lang-settings', 'restartAfterLanguageChange fallback without host handler');
  });
});
