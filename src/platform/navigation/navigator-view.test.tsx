/*
 * Drives a real `NavigatorController` and checks what `NavigatorView` renders for it. Pages,
 * overlays and snack bars are opened by calls on the controller, while clicks and key presses go
 * through the DOM. Direct controller calls that change state run inside `act`, so the view's store
 * subscription has rendered again before the next assertion. The small screens above the tests
 * print their own state and route, which lets a text query tell a covered page from the current
 * one.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingRouteArgument, requireRouteArgument } from './missing-route-argument';
import { useRoute, useRouteArgument } from './navigator-context';
import { NavigatorController } from './navigator-controller';
import { NavigatorView } from './navigator-view';
import type { NavigatorConfig } from './route-types';

/**
 * The count lives in the component instance, so a number that survives a push and pop proves that
 * the page was never remounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const { isCurrent } = useRoute();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count} {isCurrent ? 'current' : 'below'}
    </button>
  );
}

/**
 * Throws while the screen itself renders, after its builder has returned, so the error passes the
 * `try` in `PageContent` and is caught by `MissingArgumentBoundary`. The `/item` route throws
 * inside its builder and takes the other path.
 */
function ListingScreen() {
  const listing = useRouteArgument<{ title: string }>();
  if (typeof listing?.title !== 'string') throw new MissingRouteArgument('/listing');
  return <p>{listing.title}</p>;
}

/**
 * Inside an overlay, `OverlayHost` provides a route whose `entry` is the overlay's owner, so this
 * prints the page underneath.
 */
function Owner() {
  return <p>over {useRoute().entry.settings.name}</p>;
}

const isId = (value: unknown): value is number => typeof value === 'number';

const config: NavigatorConfig = {
  routes: {
    '/home': () => <Counter label="home" />,
    '/next': () => <Counter label="next" />,
    '/item': (settings) => <p>item {requireRouteArgument(settings, isId)}</p>,
    '/listing': () => <ListingScreen />,
  },
  initialRoute: '/home',
  // The outer function receives the settings and returns the page builder; the inner one is that
  // builder.
  onUnknownRoute: () => () => <p>unknown</p>,
};

/**
 * The path "/" stands for `initialRoute`, so each test using this starts with `/home` as its
 * single page.
 */
function setup() {
  const nav = new NavigatorController(config, { history: false, initialLocation: '/' });
  render(<NavigatorView controller={nav} />);
  return nav;
}

describe('NavigatorView pages', () => {
  it('keeps the pages below mounted and hidden, with their state', () => {
    const nav = setup();
    fireEvent.click(screen.getByRole('button', { name: /home/ }));
    // `void` keeps the return value away from `act`, which would treat a returned promise as
    // asynchronous work that has to be awaited.
    act(() => void nav.pushNamed('/next'));
    // Found by text because role queries skip elements under `aria-hidden`. One click made the
    // count 1, and the push turned `isCurrent` false, which gives "home 1 below".
    const home = screen.getByText(/home 1 below/);
    expect(home.closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
    expect(home).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'next 0 current' })).toBeVisible();
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 1 current' })).toBeVisible();
    // A popped page gets no exit phase: it leaves `stack`, so its `PageHost` unmounts with that
    // render.
    expect(screen.queryByText(/next/)).toBeNull();
  });

  it.each([
    ['the builder', '/item'],
    ['the screen', '/listing'],
  ])('shows the missing-argument page when %s finds no argument; its back button pops', (_who, name) => {
    // React reports errors its boundaries catch.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = setup();
    // The string fails both checks: it is not a number for `/item`, and it has no `title` for
    // `/listing`.
    act(() => void nav.pushNamed(name, 'not what it needs'));
    expect(screen.getByText('This item cannot be opened.')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.stack).toHaveLength(1);
    expect(screen.queryByText('This item cannot be opened.')).toBeNull();
  });

  it.each(['/item', '/listing'])(
    'opened from the address without its argument (%s), the only page gives way to the start page',
    (location) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const nav = new NavigatorController(config, { history: false, initialLocation: location });
      render(<NavigatorView controller={nav} />);
      // Here the failing page is the bottom of the stack, so there is nothing to pop to; it is
      // replaced, and the stack still holds exactly one page.
      expect(nav.stack.map((r) => r.settings.name)).toEqual(['/home']);
      expect(screen.getByRole('button', { name: 'home 0 current' })).toBeVisible();
      expect(screen.queryByText('This item cannot be opened.')).toBeNull();
    },
  );

  it('builds the page normally when the argument is right', () => {
    const nav = setup();
    act(() => void nav.pushNamed('/item', 7));
    expect(screen.getByText('item 7')).toBeVisible();
  });
});

