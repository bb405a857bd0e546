import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope, provider } from '../../platform/state';
import { AdaptiveBreakpoints } from '../layout/adaptive-breakpoints';
import { EmptyState } from './empty-state';
import { ErrorStateView } from './error-state-view';
import { pullThreshold, RefreshOnPull } from './refresh-on-pull';

function pull(target: HTMLElement) {
  fireEvent.touchStart(target, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 10 + pullThreshold }] });
  fireEvent.touchEnd(target);
}

describe('RefreshOnPull', () => {
  it('invalidates its providers in order and ends after 250 ms', () => {
    vi.useFakeTimers();
    try {
      const built: string[] = [];
      const a = provider(() => built.push('a'));
      const b = provider(() => built.push('b'));
      const container = new ProviderContainer();
      container.listen(a, () => {});
      container.listen(b, () => {});
      built.length = 0;
      render(
        <ProviderScope container={container}>
          <RefreshOnPull providers={[b, a]}>
            <div>list</div>
          </RefreshOnPull>
        </ProviderScope>,
      );
      pull(screen.getByText('list'));
      expect(built).toEqual(['b', 'a']);
      expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(249));
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the indicator even with no providers', () => {
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RefreshOnPull providers={[]}>
          <div>list</div>
        </RefreshOnPull>
      </ProviderScope>,
    );
    pull(screen.getByText('list'));
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
  });
});

describe('ErrorStateView', () => {
  it('offers "Try again", disabled without a retry', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorStateView message="Could not load" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
    rerender(<ErrorStateView message="Could not load" />);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
  });
});

describe('AdaptiveBreakpoints', () => {
  it.each([
    [599, false],
    [600, true],
    [1024, true],
  ])('a width of %i is a tablet: %s', (width, tablet) => {
    expect(AdaptiveBreakpoints.isTabletWidth(width)).toBe(tablet);
  });
});

describe('EmptyState', () => {
  it('lets each line take the direction of its own text, so English keeps its order right to left', () => {
    document.documentElement.dir = 'rtl';
    try {
      render(<EmptyState icon={null} title="No posts yet" subtitle="Be the first to post." />);
      expect(screen.getByText('No posts yet')).toHaveAttribute('dir', 'auto');
      expect(screen.getByText('Be the first to post.')).toHaveAttribute('dir', 'auto');
    } finally {
      document.documentElement.dir = '';
    }
  });
});
