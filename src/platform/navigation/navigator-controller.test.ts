/*
 * Tests NavigatorController without React: page builders return plain strings, and the tests read
 * the stack, the overlays and the snapshot directly. Pages and overlays share one ordered list of
 * entries, and most tests push onto it, close something and then check both what remains and what
 * the promise of the removed entry resolved with. The snack bar tests run on fake timers instead,
 * since there only elapsed time matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, removeAll, withName } from './navigator-controller';
import type { NavigatorConfig, PageBuilder } from './route-types';

/**
 * A string is a valid ReactNode, so the label a builder returns can be compared directly, with
 * nothing rendered.
 */
const page =
  (label: string): PageBuilder =>
  () =>
    label;

/**
 * The intersection type keeps onUnknownRoute visible as a mock, so tests can assert on its calls.
 */
function makeConfig(): NavigatorConfig & { onUnknownRoute: ReturnType<typeof vi.fn> } {
  return {
    routes: {
      '/home': page('home'),
      '/chat': page('chat'),
      '/a': page('a'),
      '/b': page('b'),
      '/c': page('c'),
    },
    initialRoute: '/home',
    onGenerateRoute: (settings) =>
      settings.name?.startsWith('/gen/') ? page(`generated ${settings.name}`) : null,
    onUnknownRoute: vi.fn((settings) => page(`unknown ${settings.name}`)),
  };
}

/**
 * With history off no HistorySync is created, so the stack changes only through the calls a test
 * makes.
 */
function setup(initialLocation = '/') {
  const config = makeConfig();
  const nav = new NavigatorController(config, { history: false, initialLocation });
  return { nav, config };
}

/**
 * Lists pages only, bottom first; overlays never appear in `stack`.
 */
const names = (nav: NavigatorController) => nav.stack.map((r) => r.settings.name);
const render = (nav: NavigatorController) => nav.current.builder(nav.current.settings);

