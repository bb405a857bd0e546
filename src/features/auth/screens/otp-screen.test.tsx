/*
 * Runs the code-entry page inside the rendered app on a fake clock. The tests open it on top of
 * the login page, type digits or press buttons, move the clock on, and then check the visible
 * text, the focus and the routes that are left. The clock stands still unless advance moves it, so
 * the waits add up exactly: 1000 + 28,000 + 1000 ms makes the full thirty seconds before a resend.
 * The repository can be stubbed before the page opens, to make a call fail, or spied on
 * afterwards, to count only the later calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAuth } from '../../../../test/support/auth-fixture';
import { AuthCancelled, NetworkAuthFailure } from '../../../core/auth/auth-failure';
import { MockAuthRepository } from '../repositories/mock-auth-repository';

// The demo repository waits with real timers, so fake ones drive both it and the countdown.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async act lets promise steps and the React updates they cause settle before the next
 * assertion. advance(0) moves no time on, yet still runs what is already due, so it serves as a
 * plain "let it render".
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Null stands for a missing phone number; undefined would not do, since it falls back to the
 * default '+15550100'. Starting at '/login' leaves a page underneath, which the tests need when
 * the code page closes or is replaced.
 */
async function openOtp(phone: unknown = '+15550100', repository = new MockAuthRepository()) {
  const harness = renderAuth({ repository, initialLocation: '/login' });
  await advance(0);
  act(() => {
    void harness.navigator.pushNamed('/otp-screen', phone);
  });
  await advance(0);
  expect(screen.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
  return { ...harness, repository };
}

/**
 * Boxes count from 1, so index 0 of a code belongs to box(1).
 */
const box = (n: number) => screen.getByRole('textbox', { name: `Digit ${n}` });

/**
 * Sends one change event per box: '907381' puts 9 in box 1 and the last 1 in box 6. The sixth
 * digit starts the verification by itself, so no test presses a submit button.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) => {
    fireEvent.change(box(i + 1), { target: { value: digit } });
  });
}

/** Agrees and lets the dialog's exit transition finish (the page below is hidden until then). */
async function agreeInDialog() {
  // The dialog has to be on screen first, because getAllByRole throws when it finds no checkbox.
  await advance(0);
  for (const checkbox of screen.getAllByRole('checkbox')) fireEvent.click(checkbox);
  fireEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
  // These 300 ms also count towards a send that started on agreeing, so a caller needs only 100 ms
  // more to reach the demo's 400.
  await advance(300);
}

describe('OTPScreen', () => {
  it('offers a resend only after thirty seconds', async () => {
    await openOtp();
    expect(screen.getByRole('timer')).toHaveTextContent('Resend in 0:30');
    await advance(1000);
    expect(screen.getByRole('timer')).toHaveTextContent('Resend in 0:29');
    // 1 + 28 seconds have passed, so one second is left and the button must still be absent.
    await advance(28_000);
    expect(screen.getByRole('timer')).toHaveTextContent('Resend in 0:01');
    expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
    await advance(1000);
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeVisible();
  });

  it('keeps one digit per box and moves the focus along', async () => {
    await openOtp();
    // The letter is dropped and the digit kept, and the focus moves on as for a plain 7.
    fireEvent.change(box(1), { target: { value: 'a7' } });
    expect(box(1)).toHaveValue('7');
    expect(box(2)).toHaveFocus();
    fireEvent.change(box(6), { target: { value: '4' } });
    box(6).focus();
    // A filled box keeps its first digit, so '45' leaves 4. Box 6 has no next box, so the focus
    // stays.
    fireEvent.change(box(6), { target: { value: '45' } });
    expect(box(6)).toHaveValue('4');
    expect(box(6)).toHaveFocus();
    // Emptying a box steps the focus back by one; box 1, tried below, has nowhere to step back to
    // and keeps it.
    fireEvent.change(box(6), { target: { value: '' } });
    expect(box(5)).toHaveFocus();
    box(1).focus();
    fireEvent.change(box(1), { target: { value: '' } });
    expect(box(1)).toHaveFocus();
  });

  it('verifies the demo code and continues to the profile form for a new number', async () => {
    const { top, names } = await openOtp();
    typeCode('907381');
    // The boxes lock as soon as the sixth digit is in, before any time has passed.
    expect(box(1)).toBeDisabled();
    await advance(300);
    expect(top()).toBe('/signup');
    // The code page was replaced, not covered: going back from the form leads to the login page.
    expect(names()).toEqual(['/login', '/signup']);
  });

  it('clears a wrong code, focuses the first box and lets the user type again', async () => {
    const { top } = await openOtp();
    typeCode('123456');
    await advance(300);
    expect(screen.getByText('Wrong code. Try again.')).toBeVisible();
    for (let n = 1; n <= 6; n++) expect(box(n)).toHaveValue('');
    expect(box(1)).toBeEnabled();
    expect(box(1)).toHaveFocus();
    expect(top()).toBe('/otp-screen');
    // A second attempt on the same page shows that a failed one leaves the boxes fully usable.
    typeCode('907381');
    await advance(300);
    expect(top()).toBe('/signup');
  });

  it('shows other failures by their text form', async () => {
    const repository = new MockAuthRepository();
    // The stub rejects at once, so advance(0) is enough where the demo needs 300 ms.
    vi.spyOn(repository, 'verifyOtp').mockRejectedValue(new NetworkAuthFailure('verifyOTP returned no user'));
    await openOtp('+1', repository);
    typeCode('907381');
    await advance(0);
    expect(screen.getByText('Could not verify: AuthFailure(verifyOTP returned no user)')).toBeVisible();
  });

  it('says nothing when the account changed during verification, and clears the boxes', async () => {
    const repository = new MockAuthRepository();
    vi.spyOn(repository, 'verifyOtp').mockRejectedValue(new AuthCancelled());
    const { top } = await openOtp('+1', repository);
    typeCode('907381');
    await advance(0);
    expect(screen.queryByText(/Could not verify|cancelled/i)).toBeNull();
    for (let n = 1; n <= 6; n++) expect(box(n)).toHaveValue('');
    expect(box(1)).toBeEnabled();
    expect(top()).toBe('/otp-screen');
  });

  it('closes when the sixth digit arrives without a phone number', async () => {
    const { top } = await openOtp(null);
    typeCode('907381');
    await advance(0);
    expect(top()).toBe('/login');
    // The message is still visible after the page that caused it has closed.
    expect(screen.getByText('Missing phone number. Please try again.')).toBeVisible();
  });

  it('sends a new code after the agreements and starts a new wait', async () => {
    const { repository } = await openOtp();
    // A spy without a stub still calls the demo's own method, so its 400 ms delay stays in force.
    const request = vi.spyOn(repository, 'requestOtp');
    await advance(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await agreeInDialog();
    // The demo takes 400 ms to send; meanwhile the control waits at 0:00.
    expect(screen.getByRole('timer')).toHaveTextContent('Resend in 0:00');
    await advance(100);
    expect(request).toHaveBeenCalledWith('+15550100');
    expect(screen.getByText('A new code is on its way.')).toBeVisible();
    expect(screen.getByRole('timer')).toHaveTextContent('Resend in 0:30');
  });

  it('sends nothing when the agreements are declined', async () => {
    const { repository } = await openOtp();
    const request = vi.spyOn(repository, 'requestOtp');
    await advance(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Longer than the 300 ms the dialog needs to leave, so it must be gone by now.
    await advance(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(request).not.toHaveBeenCalled();
    // Declining does not start a new wait: the button is back at once.
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeVisible();
  });

  it('offers the resend again at once after a failed one', async () => {
    const repository = new MockAuthRepository();
    // The user sees a readable sentence for this error instead of its raw text.
    vi.spyOn(repository, 'requestOtp').mockRejectedValue(new NetworkAuthFailure('429 Too Many Requests'));
    await openOtp('+1', repository);
    await advance(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await agreeInDialog();
    expect(screen.getByText('Too many attempts. Please wait before trying again.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeVisible();
  });

  it('asks for the phone number when there is none to resend to', async () => {
    await openOtp(null);
    await advance(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await advance(0);
    expect(screen.getByText('Go back and enter your phone number.')).toBeVisible();
    // The number is checked before the agreements are asked for, so no dialog opens.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
