/*
 * Checks where an address opened through jumpUrls ends up: as a link given to the app's navigator
 * while the features are connected, and in window.open after they are disconnected. Both ends are
 * mocked, so nothing really opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectFeatures } from '../../features';
import { jumpUrls } from '../../frame/pageFrame';
import { appNavigator } from '../../frame/router/pageRouter';

afterEach(() => vi.restoreAllMocks());

describe('in-app pages of jump addresses', () => {
  it('open in the web page once the features are connected, not in the system browser', () => {
    const open = vi.spyOn(appNavigator, 'open').mockResolvedValue(undefined);
    const popup = vi.spyOn(window, 'open').mockReturnValue(null);
    const disconnect = connectFeatures();
    try {
      expect(jumpUrls.openInAppWebView('https://help.example.com/tos', 'Terms')).toEqual({ ok: true, error: null });
      expect(open).toHaveBeenCalledTimes(1);
      // Parsed rather than compared as text, so the nested address may be escaped in any valid
      // way.
      const link = new URL(String(open.mock.calls[0]![0]));
      expect(`${link.protocol}//${link.host}${link.pathname}`).toBe('velmora://tool/webview');
      expect(Object.fromEntries(link.searchParams)).toEqual({ url: 'https://help.example.com/tos', title: 'Terms' });
      expect(popup).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, and sets up the fallback checked below.
      disconnect();
    }
    // without the features the frame falls back to the system browser
    jumpUrls.openInAppWebView('https://help.example.com/tos', 'Terms');
    // The count was zero before disconnecting, so this call is the fallback's.
    expect(popup).toHaveBeenCalledTimes(1);
  });
});
