/*
 * Drives a NavigatorController against a fake browser history and compares its stack with the
 * history entries. User moves (back, forward, userGo) reach the navigator at once, whereas walks
 * the navigator starts itself wait in the port until flush. Tests that cause such a walk therefore
 * flush before they compare. The last suite repeats the basic round trip on the real
 * window.history.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistoryPort } from './fake-history-port';
import { NavigatorController, removeAll } from './navigator-controller';
import type { NavigatorConfig } from './route-types';

const config: NavigatorConfig = {
  routes: { '/home': () => 'home', '/a': () => 'a', '/b': () => 'b', '/c': () => 'c' },
  initialRoute: '/home',
  onUnknownRoute: () => () => 'unknown',
};

/**
 * Entries in earlier lie below the current one, like pages visited before this load of the app.
 */
function setup(url = '/', earlier: ConstructorParameters<typeof FakeHistoryPort>[1] = []) {
  const port = new FakeHistoryPort(url, earlier);
  const nav = new NavigatorController(config, { historyPort: port });
  return { port, nav };
}

const names = (nav: NavigatorController) => nav.stack.map((r) => r.settings.name);
const indexOf = (state: unknown) => (state as { navigatorIndex: number }).navigatorIndex;

/** The browser sits on the entry of the top page or overlay, with one stamped entry per page or overlay. */
function expectMirrored(port: FakeHistoryPort, nav: NavigatorController) {
  // A walk still under way would make the comparison meaningless, so callers flush first.
  expect(port.pendingTraversals).toBe(0);
  const depth = nav.getSnapshot().entries.length;
  // Only the entries ending at the current one count: at index 3 with depth 4 this is slice(0, 4),
  // stamped 0 to 3. Older loads below and leftover forward entries above are left out.
  const ours = port.entries.slice(port.index + 1 - depth, port.index + 1);
  expect(ours.map((e) => indexOf(e.state))).toEqual([...Array(depth).keys()]);
}

