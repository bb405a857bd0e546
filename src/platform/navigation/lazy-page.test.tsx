/*
 * Tests pages built by lazyPage through a real NavigatorController and a rendered NavigatorView,
 * so the argument check, the lazy load and the hold on loaded screens run together. Each test
 * mounts on the home page with browser history off, pushes /greeting and reads the DOM. The hold
 * outlives a single navigator, so it has to be set before mounting and put back after each test
 * that changes it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy-page';
import { NavigatorController } from './navigator-controller';
import { NavigatorView } from './navigator-view';
import { holdLoadedScreensUntil } from './screen-hold';

function Greeting({ name, times }: { name: string; times: number }) {
  return <p>{`hello ${name} ×${times}`}</p>;
}

const isPerson = (value: unknown): value is { name: string } =>
  typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string';

function mount() {
  const navigator = new NavigatorController(
    {
      routes: {
        '/': () => <p>home</p>,
        '/greeting': lazyPage(async () => ({ Greeting }), 'Greeting', {
          argument: isPerson,
          // The argument carries no count, so "hello Dina ×2" can appear only if this function
          // made the props.
          props: (person) => ({ name: person.name, times: 2 }),
        }),
      },
      initialRoute: '/',
      onUnknownRoute: () => () => null,
    },
    { history: false, initialLocation: '/' },
  );
  render(<NavigatorView controller={navigator} />);
  return navigator;
}

describe('lazyPage', () => {
  it("hands the screen the props made from the route's argument", async () => {
    const navigator = mount();
    // The promise from pushNamed settles only when the page leaves the stack; `void` drops it so
    // that act does not wait for it.
    act(() => void navigator.pushNamed('/greeting', { name: 'Dina' }));
    expect(await screen.findByText('hello Dina ×2')).toBeInTheDocument();
  });

  it.each([
    ['no argument', undefined],
    ['an argument of another shape', { title: 'Dina' }],
  ])('shows the missing-argument page with %s, and builds no screen', async (_case, argument) => {
    const navigator = mount();
    act(() => void navigator.pushNamed('/greeting', argument));
    expect(await screen.findByText('This item cannot be opened.')).toBeInTheDocument();
    expect(screen.queryByText(/^hello/)).toBeNull();
  });
});

describe('screens held until the app is ready for them', () => {
  // An already resolved promise ends the hold, so no later test inherits a pending one.
  afterEach(() => holdLoadedScreensUntil(Promise.resolve()));

  it.each([
    ['is ready', (release: { resolve: () => void }) => release.resolve()],
    [
      'gave up getting ready',
      (release: { reject: (error: Error) => void }) => release.reject(new Error('offline')),
    ],
  ])('a loaded screen waits while the first page shows, and draws once the app %s', async (_case, settle) => {
    let release!: { resolve: () => void; reject: (error: Error) => void };
    holdLoadedScreensUntil(
      new Promise<void>((resolve, reject) => {
        // The Promise executor runs synchronously, so `release` is set before settle(release)
        // reads it.
        release = { resolve, reject };
      }),
    );
    const navigator = mount();
    expect(screen.getByText('home')).toBeInTheDocument();
    act(() => void navigator.pushNamed('/greeting', { name: 'Dina' }));
    // Gives the lazy load 20 ms of real time to finish, so that a missing greeting points to the
    // hold and not to a load still under way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText(/^hello/)).toBeNull();
    settle(release);
    expect(await screen.findByText('hello Dina ×2')).toBeInTheDocument();
  });
});