describe('NavigatorController routes', () => {
  // The path is cut at ? or # only to detect the root: '/?ref=mail' has the path '/', so it
  // becomes '/home' and loses its query. '/chat?id=3' has the path '/chat', so the whole location,
  // query included, becomes the route name.
  it.each([
    ['/', '/home'],
    ['', '/home'],
    ['/?ref=mail', '/home'],
    ['/chat', '/chat'],
    ['/chat?id=3', '/chat?id=3'],
  ])('starts at %j with the route %j', (location, name) => {
    const { nav } = setup(location);
    expect(names(nav)).toEqual([name]);
    expect(nav.canPop()).toBe(false);
  });

  it('resolves names from the table, then the generator, then the unknown-route page', () => {
    const { nav, config } = setup();
    nav.pushNamed('/a', 42);
    expect(render(nav)).toBe('a');
    expect(nav.current.settings).toEqual({ name: '/a', arguments: 42 });
    nav.pushNamed('/gen/x');
    expect(render(nav)).toBe('generated /gen/x');
    // The builder is chosen at push time, not when it is rendered, so a wrong fallback for either
    // page above would already have been recorded.
    expect(config.onUnknownRoute).not.toHaveBeenCalled();
    nav.pushNamed('/nowhere');
    expect(render(nav)).toBe('unknown /nowhere');
    expect(config.onUnknownRoute).toHaveBeenCalledWith({ name: '/nowhere', arguments: undefined });
  });

  // 'toString' is inherited by every plain object; it gives false because hasRoute looks at own
  // keys only.
  it.each([
    ['/chat', true],
    ['/gen/x', false],
    ['/nowhere', false],
    ['toString', false],
  ])('hasRoute(%j) answers from the table alone: %j', (name, expected) => {
    expect(setup().nav.hasRoute(name)).toBe(expected);
  });

  it('resolves pushNamed with what pop passes', async () => {
    const { nav } = setup();
    // Not awaited here: the promise settles only when the page leaves the stack, so awaiting it
    // before pop would hang.
    const result = nav.pushNamed<string>('/a');
    expect(nav.canPop()).toBe(true);
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/home']);
  });

  it('never pops the only page', () => {
    const { nav } = setup();
    const listener = vi.fn();
    nav.subscribe(listener);
    // With a single entry maybePop returns before any commit, so subscribers are not notified
    // either.
    nav.pop('x');
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/home']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('pushes pages without a name, from a builder or a node', async () => {
    const { nav } = setup();
    // A function is taken as the page builder; any other value, like the string below, is wrapped
    // in a builder that returns it.
    const first = nav.push<number>((settings) => `built ${String(settings.name)}`);
    expect(nav.current.settings.name).toBeNull();
    expect(render(nav)).toBe('built null');
    nav.push('plain node', { arguments: 'arg' });
    expect(render(nav)).toBe('plain node');
    expect(nav.current.settings.arguments).toBe('arg');
    nav.pop();
    // The first pop removed the plain node page, so this 7 goes to the page under it, whose
    // promise is `first`.
    nav.pop(7);
    await expect(first).resolves.toBe(7);
  });

  it('pushReplacementNamed resolves the replaced page with the given result', async () => {
    const { nav } = setup();
    const replaced = nav.pushNamed('/a');
    // The third argument settles the page being replaced; the returned promise belongs to the new
    // page and waits for its own pop.
    const replacement = nav.pushReplacementNamed<string>('/b', 'arg', 'handed over');
    await expect(replaced).resolves.toBe('handed over');
    expect(names(nav)).toEqual(['/home', '/b']);
    nav.pop('done');
    await expect(replacement).resolves.toBe('done');
  });

  it('pushNamedAndRemoveUntil keeps the pages up to the matching one', async () => {
    const { nav } = setup();
    const a = nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    // The search runs from the top down: /b and /a do not match and go, /home matches and stays
    // under the new page.
    nav.pushNamedAndRemoveUntil('/c', withName('/home'));
    expect(names(nav)).toEqual(['/home', '/c']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('pushNamedAndRemoveUntil with removeAll leaves the new page alone', async () => {
    const { nav } = setup();
    const a = nav.pushNamed('/a');
    nav.showDialog(() => 'dialog');
    // Nothing matches, so even the first page is removed, along with the dialog; the new page then
    // becomes the bottom one.
    nav.pushNamedAndRemoveUntil('/chat', removeAll, { id: 1 });
    expect(names(nav)).toEqual(['/chat']);
    expect(nav.overlays).toEqual([]);
    expect(nav.canPop()).toBe(false);
    expect(nav.current.settings.arguments).toEqual({ id: 1 });
    await expect(a).resolves.toBeUndefined();
  });

  it('popUntil pops to the matching page and never past the first', async () => {
    const { nav } = setup();
    nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    nav.pushNamed('/c');
    nav.popUntil(withName('/a'));
    expect(names(nav)).toEqual(['/home', '/a']);
    await expect(b).resolves.toBeUndefined();
    // A predicate that never matches still leaves one entry, because popUntil stops at the first
    // page: it has no new page to put in its place.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('NavigatorController overlays', () => {
  it('a dialog returns what it is closed with', async () => {
    const { nav } = setup();
    nav.pushNamed('/a');
    const first = nav.showDialog<string>(() => 'dialog');
    expect(nav.hasOverlay).toBe(true);
    // The dialog lies above /a in the entries but is no page, so the current route does not
    // change.
    expect(nav.current.settings.name).toBe('/a');
    nav.closeOverlay(nav.overlays[0]!.id, 'yes');
    await expect(first).resolves.toBe('yes');
  });

  it('pop closes an overlay over the only page, though canPop says no page lies below', async () => {
    const { nav } = setup();
    const second = nav.showModalBottomSheet<string>(() => 'sheet');
    // canPop counts pages and finds one; maybePop counts entries and finds two, the page and the
    // sheet.
    expect(nav.canPop()).toBe(false);
    expect(nav.maybePop('from pop')).toBe(true);
    await expect(second).resolves.toBe('from pop');
    expect(names(nav)).toEqual(['/home']);
  });

  it('pop closes a sheet before the page under it', async () => {
    const { nav } = setup();
    nav.pushNamed('/a');
    const sheet = nav.showModalBottomSheet<string>(() => 'sheet');
    nav.pop('from pop');
    await expect(sheet).resolves.toBe('from pop');
    expect(names(nav)).toEqual(['/home', '/a']);
    expect(nav.hasOverlay).toBe(false);
  });

  // dismissValue is false rather than undefined, so a dismissal can be told apart from a close
  // without a result.
  it.each([
    ['dialog', true, 'dismissed'],
    ['dialog', false, 'still open'],
    ['sheet', true, 'dismissed'],
    ['sheet', false, 'still open'],
  ] as const)('a %s with dismissible=%s: backdrop or Escape gives %s', async (kind, dismissible, outcome) => {
    const { nav } = setup();
    const result =
      kind === 'dialog'
        ? nav.showDialog(() => 'x', { dismissValue: false, barrierDismissible: dismissible })
        : nav.showModalBottomSheet(() => 'x', { dismissValue: false, isDismissible: dismissible });
    nav.dismissOverlay(nav.overlays[0]!.id);
    if (outcome === 'dismissed') {
      await expect(result).resolves.toBe(false);
      expect(nav.overlays).toEqual([]);
    } else {
      // The promise is still pending in this case, so the test checks the open overlay instead of
      // awaiting it.
      expect(nav.overlays).toHaveLength(1);
    }
  });

  it('a page pushed over a sheet covers it; popping that page shows the sheet again', async () => {
    const { nav } = setup();
    const sheet = nav.showModalBottomSheet<string>(() => 'sheet');
    nav.pushNamed('/a');
    // hasOverlay looks at the last entry only, which is now /a; the sheet stays open beneath it
    // and its promise stays pending.
    expect(nav.hasOverlay).toBe(false);
    expect(nav.overlays).toHaveLength(1);
    nav.pop();
    expect(nav.hasOverlay).toBe(true);
    nav.pop('chosen');
    await expect(sheet).resolves.toBe('chosen');
  });

  it('pushReplacementNamed closes the overlays of the replaced page', async () => {
    const { nav } = setup();
    nav.pushNamed('/a');
    const dialog = nav.showDialog(() => 'x', { dismissValue: 'dismissed' });
    nav.pushReplacementNamed('/b');
    // Undefined, not 'dismissed': a replacement passes a result for the replaced page alone, and
    // dismissValue applies only when the user dismisses the overlay.
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.overlays).toEqual([]);
    expect(names(nav)).toEqual(['/home', '/b']);
  });

  it('a closed overlay stays in `leaving` until the view reports its exit', () => {
    const { nav } = setup();
    nav.showDialog(() => 'x');
    const { id } = nav.overlays[0]!;
    nav.closeOverlay(id, 1);
    // The second close finds no open entry with this id and does nothing, so the overlay enters
    // `leaving` once.
    nav.closeOverlay(id, 2);
    expect(nav.getSnapshot().leaving.map((o) => o.id)).toEqual([id]);
    nav.overlayExited(id);
    expect(nav.getSnapshot().leaving).toEqual([]);

    // One hidden under a later page has nothing to play.
    nav.showDialog(() => 'y');
    // The dialog now lies below the top page, and commit moves only overlays above the top page
    // into `leaving`.
    nav.pushNamed('/a');
    nav.popUntil(withName('/home'));
    expect(nav.overlays).toEqual([]);
    expect(nav.getSnapshot().leaving).toEqual([]);
  });
});

describe('NavigatorController snack bars', () => {
  // Restores real timers even when a test fails, so the faked clock does not leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [{ floating: true }, 1000],
    [{}, 4000],
    [{ floating: true, duration: 2500 }, 2500],
  ])('a snack bar with %j is shown for %i ms', (options, duration) => {
    // Must come before showSnackBar, which schedules its timeout at once; a timer set on the real
    // clock would not advance here.
    vi.useFakeTimers();
    const { nav } = setup();
    nav.showSnackBar({ message: 'Copied', ...options });
    vi.advanceTimersByTime(duration - 1);
    expect(nav.getSnapshot().snackBar?.visible).toBe(true);
    vi.advanceTimersByTime(1);
    // Hiding clears `visible` but keeps the snack bar in the snapshot, so its content is still
    // there to read.
    expect(nav.getSnapshot().snackBar?.visible).toBe(false);
  });

  it('a new snack bar replaces the shown one and gets its own full time', () => {
    vi.useFakeTimers();
    const { nav } = setup();
    nav.showSnackBar({ message: 'first' });
    vi.advanceTimersByTime(3000);
    nav.showSnackBar({ message: 'second', floating: true });
    // Shown at 3000 ms for 1000 ms, the second bar is due to hide at 4000 ms: it is still visible
    // at 3999 and hidden one step later. Showing it cleared the first bar's timer.
    vi.advanceTimersByTime(999);
    expect(nav.getSnapshot().snackBar).toMatchObject({ visible: true, options: { message: 'second' } });
    vi.advanceTimersByTime(1);
    expect(nav.getSnapshot().snackBar?.visible).toBe(false);
  });
});
