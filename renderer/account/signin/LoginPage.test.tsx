/*
 * Renders the password page with mocked callbacks and drives it through its inputs, checking what
 * reaches onLogin and which message or dialog a refusal brings up. The helpers below fill in
 * default props, find the two fields and submit a form. Policy agreement is read from
 * localStorage, so it is stored before each test and wiped afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTOMATION_IDS } from '../../frame/ui';
import type { LoginOutcome } from './loginFlowModel';
import { POLICY_AGREED_KEY } from './policy';
import { LoginPage, type LoginPageProps } from './LoginPage';

const TOKEN = 'rt1.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

/**
 * Any prop can be replaced; the rest are mocks or empty values. An empty loginPrefillKey means the
 * page applies no prefill.
 */
function renderPage(props: Partial<LoginPageProps> = {}) {
  // By default each sign-in is a plain failure, the kind that counts towards the code offer. Tests
  // queue other outcomes with mockResolvedValueOnce, after which this default returns.
  const onLogin = vi.fn(async (): Promise<LoginOutcome> => ({ errorMessage: 'wrong e-mail or password', dialogKind: 'none' }));
  const all: LoginPageProps = {
    currentNodeId: 'velmora',
    loginPrefill: null,
    loginPrefillKey: '',
    recentLoginedAccounts: [],
    onBack: vi.fn(),
    onLogin,
    onLoginSuccess: vi.fn(),
    onGoSignup: vi.fn(),
    onGoForgetPassword: vi.fn(),
    ...props,
  };
  render(<LoginPage {...all} />);
  // Returns the onLogin actually rendered, typed as the mock so that tests can queue outcomes on
  // it.
  return { ...all, onLogin: all.onLogin as typeof onLogin };
}

const email = () => screen.getByTestId(AUTOMATION_IDS.loginEmailInput) as HTMLInputElement;
const password = () => screen.getByTestId(AUTOMATION_IDS.loginPasswordInput) as HTMLInputElement;

/**
 * The async act waits for the mocked onLogin to settle, so the outcome is already drawn when this
 * returns.
 */
async function submitWith(address: string, secret: string) {
  fireEvent.change(email(), { target: { value: address } });
  fireEvent.change(password(), { target: { value: secret } });
  await act(async () => {
    fireEvent.click(screen.getByTestId(AUTOMATION_IDS.loginSubmitBtn));
  });
}

describe('the password page', () => {
  // Without the stored agreement a submit would stop at the policy dialog and never reach onLogin.
  beforeEach(() => localStorage.setItem(POLICY_AGREED_KEY, '1'));
  afterEach(() => {
    cleanup();
    localStorage.clear();
  });

  it('sends a recent account token as a token, and offers no way to reveal it', async () => {
    const recent = { email: 'ada@velmora.localhost', rememberToken: TOKEN, loggedIn: false };
    // The prefill needs both a non-empty key and an account; with the key left empty the fields
    // would stay blank.
    const { onLogin } = renderPage({ loginPrefill: recent, loginPrefillKey: 'velmora', recentLoginedAccounts: [recent] });
    expect(password().type).toBe('password');
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId(AUTOMATION_IDS.loginSubmitBtn)));
    expect(onLogin).toHaveBeenCalledWith({ email: 'ada@velmora.localhost', secret: { rememberToken: TOKEN } });
    // an edit drops the token: what is typed after it is a password again, and may be shown
    fireEvent.change(password(), { target: { value: `${TOKEN}x` } });
    // The new value begins with the whole token, so what follows it, 'x', is kept as typed text.
    expect(password().value).toBe('x');
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  it('asks for the password before checking the address, on Enter', () => {
    renderPage();
    fireEvent.change(email(), { target: { value: 'not an address' } });
    // Enter reaches the submit handler even while the button is disabled for lack of a password,
    // so the handler's own checks answer here.
    fireEvent.keyDown(password(), { key: 'Enter' });
    expect(screen.getByTestId(AUTOMATION_IDS.loginErrorAlert).textContent).toContain('login_pwd_ph');
    // With a password present, the same malformed address now gets past the first check and fails
    // the second.
    fireEvent.change(password(), { target: { value: 'secret' } });
    fireEvent.keyDown(password(), { key: 'Enter' });
    expect(screen.getByTestId(AUTOMATION_IDS.loginErrorAlert).textContent).toContain('Enter a valid e-mail address');
  });

  it('offers the code sign-in on the third plain failure, a locking dialog between leaving the count', async () => {
    const { onLogin } = renderPage();
    // Plain failure one. The capitals here and the small letters later count as the same account.
    await submitWith('ALICE@example.com', 'one');
    expect(screen.getByTestId(AUTOMATION_IDS.loginErrorAlert)).toBeTruthy();
    // Applies to the next call alone: a locking outcome opens its dialog and neither adds to the
    // count nor resets it.
    onLogin.mockResolvedValueOnce({ errorMessage: 'locked', dialogKind: 'locking', dialogTitle: 'err_acct_locked', hint: 'login_locked' });
    await submitWith('alice@example.com', 'two');
    expect(screen.getByTestId(AUTOMATION_IDS.loginErrorDialog).textContent).toContain('Account locked');
    fireEvent.click(screen.getByRole('button', { name: 'cmn_got_it' }));
    await submitWith('alice@example.com ', 'three');
    // This is the third submit but the second plain failure, so no dialog yet.
    expect(screen.queryByTestId(AUTOMATION_IDS.loginErrorDialog)).toBeNull();
    await submitWith('alice@example.com', 'four');
    // The fourth submit is the third plain failure, which brings the offer.
    expect(screen.getByTestId(AUTOMATION_IDS.loginErrorDialog).textContent).toContain('Sign in with a code');
  });

  it('asks for the policy first when it was not accepted, and signs in on agreement', async () => {
    // Must come before the render, because the page reads the agreement when it mounts.
    localStorage.clear();
    const { onLogin } = renderPage();
    await submitWith('alice@example.com', 'secret');
    expect(onLogin).not.toHaveBeenCalled();
    // Agreeing sends the form at once, with no second press of the submit button.
    await act(async () => fireEvent.click(screen.getByTestId('policy-agree')));
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(POLICY_AGREED_KEY)).toBe('1');
  });
});
