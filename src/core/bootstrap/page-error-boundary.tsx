import { Component, type ErrorInfo, type ReactNode } from 'react';
import { MissingArgumentPage, MissingRouteArgument } from '../../platform/navigation';
import { colors } from '../../theme/colors';
import { appFontFamily } from '../../theme/typography';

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
    // Plain elements: a page may fail before the component toolkit is in.
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
        <p
          style={{ margin: 0, fontFamily: appFontFamily, fontSize: 16, lineHeight: 1.5, color: colors.muted }}
        >
          Something went wrong on this page.
        </p>
      </div>
    );
  }
}
