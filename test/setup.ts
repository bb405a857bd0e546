import './setup-logic';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import '../src/features/auth/screens/onboarding-screen';
import '../src/features/auth/widgets/auth-flow-gate';
import { preloadDeferredComponents } from '../src/platform/navigation';

// Set-up of the render tests. The app loads its sheets, dialogs and rarely shown pages after the
// first paint; tests render them at once, as a warmed-up app does.
await preloadDeferredComponents();

// Screens load their modules on demand; on a loaded machine the first import of one can take
// longer than the default second that findBy and waitFor wait.
configure({ asyncUtilTimeout: 5_000 });

// Registered after the logic set-up's hook, so it runs before it: unmount, then clear storage.
afterEach(() => {
  cleanup();
});
