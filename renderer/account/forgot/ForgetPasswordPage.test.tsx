/*
 * Drives the rendered forgotten-password page through three paths: an authenticator alone, an
 * e-mail code followed by an authenticator, and an address without an account. Each test first
 * scripts the mocked calls, then submits an address and pastes codes, and reads the outcome from
 * the page's callbacks and data attributes. The scripted replies are pairs of error and data, with
 * null in the place that does not apply.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForgetPasswordPage, type ForgetPasswordPageProps } from './ForgetPasswordPage';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => ({
  startResetPassword: vi.fn(async () => [null, {}]),
  submitResetPasswordEmail: vi.fn(),
  sendResetEmailCode: vi.fn(),
  verifyResetEmailCode: vi.fn(),
  verifyResetTotp: vi.fn(),
}));
vi.mock('../signup/signUpCalls', () => calls);

function renderPage() {
  const props: ForgetPasswordPageProps = {
    currentNodeId: 'velmora',
    forgetPwdTaskId: 'fp-1',
    onBack: vi.fn(),
    onFlowExpired: vi.fn(),
    onNeedRegister: vi.fn(),
    onVerified: vi.fn(),
  };
  render(<ForgetPasswordPage {...props} />);
  return props;
}

/**
 * The attribute joins the step and the factor, as in first:totp or second:totp, so one string
 * tells both.
 */
const screenShown = () => document.querySelector('[data-screen]')?.getAttribute('data-factor');

async function begin(email: string) {
  fireEvent.change(screen.getByTestId('forget-password-email'), { target: { value: email } });
  // The async act lets the mocked replies and the renders they cause settle, so callers can read
  // the next screen right after awaiting.
  await act(async () => {
    fireEvent.click(screen.getByTestId('forget-password-next'));
  });
}

/** A pasted whole code is checked without a press. */
async function typeAndVerify(code: string) {
  await act(async () => {
    fireEvent.paste(screen.getAllByRole('textbox')[0]!, { clipboardData: { getData: () => code } });
  });
}

describe('the forgotten-password page', () => {
  afterEach(() => {
    cleanup();
    // Clears the recorded calls but keeps the implementations, so the default of
    // startResetPassword survives; each test scripts the other replies it depends on.
    vi.clearAllMocks();
  });

  it('asks an account with only an authenticator for its code, sending nothing and offering no resend', async () => {
    // The trusted device comes first in the list, yet the page is expected to go to the
    // authenticator.
    calls.submitResetPasswordEmail.mockResolvedValue([null, { verifyMethod: [{ type: 'trusted_device' }, { type: 'totp' }] }]);
    calls.verifyResetTotp.mockResolvedValue([null, { action: 'PASS' }]);
    const props = renderPage();
    await begin(' tova@velmora.localhost ');
    expect(screenShown()).toBe('first:totp');
    expect(calls.sendResetEmailCode).not.toHaveBeenCalled();
    expect(screen.queryByTestId('forget-password-resend')).toBeNull();
    await typeAndVerify('123456');
    // The address was typed with outer spaces and has to come back trimmed, together with the task
    // id the page was given.
    expect(props.onVerified).toHaveBeenCalledWith({ email: 'tova@velmora.localhost', taskId: 'fp-1' });
  });

  it('goes on to the authenticator after the e-mail code, then returns to the address on an expiry', async () => {
    calls.submitResetPasswordEmail.mockResolvedValue([
      null,
      { verifyMethod: [{ type: 'primary_email', email: 'to***@velmora.localhost' }, { type: 'totp' }] },
    ]);
    calls.sendResetEmailCode.mockResolvedValue([null, { actionData: { coolDownSeconds: 60 } }]);
    // A correct e-mail code is not the end here: the reply asks for a second check and names the
    // methods for it.
    calls.verifyResetEmailCode.mockResolvedValue([
      null,
      { action: 'NEED_SECOND_VERIFY', actionData: { verifyMethod: [{ type: 'totp' }] } },
    ]);
    calls.verifyResetTotp.mockResolvedValue([{ code: 1525, message: 'flow expired', strCode: 'FLOW_EXPIRED' }, null]);
    const props = renderPage();
    await begin('tova@velmora.localhost');
    expect(screenShown()).toBe('first:email');
    await typeAndVerify('111111');
    expect(screenShown()).toBe('second:totp');
    await typeAndVerify('222222');
    expect(props.onFlowExpired).toHaveBeenCalledWith('flow expired', 'FLOW_EXPIRED');
    // An expiry leads back to the address step with the address still filled in, so it need not be
    // typed again.
    expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('email');
    expect((screen.getByTestId('forget-password-email') as HTMLInputElement).value).toBe('tova@velmora.localhost');
  });

  it('turns an address without an account into a sign-up', async () => {
    // The first reply looks like that of an existing account; only the reply to the code check
    // tells that a sign-up is needed.
    calls.submitResetPasswordEmail.mockResolvedValue([null, { verifyMethod: [{ type: 'primary_email', email: 'st***@example.com' }] }]);
    calls.sendResetEmailCode.mockResolvedValue([null, { actionData: {} }]);
    calls.verifyResetEmailCode.mockResolvedValue([null, { action: 'NEED_REGIST' }]);
    const props = renderPage();
    await begin('stranger@example.com');
    await typeAndVerify('333333');
    // The address handed on is the one typed, not the masked one from the reply.
    expect(props.onNeedRegister).toHaveBeenCalledWith({ email: 'stranger@example.com', forgetPwdTaskId: 'fp-1' });
  });
});
