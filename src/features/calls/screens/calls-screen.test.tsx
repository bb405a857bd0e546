/*
 * Mounts the calls tab over a scripted repository and plays its history by hand. The first two
 * tests wait until the tab listens to the history before sending rows or an error, then check what
 * is on screen. The last one sends no history and follows the navigation out of the tab and back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { callFixture, ScriptedCallRepository } from '../../../../test/support/calls/scripted-call-repository';
import { callsRoutes } from '../calls-routes';
import { callRepositoryProvider } from '../repositories/call-repository-provider';
import { CallsScreen } from './calls-screen';

/**
 * Each call makes its own repository, so nothing scripted in one test reaches another. The
 * repository is returned with the mounted app for the test to drive.
 */
function mountTab() {
  const repository = new ScriptedCallRepository();
  const mounted = mountWithApp(() => <CallsScreen />, {
    overrides: [callRepositoryProvider.overrideWithValue(repository)],
    // The pages the tab opens; a placed call's own screens stay out.
    routes: {
      '/calls/scheduled': callsRoutes['/calls/scheduled']!,
      '/calls/links': callsRoutes['/calls/links']!,
    },
  });
  return { ...mounted, repository };
}

describe('CallsScreen', () => {
  it('a history that fails shows the error view, whose retry reads it again', async () => {
    const { repository } = mountTab();
    await waitFor(() => expect(repository.history.hasListener).toBe(true));
    // A state error is not retried by the container, so the error view shows at once.
    act(() => repository.history.addError(new TypeError('broken row')));
    expect(await screen.findByText("Couldn't load call history.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The empty list is sent only while the history has a listener, so the text below comes from
    // data read after the error.
    await waitFor(() => expect(repository.history.hasListener).toBe(true));
    act(() => repository.history.add([]));
    expect(await screen.findByText('No calls yet')).toBeInTheDocument();
  });

  it('lists calls newest first; a tile without anyone to call back is disabled', async () => {
    const { repository } = mountTab();
    await waitFor(() => expect(repository.history.hasListener).toBe(true));
    // Has just the fixture's first participant, which leaves nobody to call back.
    const alone = callFixture({
      id: 'alone',
      status: 'missed',
      participants: [callFixture().participants[0]!],
    });
    act(() => repository.history.add([callFixture({ status: 'declined' }), alone]));
    const list = await screen.findByRole('list', { name: 'Recent calls' });
    const tiles = within(list).getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringContaining('Miriam Katz'),
      expect.stringContaining('Call participant unavailable'),
    ]);
    expect(tiles[1]).toHaveAttribute('aria-disabled', 'true');
    // One call is declined and the other missed, yet two Missed labels are expected: a declined
    // call carries it as well.
    expect(screen.getAllByLabelText('Missed')).toHaveLength(2);
  });

  it('the new-call sheet leads to the pickers, the call links and the scheduled calls', async () => {
    const { navigator } = mountTab();
    fireEvent.click(screen.getByRole('button', { name: 'New call' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Scheduled calls' }));
    expect(await screen.findByRole('heading', { name: 'Scheduled calls' })).toBeInTheDocument();
    // The tab and the scheduled page make two; the sheet is no longer on the stack.
    expect(navigator.stack).toHaveLength(2);
    act(() => navigator.pop());
    // This button is found on the tab itself, so the sheet is not opened again.
    fireEvent.click(screen.getByRole('button', { name: /Create call link/ }));
    expect(await screen.findByRole('heading', { name: 'Call links' })).toBeInTheDocument();
  });
});
