/*
 * Drives the report sheet as a user would, inside a mounted app whose report repository is
 * replaced by a mock. Each test opens the sheet through a shared helper, spies on the repository's
 * send method, and then checks both what was sent and how the sheet's promise settles. Together
 * they cover a normal send, a failed send followed by a retry, and a dismissal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { AppException } from '../../../platform/errors';
import { MockReportRepository } from '../repositories/mock-report-repository';
import { reportRepositoryProvider } from '../repositories/report-repository-provider';
import { showReportSheet } from './report-sheet';

/**
 * Callers get the repository back so they can spy on it after the sheet is open but before
 * anything is sent.
 */
function open(repository = new MockReportRepository()) {
  const { navigator } = mountWithApp(() => null, {
    overrides: [reportRepositoryProvider.overrideWithValue(repository)],
  });
  // Assigned inside the callback below, which the compiler cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<boolean>;
  act(() => {
    result = showReportSheet(navigator, 'm1', 'message');
  });
  return { repository, result, navigator };
}

const submitButton = () => screen.getByRole('button', { name: 'Submit report' });

describe('showReportSheet', () => {
  it('offers the five reasons, none chosen, and sends only once one is', async () => {
    const { repository, result } = open();
    const submit = vi.spyOn(repository, 'submitReport');
    expect(await screen.findByRole('heading', { name: 'Report' })).toBeInTheDocument();
    const radios = within(screen.getByRole('radiogroup', { name: 'Reason' })).getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('value'))).toEqual([
      'Spam',
      'Harassment or abuse',
      'Inappropriate content',
      'Impersonation',
      'Something else',
    ]);
    expect(radios.some((r) => (r as HTMLInputElement).checked)).toBe(false);
    expect(submitButton()).toBeDisabled();

    fireEvent.click(screen.getByLabelText('Harassment or abuse'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Additional details (optional)' }), {
      target: { value: '  keeps messaging me  ' },
    });
    // Two presses in one frame store one report.
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await expect(result).resolves.toBe(true);
    expect(submit).toHaveBeenCalledTimes(1);
    // The details arrive trimmed although they were typed with spaces around them. The id is
    // generated, so only its type is checked here.
    expect(submit).toHaveBeenCalledWith('message', 'm1', 'Harassment or abuse', 'keeps messaging me', {
      id: expect.any(String),
    });
  });

  it('keeps the sheet and its choices after a failed send, and sends again', async () => {
    const { repository, result } = open();
    const submit = vi
      .spyOn(repository, 'submitReport')
      .mockRejectedValueOnce(new AppException('offline'))
      .mockResolvedValueOnce(undefined);
    fireEvent.click(await screen.findByLabelText('Spam'));
    fireEvent.click(submitButton());
    expect(await screen.findByText('Could not send report: Exception: offline')).toBeInTheDocument();
    expect(screen.getByLabelText('Spam')).toBeChecked();
    // The button is disabled while a send is in flight, and a click on a disabled button does
    // nothing, so the retry must wait for it.
    await waitFor(() => expect(submitButton()).toBeEnabled());
    fireEvent.click(submitButton());
    await expect(result).resolves.toBe(true);
    expect(submit).toHaveBeenCalledTimes(2);
    // The retry names the report the first try may have stored.
    expect(submit.mock.calls[1]?.[4]).toEqual(submit.mock.calls[0]?.[4]);
  });

  it('gives false when dismissed', async () => {
    const { repository, result } = open();
    const submit = vi.spyOn(repository, 'submitReport');
    // A reason is picked first, so the form could have been sent and only the dismissal explains
    // the missing call.
    fireEvent.click(await screen.findByLabelText('Spam'));
    fireEvent.keyDown(screen.getByRole('heading', { name: 'Report' }), { key: 'Escape' });
    await expect(result).resolves.toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });
});