describe('history mirroring', () => {
  it.each([
    ['/', '/home'],
    ['/a?x=1', '/a?x=1'],
  ])('stamps the first entry: %j shows %j', (url, shown) => {
    const { port, nav } = setup(url);
    // The entry the browser already has is replaced, not pushed, so back does not meet an extra
    // one.
    expect(port.entries).toHaveLength(1);
    expect(port.url).toBe(shown);
    expectMirrored(port, nav);
  });

  it('pushes an entry per page and overlay; an unnamed page keeps the URL below it', () => {
    const { port, nav } = setup();
    nav.pushNamed('/a');
    nav.push(() => 'plain');
    nav.showDialog(() => 'dialog');
    // The plain page and the dialog have no URL of their own, so both repeat /a.
    expect(port.trail).toEqual(['/home', '/a', '/a', '/a']);
    expectMirrored(port, nav);
  });

  it('the back button pops the top page, closing an open overlay first', async () => {
    const { port, nav } = setup();
    const page = nav.pushNamed('/a');
    const sheet = nav.showModalBottomSheet(() => 'sheet', { dismissValue: 'dismissed' });
    // The browser moves from index 2 to 1, a difference of one, so one entry goes: the sheet, not
    // the page.
    port.back();
    await expect(sheet).resolves.toBe('dismissed');
    expect(names(nav)).toEqual(['/home', '/a']);
    port.back();
    await expect(page).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/home']);
    expect(port.url).toBe('/home');
    expectMirrored(port, nav);
  });

  it('the back button closes an open pop-up menu and leaves the page where it is', async () => {
    const { port, nav } = setup();
    void nav.pushNamed('/a');
    const menu = nav.openMenuEntry();
    port.back();
    await expect(menu.closed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/home', '/a']);
    expect(port.url).toBe('/a');
    expectMirrored(port, nav);
  });

  it('a menu closed by itself gives its history entry back, and a page its item opens goes on top', async () => {
    const { port, nav } = setup();
    void nav.pushNamed('/a');
    // The menu's history entry can only be left by an asynchronous walk back. If that walk is
    // still pending when /b is pushed, the write for /b waits until flush delivers it.
    nav.openMenuEntry().release();
    void nav.pushNamed('/b');
    port.flush();
    expect(names(nav)).toEqual(['/home', '/a', '/b']);
    port.back();
    expect(names(nav)).toEqual(['/home', '/a']);
    expectMirrored(port, nav);
  });

  it('the back button closes even a dialog the backdrop cannot dismiss', async () => {
    const { port, nav } = setup();
    // barrierDismissible concerns the backdrop alone; back still settles the promise with
    // dismissValue.
    const dialog = nav.showDialog(() => 'x', { barrierDismissible: false, dismissValue: 0 });
    port.back();
    await expect(dialog).resolves.toBe(0);
  });

  it('going back several entries at once pops as many', () => {
    const { port, nav } = setup();
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.pushNamed('/c');
    // From index 3 to 1 is a count of two, so /c and /b go in a single popstate.
    port.userGo(-2);
    expect(names(nav)).toEqual(['/home', '/a']);
    port.flush();
    expectMirrored(port, nav);
  });

  it('a programmatic pop walks the browser back and the URL follows', () => {
    const { port, nav } = setup();
    nav.pushNamed('/a');
    nav.pop();
    // The stack has shrunk already, but the browser stays on /a until the flush.
    expect(port.pendingTraversals).toBe(1);
    port.flush();
    expect(port.url).toBe('/home');
    // Walking back deletes nothing: /a remains as a forward entry until a later push discards it.
    expect(port.entries).toHaveLength(2);
    expectMirrored(port, nav);
  });

  it('pushReplacementNamed rewrites the current entry', () => {
    const { port, nav } = setup();
    nav.pushNamed('/a');
    nav.pushReplacementNamed('/b');
    // The new page differs only at the current index, so that entry is rewritten in place, with no
    // walk to flush.
    expect(port.trail).toEqual(['/home', '/b']);
    expectMirrored(port, nav);
  });

  it('pushNamedAndRemoveUntil with removeAll walks back to the first entry and rewrites it', () => {
    const { port, nav } = setup();
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.pushNamedAndRemoveUntil('/c', removeAll);
    // The browser goes from index 2 to 0 first, and only on arrival is the first entry rewritten
    // as /c.
    port.flush();
    expect(port.trail).toEqual(['/c']);
    expectMirrored(port, nav);
    // Already at the lowest entry, the fake port has nowhere to go and sends no popstate.
    port.back();
    expect(names(nav)).toEqual(['/c']);
  });

  it('changes made while a traversal is under way are written once it arrives', () => {
    const { port, nav } = setup();
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.popUntil((r) => r.settings.name === '/home');
    nav.pushNamed('/c');
    nav.showDialog(() => 'x');
    // popUntil has started a walk to index 0, so neither /c nor the dialog is written yet; a push
    // now would land above /b.
    expect(port.trail).toEqual(['/home', '/a', '/b']);
    port.flush();
    expect(port.trail).toEqual(['/home', '/c', '/c']);
    expectMirrored(port, nav);
    port.back();
    port.back();
    expect(names(nav)).toEqual(['/home']);
  });

  it('forward after back leaves the stack alone and returns the browser to the top', () => {
    const { port, nav } = setup();
    nav.pushNamed('/a');
    port.back();
    // The forward entry is still stamped 1 while the stack holds one page, so the sync answers
    // with a walk back to 0.
    port.forward();
    expect(names(nav)).toEqual(['/home']);
    port.flush();
    expect(port.url).toBe('/home');
    expectMirrored(port, nav);
  });

  it('ignores popstates that carry no navigator state', () => {
    const { port, nav } = setup();
    nav.pushNamed('/a');
    // Pushed past the navigator, which still takes itself to be at index 1. Going back reaches the
    // entry stamped 1, a difference of zero, so nothing is popped.
    port.pushState(null, '/a#section');
    port.back();
    expect(names(nav)).toEqual(['/home', '/a']);
  });

  it('after a reload, going back onto an earlier load’s entry opens that entry’s page', () => {
    // Another session id marks the entry as foreign, so its index is not compared with the current
    // one.
    const earlier = [{ state: { navigatorSession: 'old', navigatorIndex: 0 }, url: '/a' }];
    const { port, nav } = setup('/b', earlier);
    expect(names(nav)).toEqual(['/b']);
    port.back();
    expect(names(nav)).toEqual(['/a']);
    expect(port.url).toBe('/a');
    // With a single page there is nothing to pop; the page is opened from the URL and the entry
    // stamped anew with index 0.
    expect(indexOf(port.state)).toBe(0);
  });

  it('stops listening when disposed', () => {
    const { port, nav } = setup();
    nav.pushNamed('/a');
    nav.dispose();
    port.back();
    expect(names(nav)).toEqual(['/home', '/a']);
  });
});

describe('browser history of the window', () => {
  it('mirrors onto window.history and pops on popstate', async () => {
    // Set before the controller is built, since it takes its first page from the current location.
    window.history.replaceState(null, '', '/a');
    const nav = new NavigatorController(config);
    expect(names(nav)).toEqual(['/a']);
    const result = nav.pushNamed('/b');
    expect(window.location.pathname).toBe('/b');
    window.history.back();
    // The real history moves asynchronously; the page's promise settles once the popstate has
    // popped it.
    await expect(result).resolves.toBeUndefined();
    expect(window.location.pathname).toBe('/a');
    // Takes the popstate listener off the window, which outlives this test.
    nav.dispose();
  });
});
