/*
 * Renders the sign-up page with its three core calls mocked and drives it by clicks and a paste.
 * Each test sets the answers first, then asks for a code and agrees to the policy, because without
 * that agreement no request goes out. The code cells appear only after a PASS answer to the send.
 * Results are read from the callback props, the arguments of the mocked calls and the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignupPage, type SignupPageProps } from './SignupPage';

/**
 * vi.mock is moved above the imports, so the object it returns must be hoisted as well or it would
 * not exist yet.
 */
const calls = vi.hoisted(() => ({
  registerPreCheck: vi.fn(),
  registerSendOtp: vi.fn(),
  registerEmailVerify: vi.fn(),
}));
vi.mock('./signUpCalls', () => calls);

/**
 * Gives back the props, so a test can look at the callbacks it did not pass itself.
 */
function renderPage(props: Partial<SignupPageProps> = {}) {
  const all: SignupPageProps = {
    currentNodeId: 'velmora',
    taskId: 'reg-1',
    initialEmail: '  bea@velmora.localhost ',
    onBack: vi.fn(),
    onFlowExpired: vi.fn(),
    onNeedSetPassword: vi.fn(),
    onMfaRequired: vi.fn(),
    onRegisterLoginSuccess: vi.fn(),
    onNeedLogin: vi.fn(),
    ...props,
  };
  render(<SignupPage {...all} />);
  return all;
}

/**
 * The async act lets the mocked promises settle and the page render again before the next step
 * looks at it.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

async function getCodeAgreeing() {
  await press('signup-get-code');
  await press('policy-agree');
}

describe('the sign-up page', () => {
  afterEach(() => {
    cleanup();
    // Call counts must start at zero, since the last tests expect exactly one call.
    vi.clearAllMocks();
  });

  it('asks for the policy first, then sends the code even when the pre-check says the address is registered', async () => {
    calls.registerPreCheck.mockResolvedValue([{ code: 1102, message: 'already registered', strCode: '' }, null]);
    calls.registerSendOtp.mockResolvedValue([null, { action: 'PASS', actionData: { coolDownSeconds: 12.7 } }]);
    renderPage();
    expect((screen.getByTestId('signup-email') as HTMLInputElement).value).toBe('bea@velmora.localhost');
    await press('signup-get-code');
    expect(calls.registerPreCheck).not.toHaveBeenCalled();
    await press('policy-agree');
    expect(calls.registerPreCheck).toHaveBeenCalledWith(expect.anything(), 'reg-1', 'bea@velmora.localhost');
    expect(calls.registerSendOtp).toHaveBeenCalledWith(expect.anything(), 'reg-1');
    expect(screen.getByText('Send again in 12 s')).toBeTruthy();
  });

  it('clears the code screen and reports an expired flow, keeping the address', async () => {
    calls.registerPreCheck.mockResolvedValue([null, {}]);
    calls.registerSendOtp.mockResolvedValue([null, { action: 'PASS', actionData: { coolDownSeconds: 60 } }]);
    calls.registerEmailVerify.mockResolvedValue([{ code: 1525, message: '', strCode: 'FLOW_EXPIRED' }, null]);
    const props = renderPage();
    await getCodeAgreeing();
    // The address field is gone by now, so the text boxes found here are the code cells.
    const cells = screen.getAllByRole('textbox');
    // a pasted whole code is checked without a press
    await act(async () => {
      fireEvent.paste(cells[0]!, { clipboardData: { getData: () => '123456' } });
    });
    expect(props.onFlowExpired).toHaveBeenCalledWith('', 'FLOW_EXPIRED');
    // The address field is shown again only when the code screen was left, so this line proves
    // both the return and the kept address.
    expect((screen.getByTestId('signup-email') as HTMLInputElement).value).toBe('bea@velmora.localhost');
  });

  it.each([
    [{ action: 'PASS' }, 'onNeedSetPassword'],
    [{ action: 'LOGIN_SUCCESS' }, 'onRegisterLoginSuccess'],
    [{ action: 'NEED_LOGIN' }, 'onNeedLogin'],
    [{ action: 'MFA_REQUIRED', actionData: { verifyMethod: [{ type: 'totp' }, { type: 'password' }] } }, 'onMfaRequired'],
  ] as const)('reports the code check %j to %s', async (answer, report) => {
    calls.registerPreCheck.mockResolvedValue([null, {}]);
    calls.registerSendOtp.mockResolvedValue([null, { action: 'PASS', actionData: {} }]);
    calls.registerEmailVerify.mockResolvedValue([null, answer]);
    const props = renderPage();
    await getCodeAgreeing();
    await act(async () => {
      fireEvent.paste(screen.getAllByRole('textbox')[0]!, { clipboardData: { getData: () => '654321' } });
    });
    // One paste must lead to one check, although the code is complete at once and no button is
    // pressed.
    expect(calls.registerEmailVerify).toHaveBeenCalledTimes(1);
    expect(calls.registerEmailVerify).toHaveBeenCalledWith(expect.anything(), 'reg-1', '654321');
    expect(props[report]).toHaveBeenCalledTimes(1);
  });
});
