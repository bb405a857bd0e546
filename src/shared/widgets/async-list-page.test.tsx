/*
 * Renders the list page in each state of its async rows and checks what a user can find by role
 * and name. The `mount` helper fixes every prop except the rows and the add handler, and hands
 * back the retry spy.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../test/support/app-fixture';
import { AsyncValue } from '../../platform/state';
import { AsyncListPage } from './async-list-page';

/**
 * Without `onAdd` the `add` prop is undefined, and the page then draws no add button.
 */
function mount(rows: AsyncValue<readonly string[]>, onAdd?: () => void) {
  const onRetry = vi.fn();
  mountWithApp(() => (
    <AsyncListPage
      title="Names"
      rows={rows}
      failureText="Couldn't load the names."
      onRetry={onRetry}
      empty={<p>No names yet</p>}
      listLabel="Names"
      rowKey={(name) => name}
      renderRow={(name) => <li>{name}</li>}
      add={onAdd && { label: 'Add name', onAdd }}
    />
  ));
  return { onRetry };
}

describe('AsyncListPage', () => {
  it('shows the rows in a named list under the page title, and the add button adds', () => {
    const onAdd = vi.fn();
    mount(AsyncValue.data(['Avi', 'Bina']), onAdd);
    expect(screen.getByRole('heading', { name: 'Names' })).toBeInTheDocument();
    // The names run together because the divider between rows holds no text and the rows are
    // joined without spaces.
    expect(screen.getByRole('list', { name: 'Names' })).toHaveTextContent('AviBina');
    fireEvent.click(screen.getByRole('button', { name: 'Add name' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('says why the rows did not load, with Try again that asks again', () => {
    const { onRetry } = mount(AsyncValue.error(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't load the names.");
    // The alert carries both the page's own line and the message of the error, so each is checked
    // separately.
    expect(screen.getByRole('alert')).toHaveTextContent('offline');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no rows', AsyncValue.data<readonly string[]>([]), 'No names yet'],
    ['loading', AsyncValue.loading<readonly string[]>(), null],
  ])('with %s shows no list and no add button it was not given', (_case, rows, text) => {
    mount(rows);
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add name' })).toBeNull();
    // The loading case has null here because it has no text to look for; its checks are the absent
    // list and button.
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
  });
});