describe('NavigatorView overlays', () => {
  it('Escape dismisses a dialog with its dismiss value, unless it is not barrier-dismissible', async () => {
    const nav = setup();
    // The `!` is needed because the assignment happens inside a callback, which TypeScript does
    // not follow.
    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = nav.showDialog<boolean>(() => <p>Delete?</p>, {
        barrierDismissible: false,
        dismissValue: false,
      });
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(nav.overlays).toHaveLength(1);
    // `barrierDismissible` limits only the backdrop and Escape; closing by id still works and
    // passes its own result, `true`, instead of the dismiss value.
    act(() => nav.closeOverlay(nav.overlays[0]!.id, true));
    await expect(dialog).resolves.toBe(true);

    act(() => {
      dialog = nav.showDialog<boolean>(() => <p>Leave?</p>, { dismissValue: false });
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(dialog).resolves.toBe(false);
    // Closed dialogs leave once their exit transition has run.
    await waitFor(() => expect(nav.getSnapshot().leaving).toEqual([]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a sheet returns the result its content closes it with, or its dismiss value from the backdrop', async () => {
    const nav = setup();
    let sheet!: Promise<string | undefined>;
    act(() => {
      // The builder is handed `close`, which `OverlayHost` binds to this overlay's id, so the
      // content can return a result without knowing the controller.
      sheet = nav.showModalBottomSheet<string>((close) => (
        <Button onClick={() => close('camera')}>Camera</Button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await expect(sheet).resolves.toBe('camera');

    act(() => {
      sheet = nav.showModalBottomSheet<string>(() => <p>Pick</p>, { dismissValue: 'none' });
    });
    // The first sheet may still be playing its exit with a backdrop of its own. Portals are
    // appended to the body as they mount, so the last backdrop belongs to the sheet just opened.
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    fireEvent.click(backdrops[backdrops.length - 1]!);
    await expect(sheet).resolves.toBe('none');
    await waitFor(() => expect(nav.getSnapshot().leaving).toEqual([]));
  });

  it('overlay content sees the page it opened over', () => {
    const nav = setup();
    act(() => void nav.showDialog(() => <Owner />));
    expect(screen.getByText('over /home')).toBeVisible();
  });
});

describe('NavigatorView snack bars', () => {
  // Runs after a failed test as well, so fake timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [true, 1000],
    [false, 4000],
  ])('a snack bar with floating=%s shows for %i ms', (floating, duration) => {
    // The clock must be replaced before the snack bar is shown; a timer already started on the
    // real clock would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    const nav = setup();
    act(() => nav.showSnackBar({ message: 'Copied', floating }));
    // Stops one millisecond short, at 999 or 3999, so that the next single step pins the exact
    // limit.
    act(() => vi.advanceTimersByTime(duration - 1));
    expect(screen.getByText('Copied')).toBeVisible();
    // Isolated from the layout's direction: English stays in order in a right-to-left page.
    expect(screen.getByText('Copied').tagName).toBe('BDI');
    act(() => vi.advanceTimersByTime(1));
    // The exit transition runs on timers too.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('the action button runs its callback and hides the snack bar', () => {
    vi.useFakeTimers();
    const nav = setup();
    const onPress = vi.fn();
    act(() => nav.showSnackBar({ message: 'Message deleted', action: { label: 'Undo', onPress } }));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledOnce();
    // 1000 ms is enough for the exit transition but well below the 4000 ms default, so it is the
    // click that removed the message, not its timeout.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Message deleted')).toBeNull();
  });
});
