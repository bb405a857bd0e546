import Box from '@mui/material/Box';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { MissingArgumentPage, MissingRouteArgument } from '../../platform/navigation';

interface State {
  readonly error: unknown;
}

/**
 * Keeps one page's render failure inside that page: React reports the caught error
 * (to the root's onCaughtError, which hands it to telemetry) and the rest of the app runs on.
 */
export class PageErrorBoundary extends Component<{ readonly children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof MissingRouteArgument) return <MissingArgumentPage />;
    return (
      <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
        <Box component="p" sx={{ m: 0, typography: 'body1', color: 'text.secondary' }}>
          Something went wrong on this page.
        </Box>
      </Box>
    );
  }
}
