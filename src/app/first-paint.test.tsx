import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdLoadedScreensUntil, NavigatorController } from '../platform/navigation';
import { ProviderContainer, ProviderScope } from '../platform/state';
import { toolkitFrameReady } from '../theme/language-styles';
import { createAppNavigatorConfig, QuorvelApp } from './quorvel-app';

// The toolkit's frame arrives when the test lets it.
const frame = vi.hoisted(() => {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { arrived, release };
});
vi.mock('../theme/toolkit-frame', async (importOriginal) => {
  await frame.arrived;
  return importOriginal();
});

afterEach(() => holdLoadedScreensUntil(Promise.resolve()));

const toolkitStyles = () => document.head.querySelectorAll('style[data-emotion]').length;

describe('the first page before the component toolkit', () => {
  it('shows the welcome page at once, and holds the screen it opens until the toolkit is in', async () => {
    holdLoadedScreensUntil(toolkitFrameReady);
    const navigator = new NavigatorController(createAppNavigatorConfig(), {
      history: false,
      initialLocation: '/',
    });
    render(
      <ProviderScope container={new ProviderContainer()}>
        <QuorvelApp navigator={navigator} />
      </ProviderScope>,
    );
    expect(await screen.findByRole('button', { name: 'Continue' })).toBeInTheDocument();
    expect(toolkitStyles()).toBe(0);

    // Continue opens the sign-in screen, which waits for the toolkit.
    act(() => screen.getByRole('button', { name: 'Continue' }).click());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Forgot password?')).toBeNull();

    frame.release();
    expect(await screen.findByText('Forgot password?', undefined, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(() => expect(toolkitStyles()).toBeGreaterThan(0));
    expect(navigator.stack.map((entry) => entry.settings.name)).toEqual(['/onboarding-screen', '/login']);
  });
});
