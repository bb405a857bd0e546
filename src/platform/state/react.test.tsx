import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../errors';
import {
  family,
  Notifier,
  notifierProvider,
  ProviderContainer,
  ProviderScope,
  provider,
  useListen,
  useRead,
  useWatch,
} from './index';

interface Profile {
  readonly name: string;
  readonly city: string;
}

class ProfileController extends Notifier<Profile> {
  build(): Profile {
    return { name: 'Dov', city: 'Haifa' };
  }
  update(patch: Partial<Profile>): void {
    this.state = { ...this.state, ...patch };
  }
}

const profile = notifierProvider(() => new ProfileController());

const nameRenders = vi.fn();
function Name() {
  nameRenders();
  // A new selector and a new selection object on every render.
  const name = useWatch(profile.select((p) => p.name));
  const initials = useWatch(profile.select((p) => ({ first: p.name[0] })));
  return (
    <p>
      {name} {initials.first}
    </p>
  );
}

const greetingDisposed = vi.fn();
const greeting = family((who: { id: string }) =>
  provider(
    (ref) => {
      ref.onDispose(greetingDisposed);
      return `hello ${who.id}`;
    },
    { autoDispose: true },
  ),
);
function Greeting({ tick }: { tick: number }) {
  return (
    <p>
      {useWatch(greeting({ id: 'a' }))} {tick}
    </p>
  );
}

let lastRead: ReturnType<typeof useRead> | undefined;
function CityListener({ prefix, heard }: { prefix: string; heard: string[] }) {
  lastRead = useRead();
  useListen(
    profile.select((p) => p.city),
    (prev, next) => heard.push(`${prefix}${prev}→${next}`),
  );
  return null;
}

function Unscoped() {
  useWatch(profile);
  return null;
}

const scoped = (container: ProviderContainer, ui: ReactNode) => (
  <ProviderScope container={container}>{ui}</ProviderScope>
);

describe('useWatch', () => {
  it('re-renders with an inline selector only when the selected value changes', () => {
    const c = new ProviderContainer();
    render(scoped(c, <Name />));
    expect(screen.getByText('Dov D')).toBeInTheDocument();
    const before = nameRenders.mock.calls.length;
    act(() => c.read(profile.notifier).update({ city: 'Safed' }));
    // Only the object-returning selector gives a new value.
    expect(nameRenders.mock.calls.length).toBe(before + 1);
    act(() => c.read(profile.notifier).update({ name: 'Leah' }));
    expect(screen.getByText('Leah L')).toBeInTheDocument();
  });

  it('keeps the subscription of a family member across renders and disposes it after unmount', async () => {
    const c = new ProviderContainer();
    const view = render(scoped(c, <Greeting tick={1} />));
    view.rerender(scoped(c, <Greeting tick={2} />));
    await act(async () => {});
    expect(screen.getByText('hello a 2')).toBeInTheDocument();
    expect(greetingDisposed).not.toHaveBeenCalled();
    view.unmount();
    await act(async () => {});
    expect(greetingDisposed).toHaveBeenCalledTimes(1);
    expect(c.exists(greeting({ id: 'a' }))).toBe(false);
  });
});

describe('useListen and useRead', () => {
  it('calls the latest listener on changes of the selected value; the reader is stable', () => {
    const heard: string[] = [];
    const c = new ProviderContainer();
    const view = render(scoped(c, <CityListener prefix="1:" heard={heard} />));
    const firstRead = lastRead;
    view.rerender(scoped(c, <CityListener prefix="2:" heard={heard} />));
    expect(lastRead).toBe(firstRead);
    act(() => lastRead!(profile.notifier).update({ name: 'Leah' }));
    act(() => lastRead!(profile.notifier).update({ city: 'Safed' }));
    expect(heard).toEqual(['2:Haifa→Safed']);
  });

  it('throws a StateError outside a ProviderScope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Unscoped />)).toThrow(StateError);
  });
});
